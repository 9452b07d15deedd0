// The floating motes' arithmetic and drawing loop, in one function that refers
// to nothing outside its own body: the page runs it as it is, and its source
// text is also the whole script of the worker that draws the practice's motes
// off the page's main thread. Keep it that way: no imports, no names from this
// module, no syntax the bundler would lower into helpers of its own.
//
// Every call into a 2D canvas costs the thread it runs on, so a drawing clears
// only the squares the motes were drawn in, fills the motes of one opacity
// step as one path, and comes at most `fps` times a second, asking for an
// animation frame only when one is due; the motes still move by `s` for every
// sixtieth of a second, so they rise as fast as when drawn in every frame.

export interface Mote {
  x: number;
  y: number;
  r: number;
  s: number;
  ph: number;
}

/** The canvas's box in CSS pixels, and the pixel ratio to draw it at. */
export interface MotesBox {
  width: number;
  height: number;
  ratio?: number;
}

/** What the drawing loop needs from where it runs (the page or a worker). */
export interface MotesHost {
  frame(fn: (now: number) => void): number;
  cancelFrame(id: number): void;
  later(fn: () => void, ms: number): number;
  cancelLater(id: number): void;
  now(): number;
  random(): number;
  /** Whether the document is hidden (a worker never is: the page stops it). */
  hidden(): boolean;
}

export interface MotesOptions {
  count: number;
  /** Most drawings a second (FPS when not given). */
  fps?: number;
  /** The user prefers reduced motion: the motes hold their height. */
  reduce?: boolean;
}

/** A surface the loop draws on: the page's canvas or the worker's offscreen one. */
export interface MotesSurface {
  width: number;
  height: number;
}

type Context2D = Pick<CanvasRenderingContext2D, 'clearRect' | 'beginPath' | 'moveTo' | 'arc' | 'fill'> & {
  fillStyle: unknown;
  globalAlpha: number;
};

export interface MotesPainter {
  readonly list: Mote[];
  /** A new box: the buffer is made again and the motes drawn where they stood. */
  size(box: MotesBox): void;
  /** Draws while on; off cancels what was asked for. */
  run(on: boolean): void;
}

export function motesEngine() {
  /**
   * Most drawings a second, by default. The fastest mote rises by 2 % of its
   * canvas's height a second: on the practice's full-screen canvas about 16
   * CSS pixels, so fifteen drawings move it at most a pixel each, as smooth
   * to the eye as thirty at half the canvas work. A shorter canvas asks for
   * fewer (`fps`) at the same pixel a drawing.
   */
  const FPS = 15;
  /** A frame of the motes' own pace: they rise by `s` in each. */
  const STEP_MS = 1000 / 60;
  /** Opacity steps: motes of one step are filled together. */
  const ALPHA_STEP = 0.04;
  const LEVELS = Math.ceil(0.5 / ALPHA_STEP) + 1;
  const COLOUR = 'rgb(242,217,160)';

  function newMote(random: () => number): Mote {
    return {
      x: random(),
      y: random(),
      r: 0.4 + 1.5 * random(),
      s: 0.00008 + 0.00025 * random(),
      ph: 6.28 * random(),
    };
  }

  /** `steps` frames of rise: a mote above the top edge comes back below the bottom at a new place. */
  function rise(m: Mote, random: () => number, steps?: number): void {
    m.y -= m.s * (steps === undefined ? 1 : steps);
    if (m.y < -0.02) {
      m.y = 1.02;
      m.x = random();
    }
  }

  /** Opacity of a mote at a moment, to three decimals, never below 0. */
  const moteAlpha = (now: number, ph: number): number =>
    Math.round(Math.max(0, 0.18 + 0.32 * Math.sin(now / 1500 + ph)) * 1000) / 1000;

  /** The opacity step a mote is filled with. */
  const alphaLevel = (a: number): number => Math.min(LEVELS - 1, Math.round(a / ALPHA_STEP));

  /** One canvas's motes and drawing loop; nothing is drawn before the first box and `run(true)`. */
  function painter(
    canvas: MotesSurface,
    c: Context2D | null,
    startRatio: number,
    host: MotesHost,
    opts: MotesOptions,
  ): MotesPainter {
    const count = opts.count;
    const fps = opts.fps && opts.fps > 0 ? opts.fps : FPS;
    const reduce = !!opts.reduce;
    const list: Mote[] = [];
    for (let i = 0; i < count; i++) list.push(newMote(host.random));
    // Where each mote was drawn (left, top, side in backing pixels).
    const was = new Float64Array(count * 3);
    const px = new Float64Array(count);
    const py = new Float64Array(count);
    const level = new Int16Array(count);
    let clean = true;
    let ratio = startRatio;
    let w = 0;
    let h = 0;
    let on = false;
    let frame = 0;
    /** The wait for the next due frame. */
    let wait = 0;
    let last = -1;

    const paint = (now: number, steps: number) => {
      if (!c) return;
      if (!clean)
        for (let i = 0; i < count; i++) c.clearRect(was[i * 3]!, was[i * 3 + 1]!, was[i * 3 + 2]!, was[i * 3 + 2]!);
      for (let i = 0; i < count; i++) {
        const m = list[i]!;
        if (!reduce && steps) rise(m, host.random, steps);
        const r = m.r * ratio;
        px[i] = (m.x + 0.012 * Math.sin(now / 6000 + m.ph)) * w;
        py[i] = m.y * h;
        level[i] = alphaLevel(moteAlpha(now, m.ph));
        // The square holds the circle and its soft edge.
        was[i * 3] = Math.floor(px[i]! - r - 1);
        was[i * 3 + 1] = Math.floor(py[i]! - r - 1);
        was[i * 3 + 2] = Math.ceil(2 * r + 3);
      }
      c.fillStyle = COLOUR;
      for (let l = 1; l < LEVELS; l++) {
        let any = false;
        for (let i = 0; i < count; i++) {
          if (level[i] !== l) continue;
          if (!any) {
            c.beginPath();
            any = true;
          }
          const r = list[i]!.r * ratio;
          c.moveTo(px[i]! + r, py[i]!);
          c.arc(px[i]!, py[i]!, r, 0, 6.2832);
        }
        if (!any) continue;
        c.globalAlpha = l * ALPHA_STEP;
        c.fill();
      }
      c.globalAlpha = 1;
      clean = false;
    };

    const ask = () => {
      wait = 0;
      if (on && !frame && !host.hidden()) frame = host.frame(draw);
    };

    const draw = (now: number) => {
      frame = 0;
      if (!on || host.hidden()) return;
      const gap = 1000 / fps;
      if (last >= 0 && now - last < gap - 4) {
        frame = host.frame(draw);
        return;
      }
      const steps = last < 0 ? 1 : Math.min(30, Math.max(1, Math.round((now - last) / STEP_MS)));
      last = now;
      if (w && h) paint(now, steps);
      // The next frame is asked for when it is nearly due, not in every frame between.
      wait = host.later(ask, Math.max(0, gap - 6));
    };

    return {
      list,
      size(box: MotesBox) {
        if (box.ratio) ratio = box.ratio;
        w = Math.round(box.width * ratio);
        h = Math.round(box.height * ratio);
        // Setting a size clears the canvas, even the same one.
        if (canvas.width !== w) canvas.width = w;
        if (canvas.height !== h) canvas.height = h;
        c?.clearRect(0, 0, w, h);
        clean = true;
        // As they were at the last drawing: same place, same glow.
        if (on && (frame || wait) && w && h) paint(last >= 0 ? last : host.now(), 0);
      },
      run(want: boolean) {
        if (want) {
          if (on && (frame || wait)) return;
          on = true;
          last = -1;
          frame = host.frame(draw);
          return;
        }
        on = false;
        if (frame) host.cancelFrame(frame);
        if (wait) host.cancelLater(wait);
        frame = 0;
        wait = 0;
      },
    };
  }

  return { FPS, newMote, rise, moteAlpha, alphaLevel, painter };
}
