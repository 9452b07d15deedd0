// The small members of the practice-tool library: element lookup, prefixed
// JSON storage, time and plural formats, the daily breathing log and the
// screen wake lock. Each takes its storage, clock and platform as parameters
// so the guides' arithmetic is tested without a page.

import { dayKey } from '../common/day';
import { plural as ruPlural } from '../common/plural';
import { type KV, localStore, parseJson, readText, writeText } from '../common/storage';
import { screenLock, type WakeLockLike } from '../common/wake-lock';

export type Root = ParentNode | null | undefined;

/** First element matching `sel` inside `root` (the document by default), or null. */
export function $(sel: string, root?: Root): Element | null {
  try {
    return (root ?? document).querySelector(sel);
  } catch {
    return null;
  }
}

/** Every element matching `sel` inside `root`, as a plain list in document order. */
export function $$(sel: string, root?: Root): Element[] {
  try {
    return Array.from((root ?? document).querySelectorAll(sel));
  } catch {
    return [];
  }
}

export interface Store {
  get<T = unknown>(key: string, def?: T): T | undefined;
  set(key: string, value: unknown): void;
}

/** JSON values under `prefix + key`; unreadable or absent values give the default. */
export function store(prefix: string, kv: () => KV | null = localStore): Store {
  return {
    get<T>(key: string, def?: T): T | undefined {
      const text = readText(prefix + key, kv());
      // A stored null is never written by the tools, so it reads as absent.
      const v = parseJson<T | null | undefined>(text, undefined);
      return v == null ? def : (v as T);
    },
    set(key: string, value: unknown): void {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return;
      }
      if (text !== undefined) writeText(prefix + key, text, kv());
    },
  };
}

/** Seconds as MM:SS; minutes have at least two digits and no upper bound. */
export function fmt(seconds: number): string {
  const s = Math.max(0, Math.round(Number(seconds) || 0));
  const m = Math.floor(s / 60);
  const r = s % 60;
  return `${m < 10 ? '0' : ''}${m}:${r < 10 ? '0' : ''}${r}`;
}

export function plural(n: number, one: string, few: string, many: string): string {
  return ruPlural(n, one, few, many);
}

export type BreathKind = 'kriya' | 'prana';
export type BreathLog = Record<string, Partial<Record<string, [number, number]>>>;

/** How many dates the breathing log keeps. */
export const LOG_DAYS = 90;

const whole = (v: unknown): number => {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? n : 0;
};

function readLog(st: Store): BreathLog {
  const raw = st.get<unknown>('log');
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  return raw as BreathLog;
}

/**
 * Adds cycles and seconds to today's totals of one kind and returns the new
 * pair; with nothing to add it only reads today's pair and writes nothing.
 */
export function log(
  st: Store,
  kind: string,
  cycles?: number,
  seconds?: number,
  now: Date = new Date(),
): [number, number] {
  const today = dayKey(now);
  const book = readLog(st);
  const day = book[today] && typeof book[today] === 'object' ? book[today] : {};
  const old = Array.isArray(day[kind]) ? day[kind] : [0, 0];
  const pair: [number, number] = [whole(old[0]), whole(old[1])];
  const c = whole(cycles);
  const s = whole(seconds);
  if (!c && !s) return pair;
  pair[0] += c;
  pair[1] += s;
  book[today] = { ...day, [kind]: pair };
  // A stored "__proto__" date must stay a plain entry, not become a prototype.
  const ordered: BreathLog = Object.create(null);
  for (const k of Object.keys(book).sort().slice(-LOG_DAYS)) ordered[k] = book[k]!;
  st.set('log', ordered);
  return pair;
}

interface NavLike {
  wakeLock?: WakeLockLike;
}

/** One held screen lock at most; every failure is silent. */
export function makeAwake(
  nav: () => NavLike | undefined = () => (typeof navigator !== 'undefined' ? navigator : undefined),
): (on: boolean) => void {
  return screenLock(() => nav()?.wakeLock);
}
