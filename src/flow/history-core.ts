// The staged timer's history file: what the export writes, which files the
// import accepts, and how an accepted file joins the store. Pure code.

import { dayKey, isDayKey } from '../common/day';
import { ID_RE } from './stages';
import { addRecords, HIST_MAX, type Incoming, MINE_MAX, normalize, normRecord, type Tables } from './store-core';
import type { FlowStore, MyTemplate } from './types';

export const FILE_APP = 'quvela-flow';
/** A history of the largest store is well under this; anything bigger is no file of ours. */
export const FILE_MAX_BYTES = 16 * 1024 * 1024;

export interface HistoryFile {
  app: typeof FILE_APP;
  v: 1;
  exported: string;
  data: FlowStore;
}

export const historyFile = (store: FlowStore, now: Date): HistoryFile => ({
  app: FILE_APP,
  v: 1,
  exported: now.toISOString(),
  data: store,
});

export const historyFileName = (now: Date): string => `quvela-sadhana-timer-${dayKey(now)}.json`;

export const historyText = (store: FlowStore, now: Date): string => JSON.stringify(historyFile(store, now), null, 1);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The store object inside a parsed file, or null: a history file of ours, or a
 * bare store object (no tag, with a history list or plans). Other tagged files
 * (a diary backup, a my-path export) are not ours, however alike their fields.
 */
export function storeOfFile(v: unknown): Obj | null {
  if (!isObj(v)) return null;
  if (v.app === FILE_APP) return isObj(v.data) ? v.data : null;
  if (Object.hasOwn(v, 'app')) return null;
  return Array.isArray(v.hist) || isObj(v.plans) ? v : null;
}

export interface Imported {
  hist: Incoming[];
  mine: MyTemplate[];
  ms: Record<string, string>;
}

const MS_ID = /^[a-z][a-z0-9]{0,23}$/i;

/** The parts of a file the import takes, cleaned like a stored store; null for a file that is not ours. */
export function readImport(parsed: unknown, tables: Tables, random: () => number = Math.random): Imported | null {
  const v = storeOfFile(parsed);
  if (!v) return null;
  // Only the templates come from the store's own cleaning; the history is read here,
  // newest first and at most the store's limit, so that each record keeps whether its id was ours.
  const clean = normalize({ ...v, hist: [] }, tables, random);
  if (!clean) return null;
  const hist: Incoming[] = [];
  const raw = Array.isArray(v.hist) ? v.hist : [];
  for (let i = raw.length - 1; i >= 0 && hist.length < HIST_MAX; i--) {
    const rec = normRecord(raw[i], tables.T, random);
    if (!rec) continue;
    const id = (raw[i] as Obj).id;
    hist.push({ rec, byTs: !(typeof id === 'string' && ID_RE.test(id)) });
  }
  hist.reverse();
  // A milestone's date is a day key; a hand-made entry of anything else is left out.
  const ms: Record<string, string> = {};
  if (isObj(v.ms)) for (const [k, d] of Object.entries(v.ms)) if (MS_ID.test(k) && isDayKey(d)) ms[k] = d;
  return { hist, mine: clean.mine, ms };
}

/** Joins an import into the store: new records by time, new templates, and the file's milestone dates. */
export function mergeImport(store: FlowStore, imp: Imported): void {
  addRecords(store.hist, imp.hist);
  const ids = new Set(store.mine.map((t) => t.id));
  for (const t of imp.mine) {
    // The file's templates join only while there is room the editor itself would give.
    if (store.mine.length >= MINE_MAX) break;
    if (ids.has(t.id)) continue;
    ids.add(t.id);
    store.mine.push(t);
  }
  for (const [k, d] of Object.entries(imp.ms)) store.ms[k] = d;
}
