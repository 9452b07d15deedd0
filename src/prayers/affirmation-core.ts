// The affirmation of the day as pure rules: the day key, the stored pick,
// the next draw, and the texts that are copied, shared and printed.

import { escapeHtml } from '../common/escape';
import { MONTHS_GEN } from '../common/months';
import { AFF } from './texts';

export interface AffirmationItem {
  text: string;
  source: string;
  link: string;
}

export interface AffirmationPageData {
  storageKey?: string;
  pageTitle?: string;
  pageDescription?: string;
  breadcrumbs?: { label: string; url: string }[];
  portrait?: { src?: string; alt?: string; caption?: string };
  bookButton?: { label?: string; url?: string; inviteText?: string };
  affirmations: AffirmationItem[];
}

export const DEFAULT_PREFIX = 'quvela_affirmation_default';

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** The local date of a moment as eight digits: 20250105. */
export function dayStamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The day key of a moment: the prefix, an underscore and the local date. */
export function dayKeyOf(prefix: string, d: Date): string {
  return `${prefix}_${dayStamp(d)}`;
}

/**
 * A stored value as a whole number read from its leading digits (leading
 * blanks skipped, a minus sign read), or null when it has none.
 */
export function storedNumber(raw: string | null | undefined): number | null {
  if (raw == null) return null;
  const n = Number.parseInt(String(raw), 10);
  return Number.isNaN(n) ? null : n;
}

/** A stored value as a pool index, or null. */
export function getValidIndex(raw: string | null | undefined, size: number): number | null {
  const n = storedNumber(raw);
  return n != null && n >= 0 && n < size ? n : null;
}

export type DayPick =
  /** Show this index; store it when `store` is set. */
  | { index: number; store: boolean }
  /** The stored index lies beyond the pool for now: wait for the catalogue to append to it. */
  | { wait: number };

/**
 * The day's pick from the stored text. A stored index past the pool's end
 * was drawn from affirmations that the catalogue appends later; while the
 * page can still grow its pool (`canGrow`), that pick is kept and waited
 * for instead of being drawn over.
 */
export function pickToday(raw: string | null, size: number, random: () => number, canGrow: boolean): DayPick {
  const valid = getValidIndex(raw, size);
  if (valid != null) return { index: valid, store: false };
  const n = storedNumber(raw);
  if (canGrow && n != null && n >= size) return { wait: n };
  return { index: Math.floor(random() * size), store: true };
}

/** A random index other than `current`; with fewer than two items, `current` itself. */
export function pickAnotherIndex(current: number, size: number, random: () => number): number {
  if (size < 2) return current;
  let i = current;
  // Each draw leaves `current` with probability (size − 1) / size, so this ends at once in practice.
  while (i === current) i = Math.floor(random() * size);
  return i;
}

/** The copied text: the affirmation, an empty line, the source, and the link on a line of its own. */
export function copyTextOf(item: AffirmationItem): string {
  const base = `${item.text}\n\n— ${item.source || ''}`;
  return item.link ? `${base}\n${item.link}` : base;
}

/** The shared text: the affirmation, an empty line and the source. */
export function shareTextOf(item: AffirmationItem): string {
  return `${item.text}\n\n— ${item.source || ''}`;
}

const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];
const MONTHS = MONTHS_GEN;

/**
 * The date of the pill and the print window: weekday, day, month name and
 * year, in the Russian long form the browsers write ("пятница, 1 января
 * 2027 г."). Written from two small tables, since the first date formatter
 * of a page loads its whole locale, the largest piece of this page's start.
 */
export function longDate(d: Date): string {
  const t = d.getTime();
  if (!Number.isFinite(t)) return dayStamp(d);
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} г.`;
}

const FONT =
  'https://fonts.googleapis.com/css2?family=Merriweather:ital,wght@0,300;0,400;0,700;1,300;1,400&display=swap';

/** The whole document of the print window; every inserted text is escaped. */
export function printDocument(item: AffirmationItem, date: string, domain: string): string {
  const e = (s: string) => escapeHtml(s, false);
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>${e(`${AFF.printHeading} — ${date}`)}</title>
<link rel="stylesheet" href="${FONT}">
<style>
@page { margin: 18mm 15mm; }
html { background: #f5ecd8; }
body { margin: 0; padding: 40px 50px; background: #f5ecd8; color: #2a2419; font-family: Merriweather, Georgia, serif; font-weight: 300; line-height: 1.85; }
.w { max-width: 720px; margin: 0 auto; text-align: center; }
h1 { font-weight: 700; font-size: 1.7em; margin: 0 0 .2em; line-height: 1.3; }
.d { font-style: italic; }
.o { display: flex; align-items: center; gap: 16px; max-width: 420px; margin: 26px auto; font-size: 2em; color: #9a7630; }
.o::before, .o::after { content: ""; flex: 1; height: 1px; }
.o::before { background: linear-gradient(to left, #9a7630, transparent); }
.o::after { background: linear-gradient(to right, #9a7630, transparent); }
.t { font-style: italic; font-size: 1.35em; max-width: 600px; margin: 0 auto; white-space: pre-line; }
.s { margin-top: 50px; padding-top: 14px; border-top: 1px solid #cdbb93; font-weight: 600; }
.f { margin-top: 40px; font-size: .8em; font-style: italic; color: #6a5f4b; }
@media print { html, body { background: #fff; } body { padding: 20px; } }
</style>
</head>
<body>
<div class="w">
<h1>${e(AFF.printHeading)}</h1>
<div class="d">${e(date)}</div>
<div class="o" aria-hidden="true">ॐ</div>
<div class="t">${e(item.text)}</div>
<div class="s">${e(item.source || '')}</div>
<div class="f">${e(domain.toLowerCase())} • ${e(AFF.printFooter)}</div>
</div>
</body>
</html>
`;
}
