// The online timer's arithmetic: the bell plan of a practice, the time text,
// the face, the labels under the timer and the music's fades. Pure, so the
// practice's rules are tested without a page or an audio clock.

import { levelAt } from './visual-core';
import type { LevelForm } from './wave-engine';
import { soundOf, type OnlineTimerSettings, SND, trackAt } from './tables';
import {
  INFINITY,
  INTV_HALF,
  INTV_OFF,
  intvEvery,
  NO_MUSIC,
  PREP_MINUTE,
  PREP_NONE,
  prepSeconds,
  SUB,
  WAVE_NAME,
} from './texts';
import type { AnimRow, TimerState } from './types';

/** How far ahead an open-ended practice plans its interval bells. */
export const OPEN_HORIZON = 10_800;
/** No interval bell rings this close to the end of a timed practice. */
export const END_QUIET = 20;

/** Seconds between interval bells; 0 when there are none. */
export function intervalStep(intv: number, total: number): number {
  if (intv > 0) return intv * 60;
  if (intv < 0 && total > 0) return total / 2;
  return 0;
}

export interface BellPlan {
  /** Seconds from now to the end bell, or null in open-ended mode. */
  end: number | null;
  /** Practice times (seconds) of the interval bells to come, ascending. */
  marks: number[];
  /** The last practice time the plan covered; an open-ended plan is extended past it. */
  horizon: number;
}

/** Interval marks k × step in (after, limit], each more than a second ahead of `e`. */
export function marksBetween(step: number, after: number, limit: number, e: number): number[] {
  const out: number[] = [];
  if (!(step > 0)) return out;
  for (let k = Math.floor(after / step) + 1; k * step <= limit; k++) {
    const t = k * step;
    if (t > after && t > e + 1) out.push(t);
  }
  return out;
}

/** The plan of a running practice at elapsed time `e` (seconds); `total` 0 is open-ended. */
export function planBells(total: number, e: number, intv: number): BellPlan {
  const open = total === 0;
  const step = intervalStep(intv, total);
  const limit = open ? e + OPEN_HORIZON : total - END_QUIET;
  return { end: open ? null : total - e, marks: marksBetween(step, 0, limit, e), horizon: limit };
}

/**
 * An open-ended practice longer than its horizon would fall silent: once
 * its last mark has passed, the next three hours of marks are planned.
 */
export function extendOpen(intv: number, horizon: number, e: number): BellPlan {
  const step = intervalStep(intv, 0);
  const limit = e + OPEN_HORIZON;
  return { end: null, marks: marksBetween(step, horizon, limit, e), horizon: Math.max(horizon, limit) };
}

/** Whole seconds as m:ss under an hour and h:mm:ss from an hour on. */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.round(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  const ss = (r < 10 ? '0' : '') + r;
  if (!h) return `${m}:${ss}`;
  return `${h}:${(m < 10 ? '0' : '') + m}:${ss}`;
}

export interface FaceInput {
  state: TimerState;
  total: number;
  elapsed: number;
  /** Seconds of preparation left. */
  prepLeft: number;
  min: number;
  music: number;
}

export interface Face {
  big: string;
  sub: string;
  progress: number;
}

export function face(f: FaceInput): Face {
  const open = f.total === 0;
  switch (f.state) {
    case 'prep':
      return { big: String(Math.max(1, Math.ceil(f.prepLeft))), sub: SUB.prep, progress: 0 };
    case 'run':
    case 'pause': {
      const sub = f.state === 'pause' ? SUB.pause : open ? SUB.open : SUB.left;
      if (open) return { big: timeText(f.elapsed), sub, progress: 0 };
      const progress = Math.min(1, Math.max(0, f.elapsed / f.total));
      return { big: timeText(Math.ceil(f.total - f.elapsed)), sub, progress };
    }
    default:
      if (f.min === 0) return { big: INFINITY, sub: SUB.open, progress: 0 };
      return { big: timeText(f.min * 60), sub: f.music < 0 ? SUB.silence : SUB.music, progress: 0 };
  }
}

/** The ring's arc is 879.65 units round; its dash offset grows as the practice goes on. */
export const RING_LENGTH = 879.65;
export const dashOffset = (progress: number): string => (RING_LENGTH * progress).toFixed(1);

export type LabelKey = 'end' | 'mus' | 'anim' | 'intv' | 'prep';

export function labels(S: OnlineTimerSettings, anim: readonly AnimRow[] = []): Record<LabelKey, string> {
  const sound = soundOf(S.end) ?? SND[0]!;
  const end = S.strikes > 1 && sound.id !== 'none' ? `${sound.name} × ${S.strikes}` : sound.name;
  const track = S.music < 0 ? undefined : trackAt(S.music);
  const a = anim.find((r) => r.key === S.anim);
  const intv = S.intv === 0 ? INTV_OFF : S.intv < 0 ? INTV_HALF : intvEvery(S.intv);
  const prep = S.prep === 0 ? PREP_NONE : S.prep === 60 ? PREP_MINUTE : prepSeconds(S.prep);
  return { end, mus: track ? track.title : NO_MUSIC, anim: a ? a.name : WAVE_NAME, intv, prep };
}

/**
 * The music's volume: a 4-second fade-in from its fresh start and, in the
 * last 15 seconds of a timed practice, a fade-out to silence.
 */
export function musicVolume(mvol: number, now: number, fadeStart: number, remaining: number | null): number {
  let v = mvol * Math.min(1, Math.max(0, (now - fadeStart) / 4000));
  if (remaining != null && remaining < 15) v *= Math.max(0, remaining / 15);
  return Math.min(1, Math.max(0, v));
}

/** The animations' level by state; the run breathes slowly. */
export function level(state: TimerState, now: number): number {
  return levelAt(levelForm(state), now);
}

const RUN_FORM: LevelForm = [0.42, 0.2, 2600];
const PREP_FORM: LevelForm = [0.5, 0, 1];
const PAUSE_FORM: LevelForm = [0.12, 0, 1];
const REST_FORM: LevelForm = [0.24, 0, 1];

/** The wave's level in a state as base + swing × sin(now / period): a still level has no swing. */
export function levelForm(state: TimerState): LevelForm {
  if (state === 'run') return RUN_FORM;
  if (state === 'prep') return PREP_FORM;
  if (state === 'pause') return PAUSE_FORM;
  return REST_FORM;
}

/** The wave's band: the ring's centre height, measured from the shell's bottom, 0.2..0.8. */
export function band(ringCentreY: number, shellTop: number, shellHeight: number): number {
  if (!(shellHeight > 0)) return 0.5;
  return Math.min(0.8, Math.max(0.2, 1 - (ringCentreY - shellTop) / shellHeight));
}
