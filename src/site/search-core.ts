// The site search over the index `data/search-data.json`: normalising, scoring,
// ranking and highlighting. Pure, so the menu, the tests and the benchmark
// share one copy.
//
// The ranking is exact: the same scores and the same order as scoring every
// record one by one. Speed comes from how it is reached: all haystacks sit in
// one long text, so a word is found in every record by one scan of it; only
// records a word touches are scored; the Russian collation order of the
// titles is worked out once at load; and only the first 60 are kept sorted.

import { escapeHtml } from '../common/escape';

export const CATEGORIES = [
  'Уроки',
  'Медитации',
  'Статьи',
  'Книги',
  'Аффирмации',
  'Молитвы',
  'Чанты',
  'Мантры',
  'Лекции',
  'Полезная информация',
] as const;

/** How many results the list shows. */
export const SHOWN = 60;

export interface SearchRecord {
  title: string;
  keywords: string | string[];
  desc?: string;
  category: string;
  url: string;
}

/** A record with its normalised fields, computed once at load. */
export interface Entry {
  rec: SearchRecord;
  /** Place in the index. */
  i: number;
  t: string;
  k: string;
  d: string;
  c: string;
  h: string;
  /** max(0, 5 − 0.3 × the title's parts): the short-title bonus. */
  short: number;
  /** Place of the normalised title in Russian collation order (equal titles share one). */
  rank: number;
}

export interface Index {
  entries: Entry[];
  /** Every haystack, each followed by one separator that no query word holds. */
  all: string;
  /** Start of each entry's haystack inside `all`. */
  starts: Int32Array;
}

export interface Hit {
  entry: Entry;
  score: number;
}

export interface Outcome {
  /** Every result, shown or not. */
  total: number;
  /** The first `SHOWN` results in order. */
  shown: Hit[];
}

const DASHES = /[-\u2013\u2014]/g;
const SPACES = /\s+/g;
const SEP = '\n';

/** Lower case, ё as е, dashes as spaces, white space collapsed, ends trimmed; a list is joined first. */
export function norm(value: unknown): string {
  let s: string;
  if (Array.isArray(value)) s = value.map((v) => (v == null ? '' : String(v))).join(' ');
  else s = value == null ? '' : String(value);
  return s.toLowerCase().replace(/ё/g, 'е').replace(DASHES, ' ').replace(SPACES, ' ').trim();
}

/** The query's words: the normalised text split at single spaces. */
export function words(q: string): string[] {
  return q ? q.split(' ') : [];
}

const collator = (() => {
  try {
    return new Intl.Collator('ru');
  } catch {
    return null;
  }
})();
const compareRu = (a: string, b: string): number => (collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0);

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Builds the index from the parsed file: only a top-level array counts
 * (anything else is an empty index); entries that are not objects are left
 * out, since they name no page.
 */
export function buildIndex(data: unknown): Index {
  const list = Array.isArray(data) ? data : [];
  const entries: Entry[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const o = raw as Record<string, unknown>;
    const kw = Array.isArray(o.keywords) ? (o.keywords as unknown[]) : text(o.keywords);
    const rec: SearchRecord = {
      title: text(o.title),
      keywords: kw as string | string[],
      desc: o.desc == null ? undefined : text(o.desc),
      category: text(o.category),
      url: text(o.url),
    };
    const t = norm(rec.title);
    const k = norm(rec.keywords);
    const d = norm(rec.desc);
    const c = norm(rec.category);
    const parts = t ? t.split(' ').length : 1;
    entries.push({
      rec,
      i: entries.length,
      t,
      k,
      d,
      c,
      h: `${t} ${k} ${d} ${c}`,
      short: Math.max(0, 5 - 0.3 * parts),
      rank: 0,
    });
  }
  // Collation order once, so a tie costs one integer comparison later.
  const titles = [...new Set(entries.map((e) => e.t))].sort(compareRu);
  const rankOf = new Map<string, number>();
  let rank = 0;
  for (let j = 0; j < titles.length; j++) {
    if (j > 0 && compareRu(titles[j - 1]!, titles[j]!) !== 0) rank++;
    rankOf.set(titles[j]!, rank);
  }
  const starts = new Int32Array(entries.length);
  const chunks: string[] = [];
  let at = 0;
  for (const e of entries) {
    e.rank = rankOf.get(e.t)!;
    starts[e.i] = at;
    chunks.push(e.h, SEP);
    at += e.h.length + 1;
  }
  return { entries, all: chunks.join(''), starts };
}

/** Score of one entry; 0 means it is not shown. */
export function score(e: Entry, w: string[], q: string): number {
  let s = 0;
  let hits = 0;
  for (const word of w) {
    let hit = false;
    if (e.t.includes(word)) {
      s += 10;
      hit = true;
    }
    if (e.k.includes(word)) {
      s += 6;
      hit = true;
    }
    if (e.d.includes(word)) {
      s += 3;
      hit = true;
    }
    if (e.c.includes(word)) {
      s += 2;
      hit = true;
    }
    if (hit) hits++;
    if (e.t.startsWith(word)) s += 5;
  }
  if (hits === 0) return 0;
  if (w.length >= 2 && hits === w.length) s += 15;
  if (w.length >= 2 && e.h.includes(q)) s += 20;
  return s + e.short;
}

/**
 * The same score when the scan has told which words lie in the haystack
 * (`mask`, one bit a word, `hits` of them): words that lie nowhere add
 * nothing, and a title can only start with a word it holds.
 */
function scoreKnown(e: Entry, w: string[], q: string, mask: number, hits: number): number {
  let s = 0;
  for (let b = 0; b < w.length; b++) {
    if (!(mask & (1 << b))) continue;
    const word = w[b]!;
    if (e.t.includes(word)) {
      s += 10;
      if (e.t.startsWith(word)) s += 5;
    }
    if (e.k.includes(word)) s += 6;
    if (e.d.includes(word)) s += 3;
    if (e.c.includes(word)) s += 2;
  }
  if (w.length >= 2 && hits === w.length) {
    s += 15;
    if (e.h.includes(q)) s += 20;
  }
  return s + e.short;
}

/** Result order: higher score, then the title in Russian order, then index order. */
export function before(a: Hit, b: Hit): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.entry.rank !== b.entry.rank) return a.entry.rank < b.entry.rank;
  return a.entry.i < b.entry.i;
}

/**
 * Marks in `masks` the entries whose haystack holds word number `bit`: one
 * scan of the joined text, jumping to the next entry after a find, since one
 * find is enough. Entries touched for the first time go to `out`.
 */
function touch(ix: Index, word: string, bit: number, masks: Uint32Array, out: number[]): void {
  const { all, starts } = ix;
  const last = starts.length - 1;
  const flag = 1 << bit;
  let n = 0;
  let from = 0;
  for (;;) {
    const pos = all.indexOf(word, from);
    if (pos < 0) return;
    // Finds only move forward, so the owner of a find is never behind the last one.
    while (n < last && starts[n + 1]! <= pos) n++;
    if (!masks[n]) out.push(n);
    masks[n] |= flag;
    if (n >= last) return;
    from = starts[n + 1]!;
  }
}

/** Keeps the first `cap` hits in order. */
class TopList {
  readonly list: Hit[] = [];
  constructor(readonly cap: number) {}
  /** The score a newcomer must reach to have a chance, or -1 while there is room. */
  get floor(): number {
    return this.list.length < this.cap ? -1 : this.list[this.list.length - 1]!.score;
  }
  add(h: Hit): void {
    const l = this.list;
    if (l.length === this.cap && !before(h, l[l.length - 1]!)) return;
    let lo = 0;
    let hi = l.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(l[mid]!, h)) lo = mid + 1;
      else hi = mid;
    }
    l.splice(lo, 0, h);
    if (l.length > this.cap) l.pop();
  }
}

const popcount = (x: number) => {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
};

/** The most one word can add: title, keywords, description, category and the title start. */
const WORD_MAX = 10 + 6 + 3 + 2 + 5;

/**
 * Runs a search: `q` is the normalised query, `cat` 'all' or a category name.
 * With no words the category's records come in index order, unscored.
 */
export function search(ix: Index, q: string, cat: string, cap = SHOWN): Outcome {
  const w = words(q);
  const any = cat === 'all';
  if (!w.length) {
    if (any) return { total: 0, shown: [] };
    const shown: Hit[] = [];
    let total = 0;
    for (const e of ix.entries) {
      if (e.rec.category !== cat) continue;
      total++;
      if (shown.length < cap) shown.push({ entry: e, score: 0 });
    }
    return { total, shown };
  }
  const top = new TopList(cap);
  if (w.length > 31) {
    // More words than a mask holds: score everyone.
    let total = 0;
    for (const e of ix.entries) {
      if (!any && e.rec.category !== cat) continue;
      const s = score(e, w, q);
      if (s > 0) {
        total++;
        top.add({ entry: e, score: s });
      }
    }
    return { total, shown: top.list };
  }
  // A record scores above 0 exactly when some word lies in its haystack, so
  // the scan alone gives the count; only records that might reach the first
  // places are scored, those with the most words first.
  const masks = new Uint32Array(ix.entries.length);
  const cand: number[] = [];
  for (let b = 0; b < w.length; b++) touch(ix, w[b]!, b, masks, cand);
  const buckets: number[][] = Array.from({ length: w.length + 1 }, () => []);
  let total = 0;
  for (const n of cand) {
    if (!any && ix.entries[n]!.rec.category !== cat) continue;
    total++;
    buckets[popcount(masks[n]!)]!.push(n);
  }
  const many = w.length >= 2;
  for (let hits = w.length; hits > 0; hits--) {
    const bonus = hits * WORD_MAX + (many && hits === w.length ? 35 : 0);
    if (bonus + 5 < top.floor) break;
    for (const n of buckets[hits]!) {
      const e = ix.entries[n]!;
      if (bonus + e.short < top.floor) continue;
      top.add({ entry: e, score: scoreKnown(e, w, q, masks[n]!, hits) });
    }
  }
  return { total, shown: top.list };
}

const PATTERN_SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** A pattern that finds every word case-insensitively, е standing for е or ё; null without words. */
export function highlighter(w: string[]): RegExp | null {
  const list = [...new Set(w.filter(Boolean))].sort((a, b) => b.length - a.length);
  if (!list.length) return null;
  const alt = list.map((x) => x.replace(PATTERN_SPECIAL, '\\$&').replace(/е/g, '[её]')).join('|');
  return new RegExp(alt, 'gi');
}

/**
 * The text as markup with every match wrapped in `mark`. Matches are found on
 * the raw text and each stretch is escaped on its own, so a word such as "amp"
 * never lands inside an escaped entity.
 */
export function highlight(raw: unknown, re: RegExp | null): string {
  const s = raw == null ? '' : String(raw);
  if (!re) return escapeHtml(s);
  re.lastIndex = 0;
  let out = '';
  let last = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    if (!m[0]) {
      re.lastIndex++;
      continue;
    }
    out += escapeHtml(s.slice(last, m.index)) + '<mark>' + escapeHtml(m[0]) + '</mark>';
    last = m.index + m[0].length;
  }
  return out + escapeHtml(s.slice(last));
}
