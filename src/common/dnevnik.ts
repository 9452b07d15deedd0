// The daily thoughts: both data files merged into one promise per page,
// `quvelaDnevnik`, made by whichever block asks first (the footer's thought
// of the day or the home page's card); a later reader takes the same promise.
// The day's key, its date words and the author's shown name serve both.

import { MONTHS_GEN } from './months';

export type DailyThoughtRow = unknown[];

export interface Dnevnik {
  v: unknown;
  authors: string[];
  rows: DailyThoughtRow[];
}

interface Part {
  v?: unknown;
  authors?: unknown;
  rows?: unknown;
}

const isPart = (p: unknown): p is Part => !!p && typeof p === 'object' && !Array.isArray(p);

/** Merges the two parts: `v` and `authors` of the first (of the second when the first is missing), rows of both in order. */
export function mergeDnevnik(a: unknown, b: unknown): Dnevnik | undefined {
  const one = isPart(a) ? a : null;
  const two = isPart(b) ? b : null;
  if (!one && !two) return undefined;
  const head = (one ?? two)!;
  const rows = (p: Part | null) => (p && Array.isArray(p.rows) ? (p.rows as unknown[]).filter(Array.isArray) : []);
  return {
    v: head.v,
    authors: Array.isArray(head.authors) ? (head.authors as unknown[]).map((x) => String(x ?? '')) : [],
    rows: [...rows(one), ...rows(two)] as DailyThoughtRow[],
  };
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The page's promise of the daily thoughts, made now unless it exists. Both
 * files are asked for at once under `base` with `v=5`, taking any stored copy
 * first; a part that fails counts as missing and never makes the promise fail.
 */
export function loadDnevnik(base: string, win: Window = window, fetchFn?: Fetch): Promise<Dnevnik | undefined> {
  const g = win as unknown as { quvelaDnevnik?: Promise<Dnevnik | undefined> };
  if (g.quvelaDnevnik) return g.quvelaDnevnik;
  const f: Fetch | undefined = fetchFn ?? (typeof win.fetch === 'function' ? win.fetch.bind(win) : undefined);
  const part = (n: number): Promise<unknown> => {
    if (!f) return Promise.resolve(undefined);
    try {
      return f(`${base}data/dnevnik-${n}.json?v=5`, { cache: 'force-cache' }).then(
        (r) => (r.ok ? r.json().catch(() => undefined) : undefined),
        () => undefined,
      );
    } catch {
      return Promise.resolve(undefined);
    }
  };
  const p = Promise.all([part(1), part(2)]).then(([a, b]) => mergeDnevnik(a, b));
  g.quvelaDnevnik = p;
  return p;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today's key as the rows write it: local month and day, MM-DD. */
export const monthDayKey = (now: Date): string => `${two(now.getMonth() + 1)}-${two(now.getDate())}`;

/** "5 марта": the day of the month and the month in the genitive. */
export const dayAndMonth = (now: Date): string => `${now.getDate()} ${MONTHS_GEN[now.getMonth()]}`;

/** An author as shown: a note in parentheses after the name is dropped (from the first " (" to the last ")"). */
export function authorName(raw: string): string {
  const open = raw.indexOf(' (');
  const close = raw.lastIndexOf(')');
  if (open < 0 || close < open) return raw.trim();
  return (raw.slice(0, open) + raw.slice(close + 1)).trim();
}
