// Export, import and clear-all of the path on this device: the operations
// that the my-path page calls through `QuvelaPath`.

import { listKeys, removeKey } from '../common/storage';
import type { PathEngine } from './store';
import { type PathStore, STORE_KEY } from './store-core';
import {
  carriedKeys,
  EXPORT_APP,
  fileTime,
  isCarried,
  isImportable,
  KEEP_ON_CLEAR,
  mergeImported,
  mergeStoreText,
  NOT_AN_EXPORT,
  type PathExport,
  type Summary,
  summarize,
} from './transfer-core';

/** The toast after an import whose writes the storage refused in part. */
export const failedText = (n: number) => `Не удалось сохранить записей: ${n}`;

export interface TransferOps {
  collectKeys(): string[];
  exportData(): PathExport;
  summarize(file: unknown): Summary;
  importData(file: unknown): number;
  clearAll(): void;
}

export interface TransferDeps {
  engine: PathEngine;
  available: boolean;
  /** Brings the favourite buttons up to date. */
  syncFav(): void;
  toast(text: string): void;
}

export function makeTransfer(d: TransferDeps): TransferOps {
  const { engine } = d;
  const kv = () => (d.available ? engine.store : null);

  const collectKeys = () => carriedKeys(listKeys(kv()));

  const exportData = (): PathExport => {
    engine.flush();
    const store = kv();
    const data: Record<string, string> = {};
    for (const k of collectKeys()) {
      try {
        const text = store?.getItem(k);
        if (typeof text === 'string') data[k] = text;
      } catch {
        /* a key that cannot be read is not carried */
      }
    }
    return { app: EXPORT_APP, v: 1, at: engine.now(), data };
  };

  const importData = (file: unknown): number => {
    if (!isImportable(file) || !file.data || typeof file.data !== 'object' || Array.isArray(file.data))
      throw new Error(NOT_AN_EXPORT);
    engine.flush();
    const store = kv();
    const now = engine.now();
    const ctx = { now, fileAt: fileTime(file.at, now) };
    let count = 0;
    let failed = 0;
    let written: PathStore | null = null;
    for (const key of Object.keys(file.data)) {
      const text = (file.data as Record<string, unknown>)[key];
      if (!isCarried(key) || typeof text !== 'string') continue;
      if (!store) throw new Error('storage unavailable');
      let device: string | null;
      try {
        device = store.getItem(key);
      } catch {
        // A device value we cannot read is not to be written over blind.
        failed++;
        continue;
      }
      const merged = key === STORE_KEY ? mergeStoreText(device, text, ctx) : null;
      const next = merged ? merged.text : mergeImported(key, device, text, ctx);
      if (next === device) continue;
      try {
        store.setItem(key, next);
        if (merged?.store) written = merged.store;
        count++;
      } catch {
        failed++;
      }
    }
    // The store just written is what storage holds; without a write, storage is read again.
    engine.resetFromStorage(written ?? undefined);
    d.syncFav();
    // The count stays what callers expect; a refused write must not pass for success.
    if (failed) d.toast(failedText(failed));
    return count;
  };

  const clearAll = () => {
    const store = kv();
    for (const k of collectKeys()) if (!k.startsWith(KEEP_ON_CLEAR)) removeKey(k, store);
    engine.resetEmpty();
    d.syncFav();
  };

  return { collectKeys, exportData, summarize, importData, clearAll };
}
