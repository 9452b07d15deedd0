// The my-path record `qp:v1` as plain data: reading it back into shape,
// folding a page's deltas, merging them into a fresh copy and keeping the
// whole within its bounds. Nothing here touches storage or the clock itself.

import { plainAddress } from '../common/url';
import { cleanChain, extendChain } from '../common/write-chain';

export const STORE_KEY = 'qp:v1';
export const MAX_ITEMS = 500;
export const MAX_DAYS = 400;
export const MAX_TRACKS = 30;
/** The record's field that lists the latest writes, each by the id its page gave it. */
export const WRITES_FIELD = 'w';

export interface PathChapter {
  p: number;
  at: number;
  t: string;
}
export interface PathTrack {
  t: string;
  at: number;
  sec: number;
}
export interface PathItem {
  id: string;
  first: number;
  vis: number;
  sec: number;
  at?: number;
  t?: string;
  title?: string;
  url?: string;
  img?: string;
  n?: number;
  kind?: string;
  pct?: number;
  pos?: number;
  sub?: string;
  audio?: string;
  last?: string;
  total?: number;
  toc?: [string, string][];
  ch?: Record<string, PathChapter>;
  tracks?: Record<string, PathTrack>;
  single?: number;
  author?: string;
  src?: string;
  [field: string]: unknown;
}
export interface PathFav {
  id?: string;
  t?: string;
  title?: string;
  url?: string;
  img?: string;
  sub?: string;
  n?: number;
  at?: number;
  [field: string]: unknown;
}
export interface PathDay {
  s: number;
  k: Record<string, 1>;
  [field: string]: unknown;
}
export interface PathStore {
  v: 1;
  made: number;
  items: Record<string, PathItem>;
  fav: Record<string, PathFav>;
  days: Record<string, PathDay>;
  [field: string]: unknown;
}

/** A track entry of a delta: `dsec` seconds to add (0 when the track starts). */
export interface DeltaTrack {
  t?: string;
  at?: number;
  dsec?: number;
}
/** What the tracker and `track` hand to the store: item fields without the counters. */
export interface ItemDelta {
  at?: number;
  pct?: number;
  ch?: Record<string, Partial<PathChapter>>;
  tracks?: Record<string, DeltaTrack>;
  [field: string]: unknown;
}

/** The page's unsaved changes. */
export interface PathPending {
  items: Record<string, ItemDelta>;
  sec: Record<string, number>;
  nv: Record<string, number>;
  dsec: Record<string, number>;
  dt: Record<string, Record<string, 1>>;
  fav: Record<string, PathFav | null>;
  del: Record<string, 1>;
}

type Obj = Record<string, unknown>;

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * Sets a map entry as an own property even for the key `__proto__`, which a
 * plain assignment would turn into a change of the map's prototype.
 */
export function put<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

const own = (map: object, key: string): boolean => Object.hasOwn(map, key);

export function emptyStore(now: number): PathStore {
  return { v: 1, made: now, items: {}, fav: {}, days: {} };
}

export function emptyPending(): PathPending {
  return { items: {}, sec: {}, nv: {}, dsec: {}, dt: {}, fav: {}, del: {} };
}

/**
 * Folds one pending set into another as if its changes had been made first:
 * counters add up, and the fields `into` already holds win over `from`'s
 * only when `from` is folded first (callers fold the older set first).
 */
export function foldPending(into: PathPending, from: PathPending): void {
  for (const id of Object.keys(from.items)) foldDelta(into, id, from.items[id]!);
  for (const k of ['sec', 'nv', 'dsec'] as const) {
    for (const id of Object.keys(from[k])) put(into[k], id, (own(into[k], id) ? into[k][id]! : 0) + from[k][id]!);
  }
  for (const day of Object.keys(from.dt)) {
    const kinds = own(into.dt, day) ? into.dt[day]! : {};
    for (const kind of Object.keys(from.dt[day]!)) put(kinds, kind, 1);
    put(into.dt, day, kinds);
  }
  for (const id of Object.keys(from.fav)) put(into.fav, id, from.fav[id]!);
  for (const id of Object.keys(from.del)) put(into.del, id, 1);
}

export function pendingIsEmpty(p: PathPending): boolean {
  for (const k of ['items', 'sec', 'nv', 'dsec', 'dt', 'fav', 'del'] as const) {
    for (const _ in p[k]) return false;
  }
  return true;
}

/**
 * Keeps the entries of a map whose values are objects, each cleaned in place
 * by `clean`; anything that is not a map becomes an empty one.
 */
function cleanMap<T>(v: unknown, clean: (x: Obj, key: string) => void): Record<string, T> {
  if (!isObj(v)) return {};
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (isObj(x)) clean(x, k);
    else delete v[k];
  }
  return v as Record<string, T>;
}

const fixNum = (o: Obj, f: string) => {
  if (typeof o[f] !== 'number' || !Number.isFinite(o[f] as number)) o[f] = 0;
};
const fixText = (o: Obj, f: string) => {
  if (typeof o[f] !== 'string') o[f] = '';
};

/** Fields of items and favourites that hold text, and the ones among them that are addresses. */
const TEXT_FIELDS = ['t', 'title', 'sub', 'kind', 'audio', 'last', 'author'];
const ADDRESS_FIELDS = ['url', 'img', 'src'];
const NUMBER_FIELDS = ['n', 'pct', 'pos', 'total', 'single', 'at'];

/**
 * Another page (the my-path page's drawing, the prayers page) puts these
 * fields into its markup, and a file or another script may have stored
 * anything: text fields keep only text, address fields only http(s) or
 * site-path addresses, numbers only finite numbers.
 */
function cleanEntry(o: Obj): void {
  for (const f of TEXT_FIELDS) if (o[f] !== undefined && typeof o[f] !== 'string') delete o[f];
  for (const f of ADDRESS_FIELDS) if (o[f] !== undefined && plainAddress(o[f]) === null) delete o[f];
  for (const f of NUMBER_FIELDS)
    if (o[f] !== undefined && (typeof o[f] !== 'number' || !Number.isFinite(o[f] as number))) delete o[f];
}

function cleanItem(it: Obj, id: string): void {
  // The counters and the two maps are what merging does arithmetic on; a
  // damaged one falls back to its blank value, the rest stays as stored.
  it.id = id;
  cleanEntry(it);
  if (it.toc !== undefined) {
    if (Array.isArray(it.toc))
      it.toc = it.toc.filter(
        (e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
      );
    else delete it.toc;
  }
  fixNum(it, 'first');
  fixNum(it, 'vis');
  fixNum(it, 'sec');
  if (it.at !== undefined && typeof it.at !== 'number') delete it.at;
  if (it.ch !== undefined) {
    if (isObj(it.ch))
      cleanMap(it.ch, (c) => {
        fixNum(c, 'p');
        fixNum(c, 'at');
        fixText(c, 't');
      });
    else delete it.ch;
  }
  if (it.tracks !== undefined) {
    if (isObj(it.tracks))
      cleanMap(it.tracks, (c) => {
        fixText(c, 't');
        fixNum(c, 'at');
        fixNum(c, 'sec');
      });
    else delete it.tracks;
    // A stored item may carry more tracks than any merge leaves (another
    // form of the page, a hand-made record): it is held to the cap here.
    if (isObj(it.tracks)) trimTracks(it.tracks as Record<string, PathTrack>);
  }
}

function cleanDay(d: Obj): void {
  fixNum(d, 's');
  if (!isObj(d.k)) d.k = {};
  else for (const kind of Object.keys(d.k)) (d.k as Obj)[kind] = 1;
}

/**
 * The stored value in shape: it stands only as an object of version 1 with an
 * `items` map; anything else is an empty store, written over at the next flush.
 * A standing value is cleaned in place (callers hand a freshly parsed one), so
 * a flush of a large store copies nothing.
 */
export function normalizeStore(value: unknown, now: number): PathStore {
  if (!isObj(value) || value.v !== 1 || !isObj(value.items)) return emptyStore(now);
  if (typeof value.made !== 'number' || !Number.isFinite(value.made)) value.made = now;
  value.items = cleanMap(value.items, cleanItem);
  value.fav = cleanMap(value.fav, (f, id) => {
    cleanEntry(f);
    if (typeof f.id !== 'string') f.id = id;
  });
  value.days = cleanMap(value.days, cleanDay);
  if (value[WRITES_FIELD] !== undefined) value[WRITES_FIELD] = cleanChain(value[WRITES_FIELD]);
  return value as PathStore;
}

/** The ids of the latest writes that the stored value has been built over, oldest first. */
export function writeIds(store: PathStore): string[] {
  const w = store[WRITES_FIELD];
  return Array.isArray(w) ? (w as string[]) : [];
}

/** Adds a write's id to the list the value carries (see src/common/write-chain.ts). */
export function stampWrite(store: PathStore, id: string): void {
  store[WRITES_FIELD] = extendChain(store[WRITES_FIELD], id);
}

/** Keeps the `MAX_TRACKS` most recently started tracks. */
function trimTracks(tracks: Record<string, PathTrack>): void {
  const keys = Object.keys(tracks);
  if (keys.length <= MAX_TRACKS) return;
  const order = keys.map((k, i) => ({ k, i, at: num(tracks[k]!.at) }));
  order.sort((a, b) => a.at - b.at || a.i - b.i);
  for (let i = 0; i < keys.length - MAX_TRACKS; i++) delete tracks[order[i]!.k];
}

/** Fields a delta never sets: the item's own key and its counters. */
const COUNTERS = new Set(['id', 'first', 'vis', 'sec']);

/** Merges a delta into the item under `id`, creating it when missing. */
export function mergeItem(store: PathStore, id: string, delta: ItemDelta, now: number): PathItem {
  let it = own(store.items, id) ? store.items[id]! : undefined;
  if (!it) {
    it = { id, first: typeof delta.at === 'number' && delta.at ? delta.at : now, vis: 0, sec: 0 };
    put(store.items, id, it);
  }
  for (const f of Object.keys(delta)) {
    if (COUNTERS.has(f)) continue;
    const inc = delta[f];
    if (f === 'pct') {
      if (typeof inc === 'number') it.pct = Math.max(num(it.pct), inc);
    } else if (f === 'ch') {
      if (!isObj(inc)) continue;
      const ch = isObj(it.ch) ? it.ch : (it.ch = {});
      for (const path of Object.keys(inc)) {
        const c = inc[path];
        if (!isObj(c)) continue;
        const old = own(ch, path) ? ch[path] : undefined;
        put(ch, path, {
          ...old,
          p: Math.max(num(old?.p), num(c.p)),
          at: Math.max(num(old?.at), num(c.at)),
          t: typeof c.t === 'string' && c.t ? c.t : (old?.t ?? ''),
        });
      }
    } else if (f === 'tracks') {
      if (!isObj(inc)) continue;
      const tr = isObj(it.tracks) ? it.tracks : (it.tracks = {});
      for (const src of Object.keys(inc)) {
        const c = inc[src];
        if (!isObj(c)) continue;
        const old = own(tr, src) ? tr[src] : undefined;
        put(tr, src, {
          ...old,
          t: typeof c.t === 'string' && c.t ? c.t : (old?.t ?? ''),
          at: Math.max(num(old?.at), num(c.at)),
          sec: num(old?.sec) + num(c.dsec),
        });
      }
      trimTracks(tr);
    } else if (!blank(inc)) {
      it[f] = inc;
    }
  }
  return it;
}

/** A deep copy of a delta, so the live merge and the pending fold never share objects. */
export function copyDelta(delta: ItemDelta): ItemDelta {
  return JSON.parse(JSON.stringify(delta)) as ItemDelta;
}

/** Folds a delta into the page's pending delta for `id`. */
export function foldDelta(pending: PathPending, id: string, delta: ItemDelta): void {
  let acc = own(pending.items, id) ? pending.items[id]! : undefined;
  if (!acc) put(pending.items, id, (acc = {}));
  for (const f of Object.keys(delta)) {
    if (COUNTERS.has(f)) continue;
    const inc = delta[f];
    if (f === 'pct') {
      if (typeof inc === 'number') acc.pct = Math.max(num(acc.pct), inc);
    } else if (f === 'ch') {
      if (!isObj(inc)) continue;
      const ch = (acc.ch ??= {});
      for (const path of Object.keys(inc)) {
        const c = inc[path];
        if (!isObj(c)) continue;
        const old = own(ch, path) ? ch[path] : undefined;
        put(ch, path, {
          p: Math.max(num(old?.p), num(c.p)),
          at: typeof c.at === 'number' ? c.at : num(old?.at),
          t: typeof c.t === 'string' && c.t ? c.t : (old?.t ?? ''),
        });
      }
    } else if (f === 'tracks') {
      if (!isObj(inc)) continue;
      const tr = (acc.tracks ??= {});
      for (const src of Object.keys(inc)) {
        const c = inc[src];
        if (!isObj(c)) continue;
        const old = own(tr, src) ? tr[src] : undefined;
        put(tr, src, {
          t: typeof c.t === 'string' && c.t ? c.t : (old?.t ?? ''),
          at: typeof c.at === 'number' ? c.at : num(old?.at),
          dsec: num(old?.dsec) + num(c.dsec),
        });
      }
    } else if (!blank(inc)) {
      // An empty value would only be ignored by the merge, so it must not
      // wipe a title this page gathered but has not saved yet.
      acc[f] = inc;
    }
  }
}

const blankDay = (): PathDay => ({ s: 0, k: {} });

export function ensureDay(store: PathStore, key: string): PathDay {
  let d = own(store.days, key) ? store.days[key] : undefined;
  if (!d) put(store.days, key, (d = blankDay()));
  return d;
}

/** Applies the page's pending changes to a fresh copy of the store (steps in this order). */
export function applyPending(fresh: PathStore, p: PathPending, now: number): void {
  // Deletions go first, so ids removed on this page lose only what was stored.
  for (const id of Object.keys(p.del)) {
    delete fresh.items[id];
    delete fresh.fav[id];
  }
  for (const id of Object.keys(p.items)) {
    const it = mergeItem(fresh, id, copyDelta(p.items[id]!), now);
    it.sec = num(it.sec) + num(p.sec[id]);
    it.vis = num(it.vis) + num(p.nv[id]);
  }
  for (const id of Object.keys(p.sec)) {
    if (own(p.items, id)) continue;
    const it = own(fresh.items, id) ? fresh.items[id] : undefined;
    if (it) it.sec = num(it.sec) + num(p.sec[id]);
  }
  for (const key of Object.keys(p.dsec)) {
    const d = ensureDay(fresh, key);
    d.s = num(d.s) + num(p.dsec[key]);
  }
  for (const key of Object.keys(p.dt)) {
    const d = ensureDay(fresh, key);
    for (const kind of Object.keys(p.dt[key]!)) put(d.k, kind, 1);
  }
  for (const id of Object.keys(p.fav)) {
    const f = p.fav[id];
    if (f) put(fresh.fav, id, { ...f });
    else delete fresh.fav[id];
  }
}

/** Keeps the store within its bounds; favourites are never pruned. */
export function pruneStore(store: PathStore): void {
  const ids = Object.keys(store.items);
  if (ids.length > MAX_ITEMS) {
    const excess = ids.length - MAX_ITEMS;
    const loose = ids.map((id, i) => ({ id, i, at: num(store.items[id]!.at) })).filter((x) => !own(store.fav, x.id));
    loose.sort((a, b) => a.at - b.at || a.i - b.i);
    for (let i = 0; i < excess && i < loose.length; i++) delete store.items[loose[i]!.id];
  }
  const days = Object.keys(store.days);
  if (days.length > MAX_DAYS) {
    days.sort();
    for (let i = 0; i < days.length - MAX_DAYS; i++) delete store.days[days[i]!];
  }
}
