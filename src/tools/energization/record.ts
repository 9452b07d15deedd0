// The store's adapter over key-value storage: every write is a fresh read
// with only this page's own changes laid over it (the settings it set, the
// practice it added), so another tab's practice is never written away.

import { type KV, localStore, readText, writeJson } from '../../common/storage';
import { addPractice, type EnergizationSettings, type EnergizationStore, readStore, STORE_KEY, streak } from './store';

export interface EnergizationRecord {
  readonly o: EnergizationSettings;
  readonly days: Record<string, number>;
  set<K extends keyof EnergizationSettings>(k: K, v: EnergizationSettings[K]): boolean;
  add(seconds: number, now?: Date): { m: number; streak: number };
  streak(now?: Date): number;
}

export function openRecord(durOk: (dur: number) => boolean, kv: KV | null = localStore()): EnergizationRecord {
  let mem: EnergizationStore = readStore(readText(STORE_KEY, kv), durOk);
  const own = new Set<keyof EnergizationSettings>();
  const write = (change?: (s: EnergizationStore) => void): boolean => {
    const text = readText(STORE_KEY, kv);
    // Without a stored record (or without storage) this page's copy is the whole of it.
    const fresh: EnergizationStore = text == null ? { o: { ...mem.o }, days: { ...mem.days } } : readStore(text, durOk);
    for (const k of own) (fresh.o as unknown as Record<string, unknown>)[k] = mem.o[k];
    change?.(fresh);
    mem = { o: mem.o, days: fresh.days };
    return writeJson(STORE_KEY, fresh, kv);
  };
  return {
    get o() {
      return mem.o;
    },
    get days() {
      return mem.days;
    },
    set(k, v) {
      mem.o[k] = v;
      own.add(k);
      return write();
    },
    add(seconds, now = new Date()) {
      let res = { m: 0, streak: 0 };
      write((s) => {
        res = addPractice(s, seconds, now);
      });
      return res;
    },
    streak(now = new Date()) {
      return streak(mem.days, now);
    },
  };
}
