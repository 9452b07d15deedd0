// The pranayama practice as a clock of frames: a five-second preparation,
// then the phases of the current list one after another until n cycles are
// complete. Each frame adds the real time since the previous one, at most a
// quarter second, so a stalled page delays the practice and never skips a
// phase. The page's sounds and texts are hooks; the arithmetic is here.

import { fullness, indexOfRank, nextIndex, type Kind, type Phase, type Side } from './prana-core';

export const PREP = 5;
export const MAX_STEP = 0.25;

/** Frame steps: 0 on the first frame and on the first after a reset (a resume). */
export class FrameClock {
  private last: number | null = null;
  reset(): void {
    this.last = null;
  }
  dt(now: number): number {
    const prev = this.last;
    this.last = now;
    if (prev == null) return 0;
    return Math.min(MAX_STEP, Math.max(0, (now - prev) / 1000));
  }
}

export interface RunHooks {
  /** The phase list as it stands now (a custom stepper may change it during a run). */
  list(): readonly Phase[];
  /** A phase starts: its name, tip, sound, voice; `i` is its index in the list. */
  phase(p: Phase, i: number): void;
  /** The practice reached its last cycle. */
  done(): void;
}

export interface Hud {
  count: string;
  /** Only outside the preparation. */
  sub?: string;
  cyc?: string;
  bar?: string;
  tick?: boolean;
}

export interface RunFig {
  b: number;
  kind: Kind | null;
  /** Index of the current phase in the list now; the list's length when its place is gone; -1 without a phase. */
  i: number;
  u: number;
  side: Side;
}

export class PranaRun {
  running = true;
  paused = false;
  prep = PREP;
  cyc = 0;
  /** Seconds into the current phase, and its length. */
  t = 0;
  len = 1;
  /** Seconds of phases so far (the preparation and pauses do not count). */
  el = 0;
  idx = 0;
  rank = -1;
  kind: Kind | null = null;
  side: Side = null;
  /** The whole second last shown, NaN when forgotten. */
  shown = Number.NaN;
  u = 0;
  b = 0.1;

  constructor(
    readonly n: number,
    readonly T: number,
    private hooks: RunHooks,
  ) {}

  get inPrep(): boolean {
    return this.kind == null;
  }

  setPh(i: number): void {
    const list = this.hooks.list();
    const p = list[i];
    if (!p) return;
    this.idx = i;
    this.rank = p.rank;
    this.kind = p.k;
    this.side = p.side;
    this.t = 0;
    this.len = p.s;
    this.u = 0;
    this.shown = Number.NaN;
    this.hooks.phase(p, i);
  }

  /** After a phase: the next place in the list, else a complete cycle. Gives true when the practice ended. */
  nextPh(): boolean {
    const list = this.hooks.list();
    const i = nextIndex(list, this.rank);
    if (i >= 0) {
      this.setPh(i);
      return false;
    }
    this.cyc++;
    if (this.cyc >= this.n) {
      this.running = false;
      this.hooks.done();
      return true;
    }
    this.setPh(0);
    return false;
  }

  /** One frame of dt seconds. Gives false when the practice ended in it. */
  step(dt: number): boolean {
    if (!this.running) return false;
    if (this.paused) return true;
    if (this.inPrep) {
      this.prep -= dt;
      this.b = 0.1;
      if (this.prep <= 0) {
        this.prep = 0;
        this.setPh(0);
      }
      return true;
    }
    this.t += dt;
    this.el += dt;
    if (this.t >= this.len && this.nextPh()) return false;
    this.u = Math.min(1, this.t / this.len);
    this.b = fullness(this.kind!, this.u);
    return true;
  }

  fig(): RunFig {
    if (this.inPrep) return { b: 0.1, kind: null, i: -1, u: 0, side: null };
    const side = this.kind === 'in' || this.kind === 'out' ? this.side : null;
    return { b: this.b, kind: this.kind, i: indexOfRank(this.hooks.list(), this.rank), u: this.u, side };
  }

  /** The stage texts when they change; null when the shown second holds. */
  hud(fmt: (s: number) => string, tickOn: boolean): Hud | null {
    if (this.inPrep) {
      const c = Math.ceil(this.prep);
      if (c === this.shown) return null;
      this.shown = c;
      return { count: String(c) };
    }
    const left = Math.max(1, Math.ceil(this.len - this.t - 0.000001));
    if (left === this.shown) return null;
    this.shown = left;
    const k = this.cyc + 1;
    const total = this.n * this.T;
    return {
      count: String(left),
      tick: tickOn && this.t > 0.5,
      sub: `Цикл ${k} из ${this.n} · осталось ${fmt(Math.max(0, total - this.el))}`,
      cyc: `Цикл ${k} из ${this.n}`,
      bar: `${(total > 0 ? Math.min(100, (this.el / total) * 100) : 0).toFixed(2)}%`,
    };
  }
}
