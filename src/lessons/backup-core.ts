// The lessons backup file: every lesson and catalogue key of the device with
// its stored text, written out and read back. The my-path import takes the
// same file and merges it; this one overwrites, key by key.

import { dayKey } from '../common/day';
import { type KV, parseJson, writeText } from '../common/storage';
import { LESSONS_APP } from '../path/transfer-core';
import { isObj } from './records-core';

export interface LessonBackup {
  app: string;
  v: number;
  at: string;
  data: Record<string, string>;
}

/** Far more than a device's whole storage holds: a larger file is no backup of ours. */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;

export const carried = (key: string): boolean => key.startsWith('ql:') || key.startsWith('qu:');

/**
 * The backup of what the store holds, or null when the store cannot be read
 * (then there is nothing true to offer as a copy).
 */
export function collectBackup(store: KV | null, now: Date): LessonBackup | null {
  if (!store) return null;
  const data: Record<string, string> = {};
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k != null && carried(k)) keys.push(k);
    }
    for (const k of keys.sort()) {
      const v = store.getItem(k);
      if (v != null) data[k] = v;
    }
  } catch {
    return null;
  }
  return { app: LESSONS_APP, v: 1, at: now.toISOString(), data };
}

export const backupText = (b: LessonBackup): string => JSON.stringify(b, null, 1);
export const backupName = (d: Date): string => `quvela-progress-${dayKey(d)}.json`;

export interface RestoreResult {
  ok: boolean;
  /** Keys written (they stay written when a later write failed). */
  wrote: string[];
  skipped: string[];
}

/**
 * Restores a backup file's text into the store. Only a file of this
 * catalogue whose `data` is an object is taken; of its keys only those of
 * lessons and the catalogue whose value is text holding a JSON object are
 * written, so a foreign or damaged file cannot put a non-record over a good
 * one. A refused write ends the restore as failed.
 */
export function restoreBackup(text: string, store: KV | null): RestoreResult {
  const out: RestoreResult = { ok: false, wrote: [], skipped: [] };
  const file = parseJson<unknown>(text, undefined);
  if (!isObj(file) || file.app !== LESSONS_APP || !isObj(file.data)) return out;
  const data = file.data;
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (!carried(k) || typeof v !== 'string' || !isObj(parseJson<unknown>(v, undefined))) {
      out.skipped.push(k);
      continue;
    }
    if (!writeText(k, v, store)) return out;
    out.wrote.push(k);
  }
  out.ok = true;
  return out;
}

export const BACKUP_TEXTS = {
  saved: 'Копия прогресса сохранена в файл',
  unreadable: 'Не удалось прочитать прогресс',
  restored: 'Прогресс восстановлен',
  bad: 'Не удалось прочитать файл копии',
};
