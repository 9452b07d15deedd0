// The home hero's sparkles: their arithmetic and drawing loop in one function
// that refers to nothing outside its own body. The page runs it as it is
// where no worker can draw, and its source text is the whole script of the
// worker that draws them off the page's main thread. Keep it that way: no
// imports, no names from this module, no syntax the bundler would lower into
// helpers of its own.

export interface HeroBox {
  width: number;
  height: number;
}

/** What the loop needs from where it runs (the page or a worker). */
export interface HeroHost {
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
  random(): number;
}

export interface HeroSurface {
  width: number;
  height: number;
}

export interface HeroPainter {
  size(box: HeroBox): void;
  run(on: boolean): void;
}

/** The sparkles in one flat array, six numbers each: x, y, radius, speed, phase, base opacity. */
export type Sparks = Float64Array;

export function heroSparkEngine() {
  const MAX = 70;
  const STRIDE = 6;
  const TAU = Math.PI * 2;

  /** How many sparkles a hero of this size carries: one per 16 000 px², halves up, at most 70. */
  const particleCount = (w: number, h: number): number =>
    w > 0 && h > 0 ? Math.min(MAX, Math.round((w * h) / 16000)) : 0;

  function born(p: Sparks, i: number, w: number, y: number, random: () => number): void {
    const o = i * STRIDE;
    p[o] = random() * w;
    p[o + 1] = y;
    p[o + 2] = 0.4 + random() * 1.6;
    p[o + 3] = 0.12 + random() * 0.35;
    p[o + 4] = random() * TAU;
    p[o + 5] = 0.25 + random() * 0.5;
  }

  /** A new set of sparkles spread over the hero. */
  function makeSparks(w: number, h: number, random: () => number): Sparks {
    const n = particleCount(w, h);
    const p = new Float64Array(n * STRIDE);
    for (let i = 0; i < n; i++) born(p, i, w, random() * h, random);
    return p;
  }

  /** One frame's move: up by the speed, a sway along the phase; one that left the top starts again under the bottom. */
  function stepSparks(p: Sparks, w: number, h: number, random: () => number): void {
    for (let o = 0; o < p.length; o += STRIDE) {
      p[o + 1] = (p[o + 1] as number) - (p[o + 3] as number);
      p[o + 4] = (p[o + 4] as number) + 0.012;
      p[o] = (p[o] as number) + 0.25 * Math.sin(p[o + 4] as number);
      if ((p[o + 1] as number) < -10) born(p, o / STRIDE, w, h + 10, random);
    }
  }

  /** A sparkle's opacity in this frame. */
  const sparkAlpha = (p: Sparks, o: number): number =>
    (p[o + 5] as number) * (0.6 + 0.4 * Math.sin(3 * (p[o + 4] as number)));

  /** Radii are drawn from sprites of these steps (0.4 to 2.0 px): the glow is blurred once per step, not every frame. */
  const R_STEP = 0.2;
  const R_MIN = 0.4;
  const R_STEPS = 9;
  const BLUR = 8;

  /** One disc with its glow, at the canvas's own resolution, for each radius step. */
  function sprites(ratio: number): { img: CanvasImageSource; half: number }[] {
    const out: { img: CanvasImageSource; half: number }[] = [];
    for (let i = 0; i < R_STEPS; i++) {
      const r = R_MIN + i * R_STEP;
      // The glow's blur reaches about twice its size beyond the disc.
      const half = Math.ceil(r * ratio + BLUR * 2);
      const size = half * 2;
      const s =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(size, size)
          : (document.createElement('canvas') as HTMLCanvasElement);
      s.width = size;
      s.height = size;
      const g = s.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!g) return [];
      g.fillStyle = 'rgb(240,226,189)';
      g.shadowColor = 'rgba(227,201,138,0.9)';
      g.shadowBlur = BLUR;
      g.beginPath();
      g.arc(half, half, r * ratio, 0, TAU);
      g.fill();
      out.push({ img: s, half: half / ratio });
    }
    return out;
  }

  /** The sprite step of a radius. */
  const stepOf = (r: number): number => Math.max(0, Math.min(R_STEPS - 1, Math.round((r - R_MIN) / R_STEP)));

  /**
   * One canvas's loop: sized (and its sparkles made anew) at each box it is
   * told, a frame drawn at every animation frame while it runs.
   */
  function painter(
    canvas: HeroSurface,
    c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    ratio: number,
    host: HeroHost,
  ): HeroPainter {
    let w = 0;
    let h = 0;
    let sparks: Sparks = new Float64Array(0);
    let on = false;
    let id = 0;
    let look: { img: CanvasImageSource; half: number }[] | null = null;
    const draw = () => {
      c.clearRect(0, 0, w, h);
      if (!look) look = sprites(ratio);
      for (let o = 0; o < sparks.length; o += STRIDE) {
        const s = look[stepOf(sparks[o + 2] as number)];
        if (!s) continue;
        c.globalAlpha = Math.max(0, sparkAlpha(sparks, o));
        c.drawImage(s.img, (sparks[o] as number) - s.half, (sparks[o + 1] as number) - s.half, s.half * 2, s.half * 2);
      }
      c.globalAlpha = 1;
    };
    const frame = () => {
      id = 0;
      if (!on) return;
      stepSparks(sparks, w, h, host.random);
      draw();
      id = host.frame(frame);
    };
    return {
      size(box: HeroBox) {
        w = box.width;
        h = box.height;
        canvas.width = Math.max(1, Math.round(w * ratio));
        canvas.height = Math.max(1, Math.round(h * ratio));
        c.setTransform(ratio, 0, 0, ratio, 0, 0);
        sparks = makeSparks(w, h, host.random);
      },
      run(want: boolean) {
        on = want;
        if (!on && id) {
          host.cancelFrame(id);
          id = 0;
        } else if (on && !id) id = host.frame(frame);
      },
    };
  }

  return { MAX, STRIDE, particleCount, makeSparks, stepSparks, sparkAlpha, stepOf, painter };
}
