// The page's record `en:v1`: the settings and the minutes practised per day.
// Stored values are taken only in their own form, so a damaged record falls
// back field by field to the defaults instead of turning a length into text
// or a day's minutes into a string.

import { parseJson } from '../../common/storage';

export interface EnergizationSettings {
  level: 'practice' | 'learn';
  dur: number;
  auto: boolean;
  bell: boolean;
  audio: boolean;
  prayer: string;
  clips: boolean;
  page: number;
  vsrc?: 'yt' | 'vk';
}

export interface EnergizationStore {
  o: EnergizationSettings;
  days: Record<string, number>;
}

export const STORE_KEY = 'en:v1';
/** The day log keeps this many days. */
export const DAYS_MAX = 120;

export const defaults = (): EnergizationSettings => ({
  level: 'practice',
  dur: 900,
  auto: true,
  bell: true,
  audio: true,
  prayer: '1',
  clips: false,
  page: 0,
});

/** The store's own day key: year, month and day without leading zeros (the 7th of March is Y-3-7). */
export function enDayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const DAY_FORM = /^(\d{4})-(1[0-2]|[1-9])-(3[01]|[12]\d|[1-9])$/;

/** Year, month and day of a stored key, or null for another form. */
function dayParts(k: string): [number, number, number] | null {
  const m = DAY_FORM.exec(k);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const flag = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);

/** The prayer setting: yes is the first prayer, no is none, a number its text. */
function prayerSetting(v: unknown, d: string): string {
  if (v === true) return '1';
  if (v === false) return '0';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v.slice(0, 40);
  return d;
}

/**
 * The settings of a stored `o` laid over the defaults, each only where it has
 * the default's type and range; `durOk` says whether a length suits the set.
 */
export function readSettings(o: unknown, durOk: (dur: number) => boolean): EnergizationSettings {
  const d = defaults();
  if (!isObj(o)) return d;
  const out: EnergizationSettings = {
    level: o.level === 'learn' || o.level === 'practice' ? o.level : d.level,
    dur: typeof o.dur === 'number' && Number.isInteger(o.dur) && durOk(o.dur) ? o.dur : d.dur,
    auto: flag(o.auto, d.auto),
    bell: flag(o.bell, d.bell),
    audio: flag(o.audio, d.audio),
    prayer: prayerSetting(o.prayer, d.prayer),
    clips: flag(o.clips, d.clips),
    page: typeof o.page === 'number' && Number.isInteger(o.page) && o.page >= 0 && o.page <= 10_000 ? o.page : d.page,
  };
  if (o.vsrc === 'yt' || o.vsrc === 'vk') out.vsrc = o.vsrc;
  return out;
}

/** The day log of a stored `days`: only entries with a day key and whole minutes from 0. */
export function readDays(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isObj(v)) return out;
  for (const [k, m] of Object.entries(v)) {
    if (dayParts(k) && typeof m === 'number' && Number.isInteger(m) && m >= 0 && m <= 1e6) out[k] = m;
  }
  return out;
}

/** The record of a stored text; anything unreadable gives the defaults and an empty log. */
export function readStore(text: string | null, durOk: (dur: number) => boolean): EnergizationStore {
  const v = parseJson<unknown>(text, null);
  const r = isObj(v) ? v : {};
  return { o: readSettings(r.o, durOk), days: readDays(r.days) };
}

const byDate = (a: string, b: string): number => {
  const x = dayParts(a)!;
  const y = dayParts(b)!;
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
};

/** Days in a row with practice, from today back. */
export function streak(days: Record<string, number>, now: Date): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let n = 0;
  while ((days[enDayKey(d)] ?? 0) > 0) {
    n++;
    d.setDate(d.getDate() - 1);
  }
  return n;
}

/**
 * Adds a practice of `seconds` to today (in place): the nearest whole minutes,
 * at least one; the log keeps its newest days. Gives the minutes and the streak.
 */
export function addPractice(store: EnergizationStore, seconds: number, now: Date): { m: number; streak: number } {
  const m = Math.max(1, Math.round(seconds / 60));
  const k = enDayKey(now);
  store.days[k] = (store.days[k] ?? 0) + m;
  const keys = Object.keys(store.days).sort(byDate);
  for (let i = 0; i < keys.length - DAYS_MAX; i++) delete store.days[keys[i]!];
  return { m, streak: streak(store.days, now) };
}
