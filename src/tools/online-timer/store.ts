// The online timer's record `quvela_mt2`: settings, practice log and saved
// presets, read once per page, brought to version 3 once, and written whole
// at every save. Also the rules by which the page address sets the minutes.

import { layOwnRecords, seenOf } from '../../common/own-records';
import { type KV, localStore, parseJson, readText, writeText } from '../../common/storage';
import { DEF, type DefaultKey, type OnlineTimerSettings } from './tables';

export const KEY = 'quvela_mt2';
export const VERSION = 3;
export const LOG_MAX = 1500;
export const PRE_MAX = 12;

export interface OnlineTimerLogEntry {
  /** Moment start was pressed, ms since the epoch. */
  t: number;
  /** Whole seconds meditated. */
  s: number;
}

export interface OnlineTimerPreset {
  n: string;
  v: Record<string, unknown>;
}

export interface OnlineTimerStore {
  s: OnlineTimerSettings;
  log: OnlineTimerLogEntry[];
  pre: OnlineTimerPreset[];
  v: number;
}

const DEF_KEYS = Object.keys(DEF) as DefaultKey[];
/** Every key a save writes, in order. */
export const SETTING_KEYS: (keyof OnlineTimerSettings)[] = [...DEF_KEYS, 'om', 'noring'];

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * Stored numbers that would hold or break the page are brought back within
 * what it can use: more strikes than these block the tab while they are
 * scheduled, a practice longer than a day is no practice, and a logged
 * practice longer than a day cannot have been timed here.
 */
export const STRIKES_MAX = 10;
export const MIN_MAX = 1440;
export const LOG_SEC_MAX = 86_400;
/** Longest preparation kept, in seconds: the panel offers up to a minute; beyond five the practice would seem never to begin. */
export const PREP_MAX = 300;
const TEXT_MAX = 40;

/**
 * A stored setting, or undefined for a value of the wrong type (the default
 * then applies). Values the page reads as they stand stay; only those that
 * would hang it, crash it or never end are held within bounds: the strikes,
 * a fraction of a minute as the interval, volumes beyond 0..1, negative
 * minutes (0 stays the open-ended mode) and a preparation that is negative or
 * longer than `PREP_MAX` (the default then applies).
 */
export function cleanSetting(k: string, v: unknown): unknown {
  if (!Object.hasOwn(DEF, k)) return undefined;
  if (typeof v !== typeof DEF[k as DefaultKey]) return undefined;
  if (typeof v !== 'number') return v;
  if (!Number.isFinite(v)) return undefined;
  switch (k) {
    case 'min':
      return v < 0 ? undefined : Math.min(v, MIN_MAX);
    case 'strikes':
      return clamp(Math.round(v), 1, STRIKES_MAX);
    case 'prep':
      return v < 0 || v > PREP_MAX ? undefined : Math.round(v);
    case 'intv':
      // Below 0 is the half-time bell; a positive interval is at least a minute, so bells cannot pile up.
      return v < 0 ? -1 : v === 0 ? 0 : clamp(v, 1, MIN_MAX);
    case 'vol':
    case 'mvol':
      return clamp(v, 0, 1);
    default:
      return v;
  }
}

/**
 * Entries the statistics and the finish figures can read: an object with a
 * numeric start time and whole seconds from 0 to a day (a damaged or
 * hand-made record would otherwise break the page's start or show negative
 * minutes); the latest `LOG_MAX` stay.
 */
export function cleanLog(list: unknown[]): OnlineTimerLogEntry[] {
  const out: OnlineTimerLogEntry[] = [];
  for (const e of list) {
    if (!isObject(e) || !finite(e.t) || !finite(e.s)) continue;
    if (e.s < 0 || e.s > LOG_SEC_MAX) continue;
    out.push({ t: e.t, s: Math.round(e.s) });
  }
  return out.length > LOG_MAX ? out.slice(out.length - LOG_MAX) : out;
}

/** What a saved preset stores and what applying a preset may change. */
export const PRESET_KEYS = [
  'min',
  'prep',
  'end',
  'strikes',
  'intv',
  'music',
  'start',
  'vol',
  'mvol',
  'mmode',
  'anim',
  'color',
] as const;
export type PresetKey = (typeof PRESET_KEYS)[number];

/** Presets whose values can be applied, each value within its bounds; the latest `PRE_MAX` stay. */
export function cleanPresets(list: unknown[]): OnlineTimerPreset[] {
  const out: OnlineTimerPreset[] = [];
  for (const p of list) {
    if (!isObject(p) || !isObject(p.v)) continue;
    const v: Record<string, unknown> = {};
    for (const k of PRESET_KEYS) {
      const c = Object.hasOwn(p.v, k) ? cleanSetting(k, p.v[k]) : undefined;
      if (c !== undefined) v[k] = c;
    }
    const n = typeof p.n === 'string' ? p.n.trim().slice(0, TEXT_MAX) : '';
    out.push({ n: n || 'Моя практика', v });
  }
  return out.length > PRE_MAX ? out.slice(out.length - PRE_MAX) : out;
}

export interface Loaded {
  db: OnlineTimerStore;
  /** The record was absent, unreadable or of another version, and has been brought to version 3. */
  migrated: boolean;
}

/** What a record was read with: the stored text, and the log entries and presets this page has seen in it. */
interface Seen {
  text: string | null;
  log: Set<string>;
  pre: Map<string, string>;
}
const seen = new WeakMap<OnlineTimerStore, Seen>();
const seenFrom = (text: string | null, log: OnlineTimerLogEntry[], pre: OnlineTimerPreset[]): Seen => ({
  text,
  // An entry's key is its whole content, so the keys alone tell what this page has seen.
  log: new Set(log.map(logKey)),
  pre: seenOf(pre, preKey),
});
const logKey = (e: OnlineTimerLogEntry): string => `${e.t}|${e.s}`;
const preKey = (p: OnlineTimerPreset): string => JSON.stringify([p.n, p.v]);

/** Reads the stored text into a whole record; the migration runs here when it must. */
export function readRecord(text: string | null): Loaded {
  const parsed = parseJson<unknown>(text, null);
  let stored: Record<string, unknown> = {};
  let log: OnlineTimerLogEntry[] = [];
  let pre: OnlineTimerPreset[] = [];
  let v: unknown;
  const found = parsed !== null && typeof parsed === 'object';
  if (found) {
    const rec = parsed as Record<string, unknown>;
    // A stored `s` that is a number or text has none of the keys, so every key takes its default.
    stored = rec.s && typeof rec.s === 'object' ? (rec.s as Record<string, unknown>) : {};
    if (Array.isArray(rec.log)) log = cleanLog(rec.log);
    if (Array.isArray(rec.pre)) pre = cleanPresets(rec.pre);
    v = rec.v;
  }
  const migrated = !found || v !== VERSION;
  const s = {} as Record<string, unknown>;
  for (const k of DEF_KEYS) s[k] = cleanSetting(k, stored[k]) ?? DEF[k];
  // The Om switches keep only an exact true, and start off on the load that migrates.
  s.om = !migrated && stored.om === true;
  s.noring = !migrated && stored.noring === true;
  const settings = s as unknown as OnlineTimerSettings;
  if (migrated) migrate(settings);
  const db: OnlineTimerStore = { s: settings, log, pre, v: VERSION };
  seen.set(db, seenFrom(text, log, pre));
  return { db, migrated };
}

/** Version 3 starts every device with music, a start bell and audible volumes. */
export function migrate(s: OnlineTimerSettings): void {
  if (s.music < 0) s.music = 5;
  s.start = true;
  if (s.end === 'none') s.end = 'bowl';
  if (s.vol < 0.2) s.vol = 0.8;
  if (s.mvol < 0.2) s.mvol = 0.6;
}

/** The record's JSON text: fields in order, settings limited to the eighteen keys. */
export function recordText(db: OnlineTimerStore): string {
  const s: Record<string, unknown> = {};
  const live = db.s as unknown as Record<string, unknown>;
  for (const k of SETTING_KEYS) if (k in live) s[k] = live[k];
  return JSON.stringify({ s, log: db.log, pre: db.pre, v: db.v });
}

export function loadRecord(store: KV | null = localStore()): Loaded {
  return readRecord(readText(KEY, store));
}

/**
 * Writes the record; a failing write is ignored (the page goes on with what
 * it holds). The log and the presets are re-read first and only this page's
 * own new entries (and its removals) go over them, so two tabs that each
 * finish a practice keep both entries; the settings are this page's.
 */
export function saveRecord(db: OnlineTimerStore, store: KV | null = localStore()): boolean {
  try {
    let log = db.log;
    let pre = db.pre;
    const was = seen.get(db);
    const cur = was ? readText(KEY, store) : null;
    // Nothing to lay over when storage still holds what this page last read or wrote.
    if (was && cur && cur !== was.text) {
      const fresh = readRecord(cur).db;
      log = layOwnRecords(fresh.log, db.log, was.log, logKey).sort((a, b) => a.t - b.t);
      if (log.length > LOG_MAX) log = log.slice(log.length - LOG_MAX);
      pre = layOwnRecords(fresh.pre, db.pre, was.pre, preKey);
      if (pre.length > PRE_MAX) pre = pre.slice(pre.length - PRE_MAX);
    }
    const text = recordText({ ...db, log, pre });
    // Storage already holds exactly this: the page saves at start and at every tab and setting, mostly unchanged.
    if (was && cur === was.text && text === was.text) return true;
    if (!writeText(KEY, text, store)) return false;
    // The page's lists stay the same objects: its blocks hold them.
    if (log !== db.log) db.log.splice(0, db.log.length, ...log);
    if (pre !== db.pre) db.pre.splice(0, db.pre.length, ...pre);
    if (was) seen.set(db, seenFrom(text, db.log, db.pre));
    return true;
  } catch {
    return false;
  }
}

/** Appends to a list kept at `max` items, the oldest leaving first. */
export function pushCapped<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

const clampMin = (n: number): number => Math.min(180, Math.max(1, n));

/**
 * Minutes named by the page address: the hash `#timer-N`, else the query's
 * `m=N`; 0 gives 15 and the result is held within 1..180. Null when neither.
 */
export function addressMinutes(hash: string, search: string): number | null {
  const h = /^#timer-(\d+)$/.exec(hash);
  const q = h ? null : /[?&]m=(\d+)/.exec(search);
  const digits = h?.[1] ?? q?.[1];
  if (digits == null) return null;
  const n = Number(digits);
  return clampMin(n === 0 ? 15 : n);
}

/** Minutes of a `#timer-` link: the rest read as a number; 0 or not a number gives 15. */
export function linkMinutes(href: string): number {
  const i = href.indexOf('#timer-');
  const rest = i < 0 ? '' : href.slice(i + '#timer-'.length);
  const n = rest.trim() === '' ? 0 : Number(rest);
  return clampMin(!Number.isFinite(n) || n === 0 ? 15 : n);
}
