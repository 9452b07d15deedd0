// The lamp's flame in one function that refers to nothing outside its own
// body: its arithmetic (lighting and putting out, gusts, sparks and smoke),
// one frame of its canvas, and the capped drawing loop a worker runs. The page
// takes the arithmetic and the frame from it (lamp-core.ts, lamp-draw.ts), and
// its source text is also the whole script of the worker that draws the page
// lamps' flames off the page's main thread (lamp-worker.ts). Keep it that way:
// no imports, no names from this module, no syntax the bundler would lower
// into helpers of its own (no field initialisers in the class).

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

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Stop = [number, string];

/** What a lamp's painter is told, in the order the page told it. */
export type LampNews = { lit: boolean; animated: boolean } | { wind: number } | { heat: number };

/** The painter's start: which drawing, how often, and the state the page had when it handed the canvas over. */
export interface LampPaint {
  stored: boolean;
  /** At most this many frames a second (every frame of the screen when 0). */
  fps: number;
  lit: boolean;
  heat: number;
}

/** What the drawing loop takes from where it runs (a worker's timers and animation frames). */
export interface LampPainterHost {
  later(fn: () => void, ms: number): unknown;
  frame(fn: (t: number) => void): unknown;
  now(): number;
  random(): number;
}

export interface LampPainter {
  size(box: { width: number; height: number; ratio?: number }): void;
  run(on: boolean): void;
  tell(what: LampNews): void;
}

export function lampEngine() {
  /** The canvas above the lamp, in logical pixels. */
  const CANVAS_W = 150;
  const CANVAS_H = 236;
  /** The wick tip, the flame's base point. */
  const CX = 75;
  const BY = 166;

  const WIND_MAX = 10;
  const PUFFS = 26;

  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

  /** Seconds of a frame from the milliseconds since the previous one: 0.016 for none, never more than 0.05. */
  function frameDt(ms: number): number {
    const dt = ms / 1000;
    if (!(dt > 0)) return 0.016;
    return Math.min(0.05, dt);
  }

  /** The value that page styles bind the glows to, three decimals, .72 … 1. */
  function flicker(clock: number): string {
    return (0.86 + 0.14 * Math.sin(9.1 * clock) * Math.sin(5.3 * clock)).toFixed(3);
  }

  class LampSim {
    declare lit: boolean;
    declare intensity: number;
    declare clock: number;
    declare heat: number;
    declare gust: number;
    declare nextGust: number;
    declare wind: number;
    declare puff: number;
    declare flash: number;
    declare ember: number;
    declare sparks: Spark[];
    declare nextSpark: number;
    declare smoke: Puff[];
    declare readonly random: () => number;

    // Every field is set here rather than where it is declared: the bundler
    // would lower field initialisers into a helper of its own outside this body.
    constructor(random: () => number = Math.random) {
      this.random = random;
      this.lit = false;
      this.intensity = 0;
      this.clock = 0;
      this.heat = 0.5;
      this.gust = 0;
      this.nextGust = 2;
      this.wind = 0;
      this.puff = 0;
      this.flash = 0;
      this.ember = 0;
      this.sparks = [];
      this.nextSpark = 1.5;
      this.smoke = [];
    }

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
      const tip =
        2.6 * (0.6 * Math.sin(1.9 * t) + 0.4 * Math.sin(3.7 * t + 2)) + this.gust + this.wind + 16 * this.puff;
      return { n, k, h, w, tip, lean: 0.42 * tip };
    }
  }

  function grad(g: CanvasGradient, stops: Stop[]): CanvasGradient {
    for (const [at, c] of stops) g.addColorStop(at, c);
    return g;
  }

  /** The flame's outline: from just under the base point up to the tip and back. */
  function tear(ctx: Ctx, x: number, y: number, w: number, h: number, tip: number, lean: number): void {
    ctx.beginPath();
    ctx.moveTo(x, y + 0.05 * h);
    ctx.bezierCurveTo(x - 1.28 * w, y + 0.03 * h, x - 0.92 * w + lean, y - 0.52 * h, x + tip, y - h);
    ctx.bezierCurveTo(x + 0.92 * w + lean, y - 0.52 * h, x + 1.28 * w, y + 0.03 * h, x, y + 0.05 * h);
    ctx.closePath();
  }

  function stroke(ctx: Ctx, color: string, width: number, pts: number[]): void {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(pts[0]!, pts[1]!);
    ctx.quadraticCurveTo(pts[2]!, pts[3]!, pts[4]!, pts[5]!);
    ctx.stroke();
  }

  const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r},${g},${b},${a})`;

  /** Fills the disc of a radial light: beyond its radius it adds nothing. */
  function fillDisc(ctx: Ctx, x: number, y: number, r: number): void {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }

  // A burning lamp draws every frame for as long as the reader stays, so a frame
  // builds no colour text and, where the light's shape allows, no gradient: a
  // gradient made once over 0 … 1 is stretched onto the frame's span by the
  // transform in force when the path is filled (the path itself was laid down
  // before and stays where it is), and a light whose stops all fade together is
  // one gradient at full strength under `globalAlpha`.

  const HALO: Stop[] = [
    [0, rgba(255, 176, 82, 0.3)],
    [0.45, rgba(255, 140, 50, 0.1)],
    [1, rgba(255, 120, 40, 0)],
  ];
  const OUTER: Stop[] = [
    [0, rgba(255, 110, 30, 0.25)],
    [0.14, rgba(255, 124, 34, 0.8)],
    [0.5, rgba(255, 158, 48, 0.92)],
    [0.84, rgba(255, 196, 92, 0.75)],
    [1, rgba(255, 214, 120, 0)],
  ];
  const MIDDLE: Stop[] = [
    [0, rgba(255, 186, 84, 0.25)],
    [0.28, rgba(255, 214, 112, 0.96)],
    [0.8, rgba(255, 238, 176, 0.96)],
    [1, rgba(255, 246, 204, 0)],
  ];
  const INNER: Stop[] = [
    [0, rgba(255, 240, 200, 0.5)],
    [0.3, rgba(255, 253, 240, 0.98)],
    [0.78, rgba(255, 252, 232, 0.9)],
    [1, rgba(255, 250, 224, 0)],
  ];
  const HEART: Stop[] = [
    [0, rgba(92, 42, 10, 0.55)],
    [0.6, rgba(150, 72, 18, 0.3)],
    [1, rgba(200, 110, 30, 0)],
  ];
  const BLUE: Stop[] = [
    [0, rgba(70, 130, 255, 0)],
    [0.55, rgba(66, 128, 255, 0.5)],
    [1, rgba(60, 110, 255, 0)],
  ];
  const FLASH: Stop[] = [
    [0, rgba(255, 248, 220, 1)],
    [1, rgba(255, 190, 90, 0)],
  ];
  const SMOKE: Stop[] = [
    [0, rgba(226, 222, 212, 1)],
    [1, rgba(226, 222, 212, 0)],
  ];
  const GLOW_OUTER = rgba(255, 128, 36, 0.85);
  const GLOW_MIDDLE = rgba(255, 210, 110, 0.9);
  const GLOW_INNER = rgba(255, 250, 225, 0.9);
  const SEED = rgba(255, 170, 70, 0.9);
  const SPARK = rgba(255, 214, 130, 0.9);
  const NO_SHADOW = 'rgba(0,0,0,0)';

  interface Paints {
    outer: CanvasGradient;
    middle: CanvasGradient;
    inner: CanvasGradient;
    heart: CanvasGradient;
    blue: CanvasGradient;
    flash: CanvasGradient;
    smoke: CanvasGradient;
  }

  /** The unit gradients of each canvas: vertical ones over y 0 … 1, radial ones over the unit disc. */
  const paintsOf = new WeakMap<Ctx, Paints>();

  function paints(ctx: Ctx): Paints {
    let p = paintsOf.get(ctx);
    if (!p) {
      const down = (stops: Stop[]) => grad(ctx.createLinearGradient(0, 0, 0, 1), stops);
      const disc = (stops: Stop[]) => grad(ctx.createRadialGradient(0, 0, 0, 0, 0, 1), stops);
      p = {
        outer: down(OUTER),
        middle: down(MIDDLE),
        inner: down(INNER),
        heart: down(HEART),
        blue: disc(BLUE),
        flash: disc(FLASH),
        smoke: disc(SMOKE),
      };
      paintsOf.set(ctx, p);
    }
    return p;
  }

  /** Fills the current path with a unit vertical gradient laid from y0 to y1. */
  function fillDown(ctx: Ctx, dpr: number, g: CanvasGradient, y0: number, y1: number): void {
    ctx.fillStyle = g;
    ctx.setTransform(dpr, 0, 0, dpr * (y1 - y0), 0, dpr * y0);
    ctx.fill();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }

  /** Fills the current path with a unit radial gradient centred at (x, y) with radius r. */
  function fillRound(ctx: Ctx, dpr: number, g: CanvasGradient, x: number, y: number, r: number): void {
    ctx.fillStyle = g;
    ctx.setTransform(dpr * r, 0, 0, dpr * r, dpr * x, dpr * y);
    ctx.fill();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }

  /** Fills a disc of radius r at (x, y) with a unit radial gradient. */
  function roundDisc(ctx: Ctx, dpr: number, g: CanvasGradient, x: number, y: number, r: number): void {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    fillRound(ctx, dpr, g, x, y, r);
  }

  /**
   * Draws the frame of `sim` at the given backing-store ratio (shadow blurs are
   * in device pixels, so they scale with it); `plainWick` is the stored lamp's
   * single dark wick in place of the cotton one.
   */
  function drawLamp(ctx: Ctx, sim: LampSim, dpr: number, plainWick = false): void {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.shadowBlur = 0;
    ctx.shadowColor = NO_SHADOW;
    ctx.clearRect(0, 0, CANVAS_W, CANVAS_H);

    ctx.lineCap = 'round';
    if (plainWick) stroke(ctx, '#1d120a', 2.4, [CX - 0.5, BY + 13, CX - 1.5, BY + 6, CX + 0.6, BY + 1]);
    else {
      stroke(ctx, '#cfc2a2', 3, [CX - 0.5, BY + 13, CX - 1.5, BY + 6, CX + 0.4, BY + 2.5]);
      stroke(ctx, '#8d8068', 1, [CX + 0.6, BY + 12, CX - 0.2, BY + 7, CX + 1.2, BY + 4]);
      stroke(ctx, '#17100a', 2.5, [CX - 0.1, BY + 4.5, CX, BY + 2.5, CX + 0.6, BY + 0.6]);
    }

    const I = sim.intensity;
    if (I > 0.02) {
      const p = paints(ctx);
      const { h, w, tip, lean } = sim.shape();
      const i1 = Math.min(1, I);

      ctx.globalCompositeOperation = 'lighter';
      const hy = BY - 0.45 * h;
      const hr = Math.max(2.5, 1.25 * h);
      // Its inner circle keeps its size while the outer one follows the flame: made anew each frame.
      ctx.fillStyle = grad(ctx.createRadialGradient(CX, hy, 2, CX, hy, hr), HALO);
      ctx.globalAlpha = i1;
      fillDisc(ctx, CX, hy, hr);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'source-over';

      tear(ctx, CX, BY, w, h, tip, lean);
      ctx.shadowColor = GLOW_OUTER;
      ctx.shadowBlur = 16;
      fillDown(ctx, dpr, p.outer, BY + 4, BY - h);
      tear(ctx, CX, BY - 1, 0.72 * w, 0.84 * h, 0.82 * tip, 0.85 * lean);
      ctx.shadowColor = GLOW_MIDDLE;
      ctx.shadowBlur = 9;
      fillDown(ctx, dpr, p.middle, BY + 2, BY - 0.84 * h);
      tear(ctx, CX, BY - 0.1 * h, 0.4 * w, 0.56 * h, 0.6 * tip, 0.6 * lean);
      ctx.shadowColor = GLOW_INNER;
      ctx.shadowBlur = 6;
      fillDown(ctx, dpr, p.inner, BY - 0.06 * h, BY - 0.66 * h);
      ctx.shadowBlur = 0;
      ctx.shadowColor = NO_SHADOW;

      tear(ctx, CX, BY + 1, 0.34 * w, 0.24 * h, 0.1 * tip, 0);
      fillDown(ctx, dpr, p.heart, BY + 3, BY - 0.24 * h);

      ctx.globalCompositeOperation = 'lighter';
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, BY - 0.13 * h, CANVAS_W, 0.2 * h);
      ctx.clip();
      tear(ctx, CX, BY, w, h, tip, lean);
      ctx.globalAlpha = i1;
      fillRound(ctx, dpr, p.blue, CX, BY + 2, Math.max(0.5, 1.25 * w));
      ctx.restore();
      ctx.globalCompositeOperation = 'source-over';

      ctx.fillStyle = SEED;
      ctx.beginPath();
      ctx.arc(CX + 0.6, BY + 1, 1.5, 0, Math.PI * 2);
      ctx.fill();

      ctx.globalCompositeOperation = 'lighter';
      if (sim.flash > 0) {
        ctx.globalAlpha = Math.min(1, sim.flash);
        roundDisc(ctx, dpr, p.flash, CX, BY - 4, 34 * sim.flash + 6);
      }
      if (sim.sparks.length) {
        ctx.fillStyle = SPARK;
        for (const s of sim.sparks) {
          ctx.globalAlpha = Math.max(0, 1 - s.age / s.life);
          ctx.beginPath();
          ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'source-over';
    }

    if (sim.ember > 0) {
      const c = rgba(255, 120, 40, sim.ember);
      ctx.fillStyle = c;
      ctx.shadowColor = c;
      ctx.shadowBlur = 6;
      ctx.beginPath();
      ctx.arc(CX + 0.6, BY + 1, 1.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.shadowBlur = 0;
      ctx.shadowColor = NO_SHADOW;
    }

    if (sim.smoke.length) {
      const { smoke } = paints(ctx);
      for (const p of sim.smoke) {
        if (p.age < 0) continue;
        const q = p.age / p.life;
        const r = p.r * (1 + 3.4 * q);
        const a = p.a * Math.sin((Math.min(1, 6 * q) * Math.PI) / 2) * (1 - q);
        if (!(a > 0) || !(r > 0)) continue;
        ctx.globalAlpha = Math.min(1, a);
        roundDisc(ctx, dpr, smoke, p.x, p.y, r);
      }
      ctx.globalAlpha = 1;
    }
  }

  /** How early a capped loop's timer asks for its frame: most of a 60 Hz refresh, so a late timer still meets it. */
  const FRAME_SLACK_MS = 12;

  /**
   * One handed-over canvas's drawing loop, on the worker's own clock: a frame
   * only while the page says the lamp can be seen, at most `fps` a second (a
   * timer wakes it shortly before the next frame is due, as the page's loop
   * does), and none once the flame, its smoke and ember (and, for the altar's
   * lamp, a settling wind) are still; what the page tells it starts it again.
   * A frame that fails to draw stops it for good and says so (`gone`).
   */
  function painter(
    canvas: { width: number; height: number },
    ctx: Ctx,
    ratio: number,
    host: LampPainterHost,
    opts: LampPaint | null,
    gone: () => void,
  ): LampPainter {
    const sim = new LampSim(host.random);
    const plain = !!opts?.stored;
    const minMs = opts && opts.fps > 0 ? 1000 / opts.fps : 0;
    if (opts?.lit) sim.set(true, false);
    if (opts && Number.isFinite(opts.heat)) sim.heat = clamp(opts.heat, 0, 1);
    let dpr = 0;
    let on = false;
    let dead = false;
    let pending = false;
    let last = 0;
    let drawn = 0;

    const resize = (r: number) => {
      if (!(r > 0) || r === dpr) return false;
      dpr = r;
      canvas.width = Math.round(CANVAS_W * r);
      canvas.height = Math.round(CANVAS_H * r);
      return true;
    };
    const paint = () => {
      if (dead) return;
      try {
        drawLamp(ctx, sim, dpr, plain);
      } catch {
        dead = true;
        on = false;
        gone();
      }
    };
    const frame = () => {
      pending = false;
      if (!on || dead) return;
      const t = host.now();
      if (minMs && drawn && t - drawn < minMs - 2) {
        pending = true;
        host.frame(frame);
        return;
      }
      drawn = t;
      sim.step(frameDt(t - last));
      last = t;
      paint();
      if (on && sim.moving(!plain)) next();
    };
    const next = () => {
      pending = true;
      const wait = minMs - FRAME_SLACK_MS;
      if (wait <= 0) host.frame(frame);
      else host.later(() => host.frame(frame), wait);
    };
    const kick = () => {
      if (pending || !on || dead) return;
      last = host.now();
      pending = true;
      host.frame(frame);
    };

    resize(ratio > 0 ? ratio : 1);
    paint();
    return {
      size(box) {
        if (resize(box.ratio ?? dpr)) paint();
      },
      run(want) {
        on = !!want && !dead;
        kick();
      },
      tell(what) {
        if (!what || typeof what !== 'object') return;
        if ('lit' in what) {
          sim.set(!!what.lit, !!what.animated);
          paint();
        } else if ('wind' in what) {
          sim.push(Number(what.wind));
        } else if ('heat' in what) {
          const h = Number(what.heat);
          if (Number.isFinite(h)) sim.heat = clamp(h, 0, 1);
        }
        kick();
      },
    };
  }

  return { CANVAS_W, CANVAS_H, CX, BY, WIND_MAX, clamp, frameDt, flicker, LampSim, tear, drawLamp, painter };
}
