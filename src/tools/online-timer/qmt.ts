// Builds the online timer's engine object: the record in memory with its
// save, the tables, and the sound.

import type { KV } from '../../common/storage';
import { loadRecord, saveRecord } from './store';
import { createSound } from './sound';
import { COL, colourOf, coverUrl, DEF, SND, TR, trackUrl } from './tables';
import type { QMTEngine } from './types';

export interface EngineDeps {
  win?: Window;
  store?: () => KV | null;
  random?: () => number;
}

function reducedMotion(win: Window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

export function createEngine(deps: EngineDeps = {}): QMTEngine {
  const win = deps.win ?? window;
  const store = deps.store ?? (() => win.localStorage);
  const kv = (): KV | null => {
    try {
      return store();
    } catch {
      return null;
    }
  };
  const { db, migrated } = loadRecord(kv());
  const S = db.s;
  const save = (): void => {
    db.s = S;
    saveRecord(db, kv());
  };
  const sound = createSound({ win, settings: () => S, ...(deps.random ? { random: deps.random } : {}) });
  const qmt: QMTEngine = {
    S,
    DEF,
    db,
    save,
    TR,
    SND,
    COL,
    RM: reducedMotion(win),
    trackUrl,
    coverUrl,
    ...sound,
  };
  // The first visit on a device writes the defaults at once.
  if (migrated) save();
  return qmt;
}

/**
 * Applied at every page entry, once the page's animations exist: an unknown
 * colour falls back to gold, and the page always opens on the wave.
 */
export function entryRules(qmt: QMTEngine): void {
  if (!colourOf(qmt.S.color)) qmt.S.color = 'gold';
  qmt.S.anim = 'wave';
}
