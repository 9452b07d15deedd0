// Day records of the lesson pages' log (`ql:v1:global`) for tests of what
// reads them: ninety calendar days up to a pinned evening, counted by
// calendar days so a clock change inside them skips or doubles no day.
import { addDays } from '../../src/common/day';
import type { LessonDay } from '../../src/lessons/records-core';

/** Thursday evening, 21:30 local time; Europe/Berlin moved its clocks on 30 March, inside the 90 days. */
export const PINNED_TZ = 'Europe/Berlin';
export const pinnedNow = (): number => new Date(2025, 3, 10, 21, 30).getTime();
export const PINNED_TODAY = '2025-04-10';

export const day = (d: Partial<LessonDay> = {}): LessonDay => ({
  t: 0,
  aff: 0,
  affN: 0,
  pray: 0,
  med: 0,
  study: 0,
  ...d,
});

/**
 * Ninety days of study ending `today`: every third day untouched, the others
 * with a few minutes each, every fifth day meditated and every seventh long.
 * `today` itself is left out, so the streak is counted from yesterday.
 */
export function ninetyDays(today: string = PINNED_TODAY): Record<string, LessonDay> {
  const out: Record<string, LessonDay> = {};
  for (let i = 1; i < 90; i++) {
    if (i % 3 === 0) continue;
    out[addDays(today, -i)] = day({ t: i % 7 === 0 ? 1900 : 60 * (i % 11) + 130, med: i % 5 === 0 ? 1 : 0 });
  }
  return out;
}

export const globalText = (days: Record<string, LessonDay>, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({ days, theme: 'sepia', ...extra });
