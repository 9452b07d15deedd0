// GoldSparks: gold dust drifting up over a canvas, drawn only while the
// canvas is on screen.

import { makeSparks, sparkAlpha, stepSpark } from './template-core';

export interface SparksOptions {
  random?: () => number;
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
  const size = () => {
    const r = canvas.getBoundingClientRect();
    w = r.width;
    h = r.height;
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    ctx!.setTransform(ratio, 0, 0, ratio, 0, 0);
  };
  size();
  const sparks = makeSparks(w, h, random);
  win.addEventListener('resize', size);

  let running = false;
  let looping = false;
  const frame = () => {
    if (!running) {
      looping = false;
      return;
    }
    const c = ctx!;
    c.clearRect(0, 0, w, h);
    for (const k of sparks) {
      stepSpark(k, w, h, random);
      const a = sparkAlpha(k);
      if (a <= 0) continue;
      c.globalAlpha = Math.min(1, a);
      c.fillStyle = 'rgb(240,214,150)';
      c.beginPath();
      c.arc(k.x, k.y, k.r, 0, Math.PI * 2);
      c.fill();
    }
    win.requestAnimationFrame(frame);
  };
  new IO((entries) => {
    const was = running;
    running = entries[entries.length - 1]!.isIntersecting;
    if (running && !was && !looping) {
      looping = true;
      win.requestAnimationFrame(frame);
    }
  }).observe(canvas);
  return true;
}
