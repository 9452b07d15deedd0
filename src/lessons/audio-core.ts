// The lesson player's rules without a page: time text, the speed and sleep
// cycles, where a track resumes, how previous and next wrap, and the sleep
// timer with its fade (driven by the engine's timers, so tests can step it).

import { plural } from '../common/plural';
import type { EngineTimers } from './context';
import { SPEEDS } from './records-core';

export const AUDIO_TEXT = {
  play: 'Слушать',
  pause: 'Пауза',
  noDur: '—',
  of: (i: number, n: number) => `Запись ${i} из ${n}`,
  resume: (t: string) => `Продолжаем с ${t}`,
  heard: (title: string) => `Запись «${title}» прослушана`,
  allHeard: 'Все записи урока прослушаны',
  sleepOff: 'Таймер сна',
  sleepEnd: 'До конца записи',
  sleepMin: (m: number) => `${m} мин`,
};

export const recordsWord = (n: number) => plural(n, 'запись', 'записи', 'записей');

/** Whole seconds as m:ss, or h:mm:ss from one hour on; never below 0. */
export function timeText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The speed after `cur` in the cycle; a value outside the cycle is followed by the first. */
export function nextSpeed(cur: number): number {
  const i = SPEEDS.indexOf(cur);
  return SPEEDS[i < 0 ? 0 : (i + 1) % SPEEDS.length]!;
}

export const speedText = (v: number) => `${v}×`;

export type SleepStep = 0 | 15 | 30 | 60 | 'end';
export const SLEEP_STEPS: SleepStep[] = [0, 15, 30, 60, 'end'];

export function nextSleep(s: SleepStep): SleepStep {
  const i = SLEEP_STEPS.indexOf(s);
  return SLEEP_STEPS[(i + 1) % SLEEP_STEPS.length]!;
}

export function sleepLabel(s: SleepStep): string {
  if (s === 0) return AUDIO_TEXT.sleepOff;
  if (s === 'end') return AUDIO_TEXT.sleepEnd;
  return AUDIO_TEXT.sleepMin(s);
}

/** Where a track starts again: the stored position when it is more than 3 s in and more than 5 s before the end. */
export function resumeAt(p: number, dur: number, heard: boolean): number | null {
  if (heard || !(dur > 0) || !(p > 3) || !(p < dur - 5)) return null;
  return p;
}

export const wrap = (i: number, n: number) => (n > 0 ? ((i % n) + n) % n : 0);

/** What "previous" does: back to 0 more than 5 s in, else the track before (the first wraps to the last). */
export function previousOf(position: number, index: number, count: number): { restart: true } | { index: number } {
  if (position > 5) return { restart: true };
  return { index: wrap(index - 1, count) };
}

export const FADE_STEPS = 40;
export const FADE_EVERY = 250;

export interface Fadable {
  volume: number;
  pause(): void;
}

/**
 * The sleep timer. A minutes step fades the sound out over ten seconds once
 * its time is up and then pauses; the end-of-track step only sets a flag the
 * player reads when the track ends. A fade that has begun runs to its end.
 */
export class SleepTimer {
  step: SleepStep = 0;
  stopAtEnd = false;
  fading = false;
  private timer = 0;

  constructor(
    private readonly timers: EngineTimers,
    private readonly media: () => Fadable,
    private readonly changed: (s: SleepStep) => void,
  ) {}

  /** The button: the next step of the cycle. */
  cycle(): SleepStep {
    this.choose(nextSleep(this.step));
    return this.step;
  }

  choose(step: SleepStep): void {
    // Any choice cancels the minutes timer and the flag; a running fade goes on.
    this.cancel();
    this.step = step;
    if (step === 'end') this.stopAtEnd = true;
    else if (step) this.timer = this.timers.setTimeout(() => this.fade(), step * 60_000);
    this.changed(step);
  }

  /** The track ended: whether playback stops here (the step is then off). */
  trackEnded(): boolean {
    if (!this.stopAtEnd) return false;
    this.cancel();
    this.step = 0;
    this.changed(0);
    return true;
  }

  private cancel(): void {
    if (this.timer) this.timers.clearTimeout(this.timer);
    this.timer = 0;
    this.stopAtEnd = false;
  }

  private fade(): void {
    this.timer = 0;
    if (this.fading) return;
    this.fading = true;
    const el = this.media();
    const start = el.volume;
    let k = 0;
    const stepOnce = () => {
      k++;
      try {
        el.volume = Math.max(0, start * (1 - k / FADE_STEPS));
      } catch {
        /* a volume the web view will not set leaves the fade to the pause */
      }
      if (k < FADE_STEPS) {
        this.timers.setTimeout(stepOnce, FADE_EVERY);
        return;
      }
      try {
        el.pause();
      } catch {
        /* already stopped */
      }
      try {
        el.volume = start;
      } catch {
        /* as above */
      }
      this.fading = false;
      // Whatever was chosen while the sound faded is off with it, so nothing
      // stays armed behind a button that reads "off".
      this.cancel();
      this.step = 0;
      this.changed(0);
    };
    this.timers.setTimeout(stepOnce, FADE_EVERY);
  }
}

/** Whether Space on this target is the player's: not while a control, a link or a text field has the key. */
export function spaceIsPlayers(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return true;
  if (el.isContentEditable) return false;
  return !el.closest(
    'a[href], button, input, textarea, select, summary, [contenteditable=""], [contenteditable="true"], [role="button"], [role="tab"], [role="slider"]',
  );
}
