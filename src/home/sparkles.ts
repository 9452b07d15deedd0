// The sparkles that rise over the home hero: drawn only while the hero is in
// view and the page is shown. The canvas is sized at the observer's first
// report, from the box the observer measured, so the page's parse forces no
// layout for it.

import { makeSparks, pixelRatio, type Sparks, STRIDE, sparkAlpha, stepSparks } from './header-core';

const RESIZE_MS = 200;
const TAU = Math.PI * 2;

export interface SparklesOptions {
  random?: () => number;
}

export interface SparklesState {
  readonly running: boolean;
  readonly count: number;
}

export function startSparkles(
  hero: HTMLElement,
  win: Window = window,
  opts: SparklesOptions = {},
): SparklesState | null {
  const canvas = hero.querySelector('canvas');
  if (!canvas) return null;
  const doc = win.document;
  const random = opts.random ?? Math.random;
  let c: CanvasRenderingContext2D | null | undefined;
  let w = 0;
  let h = 0;
  let sparks: Sparks = new Float64Array(0);
  let raf = 0;
  let running = false;
  let inView = false;
  let dead = false;

  const size = (box: { width: number; height: number }): boolean => {
    if (c === undefined) {
      try {
        c = canvas.getContext('2d');
      } catch {
        c = null;
      }
    }
    if (!c) {
      dead = true;
      return false;
    }
    const r = pixelRatio(win.devicePixelRatio);
    w = box.width;
    h = box.height;
    canvas.width = Math.max(1, Math.round(w * r));
    canvas.height = Math.max(1, Math.round(h * r));
    c.setTransform(r, 0, 0, r, 0, 0);
    sparks = makeSparks(w, h, random);
    return true;
  };

  const draw = (g: CanvasRenderingContext2D) => {
    g.clearRect(0, 0, w, h);
    // One colour, one glow for every sparkle: the frame changes only the opacity.
    g.fillStyle = 'rgb(240,226,189)';
    g.shadowColor = 'rgba(227,201,138,0.9)';
    g.shadowBlur = 8;
    for (let o = 0; o < sparks.length; o += STRIDE) {
      g.globalAlpha = sparkAlpha(sparks, o);
      g.beginPath();
      g.arc(sparks[o]!, sparks[o + 1]!, sparks[o + 2]!, 0, TAU);
      g.fill();
    }
    g.globalAlpha = 1;
  };

  const frame = () => {
    raf = 0;
    if (!running || !c || !hero.isConnected) {
      running = false;
      return;
    }
    stepSparks(sparks, w, h, random);
    draw(c);
    raf = win.requestAnimationFrame(frame);
  };
  const start = () => {
    // A hero taken out of the page draws nothing more.
    if (running || dead || doc.hidden || !hero.isConnected) return;
    if (c === undefined && !size(hero.getBoundingClientRect())) return;
    running = true;
    raf = win.requestAnimationFrame(frame);
  };
  const stop = () => {
    running = false;
    if (raf) win.cancelAnimationFrame(raf);
    raf = 0;
  };

  const IO = (win as Window & typeof globalThis).IntersectionObserver;
  if (typeof IO === 'function') {
    const io = new IO((entries) => {
      const e = entries[entries.length - 1];
      if (!e) return;
      inView = e.isIntersecting;
      if (c === undefined && !size(e.boundingClientRect)) {
        io.disconnect();
        return;
      }
      if (inView) start();
      else stop();
    });
    io.observe(hero);
  } else {
    inView = true;
    start();
  }

  doc.addEventListener('visibilitychange', () => {
    if (doc.hidden) stop();
    // Shown again with the hero in view: the observer reports nothing new, so the sparkles go on from here.
    else if (inView) start();
  });

  let timer = 0;
  win.addEventListener('resize', () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(() => {
      if (c && !dead) size(hero.getBoundingClientRect());
    }, RESIZE_MS);
  });

  return {
    get running() {
      return running;
    },
    get count() {
      return sparks.length / STRIDE;
    },
  };
}
