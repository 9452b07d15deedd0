// The gold sparks' arithmetic and drawing loop, in one function that refers to
// nothing outside its own body: the page runs it as it is, and its source text
// is also the whole script of the worker that draws the sparks off the page's
// main thread. Keep it that way: no imports, no names from this module, no
// syntax the bundler would lower into helpers of its own.

export interface Spark {
  x: number;
  y: number;
  r: number;
  v: number;
  p: number;
  s: number;
}

export interface Box {
  width: number;
  height: number;
}

/** What a drawing loop needs from where it runs (the page or a worker). */
export interface PainterHost {
  /** A timer; the loop keeps one at a time. */
  later(fn: () => void, ms: number): void;
  now(): number;
  random(): number;
  /** The canvas's box now, where the loop may measure it (the page); null in a worker, which is told. */
  measure: (() => Box) | null;
}

/** A surface the loop draws on: the page's canvas or the worker's offscreen one. */
export interface Surface {
  width: number;
  height: number;
}

/**
 * How one page's sparks look and move, where it differs from the gold dust:
 * ranges are [least, span] of a uniform draw.
 */
export interface SparkLook {
  /** Sparks: `narrow` on a canvas less wide than `below`, else `wide` (by default one per 15 px, at most 80). */
  count?: [below: number, narrow: number, wide: number] | null;
  r?: [number, number];
  v?: [number, number];
  /** Phase step per frame. */
  s?: [number, number];
  /** Sideways drift of the spark itself per frame, times the sine of its phase. */
  drift?: number;
  /** Sideways offset of the drawn disc from the spark, times the sine of its phase. */
  sway?: number;
  /** Opacity: base + amp · sin(freq · phase). */
  alpha?: [base: number, amp: number, freq: number];
  colour?: string;
}

export interface Painter {
  /** The canvas's laid-out box; the buffer is made again only when it changed. */
  size(box: Box): void;
  /** The box may have changed: measured again at the next drawing (where the loop can measure). */
  resized(): void;
  /** Draws while on; the loop ends by itself at the first drawing after it went off. */
  run(on: boolean): void;
}

export function sparkEngine() {
  /** Most drawings a second: the fastest spark drifts about a pixel between two. */
  const FPS = 20;
  /** The sparks' own pace: they move one step in each. */
  const STEP_MS = 1000 / 60;
  /** Opacity steps: sparks of one step are filled together. */
  const ALPHA_STEP = 0.04;
  const LEVELS = Math.round(1 / ALPHA_STEP);
  const COLOUR = 'rgb(240,214,150)';
  const TAU = Math.PI * 2;

  const sparkCount = (width: number) => Math.round(Math.min(80, width / 15));
  const GOLD: Required<SparkLook> = {
    count: null,
    r: [0.3, 1.7],
    v: [0.05, 0.25],
    s: [0.005, 0.02],
    drift: 0.15,
    sway: 0,
    alpha: [0.35, 0.45, 2],
    colour: COLOUR,
  };
  const lookOf = (look?: SparkLook | null): Required<SparkLook> => ({ ...GOLD, ...(look || {}) });

  function makeSparks(w: number, h: number, random: () => number = Math.random, look?: SparkLook | null): Spark[] {
    const L = lookOf(look);
    const out: Spark[] = [];
    const n = L.count ? (w < L.count[0] ? L.count[1] : L.count[2]) : sparkCount(w);
    for (let i = 0; i < n; i++) {
      out.push({
        x: random() * w,
        y: random() * h,
        r: L.r[0] + L.r[1] * random(),
        v: L.v[0] + L.v[1] * random(),
        p: 6.28 * random(),
        s: L.s[0] + L.s[1] * random(),
      });
    }
    return out;
  }

  /** `steps` frames' move of a spark; a spark that has risen past the top comes back below. */
  function stepSpark(
    k: Spark,
    w: number,
    h: number,
    random: () => number = Math.random,
    steps = 1,
    drift = 0.15,
  ): void {
    for (let n = 0; n < steps; n++) {
      k.y -= k.v;
      k.p += k.s;
      if (drift) k.x += drift * Math.sin(k.p);
      if (k.y < -5) {
        k.y = h + 5;
        k.x = random() * w;
      }
    }
  }

  /** A spark's opacity; below 0 nothing is drawn. */
  const sparkAlpha = (k: Spark, a: [number, number, number] = GOLD.alpha) => a[0] + a[1] * Math.sin(a[2] * k.p);

  /**
   * One canvas's drawing loop. The canvas gets its buffer when it is first
   * sized (at its first showing), the sparks are made then from that width and
   * kept on resizes; at most FPS drawings a second, each moving every spark by
   * its step for every sixtieth of a second that passed; the sparks of one
   * opacity step filled as one path.
   */
  function painter(
    canvas: Surface,
    c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    ratio: number,
    host: PainterHost,
    look?: SparkLook | null,
  ): Painter {
    const L = lookOf(look);
    let w = 0;
    let h = 0;
    let sized = false;
    let sparks: Spark[] = [];
    // Per drawing: each spark's opacity step, and the sparks ordered by step.
    let level = new Int16Array(0);
    let order = new Int16Array(0);
    const ends = new Int16Array(LEVELS + 1);

    const size = (box: Box) => {
      sized = true;
      // A resize that leaves the canvas as it was (a phone's address bar coming
      // and going) keeps its buffer rather than making and clearing a new one.
      if (w === box.width && h === box.height && sparks.length) return;
      w = box.width;
      h = box.height;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      c.setTransform(ratio, 0, 0, ratio, 0, 0);
      c.fillStyle = L.colour;
      if (!sparks.length && w > 0) {
        sparks = makeSparks(w, h, host.random, L);
        level = new Int16Array(sparks.length);
        order = new Int16Array(sparks.length);
      }
    };

    const draw = (steps: number) => {
      const n = sparks.length;
      ends.fill(0);
      for (let i = 0; i < n; i++) {
        const k = sparks[i]!;
        stepSpark(k, w, h, host.random, steps, L.drift);
        const a = sparkAlpha(k, L.alpha);
        const l = a <= 0 ? 0 : Math.round(Math.min(1, a) / ALPHA_STEP);
        level[i] = l;
        ends[l]!++;
      }
      // Counting sort by step: `ends[l]` becomes where step l ends in `order`.
      for (let l = 1; l <= LEVELS; l++) ends[l]! += ends[l - 1]!;
      for (let i = n - 1; i >= 0; i--) order[--ends[level[i]!]!] = i;
      // Now `ends[l]` is where step l starts; the next one's start is its end.
      c.clearRect(0, 0, w, h);
      for (let l = 1; l <= LEVELS; l++) {
        const from = ends[l]!;
        const to = l < LEVELS ? ends[l + 1]! : n;
        if (from === to) continue;
        c.beginPath();
        for (let j = from; j < to; j++) {
          const k = sparks[order[j]!]!;
          const x = L.sway ? k.x + L.sway * Math.sin(k.p) : k.x;
          c.moveTo(x + k.r, k.y);
          c.arc(x, k.y, k.r, 0, TAU);
        }
        c.globalAlpha = l * ALPHA_STEP;
        c.fill();
      }
      c.globalAlpha = 1;
    };

    let on = false;
    let waiting = false;
    let last = -1;
    const frame = () => {
      waiting = false;
      if (!on) return;
      if (!sized && host.measure) size(host.measure());
      const now = host.now();
      const steps = last < 0 ? 1 : Math.min(30, Math.max(1, Math.round((now - last) / STEP_MS)));
      last = now;
      if (sparks.length) draw(steps);
      waiting = true;
      host.later(frame, 1000 / FPS);
    };
    return {
      size,
      resized: () => {
        sized = false;
      },
      run: (want: boolean) => {
        on = want;
        if (!on || waiting) return;
        last = -1;
        waiting = true;
        host.later(frame, 0);
      },
    };
  }

  return { FPS, sparkCount, makeSparks, stepSpark, sparkAlpha, painter };
}
