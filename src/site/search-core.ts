// The site search over the index `data/search-data.json`: normalising, scoring,
// ranking and highlighting. Pure, so the menu, the tests and the benchmark
// share one copy.
//
// The ranking is exact: the same scores and the same order as scoring every
// record one by one. Speed comes from how it is reached: all haystacks sit in
// a few long texts, so a word is found in every record by one scan of each;
// only records a word touches are scored; the Russian collation order of the
// titles is worked out once at load; and only the first 60 are kept sorted.
// The load itself runs in short steps, so the menu can build the index a
// slice at a time while the page goes on answering.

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
  /**
   * The haystacks joined in runs of `PART` entries, each followed by one
   * separator that no query word holds. Runs, not one text: joining a long
   * index into one would be a single long copy at the end of the build.
   */
  parts: string[];
  /** Start of each entry's haystack inside its part. */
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

// Dashes become spaces and every run of white space one space: a run of
// either, mixed, ends up as one space, so a single pass does both.
const GAPS = /[\s\-\u2013\u2014]+/g;
const SEP = '\n';

/** Lower case, ё as е, dashes as spaces, white space collapsed, ends trimmed; a list is joined first. */
export function norm(value: unknown): string {
  let s: string;
  if (Array.isArray(value)) s = value.map((v) => (v == null ? '' : String(v))).join(' ');
  else s = value == null ? '' : String(value);
  s = s.toLowerCase();
  if (s.indexOf('ё') >= 0) s = s.replace(/ё/g, 'е');
  return s.replace(GAPS, ' ').trim();
}

/** The query's words: the normalised text split at single spaces. */
export function words(q: string): string[] {
  return q ? q.split(' ') : [];
}

// The collator is made at the first comparison: making one costs more than
// a whole page's start-up should, and most pages never search.
let collator: Intl.Collator | null | undefined;
const compareRu = (a: string, b: string): number => {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator('ru');
    } catch {
      collator = null;
    }
  }
  return collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;
};

/** A field as text; undefined when it cannot be one (an object, a function). */
const text = (v: unknown): string | undefined => {
  if (typeof v === 'string') return v;
  if (v == null) return '';
  const t = typeof v;
  return t === 'number' || t === 'boolean' || t === 'bigint' ? String(v) : undefined;
};

/** A record's keywords: text, or a list of texts kept as a list; undefined when unreadable. */
const keywordsOf = (v: unknown): string | string[] | undefined => {
  if (!Array.isArray(v)) return text(v);
  const out: string[] = [];
  for (const x of v) {
    const t = text(x);
    if (t === undefined) return undefined;
    out.push(t);
  }
  return out;
};

/** The entry of one raw record, or null when it names no page or a field cannot be read as text. */
function entryOf(raw: unknown, i: number): Entry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  const title = text(o.title);
  const keywords = keywordsOf(o.keywords);
  const desc = o.desc == null ? undefined : text(o.desc);
  const category = text(o.category);
  const url = text(o.url);
  if (title === undefined || keywords === undefined || category === undefined || url === undefined) return null;
  if (o.desc != null && desc === undefined) return null;
  const rec: SearchRecord = { title, keywords, desc, category, url };
  const t = norm(title);
  const k = norm(keywords);
  const d = norm(desc);
  const c = norm(category);
  const parts = t ? t.split(' ').length : 1;
  return { rec, i, t, k, d, c, h: `${t} ${k} ${d} ${c}`, short: Math.max(0, 5 - 0.3 * parts), rank: 0 };
}

/** Records read between two looks at the clock. */
const RECORDS_PER_STEP = 32;
/** Entries in one part of the joined haystacks (and placed between two looks at the clock). */
const PART = 1024;
/** Comparisons of the title sort between two looks at the clock. */
const COMPARES_PER_STEP = 256;

/**
 * Sorts `list` by `cmp` in steps: a bottom-up merge sort that yields after
 * every few hundred comparisons, so a long list never holds the page.
 */
function* sortInSteps<T>(list: T[], cmp: (a: T, b: T) => number): Generator<void, T[]> {
  let src = list.slice();
  let dst: T[] = new Array(src.length);
  const n = src.length;
  let work = 0;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      let k = lo;
      while (a < mid && b < hi) {
        dst[k++] = cmp(src[b]!, src[a]!) < 0 ? src[b++]! : src[a++]!;
        if (++work === COMPARES_PER_STEP) {
          work = 0;
          yield;
        }
      }
      while (a < mid) dst[k++] = src[a++]!;
      while (b < hi) dst[k++] = src[b++]!;
    }
    [src, dst] = [dst, src];
  }
  return src;
}

/** The index build as steps; the caller decides how many to run at a time. */
function* buildSteps(data: unknown): Generator<void, Index> {
  const list = Array.isArray(data) ? data : [];
  const entries: Entry[] = [];
  const seen = new Set<string>();
  for (let j = 0; j < list.length; j++) {
    const e = entryOf(list[j], entries.length);
    if (e) {
      entries.push(e);
      seen.add(e.t);
    }
    if (j % RECORDS_PER_STEP === RECORDS_PER_STEP - 1) yield;
  }
  // Collation order once, so a tie costs one integer comparison later.
  const titles = yield* sortInSteps([...seen], compareRu);
  const rankOf = new Map<string, number>();
  let rank = 0;
  for (let j = 0; j < titles.length; j++) {
    if (j > 0 && compareRu(titles[j - 1]!, titles[j]!) !== 0) rank++;
    rankOf.set(titles[j]!, rank);
    if (j % COMPARES_PER_STEP === COMPARES_PER_STEP - 1) yield;
  }
  const starts = new Int32Array(entries.length);
  const parts: string[] = [];
  let chunks: string[] = [];
  let at = 0;
  for (let j = 0; j < entries.length; j++) {
    const e = entries[j]!;
    e.rank = rankOf.get(e.t)!;
    starts[j] = at;
    chunks.push(e.h, SEP);
    at += e.h.length + 1;
    if (j % PART === PART - 1 || j === entries.length - 1) {
      parts.push(chunks.join(''));
      chunks = [];
      at = 0;
      yield;
    }
  }
  return { entries, parts, starts };
}

/** An index being built in steps. */
export interface IndexBuild {
  /** Works while `more()` allows (at least one step); true once the index is complete. */
  step(more: () => boolean): boolean;
  /** The complete index; null until `step` has returned true. */
  readonly index: Index | null;
}

/**
 * Starts building the index from the parsed file: only a top-level array
 * counts (anything else is an empty index); entries that are not objects, or
 * whose fields cannot be read as text, are left out, since they name no page
 * the list could show.
 */
export function startIndex(data: unknown): IndexBuild {
  const steps = buildSteps(data);
  let index: Index | null = null;
  return {
    step(more) {
      if (index) return true;
      for (;;) {
        const r = steps.next();
        if (r.done) {
          index = r.value;
          return true;
        }
        if (!more()) return false;
      }
    },
    get index() {
      return index;
    },
  };
}

/** Builds the whole index at once (tests and the benchmark's reference). */
export function buildIndex(data: unknown): Index {
  const b = startIndex(data);
  b.step(() => true);
  return b.index!;
}

export interface SliceOptions {
  /** Milliseconds of work in one slice. */
  budget?: number;
  now?: () => number;
  /** Runs the next slice after the page has had its turn. */
  later: (fn: () => void) => void;
}

/**
 * Builds the index in slices of about `budget` milliseconds, each in a task
 * of its own; resolves with the index, rejects when the build fails.
 */
export function buildInSlices(data: unknown, opts: SliceOptions): Promise<Index> {
  const budget = opts.budget ?? 8;
  const now = opts.now ?? (() => performance.now());
  return new Promise((resolve, reject) => {
    let b: IndexBuild;
    const slice = () => {
      try {
        b ??= startIndex(data);
        const end = now() + budget;
        if (b.step(() => now() < end)) resolve(b.index!);
        else opts.later(slice);
      } catch (err) {
        reject(err);
      }
    };
    slice();
  });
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
  const { parts, starts } = ix;
  const flag = 1 << bit;
  for (let p = 0; p < parts.length; p++) {
    const text = parts[p]!;
    const last = Math.min(starts.length, (p + 1) * PART) - 1;
    let n = p * PART;
    let from = 0;
    for (;;) {
      const pos = text.indexOf(word, from);
      if (pos < 0) break;
      // Finds only move forward, so the owner of a find is never behind the last one.
      while (n < last && starts[n + 1]! <= pos) n++;
      if (!masks[n]) out.push(n);
      masks[n] |= flag;
      if (n >= last) break;
      from = starts[n + 1]!;
    }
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
 * The text as markup with every match wrapped in `mark` (of the class `cls`,
 * when given). Matches are found on the raw text and each stretch is escaped
 * on its own, so a word such as "amp" never lands inside an escaped entity.
 */
export function highlight(raw: unknown, re: RegExp | null, cls = ''): string {
  const s = raw == null ? '' : String(raw);
  if (!re) return escapeHtml(s);
  const open = cls ? `<mark class="${escapeHtml(cls)}">` : '<mark>';
  re.lastIndex = 0;
  let out = '';
  let last = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    if (!m[0]) {
      re.lastIndex++;
      continue;
    }
    out += escapeHtml(s.slice(last, m.index)) + open + escapeHtml(m[0]) + '</mark>';
    last = m.index + m[0].length;
  }
  return out + escapeHtml(s.slice(last));
}
