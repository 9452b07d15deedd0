// The diary's stopwatch record and its arithmetic. One stopwatch runs for the
// whole browser profile: every diary page shows and stops the same one.

import { isDayKey } from '../common/day';
import { isPracticeId, type PracticeId } from './record';

export const TIMER_KEY = 'quvela-sadhana-timer';
export const UI_KEY = 'quvela-sadhana-ui';

export interface TimerRec {
  p: PracticeId;
  /** Start time, ms. */
  start: number;
  /** Day key of the start; the minutes land on this day even after midnight. */
  k: string;
}

/** The stored stopwatch, or null when none runs or the value is not one. */
export function parseTimer(value: unknown): TimerRec | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (!isPracticeId(v.p) || typeof v.start !== 'number' || !Number.isFinite(v.start) || !isDayKey(v.k)) {
    return null;
  }
  return { p: v.p, start: v.start, k: v.k };
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds since the start as 04:05, or 1:02:03 from an hour on. */
export function clockText(start: number, now: number): string {
  const s = Math.max(0, Math.floor((now - start) / 1000));
  const h = Math.floor(s / 3600);
  const mm = p2(Math.floor((s % 3600) / 60));
  const ss = p2(s % 60);
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** Minutes a stopped stopwatch records: rounded to the nearest, at least one. */
export function stopMinutes(start: number, now: number): number {
  return Math.max(1, Math.round((now - start) / 60000));
}
