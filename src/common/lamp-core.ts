// The flame of the altar lamp as plain numbers: lighting and putting out,
// gusts, the pointer's breath, sparks and smoke. Nothing here touches a page,
// so a test steps it with its own clock and its own random numbers.

/** The canvas above the lamp, in logical pixels. */
export const CANVAS_W = 150;
export const CANVAS_H = 236;
/** The wick tip, the flame's base point. */
export const CX = 75;
export const BY = 166;

export const WIND_MAX = 10;
const PUFFS = 26;

export interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  age: number;
  life: number;
}

export interface Puff {
  x: number;
  y: number;
  /** Rise speed, px/s. */
  up: number;
  r: number;
  /** Opacity at its densest. */
  a: number;
  ph: number;
  drift: number;
  /** Negative until the puff is born. */
  age: number;
  life: number;
}

export interface FlameShape {
  /** Flicker, about −1 … 1. */
  n: number;
  /** Growth, 0 … 1. */
  k: number;
  h: number;
  w: number;
  tip: number;
  lean: number;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Seconds of a frame from the milliseconds since the previous one: 0.016 for none, never more than 0.05. */
export function frameDt(ms: number): number {
  const dt = ms / 1000;
  if (!(dt > 0)) return 0.016;
  return Math.min(0.05, dt);
}

/** The value that page styles bind the glows to, three decimals, .72 … 1. */
export function flicker(clock: number): string {
  return (0.86 + 0.14 * Math.sin(9.1 * clock) * Math.sin(5.3 * clock)).toFixed(3);
}

export class LampSim {
  lit = false;
  intensity = 0;
  clock = 0;
  heat = 0.5;
  gust = 0;
  nextGust = 2;
  wind = 0;
  puff = 0;
  flash = 0;
  ember = 0;
  sparks: Spark[] = [];
  nextSpark = 1.5;
  smoke: Puff[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  /**
   * Lights or puts out. Animated, lighting starts from a speck with a flash
   * and putting out blows the flame aside into smoke; otherwise the flame
   * simply is there or is gone. False when the state was already v.
   */
  set(v: boolean, animated: boolean): boolean {
    if (v === this.lit) return false;
    this.lit = v;
    if (!animated) {
      this.intensity = v ? 1 : 0;
      return true;
    }
    if (v) {
      this.flash = 1;
      this.intensity = 0.05;
    } else {
      const r = this.random;
      this.puff = r() < 0.5 ? -1 : 1;
      this.ember = 1;
      for (let i = 0; i < PUFFS; i++) {
        this.smoke.push({
          x: CX,
          y: BY - 3,
          up: 20 + 16 * r(),
          r: 2.2 + 2.2 * r(),
          a: 0.2 + 0.16 * r(),
          ph: 6.28 * r(),
          drift: 5 * (r() - 0.5),
          age: -0.055 * i,
          life: 2.1 + 1.3 * r(),
        });
      }
    }
    return true;
  }

  /** Adds to the wind while lit; false (and nothing changed) while out. */
  push(v: number): boolean {
    if (!this.lit || !Number.isFinite(v)) return false;
    this.wind = clamp(this.wind + v, -WIND_MAX, WIND_MAX);
    return true;
  }

  /** One step of dt seconds (already bounded by `frameDt`). */
  step(dt: number): void {
    const r = this.random;
    this.clock += dt;
    const c = this.clock;

    const target = this.lit ? 1 : 0;
    if (this.intensity < target) this.intensity = Math.min(target, this.intensity + 1.5 * dt);
    else if (this.intensity > target) this.intensity = Math.max(target, this.intensity - 4.5 * dt);

    if (c > this.nextGust) {
      this.gust = (r() < 0.5 ? -1 : 1) * (3 + 6 * r());
      this.nextGust = c + 2.5 + 5 * r();
    }

    this.gust *= Math.exp(-3.2 * dt);
    this.wind *= Math.exp(-2.6 * dt);
    this.puff *= Math.exp(-5 * dt);
    this.flash = Math.max(0, this.flash - 2.6 * dt);
    this.ember = Math.max(0, this.ember - 0.42 * dt);

    if (this.lit && this.intensity > 0.9 && c > this.nextSpark) {
      this.sparks.push({
        x: CX + 6 * (r() - 0.5),
        y: BY - 40 - 20 * r(),
        vx: 10 * (r() - 0.5),
        vy: -(26 + 24 * r()),
        r: 0.5 + 0.6 * r(),
        age: 0,
        life: 0.6 + 0.5 * r(),
      });
      this.nextSpark = c + 1.6 + 3 * r();
    }

    if (this.sparks.length) {
      const live: Spark[] = [];
      for (const s of this.sparks) {
        s.age += dt;
        s.x += s.vx * dt;
        s.y += s.vy * dt;
        if (s.age < s.life) live.push(s);
      }
      this.sparks = live;
    }

    if (this.smoke.length) {
      const live: Puff[] = [];
      for (const p of this.smoke) {
        p.age += dt;
        if (p.age >= 0) {
          if (p.age >= p.life) continue;
          p.y -= p.up * dt;
          p.x = CX + 0.6 + Math.sin(2.3 * p.age + p.ph) * (2 + 5.5 * p.age) + p.drift * p.age;
        }
        live.push(p);
      }
      this.smoke = live;
    }
  }

  /** Whether another frame would show anything new; `withWind` false leaves a settling wind out of it. */
  moving(withWind = true): boolean {
    return (
      this.lit ||
      this.intensity > 0 ||
      this.smoke.length > 0 ||
      this.ember > 0 ||
      (withWind && Math.abs(this.wind) > 0.05)
    );
  }

  shape(): FlameShape {
    const t = this.clock;
    const I = this.intensity;
    const n = (Math.sin(7.3 * t) + 0.5 * Math.sin(12.7 * t + 1.3) + 0.25 * Math.sin(23.1 * t + 0.7)) / 1.75;
    const k = I * I * (3 - 2 * I);
    const sc = 0.86 + 0.3 * this.heat;
    const h = 66 * sc * k * (1 + 0.05 * n + 0.02 * Math.sin(31 * t) - 0.012 * Math.abs(this.gust + this.wind));
    const w = 12.5 * sc * (0.55 + 0.45 * Math.min(1, k)) * (1 - 0.05 * n);
    const tip = 2.6 * (0.6 * Math.sin(1.9 * t) + 0.4 * Math.sin(3.7 * t + 2)) + this.gust + this.wind + 16 * this.puff;
    return { n, k, h, w, tip, lean: 0.42 * tip };
  }
}

export interface Sample {
  x: number;
  y: number;
  t: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The wind a pointer move adds near the flame (0 when it is too far, too slow
 * to tell or too long after the previous sample). Horizontal motion draws the
 * flame along; vertical motion pushes it away from the pointer's side.
 */
export function breath(prev: Sample, next: Sample, box: Box): number {
  const dt = next.t - prev.t;
  if (!(dt > 0) || dt > 140) return 0;
  const cx = box.left + box.width / 2;
  const cy = box.top + 0.52 * box.height;
  const d = Math.hypot(next.x - cx, next.y - cy);
  if (!(d <= 230)) return 0;
  const f = (1 - d / 230) ** 2;
  const dx = next.x - prev.x;
  const dy = next.y - prev.y;
  const v = (16 * dx) / dt + ((5 * Math.abs(dy)) / dt) * (next.x < cx ? 1 : -1);
  return 0.26 * v * f;
}

/** Calls `fn` with every move of a mouse or pen and of a finger over the window (a finger's first touch point). */
export function onPointerMoves(win: Window, fn: (x: number, y: number) => void): void {
  win.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerType !== 'touch') fn(e.clientX, e.clientY);
    },
    { passive: true },
  );
  win.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (t) fn(t.clientX, t.clientY);
    },
    { passive: true },
  );
}
