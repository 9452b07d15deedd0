// What the my-path drawing shows, as plain data made from the path store and
// the lesson marks: the lesson map, the current lesson, the lists, the days.
// Nothing here touches the page; texts and addresses are only carried here,
// the drawing puts them in as text and checks the addresses.

import { dayKey } from '../../common/day';
import type { PathFav, PathItem, PathStore } from '../store-core';

export const DEFAULT_LESSONS = 164;
/** Lessons at or above this share of reading count as passed. */
export const PASSED_PCT = 90;
export const HISTORY_MAX = 60;

export interface Tile {
  n: number;
  pct: number;
  done: boolean;
  title: string;
  url: string;
}
export interface Card {
  id: string;
  title: string;
  url: string;
  sub: string;
  meta: string;
  img: string;
}
export interface UiModel {
  total: number;
  tiles: Tile[];
  done: number;
  started: number;
  current: Tile | null;
  books: Card[];
  practice: Card[];
  history: Card[];
  fav: Card[];
  today: { sec: number; kinds: string[] };
  streak: number;
  days: number;
  yuga: { year: number; day: number } | null;
}

export interface UiOptions {
  lessonsTotal?: unknown;
  yuga?: unknown;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const DAY = 86_400_000;

/** The number of lessons of the map: the page's option when it is a sane count. */
export function lessonsTotal(opts: UiOptions | null | undefined): number {
  const n = opts?.lessonsTotal;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 999 ? n : DEFAULT_LESSONS;
}

/** Minutes as text: "45 мин", "2 ч 5 мин". */
export function minutesText(sec: number): string {
  const m = Math.floor(Math.max(0, sec) / 60);
  if (m < 60) return `${m} мин`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r ? `${h} ч ${r} мин` : `${h} ч`;
}

const KIND_LABEL: Record<string, string> = {
  lesson: 'Урок',
  book: 'Книга',
  article: 'Статья',
  audio: 'Аудио',
  practice: 'Практика',
  meditation: 'Медитация',
  teaching: 'Страница',
  page: 'Страница',
};
export const kindLabel = (t: unknown): string => KIND_LABEL[text(t)] ?? 'Страница';

function dateText(ms: number): string {
  if (!ms) return '';
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
}

function card(id: string, it: PathItem | PathFav, meta: string, sub = text(it.sub)): Card {
  return { id, title: text(it.title) || id, url: text(it.url), sub, meta, img: text(it.img) };
}

/** The age count: years since `base`, days since `start` (a YYYY-MM-DD day). */
export function yugaOf(v: unknown, now: number): UiModel['yuga'] {
  if (!v || typeof v !== 'object') return null;
  const y = v as { base?: unknown; start?: unknown };
  const base = num(y.base);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(y.start));
  if (!base || !m) return null;
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  const d = new Date(now);
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const day = Math.round((today - start) / DAY) + 1;
  if (!Number.isFinite(day) || day < 1) return null;
  return { year: d.getFullYear() - base, day };
}

/** Days in a row with activity, ending today or yesterday. */
export function streakOf(days: PathStore['days'], now: number): number {
  let n = 0;
  let t = now;
  if (!Object.hasOwn(days, dayKey(new Date(t)))) t -= DAY;
  while (Object.hasOwn(days, dayKey(new Date(t)))) {
    n++;
    t -= DAY;
  }
  return n;
}

/** The drawing's data. `passed` holds the lesson numbers marked passed by hand. */
export function buildModel(
  store: PathStore,
  opts: UiOptions | null | undefined,
  passed: ReadonlySet<number>,
  site: string,
  now: number,
): UiModel {
  const total = lessonsTotal(opts);
  const items = Object.values(store.items ?? {});
  const lessons = new Map<number, PathItem>();
  for (const it of items) {
    if (it.t !== 'lesson' || !/^lesson:\d+$/.test(it.id)) continue;
    const n = num(it.n) || Number(it.id.slice(7));
    if (n >= 1 && n <= total) lessons.set(n, it);
  }
  const tiles: Tile[] = [];
  let done = 0;
  let started = 0;
  for (let n = 1; n <= total; n++) {
    const it = lessons.get(n);
    const pct = Math.max(0, Math.min(100, Math.round(num(it?.pct))));
    const isDone = passed.has(n) || pct >= PASSED_PCT;
    if (isDone) done++;
    else if (pct > 0) started++;
    tiles.push({ n, pct, done: isDone, title: text(it?.title), url: text(it?.url) || `${site}/uroki/urok-${n}` });
  }
  // The current lesson: the one read last, or the next after it once it is passed.
  let last: PathItem | null = null;
  for (const it of lessons.values()) if (!last || num(it.at) > num(last.at)) last = it;
  let current: Tile | null = null;
  if (last) {
    const n = num(last.n) || Number(last.id.slice(7));
    const t = tiles[n - 1] ?? null;
    current = t?.done ? (tiles[n] ?? null) : t;
  }
  const byAt = (a: { at?: unknown }, b: { at?: unknown }) => num(b.at) - num(a.at);
  const books = items
    .filter((it) => it.t === 'book')
    .sort(byAt)
    .map((it) => card(it.id, it, it.pct ? `прочитано ${Math.round(num(it.pct))}%` : 'начата', text(it.author)));
  const practice = items
    .filter((it) => it.t === 'practice' || it.t === 'meditation' || it.t === 'audio')
    .sort(byAt)
    .map((it) => card(it.id, it, `${kindLabel(it.t)} · ${minutesText(num(it.sec))}`));
  const history = items
    .slice()
    .sort(byAt)
    .slice(0, HISTORY_MAX)
    .map((it) => card(it.id, it, `${kindLabel(it.t)} · ${dateText(num(it.at))}`, ''));
  const fav = Object.entries(store.fav ?? {})
    .sort(([, a], [, b]) => byAt(a, b))
    .map(([id, f]) => card(id, f, kindLabel(f.t)));
  const todayRec = store.days?.[dayKey(new Date(now))];
  return {
    total,
    tiles,
    done,
    started,
    current,
    books,
    practice,
    history,
    fav,
    today: { sec: num(todayRec?.s), kinds: Object.keys(todayRec?.k ?? {}) },
    streak: streakOf(store.days ?? {}, now),
    days: Object.keys(store.days ?? {}).length,
    yuga: yugaOf(opts?.yuga, now),
  };
}

/** The numbers a lessons hub record marks passed (`done` by lesson number). */
export function passedOf(hub: unknown): Set<number> {
  const out = new Set<number>();
  const done = hub && typeof hub === 'object' ? (hub as { done?: unknown }).done : null;
  if (!done || typeof done !== 'object') return out;
  for (const [k, v] of Object.entries(done)) {
    const n = Number(k);
    if (v && Number.isInteger(n) && n > 0) out.add(n);
  }
  return out;
}
