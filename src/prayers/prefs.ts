// The prayers page's reading preferences and local bookmarks under `qmol:v1`.
// The record stays on the device: its key is outside the my-path export.

import { type KV, parseJson, readText, writeText } from '../common/storage';

export const PREFS_KEY = 'qmol:v1';
const PROBE = '__qm';

export interface PrayerPrefs {
  /** Bookmarks made on this device: card id → time set, in milliseconds. */
  fav: Record<string, number>;
  th: 'paper' | 'sepia' | 'night';
  fs: number;
  ff: 'lora' | 'garamond';
  [other: string]: unknown;
}

export const defaultPrefs = (): PrayerPrefs => ({ fav: {}, th: 'paper', fs: 20, ff: 'lora' });

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Bookmarks of a stored value: only entries whose time is a number. */
function cleanFav(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlain(v)) return out;
  for (const [k, t] of Object.entries(v)) if (typeof t === 'number' && Number.isFinite(t)) out[k] = t;
  return out;
}

/**
 * The defaults with every stored property copied over them. Fields the page
 * relies on are type-checked (a wrong one keeps its default); properties of
 * other names stay and are written back.
 */
export function parsePrefs(text: string | null): PrayerPrefs {
  const p = defaultPrefs();
  const v = parseJson<unknown>(text, null);
  if (!isPlain(v)) return p;
  for (const [k, val] of Object.entries(v)) {
    if (k === '__proto__') continue;
    if (k === 'fav') p.fav = cleanFav(val);
    else if (k === 'th') {
      if (val === 'paper' || val === 'sepia' || val === 'night') p.th = val;
    } else if (k === 'fs') {
      if (typeof val === 'number' && Number.isInteger(val) && val >= 15 && val <= 34) p.fs = val;
    } else if (k === 'ff') {
      if (val === 'lora' || val === 'garamond') p.ff = val;
    } else p[k] = val;
  }
  return p;
}

/** Whether the store takes a write and a removal; without it the record lives in memory only. */
export function probe(store: KV | null): KV | null {
  if (!store) return null;
  try {
    store.setItem(PROBE, '1');
    store.removeItem(PROBE);
    return store;
  } catch {
    return null;
  }
}

/**
 * The preferences record of one page. Bookmark changes made here are kept
 * as pending steps until written: every write first reads the bookmarks
 * another tab stored and replays only this page's unwritten steps over them,
 * so a bookmark another tab set (or removed) is never undone by this one.
 */
export class PrefsStore {
  readonly prefs: PrayerPrefs;
  private readonly store: KV | null;
  private pending = new Map<string, number | null>();

  constructor(store: KV | null) {
    this.store = probe(store);
    this.prefs = this.store ? parsePrefs(readText(PREFS_KEY, this.store)) : defaultPrefs();
  }

  get persistent(): boolean {
    return this.store !== null;
  }

  hasFav(id: string): boolean {
    return Object.hasOwn(this.prefs.fav, id);
  }

  setFav(id: string, on: boolean, at: number): void {
    if (on) this.prefs.fav[id] = at;
    else delete this.prefs.fav[id];
    this.pending.set(id, on ? at : null);
  }

  /** Writes the whole record; a failed write is ignored (the steps wait for the next one). */
  save(): boolean {
    if (!this.store) return false;
    // Whatever the write is for, the bookmarks stored by now are the base.
    const fav = this.prefs.fav;
    const stored = parseJson<unknown>(readText(PREFS_KEY, this.store), null);
    const merged = isPlain(stored) ? cleanFav(stored.fav) : { ...fav };
    for (const [id, at] of this.pending) {
      if (at == null) delete merged[id];
      else merged[id] = at;
    }
    for (const k of Object.keys(fav)) delete fav[k];
    Object.assign(fav, merged);
    let text: string;
    try {
      text = JSON.stringify(this.prefs);
    } catch {
      return false;
    }
    const ok = writeText(PREFS_KEY, text, this.store);
    if (ok) this.pending.clear();
    return ok;
  }
}
