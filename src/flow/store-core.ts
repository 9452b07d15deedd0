// The staged timer's store under `quvela-flow-v1`: the blank store, and the
// cleaning of whatever storage, another tab or a history file hands us.
// Pure code; the tables come in as arguments.

import { isDayKey, parseDayKey } from '../common/day';
import { layOwnRecords } from '../common/own-records';
import { type KV, localStore, parseJson, readText, writeText } from '../common/storage';
import { ID_RE, newId, PRACTICE_SEC_MAX, presetPlan, STAGES_MAX, TPL_ID_RE } from './stages';
import type {
  FlowRecord,
  FlowSettings,
  FlowStore,
  MyTemplate,
  PathId,
  PlanStage,
  PresetTable,
  StagePlan,
  StageTable,
  StageTypeId,
} from './types';

export const FLOW_KEY = 'quvela-flow-v1';
export const HIST_MAX = 3000;
export const MINE_MAX = 30;
export const PLAN_NAME = 'Моя садхана';

export const DEF_SET: Readonly<FlowSettings> = Object.freeze({
  music: '',
  bgWhere: 'all',
  mvol: 0.6,
  bell: 'bowl',
  bvol: 0.7,
  strikes: 1,
  preroll: 10,
  warn: false,
  voice: false,
  diary: true,
  tick: true,
  chantRep: false,
});

export interface Tables {
  T: StageTable;
  PRESETS: PresetTable;
}

type Obj = Record<string, unknown>;
const has = (o: object, k: string) => Object.hasOwn(o, k);
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored number: a number, or text that reads as one; anything else is NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const positive = (v: unknown) => {
  const n = num(v);
  return Number.isFinite(n) && n > 0;
};

const asPath = (v: unknown): PathId => (v === 'kriya' ? 'kriya' : 'prep');

/**
 * What each store object was read with: the stored text (so a save can tell
 * this page's new records from records another page removed since) and the
 * tables it was cleaned with (to clean a fresh read).
 */
const origin = new WeakMap<FlowStore, { text: string | null; tables: Tables }>();
const histId = (r: FlowRecord): string => r.id;

export function blank(tables: Tables, random: () => number = Math.random): FlowStore {
  const s = blankStore(tables, random);
  origin.set(s, { text: null, tables });
  return s;
}

function blankStore(tables: Tables, random: () => number): FlowStore {
  return {
    v: 1,
    path: 'prep',
    plans: {
      prep: presetPlan(tables.T, tables.PRESETS, 'prep', 'p45', random),
      kriya: presetPlan(tables.T, tables.PRESETS, 'kriya', 'k45', random),
    },
    set: { ...DEF_SET },
    mine: [],
    hist: [],
    tour: 0,
    kriyaOk: 0,
    ms: {},
  };
}

/** A stage whose type exists and whose length fields are positive numbers. */
export function validStage(s: unknown, T: StageTable): boolean {
  if (!isObj(s) || typeof s.t !== 'string' || !has(T, s.t)) return false;
  const type = T[s.t as StageTypeId];
  return type.cnt ? positive(s.n) && positive(s.sp) : positive(s.d);
}

/** A plan's id names a preset (base 36) or a template (`u…`); anything else is forgotten. */
const cleanPid = (v: unknown): string | null =>
  typeof v === 'string' && (ID_RE.test(v) || TPL_ID_RE.test(v)) ? v : null;

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A text variant: −1 (a new one each time) or the index of a text; the lists hold a few dozen. */
export const variantOk = (v: number): boolean => Number.isInteger(v) && v >= -1 && v < 1000;

/** Where each setting may go; a stored value outside its range reads as its default. */
const SET_RULES: Record<keyof typeof DEF_SET, (v: unknown) => boolean> = {
  music: (v) => typeof v === 'string' && v.length <= 64,
  bgWhere: (v) => v === 'all' || v === 'silence',
  mvol: (v) => typeof v === 'number' && v >= 0 && v <= 1,
  bell: (v) => v === 'bowl' || v === 'temple' || v === 'chime' || v === 'quvela',
  bvol: (v) => typeof v === 'number' && v >= 0 && v <= 1,
  strikes: (v) => v === 1 || v === 2 || v === 3,
  preroll: (v) => v === 0 || v === 10 || v === 30,
  warn: (v) => typeof v === 'boolean',
  voice: (v) => typeof v === 'boolean',
  diary: (v) => typeof v === 'boolean',
  tick: (v) => typeof v === 'boolean',
  chantRep: (v) => typeof v === 'boolean',
};

/** The settings the panel can make: each stored one in its range, else its default. Keys the timer does not know stay. */
export function cleanSettings(v: Obj): FlowSettings {
  const out: Obj = { ...DEF_SET };
  for (const k of Object.keys(v)) {
    if (k === '__proto__') continue;
    if (!has(SET_RULES, k)) out[k] = v[k];
    else if (SET_RULES[k as keyof typeof SET_RULES](v[k])) out[k] = v[k];
  }
  return out as FlowSettings;
}

/** A clean plan, or null when the value holds no valid stage. */
export function normPlan(v: unknown, T: StageTable, random: () => number = Math.random): StagePlan | null {
  if (!isObj(v) || !Array.isArray(v.stages)) return null;
  const stages: PlanStage[] = [];
  for (const raw of v.stages) {
    if (!validStage(raw, T)) continue;
    const r = raw as Obj;
    const t = r.t as StageTypeId;
    // Ids end up in markup and attributes: only our own form is kept.
    const s: PlanStage = {
      id: typeof r.id === 'string' && ID_RE.test(r.id) ? r.id : newId(random),
      t,
      on: r.on !== false,
      a: typeof r.a === 'string' ? r.a : '',
    };
    if (T[t].cnt) {
      s.n = clamp(Math.trunc(num(r.n)), 1, 1000);
      s.sp = clamp(num(r.sp), 3, 600);
    } else {
      s.d = clamp(Math.round(num(r.d)), 5, 21600);
    }
    if (r.v != null) {
      const variant = Math.trunc(num(r.v));
      if (variantOk(variant)) s.v = variant;
    }
    stages.push(s);
    // A plan keeps no more stages than the editor makes; the rest of a damaged one is dropped.
    if (stages.length >= STAGES_MAX) break;
  }
  if (!stages.length) return null;
  const name = asText(v.name) || PLAN_NAME;
  return { name: name.slice(0, 80), pid: cleanPid(v.pid), mod: Boolean(v.mod), stages };
}

/**
 * A history record checked field by field, so that a damaged or foreign
 * record cannot break the sums of the statistics; null when it has no day or
 * no seconds. Fields the timer does not know stay as stored.
 */
export function normRecord(v: unknown, T: StageTable, random: () => number = Math.random): FlowRecord | null {
  if (!isObj(v) || !isDayKey(v.d)) return null;
  const sec = num(v.sec);
  if (!Number.isFinite(sec) || sec <= 0) return null;
  const rec = { ...v } as FlowRecord;
  rec.id = typeof v.id === 'string' && ID_RE.test(v.id) ? v.id : newId(random);
  // No practice lasts longer than the largest plan the editor makes.
  rec.sec = Math.min(sec, PRACTICE_SEC_MAX);
  const ts = num(v.ts);
  rec.ts = Number.isFinite(ts) && Math.abs(ts) <= TIME_MAX ? ts : (parseDayKey(v.d)?.getTime() ?? 0);
  const plan = num(v.plan);
  rec.plan = Number.isFinite(plan) && plan >= 0 ? Math.min(plan, PRACTICE_SEC_MAX) : rec.sec;
  rec.n = asText(v.n);
  rec.p = asPath(v.p);
  const st: FlowRecord['st'] = {};
  if (isObj(v.st)) {
    for (const [k, x] of Object.entries(v.st)) {
      const secs = num(x);
      if (has(T, k) && Number.isFinite(secs) && secs >= 0) st[k as StageTypeId] = Math.min(secs, PRACTICE_SEC_MAX);
    }
  }
  rec.st = st;
  rec.full = num(v.full) === 1 || v.full === true ? 1 : 0;
  rec.dy = num(v.dy) === 1 || v.dy === true ? 1 : 0;
  const mood = num(v.mood);
  if (Number.isInteger(mood) && mood >= 1 && mood <= 5) rec.mood = mood;
  else delete rec.mood;
  const tags = Array.isArray(v.tags) ? v.tags.filter((x): x is string => typeof x === 'string') : [];
  if (tags.length) rec.tags = tags;
  else delete rec.tags;
  if (typeof v.note === 'string' && v.note) rec.note = v.note.slice(0, 1000);
  else delete rec.note;
  return rec;
}

function normTemplate(v: unknown, T: StageTable, random: () => number): MyTemplate | null {
  if (!isObj(v) || v.plan == null) return null;
  const plan = normPlan(v.plan, T, random);
  if (!plan) return null;
  return {
    id: typeof v.id === 'string' && TPL_ID_RE.test(v.id) ? v.id : `u${newId(random)}`,
    path: asPath(v.path),
    plan,
  };
}

/** A clean store, or null when the value is not an object. */
export function normalize(v: unknown, tables: Tables, random: () => number = Math.random): FlowStore | null {
  if (!isObj(v)) return null;
  const { T } = tables;
  const s = blank(tables, random);
  s.path = asPath(v.path);
  if (isObj(v.plans)) {
    for (const path of ['prep', 'kriya'] as const) {
      const plan = normPlan(v.plans[path], T, random);
      if (plan) s.plans[path] = plan;
    }
  }
  if (isObj(v.set)) s.set = cleanSettings(v.set);
  if (Array.isArray(v.mine)) {
    const mine: MyTemplate[] = [];
    for (const raw of v.mine) {
      const tpl = normTemplate(raw, T, random);
      if (tpl) mine.push(tpl);
      if (mine.length >= MINE_MAX) break;
    }
    s.mine = mine;
  }
  if (Array.isArray(v.hist)) {
    const hist: FlowRecord[] = [];
    for (const raw of v.hist) {
      const rec = normRecord(raw, T, random);
      if (rec) hist.push(rec);
    }
    s.hist = hist.length > HIST_MAX ? hist.slice(hist.length - HIST_MAX) : hist;
  }
  s.tour = v.tour ? 1 : 0;
  s.kriyaOk = v.kriyaOk ? 1 : 0;
  const clr = clearMarkOf(v);
  if (clr) s.clr = clr;
  s.ms = isObj(v.ms) ? (v.ms as Record<string, string>) : {};
  origin.set(s, { text: null, tables });
  return s;
}

/** The store from a stored or received text, or null when it does not parse or is rejected. */
export function parseStore(text: string | null | undefined, tables: Tables, random?: () => number): FlowStore | null {
  const v = parseJson<unknown>(text, undefined);
  const s = v === undefined ? null : normalize(v, tables, random);
  if (s && text) origin.set(s, { text, tables });
  return s;
}

/** The farthest a date can lie from 1970 (±100,000,000 days, in milliseconds). */
const TIME_MAX = 8.64e15;

/** A store's clear mark: a positive whole number, or 0 for none (or anything else). */
function clearMarkOf(v: Obj): number {
  const n = num(v.clr);
  return Number.isFinite(n) && n >= 1 && n <= CLEAR_MARK_MAX ? Math.trunc(n) : 0;
}
const CLEAR_MARK_MAX = 8.64e15;

/** A new clear mark for a store cleared now: never one the store already carried. */
export const nextClearMark = (store: FlowStore, now: number): number =>
  Math.min(CLEAR_MARK_MAX, Math.max(Math.trunc(now), (store.clr ?? 0) + 1));

/** The history records of a stored text as `seen`: each under its id, as its JSON text; and its clear mark. */
function seenIn(text: string | null): { seen: Map<string, string>; clr: number } {
  const v = parseJson<unknown>(text, null);
  const out = new Map<string, string>();
  if (isObj(v) && Array.isArray(v.hist))
    for (const r of v.hist) if (isObj(r) && typeof r.id === 'string') out.set(r.id, JSON.stringify(r));
  return { seen: out, clr: isObj(v) ? clearMarkOf(v) : 0 };
}

/**
 * Whether storage shows the history cleared since this page read it: a new
 * clear mark, or no store at all. Without one, a record this page saw that is
 * gone from storage was not removed: a page that read the store before this
 * page's last write reached it (each tab reads its own copy of storage,
 * brought up to date a moment later) wrote back a history without it.
 */
const clearedSince = (wasClr: number, now: Obj | null): boolean => !now || clearMarkOf(now) !== wasClr;

/** What counts as seen here, among `seen`, when storage holds only those `has` knows. */
function removable<K>(seen: ReadonlySet<K>, cleared: boolean, has: (k: K) => boolean): ReadonlySet<K>;
function removable<K, V>(seen: ReadonlyMap<K, V>, cleared: boolean, has: (k: K) => boolean): ReadonlyMap<K, V>;
function removable<K, V>(seen: ReadonlySet<K> | ReadonlyMap<K, V>, cleared: boolean, has: (k: K) => boolean) {
  if (cleared) return seen;
  if (seen instanceof Map) return new Map([...seen].filter(([k]) => has(k)));
  return new Set([...(seen as ReadonlySet<K>)].filter(has));
}

/** The store as it stands in storage, or a blank one; nothing is written. */
export function loadStore(tables: Tables, kv: KV | null = localStore(), random?: () => number): FlowStore {
  return parseStore(readText(FLOW_KEY, kv), tables, random) ?? blank(tables, random);
}

/**
 * The history storage holds now, cleaned. A stored record that is just as
 * this page saw it stands for this page's own copy, so only records that are
 * new or changed elsewhere are cleaned (a full clean of thousands of records
 * at every write would cost more than the write itself).
 */
function freshHistory(
  cur: string | null,
  mine: readonly FlowRecord[],
  from: { text: string | null; tables: Tables },
): { list: FlowRecord[]; seen: ReadonlyMap<string, string>; clr: number; raw: Obj | null; cleared: boolean } | null {
  const raw = cur == null ? null : parseJson<unknown>(cur, null);
  if (cur != null && !isObj(raw)) return null;
  const was = seenIn(from.text);
  const mineBy = new Map<string, FlowRecord>();
  for (const r of mine) mineBy.set(r.id, r);
  const list: FlowRecord[] = [];
  for (const x of isObj(raw) && Array.isArray(raw.hist) ? raw.hist : []) {
    if (!isObj(x)) continue;
    const m = typeof x.id === 'string' ? mineBy.get(x.id) : undefined;
    if (m && was.seen.get(m.id) === JSON.stringify(x)) list.push(m);
    else {
      const rec = normRecord(x, from.tables.T);
      if (rec) list.push(rec);
    }
  }
  const ids = new Set(list.map(histId));
  const now = isObj(raw) ? raw : null;
  const cleared = clearedSince(was.clr, now);
  return { list, seen: removable(was.seen, cleared, (k) => ids.has(k)), clr: was.clr, raw: now, cleared };
}

/** The clear mark to keep: a clear storage shows since this page's read counts, as does one of this page's own. */
function keptMark(store: FlowStore, fresh: { clr: number; raw: Obj | null }): number | undefined {
  const there = fresh.raw ? clearMarkOf(fresh.raw) : 0;
  const mark = there !== fresh.clr ? Math.max(there, store.clr ?? 0) : (store.clr ?? 0);
  return mark || undefined;
}

const withMark = (store: FlowStore, clr: number | undefined): void => {
  if (clr) store.clr = clr;
  else delete store.clr;
};

/**
 * Writes the store; a refused write leaves the page working from memory.
 * The history is re-read first and only this page's own new records (and
 * its removals) go over it, so two tabs that each finish a practice keep
 * both records; everything else is this page's as it stands.
 */
export function saveStore(store: FlowStore, kv: KV | null = localStore()): boolean {
  const from = origin.get(store);
  let hist = store.hist;
  let clr = store.clr;
  const cur = from ? readText(FLOW_KEY, kv) : null;
  // Nothing to lay over when storage still holds what this page last read or wrote.
  if (from && cur && cur !== from.text) {
    const fresh = freshHistory(cur, store.hist, from);
    if (fresh) {
      hist = layOwnRecords(fresh.list, store.hist, fresh.seen, histId);
      // Records of two tabs interleave by the moment they were made.
      hist.sort((a, b) => a.ts - b.ts);
      if (hist.length > HIST_MAX) hist = hist.slice(hist.length - HIST_MAX);
      clr = keptMark(store, fresh);
    }
  }
  let text: string;
  try {
    const out = hist === store.hist && clr === store.clr ? store : { ...store, hist };
    if (out !== store) withMark(out, clr);
    text = JSON.stringify(out);
  } catch {
    return false;
  }
  if (!writeText(FLOW_KEY, text, kv)) return false;
  store.hist = hist;
  withMark(store, clr);
  if (from) from.text = text;
  return true;
}

// Derived values the whole timer uses.
export const currentPlan = (s: FlowStore): StagePlan => s.plans[s.path];

// ---- Merging histories -------------------------------------------------------------

const byTs = (a: FlowRecord, b: FlowRecord) => a.ts - b.ts;

/** A record to add, and whether it is known by its time rather than its id. */
export interface Incoming {
  rec: FlowRecord;
  /** The record came without an id of our form: the cleaning gave it a new one, so its time names it. */
  byTs: boolean;
}

/**
 * Adds to `held` every incoming record not held yet: by id, or by its time when
 * its id had to be replaced; the history comes back ordered by time. Gives the
 * number added.
 */
export function addRecords(held: FlowRecord[], incoming: readonly Incoming[]): number {
  const ids = new Set<string>();
  const times = new Set<number>();
  for (const r of held) {
    ids.add(r.id);
    times.add(r.ts);
  }
  let added = 0;
  for (const { rec, byTs: timed } of incoming) {
    if (timed ? times.has(rec.ts) : ids.has(rec.id)) continue;
    ids.add(rec.id);
    times.add(rec.ts);
    held.push(rec);
    added++;
  }
  if (added) held.sort(byTs);
  return added;
}

/** The milestone ids of a stored text. */
function msKeysIn(text: string | null): Set<string> {
  const v = parseJson<unknown>(text, null);
  return new Set(isObj(v) && isObj(v.ms) ? Object.keys(v.ms) : []);
}

/**
 * Takes into this page's store the history and milestones that other pages
 * stored since this page last read or wrote it (a practice keeps the page from
 * taking in their changes as they come): their new records and milestones
 * join, what they removed (a clear, or the whole store) stays removed, and
 * this page's own new records and milestones stay. The rest of the store is
 * this page's, as before. True when storage held something new.
 */
export function catchUpStore(store: FlowStore, kv: KV | null = localStore()): boolean {
  return catchUpWith(store, readText(FLOW_KEY, kv));
}

/**
 * The store another page just stored (`text`), as a page with no practice
 * open takes it: theirs whole, except that this page's records and milestones
 * it lacks stay unless it shows a clear since (or they were never written
 * here). `kept` says that some stayed, so the page writes them back. Null
 * when the text is no store.
 */
export function receiveStore(
  prev: FlowStore,
  text: string,
  tables: Tables,
  random?: () => number,
): { store: FlowStore; kept: boolean } | null {
  const next = parseStore(text, tables, random);
  if (!next) return null;
  const ids = new Set(next.hist.map(histId));
  const theirMs = next.ms;
  const lacks = (s: FlowStore) =>
    s.hist.some((r) => !ids.has(r.id)) || Object.keys(s.ms).some((k) => !Object.hasOwn(theirMs, k));
  if (!origin.has(prev) || !lacks(prev)) return { store: next, kept: false };
  catchUpWith(prev, text);
  next.hist = prev.hist;
  next.ms = prev.ms;
  withMark(next, prev.clr);
  return { store: next, kept: lacks(next) };
}

/**
 * Whether another page's write (`text`) left out records this page holds
 * that were not removed on purpose (no clear since this page's last read or
 * write): a page that read storage before this page's write reached it wrote
 * back a history without them. The page writes them back at once, also while
 * its practice is open: waiting for its own next save would lose them for
 * good when the page is closed first.
 */
export function lacksOwn(store: FlowStore, text: string | null): boolean {
  const from = origin.get(store);
  if (!from || text == null || text === from.text || !store.hist.length) return false;
  const raw = parseJson<unknown>(text, null);
  if (!isObj(raw) || clearedSince(seenIn(from.text).clr, raw)) return false;
  const ids = new Set<string>();
  if (Array.isArray(raw.hist)) for (const r of raw.hist) if (isObj(r) && typeof r.id === 'string') ids.add(r.id);
  return store.hist.some((r) => !ids.has(r.id));
}

function catchUpWith(store: FlowStore, cur: string | null): boolean {
  const from = origin.get(store);
  if (!from) return false;
  if (cur === from.text) return false;
  // Unreadable text is no change of records: the save writes this page's store over it.
  const fresh = freshHistory(cur, store.hist, from);
  if (!fresh) return false;
  const raw = fresh.raw ?? {};
  store.hist = layOwnRecords(fresh.list, store.hist, fresh.seen, histId).sort(byTs);
  withMark(store, keptMark(store, fresh));
  const freshMs: Record<string, string> = {};
  if (isObj(raw.ms)) for (const [k, v] of Object.entries(raw.ms)) if (typeof v === 'string') freshMs[k] = v;
  const seenMs = removable(msKeysIn(from.text), fresh.cleared, (k) => Object.hasOwn(freshMs, k));
  const ms: Record<string, string> = {};
  for (const [k, v] of Object.entries(freshMs)) if (Object.hasOwn(store.ms, k) || !seenMs.has(k)) ms[k] = v;
  for (const [k, v] of Object.entries(store.ms)) if (!Object.hasOwn(ms, k) && !seenMs.has(k)) ms[k] = v;
  store.ms = ms;
  from.text = cur;
  return true;
}
