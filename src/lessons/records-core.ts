// Lesson records as plain data: the per-lesson record `ql:v1:<slug>`, the
// shared record `ql:v1:global` with its study day log, the page data block,
// the percentage rule, the streak, and the merge that lets two open pages
// write in turn without losing each other's changes.

import { cleanChain } from '../common/write-chain';
import { dayKey, daysSinceEpoch, isDayKey, parseDayKey } from '../common/day';
import { parseJson } from '../common/storage';

export const GLOBAL_KEY = 'ql:v1:global';
export const LEGACY_NOTES_PREFIX = 'quvela_notes__';
/** Set on a record once the old notes key has been looked at, so cleared notes stay cleared. */
export const LEGACY_FLAG = 'notesOld';
export const KEEP_DAYS = 90;

export const lessonKey = (slug: string): string => `ql:v1:${slug}`;

export interface ChapterState {
  p: number;
  d: number;
  [field: string]: unknown;
}
export interface TrackState {
  p: number;
  d: number;
  [field: string]: unknown;
}
export interface LessonRecord {
  pct: number;
  ch: Record<string, ChapterState>;
  au: Record<string, TrackState>;
  aDur: Record<string, number>;
  aCur: number;
  quiz: Record<string, 'k' | 'r'>;
  video: boolean;
  last?: { id: string; f: number };
  cel: boolean;
  notes: string;
  notesAt: string;
  [field: string]: unknown;
}

export interface LessonDay {
  t: number;
  aff: 0 | 1;
  affN: number;
  pray: 0 | 1;
  med: 0 | 1;
  study: 0 | 1;
  [field: string]: unknown;
}
export type Theme = 'paper' | 'sepia' | 'night' | 'dark';
export interface LessonGlobal {
  days: Record<string, LessonDay>;
  theme: Theme;
  font: number;
  lh: number;
  w: string;
  speed: number;
  tipSeen: 0 | 1;
  [field: string]: unknown;
}

/** The reading settings the lesson page offers; stored values outside them fall back to the default. */
export const THEMES: { v: Theme; label: string }[] = [
  { v: 'paper', label: 'Бумага' },
  { v: 'sepia', label: 'Сепия' },
  { v: 'night', label: 'Изумруд' },
  { v: 'dark', label: 'Ночь' },
];
export const FONT_MIN = 15;
export const FONT_MAX = 28;
export const FONT_DEFAULT = 19;
export const LH_VALUES = [1.5, 1.65, 1.8, 2];
export const LH_DEFAULT = 1.8;
export const W_VALUES = ['620px', '720px', '860px'];
export const W_DEFAULT = '720px';
export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2];

type Obj = Record<string, unknown>;
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const flag = (v: unknown): 0 | 1 => (v === 1 || v === true ? 1 : 0);

/** Sets a map entry as an own property even for the key `__proto__`. */
function put<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

export function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

// ——— records in shape ———

export function freshRecord(): LessonRecord {
  return { pct: 0, ch: {}, au: {}, aDur: {}, aCur: 0, quiz: {}, video: false, cel: false, notes: '', notesAt: '' };
}

/**
 * More entries in one map than any lesson page has chapters, tracks or
 * questions; a record beyond it (damaged, hand-made) would make every write
 * slow, so the rest are dropped on reading.
 */
export const MAP_MAX = 300;
/** Day keys kept on reading: far more than the log's own window of days. */
export const DAYS_MAX = 400;

function mapOf<T>(
  v: unknown,
  clean: (x: unknown) => T | null,
  keep: (k: string) => boolean = () => true,
  max = MAP_MAX,
): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isObj(v)) return out;
  let n = 0;
  for (const k of Object.keys(v)) {
    if (!keep(k)) continue;
    const c = clean(v[k]);
    if (c === null) continue;
    put(out, k, c);
    if (++n >= max) break;
  }
  return out;
}

const progress =
  (max: number) =>
  (x: unknown): ChapterState | null =>
    isObj(x) ? { ...x, p: isNum(x.p) ? clamp(x.p, 0, max) : 0, d: isNum(x.d) && x.d > 0 ? x.d : 0 } : null;

/**
 * A stored lesson record with every field in the shape the page relies on:
 * a damaged field takes its blank value, fields of other forms stay as stored.
 * Given the page's chapters, entries of chapters the page no longer has are
 * dropped: they count for nothing and only slow every write.
 */
export function normalizeRecord(value: unknown, chapters?: readonly string[]): LessonRecord {
  const v = isObj(value) ? value : {};
  const known = chapters ? new Set(chapters) : null;
  const r: LessonRecord = {
    ...v,
    pct: isNum(v.pct) ? clamp(Math.round(v.pct), 0, 100) : 0,
    ch: mapOf(v.ch, progress(1), known ? (k) => known.has(k) : undefined),
    au: mapOf(v.au, progress(Number.MAX_VALUE)),
    aDur: mapOf(v.aDur, (x) => (isNum(x) && x >= 0 ? x : null)),
    aCur: isNum(v.aCur) && v.aCur >= 0 ? Math.floor(v.aCur) : 0,
    quiz: mapOf(v.quiz, (x) => (x === 'k' || x === 'r' ? x : null)),
    video: v.video === true,
    cel: v.cel === true,
    notes: typeof v.notes === 'string' ? v.notes : '',
    notesAt: typeof v.notesAt === 'string' ? v.notesAt : '',
  };
  if (v.w !== undefined) r.w = cleanChain(v.w);
  const last = v.last;
  if (isObj(last) && typeof last.id === 'string' && isNum(last.f))
    r.last = { ...last, id: last.id, f: clamp(last.f, 0, 1) };
  else delete r.last;
  return r;
}

const DAY_SEC = 86_400;

export function blankDay(): LessonDay {
  return { t: 0, aff: 0, affN: 0, pray: 0, med: 0, study: 0 };
}

function normalizeDay(x: unknown): LessonDay | null {
  if (!isObj(x)) return null;
  return {
    ...x,
    // Seconds of one calendar day: more than a day holds is no count of ours.
    t: isNum(x.t) && x.t > 0 && x.t <= DAY_SEC ? Math.floor(x.t) : 0,
    aff: flag(x.aff),
    affN: isNum(x.affN) ? clamp(Math.floor(x.affN), 0, 12) : 0,
    pray: flag(x.pray),
    med: flag(x.med),
    study: flag(x.study),
  };
}

export function defaultGlobal(): LessonGlobal {
  return { days: {}, theme: 'paper', font: FONT_DEFAULT, lh: LH_DEFAULT, w: W_DEFAULT, speed: 1, tipSeen: 0 };
}

/** The day log's entries under date keys, the latest `DAYS_MAX` of them; a key that is not a date is dropped. */
function dayLog(v: unknown): Record<string, LessonDay> {
  if (!isObj(v)) return {};
  const keys = Object.keys(v).filter(isDayKey);
  if (keys.length <= DAYS_MAX) {
    // The usual log: every day key kept, in the record's order.
    const out: Record<string, LessonDay> = {};
    for (const k of keys) {
      const d = normalizeDay(v[k]);
      if (d) put(out, k, d);
    }
    return out;
  }
  const keep = new Set(keys.sort().slice(-DAYS_MAX));
  return mapOf(v, normalizeDay, (k) => keep.has(k), DAYS_MAX);
}

export function normalizeGlobal(value: unknown): LessonGlobal {
  const v = isObj(value) ? value : {};
  return {
    ...v,
    days: dayLog(v.days),
    theme: THEMES.some((t) => t.v === v.theme) ? (v.theme as Theme) : 'paper',
    font: isNum(v.font) ? clamp(Math.round(v.font), FONT_MIN, FONT_MAX) : FONT_DEFAULT,
    lh: isNum(v.lh) && LH_VALUES.includes(v.lh) ? v.lh : LH_DEFAULT,
    w: typeof v.w === 'string' && W_VALUES.includes(v.w) ? v.w : W_DEFAULT,
    speed: isNum(v.speed) && SPEEDS.includes(v.speed) ? v.speed : 1,
    tipSeen: flag(v.tipSeen),
  };
}

// ——— the day log ———

export function isActiveDay(d: LessonDay | undefined): boolean {
  return !!d && (d.t >= 120 || !!d.aff || !!d.pray || !!d.med || !!d.study);
}

/** Consecutive active days ending today, or yesterday while today is not active yet. */
export function streakOf(days: Record<string, LessonDay>, today: string): number {
  // One date stepped back a day at a time, as `addDays` reads the key.
  const d = parseDayKey(today) ?? new Date();
  let back = isActiveDay(days[today]) ? 0 : 1;
  for (let n = 0; ; n++, back++) {
    const key = back ? dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back)) : today;
    if (!Object.hasOwn(days, key) || !isActiveDay(days[key])) return n;
  }
}

/**
 * Removes the days 90 or more calendar days before today. Counting calendar
 * days rather than 24-hour steps keeps an 89-day-old key across a clock change.
 * (Keys that are not dates never get this far: reading drops them.)
 */
export function pruneDays(days: Record<string, LessonDay>, today: string): number {
  let removed = 0;
  const t = daysSinceEpoch(today);
  for (const k of Object.keys(days)) {
    if (isDayKey(k) && t - daysSinceEpoch(k) >= KEEP_DAYS) {
      delete days[k];
      removed++;
    }
  }
  return removed;
}

// ——— the percentage rule ———

/** What the page holds: its chapter ids in order, its number of tracks and of study questions. */
export interface LessonShape {
  chapters: string[];
  tracks: number;
  questions: number;
}
export interface LessonCalc {
  pct: number;
  /** Chapters marked read. */
  read: number;
  /** Tracks heard. */
  heard: number;
  /** Questions answered "k". */
  known: number;
  study: number;
}

const own = (m: object, k: string) => Object.hasOwn(m, k);

export function calcLesson(rec: LessonRecord, shape: LessonShape): LessonCalc {
  const N = shape.chapters.length;
  const T = Math.max(0, Math.floor(shape.tracks));
  const Q = Math.max(0, Math.floor(shape.questions));
  let sum = 0;
  let read = 0;
  for (const id of shape.chapters) {
    const c = own(rec.ch, id) ? rec.ch[id] : undefined;
    if (!c) continue;
    if (c.d) {
      sum += 1;
      read++;
    } else sum += 0.6 * Math.min(c.p, 1);
  }
  const reading = N ? sum / N : 0;
  let lsum = 0;
  let heard = 0;
  for (let i = 0; i < T; i++) {
    const a = own(rec.au, String(i)) ? rec.au[String(i)] : undefined;
    if (a?.d) {
      lsum += 1;
      heard++;
      continue;
    }
    const dur = own(rec.aDur, String(i)) ? rec.aDur[String(i)] : undefined;
    if (a && dur && dur > 0) lsum += 0.6 * Math.min(a.p / dur, 1);
  }
  const listening = T ? lsum / T : 0;
  const study = Math.max(reading, listening, rec.video ? 1 : 0);
  let known = 0;
  for (let i = 0; i < Q; i++) if (rec.quiz[String(i)] === 'k') known++;
  const quiz = Q ? known / Q : 1;
  // Halves round upwards; the small margin keeps 0.7 × 0.5 + … from landing a hair below .5.
  let pct = Math.floor(100 * (0.7 * study + 0.3 * quiz) + 0.5 + 1e-9);
  if (pct >= 100 && (study < 1 || quiz < 1)) pct = 99;
  return { pct: Math.min(pct, 100), read, heard, known, study };
}

// ——— the page data block ———

export interface LessonTrack {
  src: string;
  title: string;
  cover: string;
  chapter?: string;
}
export interface LessonPageData {
  lesson?: number;
  slug?: string;
  title?: string;
  url?: string;
  audio: { artist: string; album: string; tracks: LessonTrack[] };
  video: { youtube: string; vk: string; youtubePopup: string; vkPopup: string; poster: string };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The page data from the text of `#ql-data`; unreadable text counts as an empty object. */
export function parsePageData(source: string | null | undefined): LessonPageData {
  const v = parseJson<unknown>(source, null);
  const o = isObj(v) ? v : {};
  const audio = isObj(o.audio) ? o.audio : {};
  const video = isObj(o.video) ? o.video : {};
  const tracks: LessonTrack[] = [];
  if (Array.isArray(audio.tracks)) {
    for (const t of audio.tracks) {
      if (!isObj(t) || typeof t.src !== 'string' || !t.src) continue;
      const tr: LessonTrack = { src: t.src, title: text(t.title), cover: text(t.cover) };
      if (typeof t.chapter === 'string' && t.chapter) tr.chapter = t.chapter;
      tracks.push(tr);
    }
  }
  const out: LessonPageData = {
    audio: { artist: text(audio.artist), album: text(audio.album), tracks },
    video: {
      youtube: text(video.youtube),
      vk: text(video.vk),
      youtubePopup: text(video.youtubePopup),
      vkPopup: text(video.vkPopup),
      poster: text(video.poster),
    },
  };
  if (isNum(o.lesson)) out.lesson = o.lesson;
  if (typeof o.slug === 'string' && o.slug) out.slug = o.slug;
  if (typeof o.title === 'string' && o.title) out.title = o.title;
  if (typeof o.url === 'string' && o.url) out.url = o.url;
  return out;
}

/**
 * The record's slug: the page data's, else from the path. An advanced-course
 * page keeps its own `uk-urok-N`, so it never writes over a main-course lesson.
 */
export function lessonSlug(data: { slug?: string } | null | undefined, path: string): string {
  if (data && typeof data.slug === 'string' && data.slug) return data.slug;
  const segs = String(path || '')
    .split(/[?#]/)[0]!
    .split('/')
    .filter(Boolean);
  const last = segs[segs.length - 1] ?? '';
  const m = /^urok-0*(\d+)$/i.exec(last);
  if (m && segs.slice(0, -1).some((s) => s.toLowerCase() === 'uglublennyj-kurs')) return `uk-urok-${m[1]}`;
  return last;
}

/** The key under which an earlier form of the page kept its notes. */
export function legacyNotesKey(path: string): string {
  return LEGACY_NOTES_PREFIX + String(path).replace(/[^A-Za-z0-9]/g, '_');
}

// ——— two pages, one record ———

/** Deep equality of JSON values, whatever order their fields were set in. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Obj)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Obj)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) if (!own(b, k) || !same((a as Obj)[k], (b as Obj)[k])) return false;
  return true;
}

function keysOf(...objs: (object | undefined)[]): string[] {
  const set = new Set<string>();
  for (const o of objs) if (o) for (const k of Object.keys(o)) set.add(k);
  return [...set];
}

/**
 * Lays this page's changes (from `base`, what it last read, to `mine`) over
 * `theirs`, what is stored now. What this page did not change stays as the
 * other page left it, so a mark cleared elsewhere stays cleared.
 */
function fieldwise<T extends Obj>(base: Obj | undefined, mine: Obj, theirs: Obj | undefined): T {
  const out: Obj = { ...(theirs ?? {}) };
  for (const k of keysOf(base, mine)) {
    const b = base?.[k];
    const m = mine[k];
    if (same(b, m)) continue;
    if (m === undefined) delete out[k];
    else put<unknown>(out, k, clone(m));
  }
  return out as T;
}

function mergeMap<T>(
  base: Record<string, T> | undefined,
  mine: Record<string, T> | undefined,
  theirs: Record<string, T> | undefined,
  entry: (b: T | undefined, m: T, t: T | undefined) => T,
): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of Object.keys(theirs ?? {})) put(out, k, theirs![k]!);
  for (const k of keysOf(base, mine)) {
    const b = base && own(base, k) ? base[k] : undefined;
    const m = mine && own(mine, k) ? mine[k] : undefined;
    if (same(b, m)) continue;
    if (m === undefined) delete out[k];
    else put(out, k, entry(b, m, theirs && own(theirs, k) ? theirs[k] : undefined));
  }
  return out;
}

function mergeChapter(b: ChapterState | undefined, m: ChapterState, t: ChapterState | undefined): ChapterState {
  const b0 = b ?? { p: 0, d: 0 };
  const t0 = t ?? { p: 0, d: 0 };
  const out = fieldwise<ChapterState>(b0, m, t0);
  out.d = m.d !== b0.d ? m.d : t0.d;
  // Progress read here rises over what the other page read; a lowering
  // (the chapter unmarked here) is this page's deliberate change.
  out.p = m.p > b0.p ? Math.max(t0.p, m.p) : m.p < b0.p ? m.p : t0.p;
  return out;
}

/** The one edit that turns `from` into `to`: the part of `from` it replaces (`at` to `end`) and the text put there. */
function editOf(from: string, to: string): { at: number; end: number; text: string } {
  const max = Math.min(from.length, to.length);
  let p = 0;
  while (p < max && from[p] === to[p]) p++;
  let s = 0;
  while (s < max - p && from[from.length - 1 - s] === to[to.length - 1 - s]) s++;
  return { at: p, end: from.length - s, text: to.slice(p, to.length - s) };
}

/**
 * A text two pages changed from the same `base` (the notes of one lesson,
 * typed in two tabs): edits at different places both apply; edits of the same
 * place keep the other page's text and add this page's own after it, so
 * nothing either reader typed is lost.
 */
export function mergeText(base: string, mine: string, theirs: string): string {
  if (mine === base || mine === theirs) return theirs;
  if (theirs === base) return mine;
  const a = editOf(base, mine);
  const b = editOf(base, theirs);
  if (a.at === b.at && a.end === a.at && b.end === b.at) {
    // Both put text at the same place: the other page's first, each on its own line.
    const sep = b.text.endsWith('\n') || a.text.startsWith('\n') ? '' : '\n';
    return base.slice(0, a.at) + b.text + sep + a.text + base.slice(a.at);
  }
  const [first, second] = a.at < b.at || (a.at === b.at && a.end <= b.at) ? [a, b] : [b, a];
  if (first.end <= second.at)
    return (
      base.slice(0, first.at) + first.text + base.slice(first.end, second.at) + second.text + base.slice(second.end)
    );
  if (!a.text || theirs.includes(a.text)) return theirs;
  return `${theirs}${theirs.endsWith('\n') ? '' : '\n'}${a.text}`;
}

export function mergeRecord(base: LessonRecord, mine: LessonRecord, theirs: LessonRecord): LessonRecord {
  const out: Obj = { ...theirs };
  for (const k of keysOf(base, mine)) {
    const b = base[k];
    const m = mine[k];
    if (same(b, m)) continue;
    if (k === 'ch') out.ch = mergeMap(base.ch, mine.ch, theirs.ch, mergeChapter);
    else if (k === 'au')
      out.au = mergeMap(base.au, mine.au, theirs.au, (bb, mm, tt) =>
        fieldwise<TrackState>(bb ?? { p: 0, d: 0 }, mm, tt),
      );
    else if (k === 'aDur' || k === 'quiz') out[k] = mergeMap(b as Obj, m as Obj, theirs[k] as Obj, (_b, mm) => mm);
    else if (k === 'notes') out.notes = mergeText(base.notes, mine.notes, theirs.notes);
    else if (m === undefined) delete out[k];
    else put<unknown>(out, k, clone(m));
  }
  return normalizeRecord(out);
}

function mergeDay(b: LessonDay | undefined, m: LessonDay, t: LessonDay | undefined): LessonDay {
  const b0 = b ?? blankDay();
  const t0 = t ?? blankDay();
  const out = fieldwise<LessonDay>(b0, m, t0);
  // Study seconds add up: this page's own seconds go on top of the other's.
  out.t = Math.max(0, t0.t + m.t - b0.t);
  return out;
}

export function mergeGlobal(base: LessonGlobal, mine: LessonGlobal, theirs: LessonGlobal): LessonGlobal {
  const out = fieldwise<Obj>(base, mine, theirs);
  out.days = mergeMap(base.days, mine.days, theirs.days, mergeDay);
  return normalizeGlobal(out);
}

/** Makes `target` equal to `src` while keeping the objects the page holds (the record and its maps). */
export function assignInPlace(target: Obj, src: Obj): void {
  for (const k of Object.keys(target)) if (!own(src, k)) delete target[k];
  for (const k of Object.keys(src)) {
    const t = target[k];
    const s = src[k];
    if (isObj(t) && isObj(s) && own(target, k)) assignInPlace(t, s);
    else put(target, k, s);
  }
}
