// Site search: 5,000 generated index records and queries of one to four
// words, the results' titles and descriptions highlighted as the menu shows
// them; beside a plain one-by-one version of the same rules, MiniSearch and
// Fuse.js on the same records and queries. The ranking is checked against the
// plain version before anything is timed, at 5,000 and at 50,000 records.
// The index build is timed as the menu runs it, in slices of a few
// milliseconds: its total and its longest slice, beside MiniSearch's addAll of
// the same records.

import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';
import { mulberry32 } from '../src/common/random.ts';
import {
  buildIndex,
  CATEGORIES,
  startIndex,
  type Entry,
  highlight,
  highlighter,
  type Index,
  norm,
  type SearchRecord,
  SHOWN,
  score,
  search,
  words,
} from '../src/site/search-core.ts';
import type { BenchRow } from './types.ts';

const RECORDS = 5000;
const QUERIES = 200;
const FUSE_QUERIES = 12;

const STEMS = [
  'медитация',
  'крийя',
  'йога',
  'дыхание',
  'тишина',
  'свет',
  'путь',
  'урок',
  'молитва',
  'аффирмация',
  'мантра',
  'чант',
  'лекция',
  'книга',
  'энергизация',
  'сосредоточение',
  'воля',
  'сердце',
  'служение',
  'радость',
  'покой',
  'здоровье',
  'ум',
  'душа',
  'бог',
  'мастер',
  'учитель',
  'ученик',
  'практика',
  'садхана',
  'алтарь',
  'лампада',
  'чётки',
  'дневник',
  'утро',
  'вечер',
  'сон',
  'звук',
  'ом',
  'хонг-со',
  'любовь',
  'прощение',
  'вера',
  'мир',
  'паломничество',
  'сатсанг',
  'журнал',
  'выпуск',
  'глава',
  'том',
  'ступень',
  'техника',
  'поза',
  'позвоночник',
  'чакра',
  'тело',
  'энергия',
  'жизнь',
  'смерть',
  'карма',
  'дхарма',
  'истина',
  'мудрость',
  'знание',
  'опыт',
];
const ENDINGS = ['', 'и', 'ы', 'ой', 'ам', 'ах', 'ом', 'е'];

export function records(random: () => number, count = RECORDS): SearchRecord[] {
  const word = () => STEMS[Math.floor(random() * STEMS.length)]! + ENDINGS[Math.floor(random() * ENDINGS.length)]!;
  const phrase = (n: number) => Array.from({ length: n }, word).join(' ');
  const out: SearchRecord[] = [];
  for (let i = 0; i < count; i++) {
    const t = phrase(1 + Math.floor(random() * 6));
    out.push({
      title: `${t[0]!.toUpperCase()}${t.slice(1)}${random() < 0.3 ? ` — ${phrase(2)}` : ''}`,
      keywords: random() < 0.5 ? phrase(3 + Math.floor(random() * 6)) : phrase(4).split(' '),
      desc: random() < 0.8 ? `${phrase(6 + Math.floor(random() * 10))}.` : undefined,
      category: CATEGORIES[Math.floor(random() * CATEGORIES.length)]!,
      url: `https://zodozo.example/p/${i}`,
    });
  }
  return out;
}

export function queries(random: () => number): string[] {
  const out: string[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const n = 1 + (i % 4);
    const w = Array.from({ length: n }, () => {
      const s = STEMS[Math.floor(random() * STEMS.length)]!;
      // Readers type the start of a word as often as the whole of it.
      return random() < 0.5 ? s.slice(0, Math.max(3, Math.ceil(s.length * 0.7))) : s;
    });
    out.push(w.join(' '));
  }
  return out;
}

/** What the menu does per query: search, then highlight the shown results. */
export function menuSearch(ix: Index, raw: string): number {
  const q = norm(raw);
  const out = search(ix, q, 'all');
  const re = highlighter(words(q));
  let n = 0;
  for (const h of out.shown) {
    n += highlight(h.entry.rec.title, re).length;
    if (h.entry.rec.desc) n += highlight(h.entry.rec.desc, re).length;
  }
  return n + out.total;
}

const collator = new Intl.Collator('ru');

/** The rules applied the plain way: score every record, sort them all, cut at 60. */
function plainSearch(entries: Entry[], raw: string): Entry[] {
  const q = norm(raw);
  const w = words(q);
  return entries
    .map((e) => ({ e, s: score(e, w, q) }))
    .filter((x) => x.s > 0)
    .sort((a, b) => b.s - a.s || collator.compare(a.e.t, b.e.t))
    .slice(0, SHOWN)
    .map((x) => x.e);
}

function medianOfEach(qs: string[], fn: (q: string) => unknown, runs: number): number {
  const per: number[] = [];
  for (const q of qs) {
    fn(q);
    const t: number[] = [];
    for (let r = 0; r < runs; r++) {
      const a = performance.now();
      fn(q);
      t.push(performance.now() - a);
    }
    t.sort((x, y) => x - y);
    per.push(t[Math.floor(t.length / 2)]!);
  }
  per.sort((x, y) => x - y);
  return per[Math.floor(per.length / 2)]!;
}

/** The fast path must rank exactly as the plain rules do. */
function checkRanking(ix: Index, qs: string[]): void {
  for (const q of qs) {
    const fast = search(ix, norm(q), 'all').shown.map((h) => h.entry.i);
    const plain = plainSearch(ix.entries, q).map((e) => e.i);
    if (fast.join() !== plain.join()) throw new Error(`ranking differs for "${q}" at ${ix.entries.length} records`);
  }
}

/** The menu's budget for one slice of the build, in ms. */
const SLICE_MS = 8;

/** The build as the menu runs it: slices of `SLICE_MS`; the total and the longest slice. */
function slicedBuild(data: unknown): { total: number; longest: number; index: Index } {
  const b = startIndex(data);
  let total = 0;
  let longest = 0;
  for (;;) {
    const a = performance.now();
    const end = a + SLICE_MS;
    const done = b.step(() => performance.now() < end);
    const t = performance.now() - a;
    total += t;
    longest = Math.max(longest, t);
    if (done) return { total, longest, index: b.index! };
  }
}

const docsOf = (data: SearchRecord[]) =>
  data.map((r, id) => ({
    id,
    title: r.title,
    keywords: Array.isArray(r.keywords) ? r.keywords.join(' ') : r.keywords,
    desc: r.desc ?? '',
    category: r.category,
  }));

/** Median of three: our sliced build and MiniSearch's addAll, each on fresh copies of the same records. */
function buildRows(count: number, seed: number): BenchRow[] {
  const data = records(mulberry32(seed), count);
  const ours: { total: number; longest: number }[] = [];
  const mini: number[] = [];
  let index: Index | null = null;
  for (let r = 0; r < 3; r++) {
    const o = slicedBuild(structuredClone(data));
    ours.push(o);
    index = o.index;
    const docs = docsOf(data);
    const m = new MiniSearch({ fields: ['title', 'keywords', 'desc', 'category'], storeFields: ['title'] });
    const a = performance.now();
    m.addAll(docs);
    mini.push(performance.now() - a);
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
  const total = med(ours.map((o) => o.total));
  const longest = med(ours.map((o) => o.longest));
  const miniMs = med(mini);
  if (count > RECORDS) checkRanking(index!, queries(mulberry32(seed + 1)).slice(0, 60));
  const n = count.toLocaleString('en');
  return [
    { name: `site search: index of ${n} records, total of its slices`, value: total, unit: 'ms' },
    { name: `site search: index of ${n} records, longest slice`, value: longest, unit: 'ms', target: 16 },
    { name: `MiniSearch addAll of the same ${n} records`, value: miniMs, unit: 'ms' },
    { name: `site search build ÷ MiniSearch addAll, ${n}`, value: total / miniMs, unit: '×', target: 2 },
  ];
}

export function run(): BenchRow[] {
  const random = mulberry32(5000);
  const data = records(random);
  const qs = queries(random);
  const a0 = performance.now();
  const ix = buildIndex(data);
  const loadMs = performance.now() - a0;

  checkRanking(ix, qs);

  const docs = docsOf(data);
  const mini = new MiniSearch({ fields: ['title', 'keywords', 'desc', 'category'], storeFields: ['title'] });
  mini.addAll(docs);
  const fuse = new Fuse(docs, { keys: ['title', 'keywords', 'desc', 'category'] });

  const ours = medianOfEach(qs, (q) => menuSearch(ix, q), 9);
  const plain = medianOfEach(qs, (q) => plainSearch(ix.entries, q), 3);
  const miniMs = medianOfEach(qs, (q) => mini.search(q, { prefix: true }), 9);
  const fuseMs = medianOfEach(qs.slice(0, FUSE_QUERIES), (q) => fuse.search(q), 1);

  return [
    { name: 'site search: index of 5,000 records in one go (cold)', value: loadMs, unit: 'ms' },
    ...buildRows(RECORDS, 5000),
    ...buildRows(RECORDS * 10, 50000),
    { name: 'site search: one query with highlighting, median', value: ours, unit: 'ms', target: 2 },
    { name: 'plain one-by-one scoring of the same rules, median', value: plain, unit: 'ms' },
    { name: 'MiniSearch (prefix search), median', value: miniMs, unit: 'ms' },
    { name: `Fuse.js, median of ${FUSE_QUERIES} queries`, value: fuseMs, unit: 'ms' },
    { name: 'ours ÷ plain', value: ours / plain, unit: '×' },
    { name: 'ours ÷ MiniSearch', value: ours / miniMs, unit: '×', target: 1 },
    { name: 'ours ÷ Fuse.js', value: ours / fuseMs, unit: '×', target: 1 },
  ];
}
