// The home page's thought-of-the-day card without a page: the year's list of
// days, today's place in it, stepping with wrap, what a row shows (every
// address checked first), the card's markup and the shared text.

import { authorName, type DailyThoughtRow, type Dnevnik, monthDayKey } from '../common/dnevnik';
import { html, type Trusted } from '../common/escape';
import { MONTHS_GEN } from '../common/months';
import { safeUrl } from '../common/url';

/** Shown until the data arrive, and kept when they never do. */
export const FALLBACK = {
  q: 'Величайший ключ к успеху в отношениях с Богом — это решительное желание.',
  a: 'Rerevida Dozovaro',
  s: 'Уроки Кувелы, Урок 1 «Путь к высшей жизни»',
} as const;

export const SHARE_TITLE = 'Духовный дневник Кувелы';

/** Longest text a row's field may bring into the card. */
const MAX_TEXT = 2000;

const text = (v: unknown): string =>
  typeof v === 'string' ? v.slice(0, MAX_TEXT).trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** The days the card steps through in `year`: every row, 29 February only in a leap year. */
export function yearRows(data: Dnevnik | undefined, year: number): DailyThoughtRow[] {
  if (!data || !Array.isArray(data.rows)) return [];
  const leap = isLeap(year);
  return data.rows.filter((r) => Array.isArray(r) && (leap || r[0] !== '02-29'));
}

/** Today's place: the first row of `now`'s day, else the first row. */
export function todayIndex(list: readonly DailyThoughtRow[], now: Date): number {
  const key = monthDayKey(now);
  const at = list.findIndex((r) => r[0] === key);
  return Math.max(at, 0);
}

/** `i` taken round the list both ways: before the first row comes the last. */
export const wrapIndex = (i: number, n: number): number => (n > 0 ? ((i % n) + n) % n : 0);

/** "· 5 января" from the row's "01-05"; empty for a day that is not one. */
export function dateLabel(day: unknown): string {
  const m = typeof day === 'string' ? /^(\d\d)-(\d\d)$/.exec(day) : null;
  if (!m) return '';
  const month = Number(m[1]);
  const date = Number(m[2]);
  if (month < 1 || month > 12 || date < 1 || date > 31) return '';
  return `· ${date} ${MONTHS_GEN[month - 1]}`;
}

export interface QuoteView {
  date: string;
  q: string;
  /** The author's name as shown. */
  a: string;
  source: string;
  holiday: string;
  section: string;
  /** The first link, when its address may be followed. */
  link: { href: string; title: string } | null;
  /** The lesson link, when its address may be followed and differs from the first. */
  lesson: { href: string; text: string } | null;
  /** The portrait's address, or empty for the logo (also for an address that may not be shown). */
  portrait: string;
}

/** What the card shows for a row; odd fields read as empty, never as a throw. */
export function viewOf(row: DailyThoughtRow, authors: readonly unknown[]): QuoteView {
  const at = row[2];
  const author =
    typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < authors.length
      ? authorName(text(authors[at]))
      : '';
  const linkAddr = text(row[5]);
  const linkHref = safeUrl(linkAddr);
  const lessonAddr = text(row[10]);
  const lessonHref = lessonAddr !== linkAddr ? safeUrl(lessonAddr) : null;
  const port = text(row[11]);
  return {
    date: dateLabel(row[0]),
    q: text(row[1]),
    a: author,
    source: text(row[3]),
    holiday: text(row[6]),
    section: text(row[7]),
    link: linkHref ? { href: linkHref, title: text(row[4]) || linkHref } : null,
    lesson: lessonHref ? { href: lessonHref, text: `Урок ${text(row[8])} «${text(row[9])}»` } : null,
    portrait: port === 'logo' ? '' : (safeUrl(port) ?? ''),
  };
}

/**
 * The framed portrait, its ids numbered by `n` so that no two frames of the
 * page share one. Without a portrait, the logo on a dark ground.
 */
export function portraitFrame(n: number, label: string, portrait: string, logo: string): Trusted {
  const id = (c: string) => `qhdq${n}${c}`;
  const pic = portrait
    ? html`<image href="${portrait}" width="300" height="400" preserveAspectRatio="xMidYMid slice"/>`
    : html`<rect width="300" height="400" fill="url(#${id('r')})"/><image href="${logo}" x="60" y="110" width="180" height="180"/>`;
  return html`<svg class="qh-dq-svg" viewBox="-12 -12 324 424" role="img" aria-label="${label}"><defs><clipPath id="${id('c')}"><rect width="300" height="400" rx="22"/></clipPath><linearGradient id="${id('g')}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff2c8"/><stop offset=".5" stop-color="#e3c98a"/><stop offset="1" stop-color="#9c7c3e"/></linearGradient><radialGradient id="${id('v')}" cx=".5" cy=".45" r=".75"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".55"/></radialGradient><radialGradient id="${id('r')}" cx=".5" cy=".45" r=".7"><stop offset="0" stop-color="#24543f"/><stop offset="1" stop-color="#0b2016"/></radialGradient></defs><g clip-path="url(#${id('c')})"><rect width="300" height="400" fill="#123323"/>${pic}<rect width="300" height="400" fill="url(#${id('v')})"/></g><rect x="-4" y="-4" width="308" height="408" rx="26" fill="none" stroke="#e3c98a" stroke-width="14" opacity=".12"/><rect width="300" height="400" rx="22" fill="none" stroke="url(#${id('g')})" stroke-width="2.6"/><rect x="9" y="9" width="282" height="382" rx="15" fill="none" stroke="url(#${id('g')})" stroke-width="1.1" opacity=".5"/><path d="M150-7 156 0 150 7 144 0Z" fill="url(#${id('g')})"/><path d="M150 393 156 400 150 407 144 400Z" fill="url(#${id('g')})"/></svg>`;
}

/** The body's block for a row. */
export function rowMarkup(v: QuoteView, n: number, logo: string): string {
  const links = [
    v.link
      ? html`<a class="qh-dq-a" href="${v.link.href}"><i aria-hidden="true">→</i><span>${v.link.title}</span></a>`
      : '',
    v.lesson
      ? html`<a class="qh-dq-a qh-dq-a--l" href="${v.lesson.href}"><i aria-hidden="true">❖</i><span><small>Урок по теме</small>${v.lesson.text}</span></a>`
      : '',
  ];
  return html`<div class="qh-fade qh-dq-in"><div class="qh-dq-port">${portraitFrame(n, v.a, v.portrait, logo)}</div><div class="qh-dq-tx">${v.holiday ? html`<p class="qh-dq-hol">${v.holiday}</p>` : ''}<p class="qh-dq-sec">${v.section}</p><blockquote>«${v.q}»</blockquote><figcaption>— ${v.a}<small>${v.source}</small></figcaption><div class="qh-dq-links">${links}</div></div></div>`
    .markup;
}

/** The body while the fallback is shown: the quotation and its caption only. */
export const fallbackMarkup = (): string =>
  html`<blockquote>«${FALLBACK.q}»</blockquote><figcaption>— ${FALLBACK.a}<small>${FALLBACK.s}</small></figcaption>`
    .markup;

/** What "Поделиться" shares. */
export const shareText = (q: string, a: string, site: string): string =>
  `«${q}»\n— ${a}\n\nДуховный дневник Кувелы: ${site.replace(/\/+$/, '')}/`;
