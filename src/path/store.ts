// The page's side of the my-path store: the live copy that callers read, the
// pending set of this page's unsaved changes, the coalesced saves and the
// flush that folds those changes into a fresh read of `qp:v1`.

import { dayKey } from '../common/day';
import { type KV, parseJson } from '../common/storage';
import { writeIdSource } from '../common/write-chain';
import {
  applyPending,
  copyDelta,
  emptyPending,
  emptyStore,
  ensureDay,
  foldDelta,
  foldPending,
  type ItemDelta,
  mergeItem,
  normalizeStore,
  type PathFav,
  type PathPending,
  type PathStore,
  pendingIsEmpty,
  pruneStore,
  put,
  STORE_KEY,
  stampWrite,
  WRITES_FIELD,
  writeIds,
} from './store-core';

/** Debounced save: a burst of changes is written once, this long after the last. */
export const SAVE_DELAY = 1500;
/** Lazy save for the activity count, so a 5-second tick writes at most this often. */
export const LAZY_DELAY = 15000;
/** How long after a flush another page's write is checked for having dropped it. */
export const CONFIRM_WINDOW = 10000;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface EngineOptions {
  /** The key-value store, or null when the probe failed. */
  store: KV | null;
  now?: () => number;
  timers?: Timers;
  random?: () => number;
}

export type ChangeCallback = (store: PathStore) => void;

const defaultTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Keys whose change on another page makes this page reload and notify. */
export function isWatchedKey(key: string | null): boolean {
  return (
    key === null ||
    key === STORE_KEY ||
    key.startsWith('ql:') ||
    key.startsWith('qu:') ||
    key.startsWith('qr3_') ||
    key.startsWith('qr_')
  );
}

export class PathEngine {
  readonly store: KV | null;
  readonly now: () => number;
  private readonly timers: Timers;
  private liveStore: PathStore;
  private pend: PathPending = emptyPending();
  private timer: unknown = null;
  private timerLazy = false;
  private callbacks: ChangeCallback[] = [];
  /**
   * What the last flush wrote, under the id it carried, until a later write
   * shows whether it was made over ours. Two pages can flush within the same
   * moment, each from a read that does not hold the other's write yet; the
   * later write then drops the earlier.
   */
  private unconfirmed: { pend: PathPending; at: number; id: string } | null = null;
  private readonly nextWriteId: () => string;
  /** Extra notice after each change (the window event); set by the page script. */
  onNotify: (() => void) | null = null;

  constructor(opts: EngineOptions) {
    this.store = opts.store;
    this.now = opts.now ?? Date.now;
    this.timers = opts.timers ?? defaultTimers;
    this.nextWriteId = writeIdSource(opts.random);
    this.liveStore = this.readStored();
  }

  /** The live store itself; it is replaced after each flush, reload, import and clear. */
  get live(): PathStore {
    return this.liveStore;
  }

  /** The pending set (for the tracker and tests; callers change it through the methods below). */
  get pending(): PathPending {
    return this.pend;
  }

  /** Whether a save is scheduled, and whether it is the lazy one. */
  get scheduled(): 'none' | 'debounced' | 'lazy' {
    return this.timer === null ? 'none' : this.timerLazy ? 'lazy' : 'debounced';
  }

  today(): string {
    return dayKey(new Date(this.now()));
  }

  private readText(): string | null {
    if (!this.store) return null;
    try {
      return this.store.getItem(STORE_KEY);
    } catch {
      return null;
    }
  }

  private readStored(): PathStore {
    const text = this.readText();
    const value = parseJson<unknown>(text, null);
    return normalizeStore(value, this.now());
  }

  private write(s: PathStore): boolean {
    if (!this.store) return false;
    try {
      this.store.setItem(STORE_KEY, JSON.stringify(s));
      return true;
    } catch {
      return false;
    }
  }

  // ——— saving ———

  cancelSave(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.timerLazy = false;
  }

  /** Flush 1.5 s after the latest request; replaces a lazy save too. */
  scheduleSave(): void {
    this.cancelSave();
    this.timer = this.timers.set(() => this.onTimer(), SAVE_DELAY);
  }

  /** Flush 15 s from now, unless some save is already on its way. */
  scheduleLazySave(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.set(() => this.onTimer(), LAZY_DELAY);
    this.timerLazy = true;
  }

  requestSave(lazy: boolean): void {
    if (lazy) this.scheduleLazySave();
    else this.scheduleSave();
  }

  private onTimer(): void {
    this.timer = null;
    this.timerLazy = false;
    this.flush();
  }

  /**
   * Folds this page's changes into a fresh read of the stored value and
   * writes it. Returns whether anything was written; a failed write keeps
   * every pending change for the next flush.
   */
  flush(): boolean {
    this.cancelSave();
    if (pendingIsEmpty(this.pend)) return false;
    const now = this.now();
    const fresh = this.readStored();
    // The storage event of a write that dropped ours may still be on its way.
    this.takeBackLost(fresh, now, false);
    applyPending(fresh, this.pend, now);
    pruneStore(fresh);
    const id = this.nextWriteId();
    stampWrite(fresh, id);
    const ok = this.write(fresh);
    if (ok) {
      this.liveStore = fresh;
      this.unconfirmed = { pend: this.pend, at: now, id };
      this.pend = emptyPending();
    }
    this.notify();
    return ok;
  }

  // ——— recording ———

  /** Records an item delta: folded into the pending set and shown in the live store at once. */
  recordDelta(id: string, delta: ItemDelta, lazy = false): void {
    if (!id) return;
    foldDelta(this.pend, id, delta);
    mergeItem(this.liveStore, id, copyDelta(delta), this.now());
    this.requestSave(lazy);
  }

  /**
   * Puts fields into the pending delta and the live item without asking for a
   * save (the scroll position between recorded steps); the next flush writes them.
   */
  recordQuiet(id: string, delta: ItemDelta): void {
    if (!id) return;
    foldDelta(this.pend, id, delta);
    mergeItem(this.liveStore, id, copyDelta(delta), this.now());
  }

  /** Seconds of activity for an item: pending and, when the live store holds it, live. */
  addSeconds(id: string, sec: number): void {
    if (!id) return;
    put(this.pend.sec, id, (this.pend.sec[id] ?? 0) + sec);
    const it = Object.hasOwn(this.liveStore.items, id) ? this.liveStore.items[id] : undefined;
    if (it) it.sec = (it.sec || 0) + sec;
  }

  addVisit(id: string): void {
    if (!id) return;
    put(this.pend.nv, id, (this.pend.nv[id] ?? 0) + 1);
  }

  /** Seconds of activity for today. */
  addDaySeconds(sec: number): void {
    const key = this.today();
    put(this.pend.dsec, key, (this.pend.dsec[key] ?? 0) + sec);
    const d = ensureDay(this.liveStore, key);
    d.s = (d.s || 0) + sec;
  }

  /** Marks a kind of page for today. */
  markDayKind(kind: string): void {
    const key = this.today();
    const dt = Object.hasOwn(this.pend.dt, key) ? this.pend.dt[key]! : {};
    put(dt, kind, 1);
    put(this.pend.dt, key, dt);
    put(ensureDay(this.liveStore, key).k, kind, 1);
  }

  setFavRecord(id: string, rec: PathFav | null): void {
    if (rec) put(this.liveStore.fav, id, rec);
    else delete this.liveStore.fav[id];
    put(this.pend.fav, id, rec);
  }

  /**
   * Marks an id for deletion and drops this page's own unsaved changes for it,
   * so the removed item does not come back at the flush.
   */
  markRemoved(id: string): void {
    if (!id) return;
    delete this.pend.items[id];
    delete this.pend.sec[id];
    delete this.pend.nv[id];
    delete this.pend.fav[id];
    put(this.pend.del, id, 1);
    delete this.liveStore.items[id];
    delete this.liveStore.fav[id];
  }

  // ——— other pages, imports, clearing ———

  /** Another page changed a watched key: reload, lay this page's item deltas over it, notify. */
  reloadFromOther(): void {
    const now = this.now();
    const fresh = this.readStored();
    this.takeBackLost(fresh, now, true);
    for (const id of Object.keys(this.pend.items)) mergeItem(fresh, id, copyDelta(this.pend.items[id]!), now);
    this.liveStore = fresh;
    this.notify();
  }

  /**
   * Our last write was lost when the stored value no longer lists its id: a
   * page wrote over a read from before it. Then everything it carried
   * (counters too, since they were lost with it) becomes pending again, under
   * the newer changes. A value that lists the id was written by a page that
   * saw our write, so whatever it lacks of ours (a favourite cleared, an item
   * removed) was taken away on purpose and is never written back.
   */
  private takeBackLost(fresh: PathStore, now: number, schedule: boolean): void {
    const u = this.unconfirmed;
    if (!u) return;
    this.unconfirmed = null;
    // A value without the list (a page of an earlier form, cleared storage) cannot tell: it counts as seen.
    if (now - u.at > CONFIRM_WINDOW || fresh[WRITES_FIELD] === undefined || writeIds(fresh).includes(u.id)) return;
    const merged = emptyPending();
    foldPending(merged, u.pend);
    foldPending(merged, this.pend);
    this.pend = merged;
    if (schedule) this.scheduleSave();
  }

  /**
   * Starts over from what storage holds now, forgetting the pending set
   * (after an import has merged everything into storage).
   */
  resetFromStorage(stored?: PathStore): void {
    this.cancelSave();
    this.unconfirmed = null;
    this.pend = emptyPending();
    // A caller that has just written the store hands it over, saving a second read of a large value.
    this.liveStore = stored ?? this.readStored();
    this.notify();
  }

  /** Replaces the live store by an empty one and writes it (the clear-all). */
  resetEmpty(): boolean {
    this.cancelSave();
    this.unconfirmed = null;
    this.pend = emptyPending();
    this.liveStore = emptyStore(this.now());
    // The clear is made over every write so far: no page takes its own back.
    const seen = this.readStored();
    for (const id of writeIds(seen)) stampWrite(this.liveStore, id);
    stampWrite(this.liveStore, this.nextWriteId());
    const ok = this.write(this.liveStore);
    this.notify();
    return ok;
  }

  // ——— notices ———

  onChange(cb: ChangeCallback): () => void {
    if (typeof cb === 'function') this.callbacks.push(cb);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== cb);
    };
  }

  notify(): void {
    for (const cb of this.callbacks.slice()) {
      try {
        cb(this.liveStore);
      } catch {
        /* one failing listener must not stop the others */
      }
    }
    try {
      this.onNotify?.();
    } catch {
      /* the event is a courtesy; its failure changes nothing */
    }
  }
}
