// The home page's older search overlay: its own simpler scoring over the
// site's search index, the run that picks what the list shows, and the list's
// markup. Pure, so the tests and the benchmark share one copy with the page.
//
// The normalisation and the highlighting are the site search's: one copy of
// each. Highlighting marks the raw text and escapes each piece, so a query
// word such as "amp" never lands inside an escaped entity.

import { html, type Trusted, trusted } from '../common/escape';
import { safeUrl } from '../common/url';
import { highlight, highlighter, norm } from '../site/search-core';

/** How many results the list shows. */
export const OLDER_SHOWN = 60;

/** The suggestion words of the empty state. */
export const SUGG = ['Крийя-йога', 'Медитация', 'Аффирмации', 'Энергизация', 'Хонг-Со', 'Молитва'];

export const MSG_START = 'Начните вводить запрос, выберите категорию или попробуйте:';
export const MSG_NONE = 'Ничего не найдено. Попробуйте другое слово:';
export const MSG_FAILED = 'Не удалось загрузить данные поиска. Проверьте соединение.';
export const MSG_LOADING = 'Загрузка…';

/** A record of the index with its normalised copies, made once at load. */
export interface OlderRecord {
  title: string;
  desc: string;
  url: string;
  category: string;
  _t: string;
  _k: string;
  _d: string;
  _c: string;
  _h: string;
  /** The short-title bonus, max(0, 5 − 0.3 × the title's parts). */
  _s: number;
  /** Place of the normalised title in Russian collation order (equal titles share one). */
  _r: number;
}

let collator: Intl.Collator | null = null;
const byTitle = (a: string, b: string) => {
  collator ??= new Intl.Collator('ru');
  return collator.compare(a, b);
};

/** The most records read from the index: a bound against a runaway file. */
export const MAX_RECORDS = 50_000;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The index as the overlay keeps it: a list of records (anything else an empty list), each field type-checked. */
export function prepare(data: unknown): OlderRecord[] {
  if (!Array.isArray(data)) return [];
  const out: OlderRecord[] = [];
  for (const r of data.slice(0, MAX_RECORDS)) {
    if (!r || typeof r !== 'object') continue;
    const o = r as Record<string, unknown>;
    const kw = Array.isArray(o.keywords) ? o.keywords.map(text) : text(o.keywords);
    const title = text(o.title);
    const desc = text(o.desc);
    const category = text(o.category);
    const _t = norm(title);
    const _k = norm(kw);
    const _d = norm(desc);
    const _c = norm(category);
    const parts = _t ? _t.split(' ').length : 1;
    out.push({
      title,
      desc,
      url: text(o.url),
      category,
      _t,
      _k,
      _d,
      _c,
      _h: `${_t} ${_k} ${_d} ${_c}`,
      _s: Math.max(0, 5 - 0.3 * parts),
      _r: 0,
    });
  }
  // The titles' collation order, worked out once: equal scores then compare by a number.
  const order = out.map((_, i) => i).sort((a, b) => byTitle(out[a]!._t, out[b]!._t));
  let rank = 0;
  order.forEach((idx, k) => {
    if (k > 0 && byTitle(out[order[k - 1]!]!._t, out[idx]!._t) !== 0) rank++;
    out[idx]!._r = rank;
  });
  return out;
}

/** The score of a record for the normalised query `q` and its words `w`; 0 when no word is found. */
export function score(r: OlderRecord, q: string, w: string[]): number {
  // Every field lies in the joined text: a record that holds none of the words there scores 0.
  let any = false;
  for (const x of w)
    if (r._h.includes(x)) {
      any = true;
      break;
    }
  if (!any) return 0;
  let s = 0;
  let hits = 0;
  for (const x of w) {
    let hit = false;
    if (r._t.includes(x)) {
      s += 10;
      hit = true;
    }
    if (r._k.includes(x)) {
      s += 6;
      hit = true;
    }
    if (r._d.includes(x)) {
      s += 3;
      hit = true;
    }
    if (r._c.includes(x)) {
      s += 2;
      hit = true;
    }
    if (hit) hits++;
    if (r._t.startsWith(x)) s += 5;
  }
  if (!hits) return 0;
  if (w.length >= 2 && hits === w.length) s += 15;
  if (w.length >= 2 && r._h.includes(q)) s += 20;
  return s + r._s;
}

/** The load state: not started, loading, loaded, failed. */
export type LoadState = 0 | 1 | 2 | 3;

export type View =
  | { kind: 'empty'; msg: string }
  | { kind: 'msg'; msg: string }
  | { kind: 'list'; total: number; items: OlderRecord[]; words: string[] };

/** What the list shows for the input `input` and the category `cat` (`all` for every one). */
export function run(index: OlderRecord[], state: LoadState, input: string, cat: string, cap = OLDER_SHOWN): View {
  const q = norm(input);
  if (!q && cat === 'all') return { kind: 'empty', msg: MSG_START };
  if (state !== 2) return { kind: 'msg', msg: state === 3 ? MSG_FAILED : MSG_LOADING };
  if (!q) {
    // A chip alone lists its category as the index holds it, unscored.
    const found = index.filter((r) => r.category === cat);
    if (!found.length) return { kind: 'empty', msg: MSG_NONE };
    return { kind: 'list', total: found.length, items: found.slice(0, cap), words: [] };
  }
  const w = q.split(' ');
  // Only the first `cap` are kept in order; the rest are only counted.
  const top: { r: OlderRecord; s: number }[] = [];
  const ahead = (a: { r: OlderRecord; s: number }, b: { r: OlderRecord; s: number }) =>
    a.s > b.s || (a.s === b.s && a.r._r < b.r._r);
  let total = 0;
  for (const r of index) {
    if (cat !== 'all' && r.category !== cat) continue;
    const s = score(r, q, w);
    if (s <= 0) continue;
    total++;
    const hit = { r, s };
    if (top.length === cap && !ahead(hit, top[cap - 1]!)) continue;
    let at = top.length;
    while (at > 0 && ahead(hit, top[at - 1]!)) at--;
    top.splice(at, 0, hit);
    if (top.length > cap) top.pop();
  }
  if (!total) return { kind: 'empty', msg: MSG_NONE };
  return { kind: 'list', total, items: top.map((x) => x.r), words: w };
}

/** The address a result may link to, or null (no link, and Enter stays). */
export function resultUrl(r: OlderRecord, base?: string): string | null {
  return safeUrl(r.url, base);
}

/** The list's markup for a view; every text of the index goes in escaped. */
export function viewMarkup(v: View, base?: string): Trusted {
  if (v.kind === 'msg') return html`<div class="empty">${v.msg}</div>`;
  if (v.kind === 'empty')
    return html`<div class="empty">${v.msg}</div><div class="sugg">${SUGG.map(
      (s) => html`<button type="button" data-q="${s}">${s}</button>`,
    )}</div>`;
  const re = highlighter(v.words);
  const items = v.items.map((r, i) => {
    const url = resultUrl(r, base);
    const inner = html`<b>${trusted(highlight(r.title, re))}</b>${
      r.desc ? html`<p>${trusted(highlight(r.desc, re))}</p>` : ''
    }<small>${r.category}</small>`;
    return url
      ? html`<a class="it" role="option" id="qfr${i}" href="${url}">${inner}</a>`
      : html`<div class="it" role="option" id="qfr${i}">${inner}</div>`;
  });
  return html`<div class="meta">Найдено: ${v.total}</div>${items}`;
}

/** The selection after an arrow key: from none, down takes the first and up the item at n − 2. */
export function moveSelection(sel: number, step: 1 | -1, n: number): number {
  if (n <= 0) return -1;
  return (((sel + step + n) % n) + n) % n;
}
