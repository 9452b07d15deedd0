// The diary record: its shape, the blank form, cleaning of any value that
// claims to be a diary, and the merge of two copies. Every reader and writer
// of the diary (its store, its exchange formats, its page and the staged
// timer's bridge) goes through these, so that no copy ever loses a day.

import { isDayKey } from '../common/day';
import { plainCopy } from '../common/storage';

export const PRACTICE_IDS = ['energ', 'hong', 'om', 'kriya', 'prayer', 'study', 'reading', 'other'] as const;
export type PracticeId = (typeof PRACTICE_IDS)[number];

export const LEVEL_IDS = ['nachalo', 'ustoy', 'uglub', 'kriya'] as const;
export type LevelId = (typeof LEVEL_IDS)[number];

export const MAX_MINUTES = 1440;
export const MAX_TAGS = 12;
export const MAX_TAG_LEN = 40;
export const MAX_NOTE = 2000;
export const MAX_NAME = 30;
export const GOAL_MIN = 5;
export const GOAL_MAX = 600;
export const LESSON_MAX = 999;
export const MAX_LEVEL_ID = 40;
export const MAX_LEVEL_STEPS = 1000;

export interface DiaryDay {
  m: Partial<Record<PracticeId, number>>;
  u: number;
  mood?: number;
  tags?: string[];
  note?: string;
  am?: 1;
  pm?: 1;
  long?: 1;
}

export interface DiarySettings {
  level: LevelId | null;
  name: string;
  goal: number | null;
  grace: boolean;
  sound: boolean;
  lesson: number;
  remAm: string;
  remPm: string;
  [extra: string]: unknown;
}

export interface LevelStep {
  /** A level id; one no level of this diary has (from another copy) is kept and shown as it stands. */
  l: string;
  d: string;
}

export interface DiaryState {
  app: unknown;
  v: unknown;
  id: unknown;
  created: number;
  updated: number;
  settings: DiarySettings;
  levelHistory: LevelStep[];
  days: Record<string, DiaryDay>;
  ms: Record<string, string>;
  lastBackup: number;
  backups: number;
  dismiss: Record<string, string | null>;
  [extra: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<DiarySettings> = Object.freeze({
  level: null,
  name: '',
  goal: null,
  grace: true,
  sound: true,
  lesson: 0,
  remAm: '06:30',
  remPm: '21:00',
});

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A key that must never become a property of a record: it would reach the prototype. */
const UNSAFE_KEY = '__proto__';

export const isHHMM = (v: unknown): v is string => typeof v === 'string' && HHMM.test(v);
export const isLevelId = (v: unknown): v is LevelId =>
  typeof v === 'string' && (LEVEL_IDS as readonly string[]).includes(v);
const PRACTICE_SET: ReadonlySet<string> = new Set(PRACTICE_IDS);
export const isPracticeId = (v: unknown): v is PracticeId => typeof v === 'string' && PRACTICE_SET.has(v);

const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

// ---- Revisions -------------------------------------------------------------
// Cached results (the streak) must notice a record that was replaced, merged
// or edited even when its `updated` stayed the same, so every record object
// carries a revision that changes on each of these.

const revisions = new WeakMap<object, number>();
let revisionCounter = 0;

/** Gives the record a revision no other record or state of it ever had. */
export function bumpRevision(state: DiaryState): number {
  const r = ++revisionCounter;
  revisions.set(state, r);
  return r;
}

/** The record's current revision. */
export function revisionOf(state: DiaryState): number {
  return revisions.get(state) ?? bumpRevision(state);
}

// ---- Reading values --------------------------------------------------------

/** A whole number read the way a decimal integer is parsed from text; 0 without leading digits. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = Number.parseInt(v, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

/** A number read as a number; 0 when it is none. */
export function numberOf(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0;
  if (typeof v === 'string' && v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** A day: how far a stored time may run ahead of this device's clock (another zone, a clock set back). */
const AHEAD_MS = 86_400_000;
/** More backups than anyone downloads in a lifetime; keeps the count exact. */
export const BACKUPS_MAX = 1_000_000;

/**
 * A stored moment in ms. One further ahead than a day cannot come from this
 * diary's clock, and would win every later merge or silence the backup
 * reminder for good, so it counts as now; one before the epoch as never.
 */
export function timeOf(v: unknown, now: number): number {
  const n = numberOf(v);
  if (n <= 0) return 0;
  return n > now + AHEAD_MS ? now : n;
}

/** Own enumerable keys without the one that would reach the prototype. */
function safeKeys(o: Record<string, unknown>): string[] {
  return Object.keys(o).filter((k) => k !== UNSAFE_KEY);
}

// ---- Blank record ----------------------------------------------------------

/** A new identity: up to eight base-36 digits of a random number, then the time in base 36. */
export function newId(now: number, random: () => number = Math.random): string {
  return random().toString(36).slice(2, 10) + now.toString(36);
}

/** A new record with the blank values, fields in their table order. */
export function blank(now: number = Date.now(), random: () => number = Math.random): DiaryState {
  const s: DiaryState = {
    app: 'quvela-sadhana',
    v: 1,
    id: newId(now, random),
    created: now,
    updated: 0,
    settings: { ...DEFAULT_SETTINGS },
    levelHistory: [],
    days: {},
    ms: {},
    lastBackup: 0,
    backups: 0,
    dismiss: {},
  };
  bumpRevision(s);
  return s;
}

// ---- Cleaning ----------------------------------------------------------------

/** A clean day, or undefined when the value is not an object. */
export function cleanDay(value: unknown, now: number = Date.now()): DiaryDay | undefined {
  if (!isObj(value)) return undefined;
  const day: DiaryDay = { m: {}, u: timeOf(value.u, now) };
  const m = value.m;
  if (isObj(m)) {
    for (const id of PRACTICE_IDS) {
      if (!Object.hasOwn(m, id)) continue;
      const n = clamp(wholeOf(m[id]), 0, MAX_MINUTES);
      if (n) day.m[id] = n;
    }
  }
  const mood = value.mood;
  if (mood != null && mood !== '' && mood !== 0) {
    const n = clamp(wholeOf(mood), 0, 5);
    if (n) day.mood = n;
  }
  if (Array.isArray(value.tags)) {
    day.tags = value.tags
      .filter((t): t is string => typeof t === 'string')
      .slice(0, MAX_TAGS)
      .map((t) => t.slice(0, MAX_TAG_LEN));
  }
  if (typeof value.note === 'string' && value.note !== '') day.note = value.note.slice(0, MAX_NOTE);
  if (value.am) day.am = 1;
  if (value.pm) day.pm = 1;
  if (value.long) day.long = 1;
  return day;
}

/** Settings read with their types and ranges checked; a bad value takes its default. */
export function cleanSettings(value: unknown): DiarySettings {
  const out: DiarySettings = { ...DEFAULT_SETTINGS };
  if (!isObj(value)) return out;
  // Settings this record does not know travel on untouched.
  for (const k of safeKeys(value)) if (!Object.hasOwn(DEFAULT_SETTINGS, k)) out[k] = deepCopy(value[k]);
  const lv = value.level;
  out.level = lv == null ? null : isLevelId(lv) ? lv : 'nachalo';
  if (typeof value.name === 'string') out.name = value.name.slice(0, MAX_NAME);
  const g = value.goal;
  out.goal = typeof g === 'number' && Number.isInteger(g) && g >= GOAL_MIN && g <= GOAL_MAX ? g : null;
  if (typeof value.grace === 'boolean') out.grace = value.grace;
  if (typeof value.sound === 'boolean') out.sound = value.sound;
  const ls = value.lesson;
  if (typeof ls === 'number' && Number.isInteger(ls) && ls >= 0 && ls <= LESSON_MAX) out.lesson = ls;
  if (isHHMM(value.remAm)) out.remAm = value.remAm;
  if (isHHMM(value.remPm)) out.remPm = value.remPm;
  return out;
}

/** The value itself, or its `data` when it is a backup file. */
export function unwrap(value: unknown): unknown {
  if (isObj(value) && isObj(value.data) && value.data.days != null) return value.data;
  return value;
}

const REBUILT: ReadonlySet<string> = new Set(['settings', 'days', 'ms', 'levelHistory', 'dismiss']);

/** A clean record, or undefined when the value holds no diary. */
export function normalize(value: unknown, now: number = Date.now()): DiaryState | undefined {
  const v = unwrap(value);
  if (!isObj(v) || !isObj(v.days)) return undefined;
  const out = blank(now);
  // Fields this record does not name travel on; `app`, `v` and `id` as they stand.
  for (const k of safeKeys(v)) if (!REBUILT.has(k)) out[k] = deepCopy(v[k]);
  out.settings = cleanSettings(v.settings);

  const days: Record<string, DiaryDay> = {};
  for (const k of safeKeys(v.days)) {
    if (!isDayKey(k)) continue;
    const d = cleanDay(v.days[k], now);
    if (d) days[k] = d;
  }
  out.days = days;

  const ms: Record<string, string> = {};
  if (isObj(v.ms)) for (const k of safeKeys(v.ms)) if (isDayKey(v.ms[k])) ms[k] = v.ms[k] as string;
  out.ms = ms;

  const hist: LevelStep[] = [];
  if (Array.isArray(v.levelHistory)) {
    for (const e of v.levelHistory) {
      if (!isObj(e) || !isDayKey(e.d)) continue;
      if (typeof e.l === 'string' && e.l !== '' && e.l.length <= MAX_LEVEL_ID) hist.push({ l: e.l, d: e.d });
    }
  }
  if (hist.length > MAX_LEVEL_STEPS) hist.splice(0, hist.length - MAX_LEVEL_STEPS);
  out.levelHistory = hist;

  const dismiss: Record<string, string | null> = {};
  if (isObj(v.dismiss)) {
    for (const k of safeKeys(v.dismiss)) {
      const d = v.dismiss[k];
      if (d === null || isDayKey(d)) dismiss[k] = d;
    }
  }
  out.dismiss = dismiss;

  out.lastBackup = timeOf(v.lastBackup, now);
  out.backups = clamp(wholeOf(v.backups), 0, BACKUPS_MAX);
  out.updated = timeOf(v.updated, now);
  out.created = timeOf(v.created, now) || now;
  if (Object.hasOwn(v, REPLACED)) {
    const r = timeOf(v[REPLACED], now);
    if (r) out[REPLACED] = r;
    else delete out[REPLACED];
  }
  return out;
}

// ---- Copying and merging -----------------------------------------------------

function copyDay(d: DiaryDay): DiaryDay {
  const c: DiaryDay = { ...d, m: { ...d.m } };
  if (d.tags) c.tags = d.tags.slice();
  return c;
}

/** A deep copy of plain data (what JSON and the database can hold). */
export function deepCopy<T>(v: T): T {
  // Bounded in depth: a field nested thousands of levels (a hostile record, in
  // storage or the database) would overflow a plain recursive copy.
  return plainCopy(v);
}

/** A deep copy of a clean record, sharing nothing with it. */
export function copyState(s: DiaryState): DiaryState {
  const out = {} as DiaryState;
  for (const k of safeKeys(s)) {
    if (k === 'days') {
      const days: Record<string, DiaryDay> = {};
      for (const dk in s.days) days[dk] = copyDay(s.days[dk]!);
      out.days = days;
    } else out[k] = deepCopy(s[k]);
  }
  bumpRevision(out);
  return out;
}

/**
 * The day rule of the merge, on its own for writers that combine only days:
 * each day of `older` replaces the base's day where the base lacks it or
 * holds an older edit. Changes `base` in place; copies what it takes.
 */
export function mergeDays(base: Record<string, DiaryDay>, older: Record<string, DiaryDay>): void {
  for (const k in older) {
    const od = older[k]!;
    const bd = base[k];
    if (!bd || (od.u || 0) > (bd.u || 0)) base[k] = copyDay(od);
  }
}

/** One record made of two copies; on equal `updated` the first is the newer. */
export function merge(a: DiaryState | undefined | null, b: DiaryState | undefined | null): DiaryState | undefined {
  if (!a && !b) return undefined;
  if (!a) return copyState(b!);
  if (!b) return copyState(a);
  const newer = (b.updated || 0) > (a.updated || 0) ? b : a;
  const older = newer === a ? b : a;
  const out = copyState(newer);

  mergeDays(out.days, older.days);

  for (const id in older.ms) {
    const d = older.ms[id]!;
    const cur = out.ms[id];
    if (cur === undefined || cur > d) out.ms[id] = d;
  }

  const seen = new Set<string>();
  const hist: LevelStep[] = [];
  for (const e of [...older.levelHistory, ...newer.levelHistory]) {
    const key = e.d + '|' + e.l;
    if (seen.has(key)) continue;
    seen.add(key);
    hist.push({ l: e.l, d: e.d });
  }
  // Array sort is stable, so entries of one day keep their first order.
  hist.sort((x, y) => (x.d < y.d ? -1 : x.d > y.d ? 1 : 0));
  out.levelHistory = hist;

  out.lastBackup = Math.max(a.lastBackup || 0, b.lastBackup || 0);
  out.backups = Math.max(a.backups || 0, b.backups || 0);
  const now = Date.now();
  out.created = Math.min(a.created || now, b.created || now);

  if (!out.settings?.level && older.settings?.level) out.settings = deepCopy(older.settings);
  return out;
}

// ---- Edits -------------------------------------------------------------------

/** The day of the record, created empty when missing, marked as edited now. */
export function touch(state: DiaryState, key: string, now: number = Date.now()): DiaryDay {
  let d = state.days[key];
  if (!d) d = state.days[key] = { m: {}, u: 0 };
  if (!d.m) d.m = {};
  d.u = now;
  bumpRevision(state);
  return d;
}

/** The day's total minutes; 0 for a missing day. */
export function dayTotalOf(day: DiaryDay | undefined | null): number {
  if (!day?.m) return 0;
  let t = 0;
  for (const k in day.m) t += day.m[k as PracticeId] || 0;
  return t;
}

// ---- Replacements ------------------------------------------------------------
// A wipe, a whole replacement by an imported copy and a snapshot restore must
// win over every older copy, or another open tab (or a stale database copy)
// would merge the days back in. Such a record carries the time of its
// replacement; a copy with a newer mark is taken whole.

export const REPLACED = 'replaced';

/** The time a record was last replaced whole; 0 when never. */
export function replacedAt(s: DiaryState | undefined | null): number {
  const v = s?.[REPLACED];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Marks a record as replacing every copy made before `now`. */
export function markReplaced(s: DiaryState, now: number): DiaryState {
  s[REPLACED] = now;
  bumpRevision(s);
  return s;
}

/**
 * Two copies as one: the copy replaced later wins over everything the other
 * copy wrote before that replacement, but days the other wrote after it
 * (the database went on while the replaced copy travelled in a file) stay.
 * Otherwise they are merged (`a` first, so that it stays the newer on equal
 * `updated`).
 */
export function combine(a: DiaryState | undefined | null, b: DiaryState | undefined | null): DiaryState | undefined {
  if (a && b) {
    const ra = replacedAt(a);
    const rb = replacedAt(b);
    if (ra !== rb) {
      const [won, other, at] = ra > rb ? [a, b, ra] : [b, a, rb];
      const out = copyState(won);
      const later: Record<string, DiaryDay> = {};
      for (const k in other.days) if ((other.days[k]!.u || 0) > at) later[k] = other.days[k]!;
      mergeDays(out.days, later);
      return out;
    }
  }
  return merge(a, b);
}

// ---- Two pages editing one day ------------------------------------------------

const DAY_FLAGS = ['mood', 'tags', 'note', 'am', 'pm', 'long'] as const;

const sameValue = (x: unknown, y: unknown): boolean =>
  x === y || (Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => v === y[i]));

/** Whether two days hold the same values (the copy of one in a merged record and the other). */
function sameDay(x: DiaryDay, y: DiaryDay): boolean {
  if (x.u !== y.u) return false;
  for (const id of PRACTICE_IDS) if (x.m[id] !== y.m[id]) return false;
  for (const f of DAY_FLAGS) if (!sameValue(x[f], y[f])) return false;
  return true;
}

/** A stored day as the plain data it was written as (the base of a merge is not cleaned again). */
type RawDay = { m?: Record<string, unknown>; [f: string]: unknown } | undefined;

/**
 * The days of a fresh read (`theirs`) with this page's own changes laid over
 * them. Two pages that edit the same day before either has seen the other's
 * write each changed only some fields (one the minutes, the other the note);
 * `combine` alone would keep the whole day of the later edit. Here a day is
 * what storage holds, with every field that `mine` changed since `base`
 * (what this page last read or wrote, as parsed) put over it, so both
 * changes survive; a field both changed keeps the later edit's value. A day
 * this page did not touch since `base` is taken as storage holds it.
 * Changes `out` (the combined record) in place.
 */
export function layOwnDays(
  out: DiaryState,
  base: unknown | (() => unknown),
  mine: DiaryState,
  theirs: DiaryState,
): void {
  // The base is read only when a day differs between the two pages (it is a parse of the whole record).
  let baseDays: Record<string, RawDay> | null = null;
  const days = (): Record<string, RawDay> => {
    if (baseDays) return baseDays;
    const b = typeof base === 'function' ? (base as () => unknown)() : base;
    baseDays = isObj(b) && isObj(b.days) ? (b.days as Record<string, RawDay>) : {};
    return baseDays;
  };
  // Edits made before a replacement that arrived from elsewhere are not laid over it.
  const cut = replacedAt(theirs) > replacedAt(mine) ? replacedAt(theirs) : 0;
  let touched = false;
  for (const k in theirs.days) {
    const t = theirs.days[k]!;
    const m = mine.days[k];
    const o = out.days[k];
    if (!m || !o) continue;
    if (m === t || (sameDay(m, t) && sameDay(o, t))) continue;
    const bd = days();
    const b = Object.hasOwn(bd, k) && isObj(bd[k]) ? bd[k] : undefined;
    const bm = b && isObj(b.m) ? b.m : undefined;
    const own = (m.u || 0) > cut;
    const mineWins = (m.u || 0) >= (t.u || 0);
    let d: DiaryDay | null = null;
    for (const id of PRACTICE_IDS) {
      const mv = m.m[id];
      const bv = bm?.[id];
      if (!own || mv === bv || mv === t.m[id] || (t.m[id] !== bv && !mineWins)) continue;
      d ??= copyDay(t);
      if (mv === undefined) delete d.m[id];
      else d.m[id] = mv;
    }
    for (const f of DAY_FLAGS) {
      const mv = m[f];
      const bv = b?.[f];
      const tv = t[f];
      if (!own || sameValue(mv, bv) || sameValue(mv, tv) || (!sameValue(tv, bv) && !mineWins)) continue;
      d ??= copyDay(t);
      if (mv === undefined) delete d[f];
      else (d as unknown as Record<string, unknown>)[f] = Array.isArray(mv) ? mv.slice() : mv;
    }
    if (d) d.u = Math.max(m.u || 0, t.u || 0);
    else if (!sameDay(o, t)) d = copyDay(t);
    else continue;
    out.days[k] = d;
    touched = true;
  }
  if (touched) bumpRevision(out);
}

function canonical(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null';
  if (Array.isArray(v)) return '[' + v.map(canonical).join(',') + ']';
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o)
    .filter((k) => o[k] !== undefined)
    .sort();
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + canonical(o[k])).join(',') + '}';
}

/** Whether two records hold the same content, whatever the order of their fields. */
export function sameRecord(a: DiaryState | undefined | null, b: DiaryState | undefined | null): boolean {
  if (!a || !b) return a === b;
  return canonical(a) === canonical(b);
}
