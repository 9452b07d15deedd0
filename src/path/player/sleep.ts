// The sleep timer: for the page only. Minutes count down on real time and
// fade the sound over the last minute; the end-of-track choice only arms the
// player's stop at the end of the current track.

import { sleepVolume, timeText } from './format';
import { T } from './texts';

export interface SleepHost {
  now(): number;
  every(fn: () => void, ms: number): number;
  cancel(id: number): void;
  baseVolume(): number;
  setVolume(v: number): void;
  setStopAtEnd(on: boolean): void;
  /** Want-play off and pause. */
  stop(): void;
  save(): void;
  /** The sleep button's label and mark. */
  show(label: string, on: boolean): void;
}

export type SleepChoice = number | 'end';

export class SleepTimer {
  minutes = 0;
  endAt = 0;
  endMode = false;
  private id = 0;

  constructor(private h: SleepHost) {}

  get active(): boolean {
    return this.endMode || this.minutes > 0;
  }

  set(choice: SleepChoice): void {
    this.off();
    if (choice === 'end') {
      this.endMode = true;
      this.h.setStopAtEnd(true);
      this.h.show(T.sleepEnd, true);
      return;
    }
    const m = Math.floor(choice);
    if (!(m > 0)) return;
    this.minutes = m;
    this.endAt = this.h.now() + m * 60_000;
    this.h.show(T.sleepPrefix + timeText(m * 60), true);
    this.id = this.h.every(() => this.tick(), 1000);
  }

  /** One second of the minute timer. */
  tick(): void {
    if (!this.minutes) return;
    const left = this.endAt - this.h.now();
    if (left <= 0) {
      this.h.stop();
      this.off();
      this.h.save();
      return;
    }
    if (left < 60_000) this.h.setVolume(sleepVolume(this.h.baseVolume(), left));
    this.h.show(T.sleepPrefix + timeText(Math.ceil(left / 1000)), true);
  }

  off(): void {
    if (this.id) this.h.cancel(this.id);
    this.id = 0;
    this.minutes = 0;
    this.endAt = 0;
    this.endMode = false;
    this.h.setStopAtEnd(false);
    this.h.setVolume(this.h.baseVolume());
    this.h.show(T.sleep, false);
  }
}
