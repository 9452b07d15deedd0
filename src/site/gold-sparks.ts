// GoldSparks: gold dust drifting up over a canvas, drawn only while the
// canvas is on screen.
//
// Every call into a 2D canvas costs the page's main thread: the sparks are
// drawn at most FPS times a second (each still moves by its step for every
// sixtieth of a second, so they drift as fast as when drawn in every frame),
// and the sparks of one opacity step are filled together as one path.

import { makeSparks, sparkAlpha, stepSpark } from './template-core';

/** Most drawings a second. */
export const FPS = 30;
/** The sparks' own pace: they move one step in each. */
const STEP_MS = 1000 / 60;
/** Opacity steps: sparks of one step are filled together. */
const ALPHA_STEP = 0.04;
const LEVELS = Math.round(1 / ALPHA_STEP);

export interface SparksOptions {
  random?: () => number;
  /**
   * The canvas's box when the caller has it already (from a visibility
   * observer's entry): the first sizing then forces no layout of the page.
   */
  box?: { width: number; height: number };
}

/** Starts the sparks on a canvas; false when it cannot draw in 2D or cannot see its visibility. */
export function goldSparks(canvas: HTMLCanvasElement, opts: SparksOptions = {}): boolean {
  const win = canvas.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  const IO = win?.IntersectionObserver;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!win || !IO || !ctx) return false;
  const random = opts.random ?? Math.random;
  const ratio = Math.min(2, win.devicePixelRatio || 1);
  let w = 0;
  let h = 0;
  const size = (box?: { width: number; height: number }) => {
    const r = box ?? canvas.getBoundingClientRect();
    w = r.width;
    h = r.height;
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    ctx!.setTransform(ratio, 0, 0, ratio, 0, 0);
  };
  size(opts.box);
  const sparks = makeSparks(w, h, random);
  win.addEventListener('resize', () => size());

  let timer = 0;
  let last = -1;
  const level = new Int16Array(sparks.length);
  const draw = () => {
    const c = ctx!;
    c.clearRect(0, 0, w, h);
    c.fillStyle = 'rgb(240,214,150)';
    for (let i = 0; i < sparks.length; i++) {
      const a = sparkAlpha(sparks[i]!);
      level[i] = a <= 0 ? 0 : Math.round(Math.min(1, a) / ALPHA_STEP);
    }
    for (let l = 1; l <= LEVELS; l++) {
      let any = false;
      for (let i = 0; i < sparks.length; i++) {
        if (level[i] !== l) continue;
        const k = sparks[i]!;
        if (!any) {
          c.beginPath();
          any = true;
        }
        c.moveTo(k.x + k.r, k.y);
        c.arc(k.x, k.y, k.r, 0, Math.PI * 2);
      }
      if (!any) continue;
      c.globalAlpha = l * ALPHA_STEP;
      c.fill();
    }
    c.globalAlpha = 1;
  };
  // One timer callback a drawing and nothing between: every callback costs the
  // main thread its own turn, so a frame-aligned hop would double the cost.
  const frame = () => {
    if (win.document.hidden) return;
    const now = win.performance.now();
    // The sparks move by one step each sixtieth of a second, however often they are drawn.
    const steps = last < 0 ? 1 : Math.min(30, Math.max(1, Math.round((now - last) / STEP_MS)));
    last = now;
    for (let n = 0; n < steps; n++) for (const k of sparks) stepSpark(k, w, h, random);
    draw();
  };
  new IO((entries) => {
    const running = entries[entries.length - 1]!.isIntersecting;
    if (running && !timer) {
      last = -1;
      frame();
      timer = win.setInterval(frame, 1000 / FPS);
    } else if (!running && timer) {
      win.clearInterval(timer);
      timer = 0;
    }
  }).observe(canvas);
  return true;
}
