// The published surface of the my-path store. The tracker of pages and
// media, and the export and import, plug into the same object through
// `PathHooks` and `extend`.

import { dayKey as localDayKey } from '../common/day';
import { type KV, parseJson, writeText } from '../common/storage';
import type { ChangeCallback, PathEngine } from './store';
import type { ItemDelta, PathFav, PathStore } from './store-core';
import type { PathCurrent } from './track-core';

export type { PathCurrent } from './track-core';

/** What the page tracker provides; without it the page has no current item. */
export interface PathHooks {
  /**
   * Looked up on the hooks object at each call, so a function assigned after the API is built
   * takes effect. Null and a throw both count as no current item.
   */
  current: () => PathCurrent | null;
  /** Brings the favourite buttons of the page up to date. */
  syncFav: () => void;
}

export interface QuvelaPathApi {
  version: string;
  /**
   * When false, `read` gives null, while tracking and favourites still work on the store in
   * memory.
   */
  available: boolean;
  /**
   * The engine's live object, not a copy. A reload can put another object in its place, so call
   * this again instead of keeping the result.
   */
  get(): PathStore;
  current(): PathCurrent | null;
  read(key: string): unknown;
  dayKey(ms?: number): string;
  /**
   * Changes the caller's object: the id is deleted from it and a missing time is filled in.
   */
  track(delta: (ItemDelta & { id?: string }) | null | undefined): void;
  isFav(id?: string): boolean;
  /**
   * Returns `on` exactly as passed, or false when the id is empty or not a string.
   */
  setFav<T>(id: string, on: T, record?: PathFav): T | false;
  toggleFav(id?: string): boolean;
  remove(id: string): void;
  save(): void;
  onChange(cb: ChangeCallback): () => void;
  resumeLink(address: string): void;
  [member: string]: unknown;
}

export const RESUME_KEY = 'qp:resume';

export interface ApiOptions {
  available: boolean;
  /** Per-browsing-context storage for the resume address. */
  session?: KV | null;
}

/**
 * Ids are free text, so a plain lookup would find inherited members for an id such as
 * "constructor".
 */
const hasOwn = (o: object, k: string) => Object.hasOwn(o, k);

export function buildApi(engine: PathEngine, hooks: PathHooks, opts: ApiOptions): QuvelaPathApi {
  const currentId = (): string => {
    try {
      return hooks.current()?.id || '';
    } catch {
      return '';
    }
  };
  const syncFav = () => {
    try {
      hooks.syncFav();
    } catch {
      /* the buttons catch up at the next change */
    }
  };

  const isFav = (id?: string): boolean => {
    const key = id || currentId();
    return !!key && hasOwn(engine.live.fav, key);
  };

  const setFav = <T>(id: string, on: T, record?: PathFav): T | false => {
    if (!id || typeof id !== 'string') return false;
    // Truthiness decides: 'да' adds the favourite, 0 removes it, and either value is handed back.
    if (on) {
      let fav: PathFav;
      const at = engine.now();
      if (record && typeof record === 'object') {
        // The time is set on the caller's record first; the store then keeps a shallow copy, so
        // later changes to the caller's top-level fields do not reach it.
        record.at = at;
        fav = { ...record };
      } else {
        // Without a record the favourite is filled from the tracked item. An untracked id still
        // gets one, holding just the id and the time; a book's subtitle is left empty.
        const it = hasOwn(engine.live.items, id) ? engine.live.items[id] : undefined;
        fav = {
          id,
          t: it?.t,
          title: it?.title,
          url: it?.url,
          img: it?.img,
          sub: it?.t === 'book' ? '' : it?.sub,
          n: it?.n,
          at,
        };
      }
      engine.setFavRecord(id, fav);
    } else {
      engine.setFavRecord(id, null);
    }
    // Saved before the buttons are updated and without waiting for the delayed save that `track`
    // relies on.
    engine.flush();
    syncFav();
    return on;
  };

  const api: QuvelaPathApi = {
    version: '1.0',
    available: opts.available,
    get: () => engine.live,
    current: () => {
      try {
        return hooks.current();
      } catch {
        return null;
      }
    },
    read(key: string): unknown {
      // No storage, a missing key and unreadable text all give null, so a caller cannot tell them
      // apart.
      if (!opts.available || !engine.store) return null;
      try {
        const text = engine.store.getItem(String(key));
        return parseJson<unknown>(text, null);
      } catch {
        return null;
      }
    },
    dayKey: (ms?: number) => localDayKey(new Date(ms || engine.now())),
    track(delta) {
      if (!delta || typeof delta !== 'object' || !delta.id) return;
      const id = String(delta.id);
      // Only a missing time is replaced; a time of 0 is kept.
      if (delta.at === undefined || delta.at === null) delta.at = engine.now();
      delete delta.id;
      engine.recordDelta(id, delta, false);
      // The day is marked with the delta's type, or with 'page' when it has none.
      engine.markDayKind(typeof delta.t === 'string' && delta.t ? delta.t : 'page');
    },
    isFav,
    setFav,
    toggleFav(id?: string): boolean {
      const key = id || currentId();
      if (!key) return false;
      const next = !isFav(key);
      setFav(key, next);
      return next;
    },
    remove(id: string) {
      if (!id) return;
      engine.markRemoved(String(id));
      engine.flush();
      // A removed favourite must not stay pressed on the page's buttons.
      syncFav();
    },
    save: () => {
      engine.flush();
    },
    onChange: (cb) => engine.onChange(cb),
    resumeLink(address: string) {
      writeText(RESUME_KEY, String(address), opts.session ?? null);
    },
  };
  return api;
}
