// The road of a finished practice into the practice diary: read both of the
// diary's layers, combine them, change the practice's day and write the same
// diary into both. Writes run one after another, so the card's answers,
// written after the minutes, always find the minutes in place.

import { type KV, localStore, parseJson, readText, writeText } from '../common/storage';
import { type DiaryDb, DB_NAME, openDiaryDb, type OpenDb, STATE_KEY } from '../diary/idb';
import { KV_KEY } from '../diary/store';
import { applyToDiary, combine, type DiaryMode } from './diary-bridge-core';
import type { FlowRecord, PlanStage, StageTable } from './types';

export { DB_NAME, KV_KEY };

export interface BridgeDeps {
  kv?: KV | null;
  openDb?: OpenDb;
  /** Wall-clock milliseconds. */
  now?: () => number;
  random?: () => number;
  /** The timer's `diary` setting, read at each write. */
  enabled: () => boolean;
  T: StageTable;
}

export interface DiaryBridge {
  /** True when at least one layer took the write. */
  write(rec: FlowRecord, mode: DiaryMode, stages?: readonly PlanStage[]): Promise<boolean>;
}

export function makeDiaryBridge(deps: BridgeDeps): DiaryBridge {
  const kv = deps.kv === undefined ? localStore() : deps.kv;
  const openDb = deps.openDb ?? (() => openDiaryDb());
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  let queue: Promise<unknown> = Promise.resolve();

  const once = async (rec: FlowRecord, mode: DiaryMode, stages?: readonly PlanStage[]): Promise<boolean> => {
    if (!deps.enabled()) return false;
    let db: DiaryDb | null = null;
    try {
      db = await openDb();
    } catch {
      db = null;
    }
    let built = false;
    let kvOk = false;
    // Both layers are read here, right before the write, never before a wait:
    // a practice another tab wrote while this one waited for the database is
    // in what this one writes.
    const build = (dbValue: unknown): unknown => {
      built = true;
      const kvValue = parseJson<unknown>(readText(KV_KEY, kv), undefined);
      const t = now();
      const state = combine(kvValue, dbValue, t, random);
      if (!applyToDiary(state, rec, mode, deps.T, t, stages)) return undefined;
      const text = JSON.stringify(state);
      kvOk = writeText(KV_KEY, text, kv);
      return JSON.parse(text);
    };
    try {
      let dbOk = false;
      if (db) {
        try {
          // One transaction reads and writes the database copy, so another
          // tab's bridge waits for this one and reads what it wrote.
          dbOk = await db.update(STATE_KEY, build);
        } catch {
          dbOk = false;
        }
      }
      // A database that cannot be opened or read is neither read nor written this time.
      if (!built) build(undefined);
      return kvOk || dbOk;
    } finally {
      try {
        db?.close();
      } catch {
        /* already closed */
      }
    }
  };

  return {
    write(rec, mode, stages) {
      const run = queue.then(() => once(rec, mode, stages)).catch(() => false);
      queue = run;
      return run;
    },
  };
}
