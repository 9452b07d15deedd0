// The online timer's record `quvela_mt2`: settings, practice log and saved
// presets, read once per page, brought to version 3 once, and written whole
// at every save. Also the rules by which the page address sets the minutes.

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

/**
 * Entries the statistics and the finish figures can read: an entry that is
 * not an object with a numeric time and seconds (a damaged or hand-made
 * record) would otherwise break the page's start.
 */
export function cleanLog(list: unknown[]): OnlineTimerLogEntry[] {
  return list.filter((e): e is OnlineTimerLogEntry => isObject(e) && finite(e.t) && finite(e.s));
}

/** Presets whose values can be applied; one without a value object is dropped. */
export function cleanPresets(list: unknown[]): OnlineTimerPreset[] {
  return list.filter((p): p is OnlineTimerPreset => isObject(p) && isObject(p.v));
}

export interface Loaded {
  db: OnlineTimerStore;
  /** The record was absent, unreadable or of another version, and has been brought to version 3. */
  migrated: boolean;
}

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
  for (const k of DEF_KEYS) s[k] = typeof stored[k] === typeof DEF[k] ? stored[k] : DEF[k];
  // The Om switches keep only an exact true, and start off on the load that migrates.
  s.om = !migrated && stored.om === true;
  s.noring = !migrated && stored.noring === true;
  const settings = s as unknown as OnlineTimerSettings;
  if (migrated) migrate(settings);
  return { db: { s: settings, log, pre, v: VERSION }, migrated };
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

/** Writes the record; a failing write is ignored (the page goes on with what it holds). */
export function saveRecord(db: OnlineTimerStore, store: KV | null = localStore()): boolean {
  try {
    return writeText(KEY, recordText(db), store);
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
