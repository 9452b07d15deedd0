// The hero search's rules, without a page: its own normalising (punctuation
// counts as a blank here, unlike in the site menu), the points of a record,
// the ranked list of a query under a category chip, the list's markup and
// the keyboard's steps over it. The marking of matched words is the site
// search's, which escapes each piece of the raw text on its own.

import { escapeHtml } from '../common/escape';
import { plural } from '../common/plural';
import { safeUrl } from '../common/url';
import { highlight, highlighter } from '../site/search-core';

/** One record of the index as the search holds it: raw texts and their normalised copies. */
export interface HeroRecord {
  t: string;
  d: string;
  u: string;
  c: string;
  nt: string;
  nd: string;
  nk: string;
  nc: string;
}

/** At most this many records are taken from the index; a site's index is far smaller. */
export const RECORDS_MAX = 50_000;
/** Result links written at most. */
export const SHOWN_MAX = 40;
/** A description longer than this is cut. */
const DESC_MAX = 180;
const DESC_CUT = 177;
export const MARK_CLASS = 'qh-rmark';

const BLANKS = /[\s«»"'.,:;!?()\-\u2013\u2014]+/g;

/** A field as text: texts and numbers as they are, anything else empty. */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** Lower case, ё as е, the quotes, stops, brackets and dashes as blanks, blanks collapsed and trimmed; a list is joined. */
export function norm(value: unknown): string {
  let s = Array.isArray(value) ? value.map(text).join(' ') : text(value);
  s = s.toLowerCase();
  if (s.indexOf('ё') >= 0) s = s.replace(/ё/g, 'е');
  return s.replace(BLANKS, ' ').trim();
}

/** The record of one raw entry of the file: odd or missing fields are empty, a missing address is "#". */
export function recordOf(raw: unknown): HeroRecord {
  const o = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const t = text(o.title);
  const d = text(o.desc) || text(o.description);
  const u = text(o.url) || '#';
  const c = text(o.category);
  const kw = Array.isArray(o.keywords) ? o.keywords : text(o.keywords);
  return { t, d, u, c, nt: norm(t), nd: norm(d), nk: norm(kw), nc: norm(c) };
}

/** The index of the parsed file: a list, or a list under `items` or `data`; anything else is empty. */
export function toIndex(data: unknown): HeroRecord[] {
  let list: unknown = data;
  if (list && typeof list === 'object' && !Array.isArray(list)) {
    const o = list as Record<string, unknown>;
    list = Array.isArray(o.items) ? o.items : o.data;
  }
  if (!Array.isArray(list)) return [];
  const n = Math.min(list.length, RECORDS_MAX);
  const out: HeroRecord[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = recordOf(list[i]);
  return out;
}

/** Points of one record for the normalised query `q` and its words; a word found nowhere gives 0. */
export function score(r: HeroRecord, q: string, words: readonly string[]): number {
  let s = 0;
  if (r.nt === q) s += 120;
  if (r.nt.startsWith(q)) s += 60;
  if (r.nt.includes(q)) s += 40;
  if (r.nk.includes(q)) s += 25;
  if (r.nd.includes(q)) s += 10;
  for (const w of words) {
    let hit = false;
    if (r.nt.includes(w)) {
      s += 14;
      hit = true;
    }
    if (r.nk.includes(w)) {
      s += 8;
      hit = true;
    }
    if (r.nd.includes(w)) {
      s += 4;
      hit = true;
    }
    if (r.nc.includes(w)) {
      s += 3;
      hit = true;
    }
    if (!hit) return 0;
  }
  return s;
}

/** The words of a normalised text that count: the parts longer than one character. */
export const wordsOf = (q: string): string[] => (q ? q.split(' ').filter((w) => w.length > 1) : []);

/**
 * The ranked hits of the text under the category (`all` or a chip's
 * category): with an empty text every record of the category scores 1;
 * equal scores keep the index order.
 */
export function rank(index: readonly HeroRecord[], raw: string, cat: string): HeroRecord[] {
  const q = norm(raw);
  const w = wordsOf(q);
  const words = w.length ? w : [q];
  const any = cat === 'all';
  const c = any ? '' : norm(cat);
  const hits: { r: HeroRecord; s: number; i: number }[] = [];
  for (let i = 0; i < index.length; i++) {
    const r = index[i]!;
    if (!any && !r.nc.includes(c)) continue;
    const s = q ? score(r, q, words) : 1;
    if (s > 0) hits.push({ r, s, i });
  }
  hits.sort((a, b) => b.s - a.s || a.i - b.i);
  return hits.map((h) => h.r);
}

const MENU_LINK = '<a href="#" data-qh-menu>откройте все разделы</a>';

/** A description as shown: longer than 180 characters, its first 177 and "…" (never half a character). */
export function cutDesc(d: string): string {
  if (d.length <= DESC_MAX) return d;
  let end = DESC_CUT;
  const code = d.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return `${d.slice(0, end)}…`;
}

/**
 * The markup of the result list: nothing = the index could not be loaded,
 * an empty list = no hits. Titles, descriptions, categories and addresses
 * are escaped; an address that is not http, https or of this site gets no link.
 */
export function resultsHtml(list: readonly HeroRecord[] | null, label: string, base?: string): string {
  if (!list) return `<div class="qh-rempty">Не удалось загрузить поиск. Проверьте соединение или ${MENU_LINK}.</div>`;
  if (!list.length)
    return (
      `<div class="qh-rempty">По запросу «${escapeHtml(label)}» ничего не найдено.<br>` +
      `Попробуйте другое слово или ${MENU_LINK}.</div>`
    );
  const re = highlighter(wordsOf(norm(label)));
  const n = list.length;
  let out = `<div class="qh-rcount">Найдено: ${n} ${plural(n, 'материал', 'материала', 'материалов')}</div>`;
  for (let i = 0; i < n && i < SHOWN_MAX; i++) {
    const r = list[i]!;
    const href = safeUrl(r.u, base);
    out +=
      (href ? `<a class="qh-ritem" role="option" href="${escapeHtml(href)}">` : '<a class="qh-ritem" role="option">') +
      `<span class="qh-rtitle">${highlight(r.t, re, MARK_CLASS)}</span>` +
      (r.d ? `<p class="qh-rdesc">${highlight(cutDesc(r.d), re, MARK_CLASS)}</p>` : '') +
      (r.c ? `<span class="qh-rcat">${escapeHtml(r.c)}</span>` : '') +
      '</a>';
  }
  return out;
}

/** The keyboard selection after one step (+1 down, −1 up) over `n` items, −1 being none. */
export const step = (sel: number, n: number, delta: 1 | -1): number => (((sel + delta) % n) + n) % n;

/** What the viewport fit measures, in pixels of the viewport. */
export interface FitInput {
  /** The visual viewport's offset and bottom. */
  vvTop: number;
  vvBottom: number;
  /** The lower edge of the top bar. */
  barBottom: number;
  /** The search's own vertical translation (its reveal may still move it). */
  ty: number;
  boxTop: number;
  resultsTop: number;
  /** The list's content height (0 when not laid out yet). */
  contentH: number;
}

/** The list's height and how far the window should scroll (0: stay). */
export function fitPlan(m: FitInput): { maxH: number; dy: number } {
  const bar = m.barBottom > 0 && m.barBottom < 140 ? m.barBottom : 64;
  const want = Math.max(bar, m.vvTop) + 12;
  const box = m.boxTop - m.ty;
  const res = m.resultsTop - m.ty;
  const off = res - box;
  const maxH = Math.max(170, Math.min(560, m.vvBottom - want - off - 14));
  const dy = box - want;
  const needed = Math.min(maxH, m.contentH || maxH);
  const move = dy < -4 || (dy > 4 && res + needed > m.vvBottom - 8);
  return { maxH, dy: move ? dy : 0 };
}
