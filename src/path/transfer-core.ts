// Moving the path between devices, as plain data: which stored keys travel,
// what a file holds, and how one key of a file is merged into what the
// device holds. A merge never loses what the device has: a value that does
// not read as the record it should be leaves the device's text as it was.

import { parseJson } from '../common/storage';
import { isObj, normalizeStore, type PathItem, type PathStore, pruneStore, put, STORE_KEY } from './store-core';

export const EXPORT_APP = 'quvela-path';
export const LESSONS_APP = 'quvela-uroki';
export const NOT_AN_EXPORT = 'Это не файл пути Кувелы';
/** The diary's running timer and its screen memory stay on the device. */
export const EXCLUDED = new Set(['quvela-sadhana-timer', 'quvela-sadhana-ui']);
/** Reading preferences survive a clear-all. */
export const KEEP_ON_CLEAR = 'quvela_article_prefs';

export interface PathExport {
  app: string;
  v: number;
  at: number | string;
  data: Record<string, string>;
}

export interface Summary {
  lessons: number;
  books: number;
  items: number;
  fav: number;
  keys: number;
}

type Obj = Record<string, unknown>;
const own = (o: object, k: string) => Object.hasOwn(o, k);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether a stored key belongs to the families that travel with the path. */
export function isCarried(key: string): boolean {
  return (
    key.startsWith('qp:') ||
    key.startsWith('ql:') ||
    key.startsWith('qu:') ||
    key.startsWith('qr3_') ||
    key.startsWith('qr_') ||
    key.startsWith('quvela')
  );
}

/** The keys an export carries, in text order. */
export function carriedKeys(keys: string[]): string[] {
  return keys.filter((k) => isCarried(k) && !EXCLUDED.has(k)).sort();
}

/** Whether a value is a file this import takes. */
export function isImportable(v: unknown): v is PathExport {
  return isObj(v) && (v.app === EXPORT_APP || v.app === LESSONS_APP) && 'data' in v;
}

/** Counts what a file holds; changes nothing. */
export function summarize(file: unknown): Summary {
  const out: Summary = { lessons: 0, books: 0, items: 0, fav: 0, keys: 0 };
  const data = isObj(file) && isObj(file.data) ? file.data : null;
  if (!data) return out;
  for (const k of Object.keys(data)) {
    out.keys++;
    if (k.startsWith('ql:v1:urok') || /^ql:v1:\d/.test(k)) out.lessons++;
    if (k.startsWith('qr_') || k.startsWith('qr3_')) out.books++;
  }
  const text = data[STORE_KEY];
  if (typeof text === 'string') {
    // An unreadable store counts no items.
    const v = parseJson<unknown>(text, null);
    if (isObj(v) && isObj(v.items)) {
      out.items = Object.keys(v.items).length;
      out.fav = isObj(v.fav) ? Object.keys(v.fav).length : 0;
    }
  }
  return out;
}

/** A copy of an object with the fields of `top` laid over those of `base` (`__proto__` kept as a field). */
function layer(base: Obj, top: Obj): Obj {
  const out: Obj = {};
  for (const k of Object.keys(base)) put(out, k, base[k]);
  for (const k of Object.keys(top)) put(out, k, top[k]);
  return out;
}

/** Distinct elements, by their JSON text, in the order given. */
export function uniqueList(...lists: unknown[]): unknown[] {
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const x of list) {
      const k = JSON.stringify(x) ?? 'undefined';
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(x);
    }
  }
  return out;
}

// ——— notes stamps ———

/**
 * A notes stamp "DD.MM, HH:MM" as a time: the stamp carries no year, so it is
 * read in the latest year that does not put it after `ref` (the moment the
 * record was last seen whole: now for the device, the file's time for the
 * file). Anything else reads as the earliest time.
 */
export function notesTime(stamp: unknown, ref: number): number {
  if (typeof stamp !== 'string') return Number.NEGATIVE_INFINITY;
  const m = /^\s*(\d{1,2})\.(\d{1,2}),?\s+(\d{1,2}):(\d{2})\s*$/.exec(stamp);
  if (!m) return Number.NEGATIVE_INFINITY;
  const [d, mo, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return Number.NEGATIVE_INFINITY;
  const refDate = new Date(Number.isFinite(ref) ? ref : Date.now());
  let year = refDate.getFullYear();
  let t = new Date(year, mo - 1, d, h, mi).getTime();
  if (t > refDate.getTime()) {
    year -= 1;
    t = new Date(year, mo - 1, d, h, mi).getTime();
  }
  return t;
}

/** The time a file was written, as ms: an export's number or a lessons backup's ISO text. */
export function fileTime(at: unknown, now: number): number {
  if (typeof at === 'number' && Number.isFinite(at)) return at;
  if (typeof at === 'string') {
    const t = Date.parse(at);
    if (Number.isFinite(t)) return t;
  }
  return now;
}

// ——— the merges ———

function mergeStore(dev: PathStore, file: PathStore, now: number): PathStore {
  for (const id of Object.keys(file.items)) {
    const f = file.items[id]!;
    if (!own(dev.items, id)) {
      f.id = id;
      put(dev.items, id, f);
      continue;
    }
    const d = dev.items[id]!;
    const fileNewer = num(f.at) > num(d.at);
    const merged = layer(fileNewer ? d : f, fileNewer ? f : d) as PathItem;
    merged.pct = Math.max(num(d.pct), num(f.pct));
    merged.sec = Math.max(num(d.sec), num(f.sec));
    merged.vis = Math.max(num(d.vis), num(f.vis));
    merged.first = Math.min(d.first || now, f.first || now);
    if (d.pct === undefined && f.pct === undefined) delete merged.pct;
    merged.id = id;
    if (d.ch || f.ch) {
      const ch: NonNullable<PathItem['ch']> = {};
      for (const src of [d.ch ?? {}, f.ch ?? {}]) {
        for (const p of Object.keys(src)) {
          const inc = src[p]!;
          const old = own(ch, p) ? ch[p] : undefined;
          if (!old) {
            put(ch, p, inc);
            continue;
          }
          old.p = Math.max(num(old.p), num(inc.p));
          old.at = Math.max(num(old.at), num(inc.at));
          old.t = inc.t || old.t || '';
        }
      }
      merged.ch = ch;
    }
    if (d.tracks || f.tracks) {
      const tr: NonNullable<PathItem['tracks']> = {};
      for (const src of [d.tracks ?? {}, f.tracks ?? {}]) {
        for (const a of Object.keys(src)) {
          const inc = src[a]!;
          const old = own(tr, a) ? tr[a] : undefined;
          if (!old) {
            put(tr, a, inc);
            continue;
          }
          old.t = inc.t || old.t || '';
          old.at = Math.max(num(old.at), num(inc.at));
          old.sec = Math.max(num(old.sec), num(inc.sec));
        }
      }
      merged.tracks = tr;
    }
    put(dev.items, id, merged);
  }
  for (const id of Object.keys(file.fav)) if (!own(dev.fav, id)) put(dev.fav, id, file.fav[id]!);
  for (const key of Object.keys(file.days)) {
    const f = file.days[key]!;
    if (!own(dev.days, key)) {
      put(dev.days, key, f);
      continue;
    }
    const d = dev.days[key]!;
    d.s = Math.max(num(d.s), num(f.s));
    for (const k of Object.keys(f.k)) put(d.k, k, 1);
  }
  dev.made = Math.min(num(dev.made) || now, num(file.made) || now);
  pruneStore(dev);
  return dev;
}

function mergeGlobal(dev: Obj, file: Obj): Obj {
  const out = layer(file, dev);
  if (isObj(dev.days) || isObj(file.days)) {
    const dd = isObj(dev.days) ? dev.days : {};
    const fd = isObj(file.days) ? file.days : {};
    const days: Obj = {};
    for (const k of Object.keys(dd)) put(days, k, dd[k]);
    for (const k of Object.keys(fd)) {
      const f = fd[k];
      const d = own(dd, k) ? dd[k] : undefined;
      if (!isObj(d) || !isObj(f)) {
        if (d === undefined) put(days, k, f);
        continue;
      }
      const day: Obj = {};
      for (const field of new Set([...Object.keys(d), ...Object.keys(f)])) {
        const a = d[field];
        const b = f[field];
        if (typeof a === 'number' && typeof b === 'number') put<unknown>(day, field, Math.max(a, b));
        else put(day, field, own(f, field) ? b : a);
      }
      put<unknown>(days, k, day);
    }
    out.days = days;
  }
  return out;
}

function mergeLesson(dev: Obj, file: Obj, devRef: number, fileRef: number): Obj {
  const fileWins = num(file.pct) > num(dev.pct);
  const [win, other] = fileWins ? [file, dev] : [dev, file];
  const [winRef, otherRef] = fileWins ? [fileRef, devRef] : [devRef, fileRef];
  const out = layer(other, win);
  if (typeof other.notes === 'string' && notesTime(other.notesAt, otherRef) > notesTime(win.notesAt, winRef)) {
    out.notes = other.notes;
    out.notesAt = other.notesAt;
  }
  if (isObj(win.ch) && isObj(other.ch)) {
    const ch: Obj = {};
    for (const k of Object.keys(other.ch)) put(ch, k, other.ch[k]);
    for (const k of Object.keys(win.ch)) {
      const e = win.ch[k];
      // An empty entry of the winner gives way to what the other knows of that chapter.
      if (isObj(e) && !Object.keys(e).length && own(other.ch, k)) continue;
      if ((e === null || e === undefined) && own(other.ch, k)) continue;
      put(ch, k, e);
    }
    out.ch = ch;
  }
  return out;
}

function mergeHub(dev: Obj, file: Obj): Obj {
  const out = layer(file, dev);
  for (const f of ['done', 'seen']) {
    const d = isObj(dev[f]) ? (dev[f] as Obj) : null;
    const x = isObj(file[f]) ? (file[f] as Obj) : null;
    if (d || x) out[f] = layer(x ?? {}, d ?? {});
  }
  return out;
}

const present = (v: unknown) => v !== undefined && v !== null;

function mergeBookProgress(dev: Obj, file: Obj): Obj {
  const out = layer(file, dev);
  if (Array.isArray(dev.read) || Array.isArray(file.read)) {
    out.read = uniqueList(dev.read, file.read).sort((a, b) => Number(a) - Number(b));
  }
  if (Array.isArray(dev.marks) || Array.isArray(file.marks)) out.marks = uniqueList(dev.marks, file.marks);
  if (isObj(dev.pos) || isObj(file.pos))
    out.pos = layer(isObj(file.pos) ? file.pos : {}, isObj(dev.pos) ? dev.pos : {});
  out.last = present(dev.last) ? dev.last : file.last;
  if (!present(out.last)) delete out.last;
  if (own(dev, 'prefs')) out.prefs = dev.prefs;
  else if (own(file, 'prefs')) out.prefs = file.prefs;
  return out;
}

function mergeBookFavourites(dev: Obj, file: Obj): Obj {
  const out = layer(file, dev);
  if (Array.isArray(dev.favorites) || Array.isArray(file.favorites))
    out.favorites = uniqueList(dev.favorites, file.favorites);
  out.lastChapter = present(dev.lastChapter) ? dev.lastChapter : file.lastChapter;
  if (!present(out.lastChapter)) delete out.lastChapter;
  return out;
}

export interface MergeContext {
  now: number;
  /** When the file was written (ms). */
  fileAt: number;
}

const parse = (text: string): unknown => parseJson<unknown>(text, undefined);

/** The merged text of the path store, and the store itself when the merge made one. */
export function mergeStoreText(
  device: string | null,
  file: string,
  ctx: MergeContext,
): { text: string; store: PathStore | null } {
  // The store is read into shape on both sides, also when the device has
  // none: its items' texts and addresses are checked before they land.
  const f = parse(file);
  let store: PathStore;
  if (device === null) {
    if (f === undefined) return { text: file, store: null };
    store = mergeStore(normalizeStore(null, ctx.now), normalizeStore(f, ctx.now), ctx.now);
  } else {
    if (device === file) return { text: device, store: null };
    const d = parse(device);
    if (d === undefined || f === undefined || typeof d !== 'object' || typeof f !== 'object' || !d || !f)
      return { text: device, store: null };
    store = mergeStore(normalizeStore(d, ctx.now), normalizeStore(f, ctx.now), ctx.now);
  }
  return { text: JSON.stringify(store), store };
}

/**
 * The text to store under `key` after merging the file's text into the
 * device's (`null` when the device holds nothing).
 */
export function mergeImported(key: string, device: string | null, file: string, ctx: MergeContext): string {
  if (key === STORE_KEY) return mergeStoreText(device, file, ctx).text;
  if (device === null) return file;
  if (device === file) return device;
  const d = parse(device);
  const f = parse(file);
  // The records merged below are objects; a list or a plain value on either
  // side is no such record, so the device keeps what it has.
  if (!isObj(d) || !isObj(f)) return device;
  let out: Obj;
  if (key === 'ql:v1:global') out = mergeGlobal(d, f);
  else if (key.startsWith('ql:v1:')) out = mergeLesson(d, f, ctx.now, ctx.fileAt);
  else if (key === 'qu:v1:hub') out = mergeHub(d, f);
  else if (key.startsWith('qr3_')) out = mergeBookProgress(d, f);
  else if (key.startsWith('qr_')) out = mergeBookFavourites(d, f);
  else return device;
  return JSON.stringify(out);
}
