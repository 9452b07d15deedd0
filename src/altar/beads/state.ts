// The one record of the prayer beads, `qmala:v2`: its blank form, the load
// that lays a stored record over it field by field, the one-time migration of
// the older beads' keys, days and streak, and the time format.

import { addDays, dayKey } from '../../common/day';
import { escapeHtml } from '../../common/escape';
import { parseJson } from '../../common/storage';
import { BEADS, MANTRAS, soundIds } from './data';

export const KEY = 'qmala:v2';
export const LEGACY = 'mala_v1_';
export const MAX_SES = 300;
export const KGOAL_MAX = 1728;

export type Mode = 'mantra' | 'kriya';

export interface BeadsDay {
  b: number;
  r: number;
  k: number;
  s: number;
}

export interface BeadsSession {
  t: number;
  m: 'j' | 'k';
  n: number;
  d: number;
  mt?: string;
  g?: number;
}

export interface JapaSound {
  bead: string;
  bell: string;
  vol: number;
}
export interface KriyaSound extends JapaSound {
  breath: string;
}

export interface BeadsState {
  v: number;
  mode: Mode;
  j: { m: string; custom: string; bead: number; dir: 1 | -1; goal: number; rs: number };
  k: { goal: number; n: number; start: number; auto: boolean; rin: number; rout: number };
  p: { sound: boolean; vib: boolean; j: JapaSound; k: KriyaSound };
  days: Record<string, BeadsDay>;
  tot: { b: number; r: number; k: number };
  ses: BeadsSession[];
  mig1?: 1;
}

/** A map without a prototype, so a stored or imported "__proto__" stays a plain key. */
export function dayMap(): Record<string, BeadsDay> {
  return Object.create(null) as Record<string, BeadsDay>;
}

export function blank(): BeadsState {
  return {
    v: 2,
    mode: 'mantra',
    j: { m: 'aum', custom: '', bead: 0, dir: 1, goal: 1, rs: 0 },
    k: { goal: 14, n: 0, start: 0, auto: false, rin: 15, rout: 15 },
    p: {
      sound: true,
      vib: true,
      j: { bead: 'wood', bell: 'temple', vol: 80 },
      k: { bead: 'sandal', bell: 'bowl', breath: 'tone', vol: 80 },
    },
    days: dayMap(),
    tot: { b: 0, r: 0, k: 0 },
    ses: [],
  };
}

// ---- value checks ----

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The largest count kept: far beyond a lifetime of beads, and far enough
 * below the last exact whole number that counting on from it stays exact.
 */
export const COUNT_MAX = 1e12;

/**
 * A count: a non-negative safe whole number, held to `COUNT_MAX`; 0 for
 * anything else (a value beyond the exact numbers is damage, not a count).
 */
export function count(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return 0;
  const w = Math.floor(n);
  return Number.isSafeInteger(w) ? Math.min(w, COUNT_MAX) : 0;
}

/** A whole number within bounds, or null. */
function intIn(v: unknown, lo: number, hi: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : null;
}

/** A number within bounds rounded to whole (clamped), or the default for a non-number. */
function clampInt(v: unknown, lo: number, hi: number, def: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return def;
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

const oneOf = <T extends string>(v: unknown, ids: readonly T[], def: T): T =>
  typeof v === 'string' && (ids as readonly string[]).includes(v) ? (v as T) : def;

const bool = (v: unknown, def: boolean) => (typeof v === 'boolean' ? v : def);

/** Volume: 10 to 100 in steps of 5. */
export function vol(v: unknown, def = 80): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return def;
  return Math.min(100, Math.max(10, Math.round(v / 5) * 5));
}

export function cleanDay(v: unknown): BeadsDay | null {
  if (!isObj(v)) return null;
  return { b: count(v.b), r: count(v.r), k: count(v.k), s: count(v.s) };
}

/** The latest time a Date can hold. */
const T_MAX = 8.64e15;

/**
 * One session from storage or a file: fields coerced and checked, anything
 * that cannot be a session gives null. Only the known fields are kept.
 */
export function cleanSession(v: unknown): BeadsSession | null {
  if (!isObj(v)) return null;
  const num = (x: unknown) => (typeof x === 'string' && x.trim() !== '' ? Number(x) : x);
  const t = num(v.t);
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0 || t > T_MAX) return null;
  if (v.m !== 'j' && v.m !== 'k') return null;
  const n = num(v.n);
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return null;
  const d = v.d === undefined ? 0 : num(v.d);
  if (typeof d !== 'number' || !Number.isSafeInteger(d) || d < 0) return null;
  const out: BeadsSession = { t: Math.floor(t), m: v.m, n, d };
  if (v.m === 'j' && typeof v.mt === 'string' && v.mt) out.mt = v.mt.slice(0, 200);
  if (v.m === 'k') {
    const g = intIn(num(v.g), 1, KGOAL_MAX);
    if (g !== null) out.g = g;
  }
  return out;
}

export function cleanSessions(v: unknown, max = MAX_SES): BeadsSession[] {
  if (!Array.isArray(v)) return [];
  const out: BeadsSession[] = [];
  for (const s of v) {
    const c = cleanSession(s);
    if (c) out.push(c);
    if (out.length >= max) break;
  }
  return out;
}

/**
 * Lays a stored record over the blank state. Every field of the blank state
 * comes out present with its type and within its bounds; a record written
 * before a field existed gets that field's default.
 */
export function loadState(text: string | null): BeadsState {
  const st = blank();
  const raw = parseJson<unknown>(text, null);
  if (!isObj(raw)) return st;
  if (raw.mode === 'kriya' || raw.mode === 'mantra') st.mode = raw.mode;
  const j = isObj(raw.j) ? raw.j : {};
  if (typeof j.m === 'string' && j.m) st.j.m = j.m;
  if (typeof j.custom === 'string') st.j.custom = j.custom.trim().slice(0, 80);
  st.j.bead = intIn(j.bead, 0, BEADS - 1) ?? 0;
  st.j.dir = j.dir === -1 ? -1 : 1;
  if (typeof j.goal === 'number' && Number.isFinite(j.goal) && j.goal > 0) st.j.goal = Math.min(j.goal, 10000);
  st.j.rs = count(j.rs);
  const k = isObj(raw.k) ? raw.k : {};
  st.k.goal = clampInt(k.goal, 1, KGOAL_MAX, 14);
  st.k.n = count(k.n);
  st.k.start = typeof k.start === 'number' && Number.isFinite(k.start) && k.start > 0 && k.start <= T_MAX ? k.start : 0;
  st.k.auto = bool(k.auto, false);
  st.k.rin = clampInt(k.rin, 3, 40, 15);
  st.k.rout = clampInt(k.rout, 3, 40, 15);
  const p = isObj(raw.p) ? raw.p : {};
  st.p.sound = bool(p.sound, true);
  st.p.vib = bool(p.vib, true);
  const pj = isObj(p.j) ? p.j : {};
  st.p.j = {
    bead: oneOf(pj.bead, soundIds('bead'), 'wood'),
    bell: oneOf(pj.bell, soundIds('bell'), 'temple'),
    vol: vol(pj.vol),
  };
  const pk = isObj(p.k) ? p.k : {};
  st.p.k = {
    bead: oneOf(pk.bead, soundIds('bead'), 'sandal'),
    bell: oneOf(pk.bell, soundIds('bell'), 'bowl'),
    breath: oneOf(pk.breath, soundIds('breath'), 'tone'),
    vol: vol(pk.vol),
  };
  if (isObj(raw.days)) {
    for (const key of Object.keys(raw.days)) {
      const d = cleanDay(raw.days[key]);
      if (d) st.days[key] = d;
    }
  }
  const tot = isObj(raw.tot) ? raw.tot : {};
  st.tot = { b: count(tot.b), r: count(tot.r), k: count(tot.k) };
  st.ses = cleanSessions(raw.ses);
  if (raw.mig1 === 1) st.mig1 = 1;
  return st;
}

// ---- days ----

export const pad = (n: number): string => (n < 10 ? '0' : '') + n;

export function dkey(t?: number | Date): string {
  return dayKey(t === undefined ? new Date() : new Date(t));
}

export const zeroDay = (): BeadsDay => ({ b: 0, r: 0, k: 0, s: 0 });

/** The day's record, created with zeros when missing. */
export function day(st: BeadsState, key: string): BeadsDay {
  let d = st.days[key];
  if (!d) st.days[key] = d = zeroDay();
  return d;
}

/** Today's record, or a zero record without creating one. */
export function today(st: BeadsState, now: number = Date.now()): BeadsDay {
  return st.days[dkey(now)] ?? zeroDay();
}

const counts = (d: BeadsDay | undefined) => !!d && (d.b > 0 || d.k > 0);

/** Consecutive counting days back from today, or from yesterday while today has nothing yet. */
export function streak(st: BeadsState, now: number = Date.now()): number {
  let key = dkey(now);
  if (!counts(st.days[key])) key = addDays(key, -1);
  let n = 0;
  while (counts(st.days[key])) {
    n++;
    key = addDays(key, -1);
  }
  return n;
}

/** Seconds as M:SS, from one hour on as H:MM:SS. */
export function fmtT(s: number): string {
  const t = Math.max(0, Math.round(Number(s) || 0));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const r = t % 60;
  return h ? `${h}:${pad(m)}:${pad(r)}` : `${m}:${pad(r)}`;
}

/** Ampersand, angle brackets and the double quote. */
export const esc = (text: unknown): string => escapeHtml(text, false);

/** The sound settings of a mode (of the current mode when none is given). */
export function cfg(st: BeadsState, m?: Mode): JapaSound & { breath?: string } {
  return (m ?? st.mode) === 'kriya' ? st.p.k : st.p.j;
}

/** Drops the oldest sessions beyond the list's bound. */
export function pushSession(st: BeadsState, s: BeadsSession): void {
  st.ses.unshift(s);
  if (st.ses.length > MAX_SES) st.ses.length = MAX_SES;
}

// ---- migration from the older beads ----

/** A legacy value: JSON where it parses, else the raw text. */
function scalar(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Takes the older beads' days, totals and choices once. Any failure abandons
 * the rest silently; either way the record is marked as migrated. The legacy
 * keys stay where they are.
 */
export function migrate(st: BeadsState, get: (key: string) => string | null): void {
  try {
    const map = (suffix: string, field: 'b' | 'r') => {
      const text = get(LEGACY + suffix);
      if (text == null) return;
      const m = JSON.parse(text) as unknown;
      if (!isObj(m)) return;
      for (const key of Object.keys(m)) {
        const d = day(st, key);
        d[field] = Math.max(d[field], count(m[key]));
      }
    };
    map('history', 'b');
    map('historyCircles', 'r');
    st.tot.b = Math.max(st.tot.b, count(scalar(get(`${LEGACY}totalBeads`))));
    st.tot.r = Math.max(st.tot.r, count(scalar(get(`${LEGACY}circlesTotal`))));
    const mantra = scalar(get(`${LEGACY}mantra`));
    if (typeof mantra === 'string' && MANTRAS.some((m) => m.id === mantra)) st.j.m = mantra;
    const custom = scalar(get(`${LEGACY}customMantra`));
    if (custom != null && String(custom).trim()) st.j.custom = String(custom).trim().slice(0, 80);
    const goal = Number(scalar(get(`${LEGACY}goalCircles`)));
    if (Number.isFinite(goal) && goal > 0) st.j.goal = Math.min(goal, 10000);
    const bead = Number(scalar(get(`${LEGACY}currentBead`)));
    if (Number.isInteger(bead) && bead > 0 && bead < BEADS) st.j.bead = bead;
  } catch {
    /* unreadable legacy data: what was taken stays, the rest is left */
  }
  st.mig1 = 1;
}
