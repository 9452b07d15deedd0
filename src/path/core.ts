// The my-path core on a page: probes storage, reads the store, listens for
// other pages and for the page going away, and publishes `QuvelaPath`.

import type { KV } from '../common/storage';
import { buildApi, type PathHooks, type QuvelaPathApi } from './api';
import { isWatchedKey, PathEngine } from './store';

export const PROBE_KEY = '__qp_t';

type PathWindow = Window & typeof globalThis & { QuvelaPath?: QuvelaPathApi };

/** The page's persistent store when it takes a write and a removal, else null. */
export function probeStorage(win: Window): KV | null {
  try {
    const s = win.localStorage;
    if (!s) return null;
    s.setItem(PROBE_KEY, '1');
    s.removeItem(PROBE_KEY);
    return s;
  } catch {
    return null;
  }
}

function sessionOf(win: Window): KV | null {
  try {
    return win.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export interface PathCore {
  api: QuvelaPathApi;
  engine: PathEngine;
  /** Filled in by the page tracker. */
  hooks: PathHooks;
  /** Takes the core's listeners off the page again (a page never needs it; tests do). */
  dispose(): void;
}

/**
 * Installs the core once per page: a second copy (the my-path page loads the
 * script twice) finds `QuvelaPath` and does nothing.
 */
export function installPathCore(win: PathWindow, now?: () => number): PathCore | null {
  if (win.QuvelaPath) return null;
  const store = probeStorage(win);
  const engine = new PathEngine({
    store,
    now,
    timers: { set: (fn, ms) => win.setTimeout(fn, ms), clear: (h) => win.clearTimeout(h as number) },
  });
  const hooks: PathHooks = { current: () => null, syncFav: () => {} };
  const api = buildApi(engine, hooks, { available: store !== null, session: sessionOf(win) });

  engine.onNotify = () => {
    win.dispatchEvent(new win.Event('quvelapath:change'));
  };

  const onStorage = (e: StorageEvent) => {
    try {
      // Only the persistent store is shared with other pages; the session
      // store's own events say nothing about the path.
      if (e.storageArea && store && e.storageArea !== store) return;
      if (isWatchedKey(e.key)) engine.reloadFromOther();
    } catch {
      /* a reload that fails leaves the live store as it was */
    }
  };
  const flush = () => {
    try {
      engine.flush();
    } catch {
      /* nothing to save, or nowhere to save it */
    }
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('storage', onStorage);
  win.document.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', flush);

  win.QuvelaPath = api;
  const dispose = () => {
    win.removeEventListener('storage', onStorage);
    win.document.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', flush);
    engine.cancelSave();
  };
  return { api, engine, hooks, dispose };
}
