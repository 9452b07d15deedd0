// Falling rose petals over the altar, without a page: the petals' births,
// their fall, sway, turn and fade, the shared wind, and the sprites' outline.

export const PETALS_KEY = 'qaltar:petals';

/** The four colour sets, lightest to deepest. */
export const PETAL_COLOURS: [string, string, string, string][] = [
  ['#fff0f2', '#f7a9b8', '#d8415f', '#8e1230'],
  ['#fff6f4', '#fbc4cc', '#ec7d95', '#b3284a'],
  ['#ffe9ee', '#f28ca2', '#c9273f', '#6e0a1e'],
  ['#fffaf2', '#fde0d6', '#f4a9a8', '#c75a6a'],
];

export const SPRITE_PX = 64;

export interface Petal {
  x: number;
  y: number;
  s: number;
  v: number;
  sprite: number;
  r: number;
  vr: number;
  f: number;
  vf: number;
  ph: number;
  am: number;
  fq: number;
  a: number;
}

/** What a frame draws of one petal. */
export interface PetalDraw {
  p: Petal;
  alpha: number;
  rot: number;
  squeeze: number;
}

/** How many petals a stage of w × h layout pixels wants: one per 16,000 px², 14 to 46. */
export const wanted = (w: number, h: number): number => Math.min(46, Math.max(14, (w * h) / 16000));

export const stored = (text: string | null): boolean => text === '1';

export class PetalSim {
  petals: Petal[] = [];
  on = false;
  w = 0;
  h = 0;
  /** Seconds since start. */
  t = 0;
  wind = 0;
  windTo = 0;
  nextWind = 0;
  births = 0;

  constructor(private readonly u: () => number) {}

  born(y: number): Petal {
    const u = this.u;
    const s = 10 + 13 * u();
    const p: Petal = {
      x: -40 + (this.w + 80) * u(),
      y,
      s,
      v: (20 + 1.5 * s) * (0.85 + 0.3 * u()),
      sprite: Math.min(3, Math.floor(4 * u())),
      r: 6.28 * u(),
      vr: (u() - 0.5) * 1.1,
      f: 6.28 * u(),
      vf: 0.7 + 1.3 * u(),
      ph: 6.28 * u(),
      am: 12 + 22 * u(),
      fq: 0.35 + 0.5 * u(),
      a: 0,
    };
    this.petals.push(p);
    return p;
  }

  /** `n` petals at heights drawn uniformly in [from, to). */
  scatter(n: number, from: number, to: number): void {
    for (let i = 0; i < n; i++) this.born(from + (to - from) * this.u());
  }

  /** At start: a stored "on" brings 12 petals over the upper 70 %. */
  resume(): void {
    this.on = true;
    this.scatter(12, 0, 0.7 * this.h);
  }

  /** Turning on brings 10 petals into the upper half at once; turning off lets the falling ones finish. */
  set(v: boolean): void {
    this.on = v;
    if (v) this.scatter(10, -20, 0.5 * this.h - 20);
  }

  /** Whether frames are wanted: on, or a petal still falls. */
  get busy(): boolean {
    return this.on || this.petals.length > 0;
  }

  /** One frame of `rawDt` seconds; gives what to draw, last born first. */
  step(rawDt: number): PetalDraw[] {
    const dt = rawDt > 0 ? Math.min(0.05, rawDt) : 0.016;
    const { w, h } = this;
    this.t += dt;
    if (this.t >= this.nextWind) {
      this.windTo = -13 + 26 * this.u();
      this.nextWind = this.t + 4 + 6 * this.u();
    }
    this.wind += (this.windTo - this.wind) * Math.min(1, 0.4 * dt);
    if (this.on) {
      const want = wanted(w, h);
      this.births += (dt * want) / ((h + 60) / 42);
      while (this.births >= 1) {
        this.births -= 1;
        if (this.petals.length < 1.4 * want) this.born(-30);
      }
    }
    const out: PetalDraw[] = [];
    const keep: Petal[] = [];
    for (let i = this.petals.length - 1; i >= 0; i--) {
      const p = this.petals[i]!;
      p.a = Math.min(1, p.a + 0.9 * dt);
      p.y += p.v * dt;
      p.x += (Math.cos(this.t * p.fq + p.ph) * p.am * p.fq + this.wind) * dt;
      p.r += p.vr * dt;
      p.f += p.vf * dt;
      const fade = h > 0 ? Math.min(1, (h - p.y) / (0.14 * h)) : 1;
      const alpha = p.a * Math.max(0, fade);
      if (p.y > h + 30 || (alpha <= 0 && p.y > 0.5 * h)) continue;
      keep.push(p);
      const c = Math.cos(p.f);
      out.push({
        p,
        alpha,
        rot: p.r + 0.5 * Math.sin(1.3 * this.t * p.fq + p.ph),
        squeeze: 0.86 * c + 0.14 * (c < 0 ? -1 : 1),
      });
    }
    this.petals = keep.reverse();
    return out;
  }
}

/** The drawing calls a sprite makes. */
export type SpriteCtx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'beginPath'
  | 'moveTo'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'fill'
  | 'clip'
  | 'fillRect'
  | 'stroke'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

function outline(g: SpriteCtx): void {
  g.beginPath();
  g.moveTo(0, -26);
  g.bezierCurveTo(22, -22, 24, 10, 3, 27);
  g.quadraticCurveTo(0, 23, -3, 27);
  g.bezierCurveTo(-24, 10, -22, -22, 0, -26);
  g.closePath();
}

/** One petal picture of 64 × 64 px, its origin at the centre. */
export function drawSprite(g: SpriteCtx, c: [string, string, string, string]): void {
  g.save();
  g.translate(SPRITE_PX / 2, SPRITE_PX / 2);
  outline(g);
  const body = g.createLinearGradient(0, -26, 0, 27);
  body.addColorStop(0, c[3]);
  body.addColorStop(0.3, c[2]);
  body.addColorStop(0.72, c[1]);
  body.addColorStop(1, c[0]);
  g.fillStyle = body;
  g.fill();
  g.clip();
  const sheen = g.createRadialGradient(-8, 2, 0, -8, 2, 26);
  sheen.addColorStop(0, 'rgba(255,255,255,0.4)');
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = sheen;
  g.fillRect(-32, -32, 64, 64);
  const shade = g.createLinearGradient(-22, 0, 22, 0);
  shade.addColorStop(0, 'rgba(60,0,16,0.28)');
  shade.addColorStop(0.4, 'rgba(60,0,16,0)');
  shade.addColorStop(1, 'rgba(60,0,16,0.2)');
  g.fillStyle = shade;
  g.fillRect(-32, -32, 64, 64);
  g.beginPath();
  g.moveTo(0, -22);
  g.quadraticCurveTo(2, 2, 0, 22);
  g.strokeStyle = 'rgba(110,10,36,0.22)';
  g.lineWidth = 1;
  g.stroke();
  g.restore();
}
