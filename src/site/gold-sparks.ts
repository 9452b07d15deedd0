// GoldSparks: gold dust drifting up over a canvas, drawn only while the
// canvas is on screen and its page is shown.
//
// Every call into a 2D canvas costs the page's main thread, and so does every
// callback it is drawn from:
// - the canvas is measured and its drawing buffer made when it first comes
//   into view (from the visibility observer's own measure, so nothing forces a
//   layout), and a window resize is taken up by the next drawing: a closing
//   section far down the page costs nothing until the reader gets there;
// - the sparks are drawn at most FPS times a second, each drawing from one
//   timer; each spark still moves by its step for every sixtieth of a second,
//   so they drift as fast as when drawn in every frame;
// - the sparks of one opacity step are filled together as one path.

import { makeSparks, type Spark, sparkAlpha, stepSpark } from './template-core';

/**
 * Most drawings a second. The fastest spark drifts about 18 CSS pixels a
 * second, so twenty drawings move it a pixel or less each: as smooth to the
 * eye as thirty, at two thirds of the work.
 */
export const FPS = 20;
/** The sparks' own pace: they move one step in each. */
const STEP_MS = 1000 / 60;
/** Opacity steps: sparks of one step are filled together. */
const ALPHA_STEP = 0.04;
const LEVELS = Math.round(1 / ALPHA_STEP);
const COLOUR = 'rgb(240,214,150)';
const TAU = Math.PI * 2;

interface Box {
  width: number;
  height: number;
}

export interface SparksOptions {
  random?: () => number;
  /**
   * The canvas's box when the caller has it already (from its own visibility
   * observer's entry, the canvas being in view): the buffer is made at once
   * from it, with no layout forced to measure.
   */
  box?: Box;
}

/** Starts the sparks on a canvas; false when it cannot draw in 2D or cannot see its visibility. */
export function goldSparks(canvas: HTMLCanvasElement, opts: SparksOptions = {}): boolean {
  const doc = canvas.ownerDocument;
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  const IO = win?.IntersectionObserver;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!win || !IO || !ctx) return false;
  const c = ctx;
  const random = opts.random ?? Math.random;
  const ratio = Math.min(2, win.devicePixelRatio || 1);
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
    c.fillStyle = COLOUR;
    // Made once, from the width the canvas first shows; a resize keeps them.
    if (!sparks.length && w > 0) {
      sparks = makeSparks(w, h, random);
      level = new Int16Array(sparks.length);
      order = new Int16Array(sparks.length);
    }
  };
  if (opts.box) size(opts.box);
  win.addEventListener('resize', () => {
    sized = false;
  });

  const draw = (steps: number) => {
    const n = sparks.length;
    ends.fill(0);
    for (let i = 0; i < n; i++) {
      const k = sparks[i]!;
      stepSpark(k, w, h, random, steps);
      const a = sparkAlpha(k);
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
        c.moveTo(k.x + k.r, k.y);
        c.arc(k.x, k.y, k.r, 0, TAU);
      }
      c.globalAlpha = l * ALPHA_STEP;
      c.fill();
    }
    c.globalAlpha = 1;
  };

  let visible = false;
  let timer = 0;
  let last = -1;
  const due = () => visible && !doc.hidden;
  const frame = () => {
    timer = 0;
    // The loop ends by itself at the first drawing after the canvas left the screen or the page was hidden.
    if (!due()) return;
    if (!sized) size(canvas.getBoundingClientRect());
    const now = win.performance.now();
    const steps = last < 0 ? 1 : Math.min(30, Math.max(1, Math.round((now - last) / STEP_MS)));
    last = now;
    if (sparks.length) draw(steps);
    timer = win.setTimeout(frame, 1000 / FPS);
  };
  const wake = () => {
    if (!due() || timer) return;
    last = -1;
    timer = win.setTimeout(frame, 0);
  };
  new IO((entries) => {
    const en = entries[entries.length - 1]!;
    visible = en.isIntersecting;
    if (visible && !sized) size(en.boundingClientRect);
    wake();
  }).observe(canvas);
  doc.addEventListener('visibilitychange', wake);
  return true;
}
