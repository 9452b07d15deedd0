// The smoke of the incense stick as plain numbers: a thin column born at the
// ember, slowing as it rises, swaying wider with age and drifting with the
// wind of the lamp beside it.

export const SMOKE_W = 190;
export const SMOKE_H = 230;
/** The ember's x on the smoke canvas; particles are born 6 px above it. */
export const EX = 104.5;
export const EY = 207;
const RATE = 34;

export interface Particle {
  x: number;
  y: number;
  up: number;
  age: number;
  life: number;
  /** Radius growth, px/s. */
  gr: number;
  a: number;
  ph: number;
  /** Sideways offset gathered from the drift. */
  off: number;
}

export class IncenseSim {
  parts: Particle[] = [];
  /** Smoke is being emitted. */
  burn = false;
  clock = 0;
  carry = 0;
  drift = 0;

  constructor(private readonly random: () => number = Math.random) {}

  /** One step of dt seconds with the paired lamp's wind `w`. */
  step(dt: number, w: number): void {
    const r = this.random;
    this.clock += dt;
    const wind = Number.isFinite(w) ? w : 0;
    this.drift += (1.6 * wind - this.drift) * Math.min(1, 2 * dt);
    if (this.burn) {
      this.carry += RATE * dt;
      while (this.carry >= 1) {
        this.carry -= 1;
        this.parts.push({
          x: EX,
          y: EY,
          up: 26 + 7 * r(),
          age: 0,
          life: 4.6 + 1.6 * r(),
          gr: 1.5 + 1.1 * r(),
          a: 0.11 + 0.05 * r(),
          ph: 1.25 * this.clock,
          off: 0,
        });
      }
    }
    const live: Particle[] = [];
    for (const p of this.parts) {
      p.age += dt;
      p.y -= p.up * dt * (1 - (0.35 * p.age) / p.life);
      p.off += this.drift * dt * (0.4 + 0.5 * p.age);
      const A = 1.5 * p.age * p.age;
      p.x = EX + p.off + Math.sin(1.55 * p.age + p.ph) * A + 0.3 * A * Math.sin(3.1 * p.age + 1.7 * p.ph);
      if (p.age < p.life && p.y >= -12) live.push(p);
    }
    this.parts = live;
  }

  /** Whether another frame would show anything. */
  moving(): boolean {
    return this.burn || this.parts.length > 0;
  }

  /** The fixed column shown under reduced motion. */
  still(): void {
    this.parts = [];
    for (let i = 0; i < 70; i++) {
      const a = 0.07 * i;
      this.parts.push({
        x: EX + Math.sin(1.55 * a) * 1.5 * a * a,
        y: EY - 28 * a,
        up: 0,
        age: a,
        life: 5.2,
        gr: 2,
        a: 0.1,
        ph: 0,
        off: 0,
      });
    }
  }
}

/** Radius and opacity of a particle as drawn; opacity 0 means it is skipped. */
export function look(p: Particle): { r: number; a: number } {
  const q = p.age / p.life;
  const a = p.a * Math.min(1, 5 * p.age) * (1 - q) * (1 - 0.4 * q);
  return { r: 1.3 + p.age * p.gr, a: a > 0.002 ? a : 0 };
}
