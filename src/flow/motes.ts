// Floating motes: golden specks that rise slowly and twinkle on a canvas.
// They draw on animation frames only; a hidden document asks for none at all
// and the motes go on from where they were once it is shown again.
//
// Every call into a 2D canvas costs the page's main thread, so a frame clears
// only the squares the motes were drawn in, fills the motes of one opacity
// step as one path, and draws at most `fps` times a second, asking for a frame
// only when one is due; the motes still move by `s` for every sixtieth of a
// second, so they rise as fast as when drawn in every frame. Drawing inside
// an animation frame matters: the same drawing from a timer costs the page
// several times as much. The canvas learns its size from a resize observer
// where there is one, so neither the start nor a drawing makes the browser
// lay the page out early.

export interface Mote {
  x: number;
  y: number;
  r: number;
  s: number;
  ph: number;
}

export interface Motes {
  start(): void;
  stop(): void;
  /** Stops for good and lets go of the window's listeners. */
  drop(): void;
  readonly list: Mote[];
}

/**
 * Most drawings a second, by default. The fastest mote rises by 2 % of its
 * canvas's height a second: on the practice's full-screen canvas about 16
 * CSS pixels, so fifteen drawings move it at most a pixel each, as smooth
 * to the eye as thirty at half the canvas work. A shorter canvas asks for
 * fewer (`fps`) at the same pixel a drawing.
 */
export const FPS = 15;
/** A frame of the motes' own pace: they rise by `s` in each. */
const STEP_MS = 1000 / 60;
/** Opacity steps: motes of one step are filled together. */
const ALPHA_STEP = 0.04;
const LEVELS = Math.ceil(0.5 / ALPHA_STEP) + 1;

export function newMote(random: () => number): Mote {
  return {
    x: random(),
    y: random(),
    r: 0.4 + 1.5 * random(),
    s: 0.00008 + 0.00025 * random(),
    ph: 6.28 * random(),
  };
}

/** `steps` frames of rise: a mote above the top edge comes back below the bottom at a new place. */
export function rise(m: Mote, random: () => number, steps = 1): void {
  m.y -= m.s * steps;
  if (m.y < -0.02) {
    m.y = 1.02;
    m.x = random();
  }
}

/** Opacity of a mote at a moment, to three decimals, never below 0. */
export const moteAlpha = (now: number, ph: number): number =>
  Math.round(Math.max(0, 0.18 + 0.32 * Math.sin(now / 1500 + ph)) * 1000) / 1000;

/** The opacity step a mote is filled with. */
export const alphaLevel = (a: number): number => Math.min(LEVELS - 1, Math.round(a / ALPHA_STEP));

export interface MotesEnv {
  win?: Window & typeof globalThis;
  random?: () => number;
  /** Most drawings a second (FPS when not given). */
  fps?: number;
}

export function motes(canvas: HTMLCanvasElement, count: number, env: MotesEnv = {}): Motes {
  const win = env.win ?? (window as Window & typeof globalThis);
  const random = env.random ?? Math.random;
  const fps = env.fps && env.fps > 0 ? env.fps : FPS;
  const doc = canvas.ownerDocument;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  const list: Mote[] = [];
  for (let i = 0; i < count; i++) list.push(newMote(random));
  // Where each mote was drawn (left, top, side in backing pixels).
  const was = new Float64Array(count * 3);
  const px = new Float64Array(count);
  const py = new Float64Array(count);
  const level = new Int16Array(count);
  let clean = true;
  let ratio = 1;
  let w = 0;
  let h = 0;
  let running = true;
  let frame = 0;
  /** The wait for the next due frame. */
  let wait = 0;
  let last = -1;
  let reduce = false;
  try {
    reduce = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reduce = false;
  }

  /** The canvas's size in CSS pixels, once known. */
  let cssW = 0;
  let cssH = 0;
  /** Sizes the backing store from the known CSS size (setting it clears the canvas). */
  const apply = () => {
    ratio = Math.min(2, win.devicePixelRatio || 1);
    w = Math.round(cssW * ratio);
    h = Math.round(cssH * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx?.clearRect(0, 0, w, h);
    clean = true;
  };
  /** Where nothing reports the size, it is read (at the start and on a resize). */
  const measure = () => {
    cssW = canvas.clientWidth;
    cssH = canvas.clientHeight;
    apply();
  };

  const paint = (c: CanvasRenderingContext2D, now: number, steps: number) => {
    if (!clean)
      for (let i = 0; i < count; i++) c.clearRect(was[i * 3]!, was[i * 3 + 1]!, was[i * 3 + 2]!, was[i * 3 + 2]!);
    for (let i = 0; i < count; i++) {
      const m = list[i]!;
      if (!reduce && steps) rise(m, random, steps);
      const r = m.r * ratio;
      px[i] = (m.x + 0.012 * Math.sin(now / 6000 + m.ph)) * w;
      py[i] = m.y * h;
      level[i] = alphaLevel(moteAlpha(now, m.ph));
      // The square holds the circle and its soft edge.
      was[i * 3] = Math.floor(px[i]! - r - 1);
      was[i * 3 + 1] = Math.floor(py[i]! - r - 1);
      was[i * 3 + 2] = Math.ceil(2 * r + 3);
    }
    c.fillStyle = 'rgb(242,217,160)';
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
    if (running && !frame && !doc.hidden) frame = win.requestAnimationFrame(draw);
  };

  const draw = (now: number) => {
    frame = 0;
    if (!running || doc.hidden) return;
    const gap = 1000 / fps;
    if (last >= 0 && now - last < gap - 4) {
      frame = win.requestAnimationFrame(draw);
      return;
    }
    const steps = last < 0 ? 1 : Math.min(30, Math.max(1, Math.round((now - last) / STEP_MS)));
    last = now;
    if (ctx && w && h) paint(ctx, now, steps);
    // The next frame is asked for when it is nearly due, not in every frame between.
    wait = win.setTimeout(ask, Math.max(0, gap - 6));
  };

  const shown = () => {
    if (!running || frame || wait || doc.hidden) return;
    last = -1;
    frame = win.requestAnimationFrame(draw);
  };

  /** A new size has cleared the canvas: the motes stand where they were, drawn again at once. */
  const redraw = () => {
    apply();
    // As they were at the last drawing: same place, same glow.
    if (running && (frame || wait) && ctx && w && h) paint(ctx, last >= 0 ? last : (win.performance?.now?.() ?? 0), 0);
  };
  const Observer = win.ResizeObserver;
  let observer: ResizeObserver | null = null;
  if (typeof Observer === 'function') {
    // Its first report comes right after the next layout, before that frame is painted.
    observer = new Observer((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      cssW = box.width;
      cssH = box.height;
      redraw();
    });
    observer.observe(canvas);
  } else measure();
  const resized = () => (observer ? redraw() : measure());
  win.addEventListener('resize', resized);
  doc.addEventListener('visibilitychange', shown);

  return {
    list,
    start() {
      if (running && (frame || wait)) return;
      running = true;
      last = -1;
      if (!observer) measure();
      frame = win.requestAnimationFrame(draw);
    },
    stop() {
      running = false;
      if (frame) win.cancelAnimationFrame(frame);
      if (wait) win.clearTimeout(wait);
      frame = 0;
      wait = 0;
    },
    drop() {
      this.stop();
      observer?.disconnect();
      win.removeEventListener('resize', resized);
      doc.removeEventListener('visibilitychange', shown);
    },
  };
}
