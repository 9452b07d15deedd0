// Floating motes: golden specks that rise slowly and twinkle on a canvas.
// They draw on animation frames only; a hidden document asks for none at all
// and the motes go on from where they were once it is shown again.
//
// The drawing loop is motes-engine.ts. Drawing inside an animation frame
// matters: the same drawing from a timer costs the page several times as much.
// The canvas learns its size from a resize observer where there is one, so
// neither the start nor a drawing makes the browser lay the page out early.
//
// A canvas that asks for it (the hero's, the practice's) is handed over
// to a worker where the web view lets one draw on it: the page then only
// tells the worker the canvas's box and when to run, and the drawings never
// touch the page's main thread. Elsewhere the same loop draws in the page.

import type { Drawer } from './canvas-worker';
import { type Mote, type MotesHost, type MotesOptions, type MotesPainter, motesEngine } from './motes-engine';

export type { Mote } from './motes-engine';

export interface Motes {
  start(): void;
  stop(): void;
  /** Stops for good and lets go of the window's listeners. */
  drop(): void;
  /** The motes, where the page draws them (empty while a worker does). */
  readonly list: Mote[];
}

const ENGINE = motesEngine();
/** Most drawings a second, by default (see motes-engine.ts). */
export const FPS = ENGINE.FPS;
export const newMote = ENGINE.newMote;
export const rise = ENGINE.rise;
export const moteAlpha = ENGINE.moteAlpha;
export const alphaLevel = ENGINE.alphaLevel;

export interface MotesEnv {
  win?: Window & typeof globalThis;
  random?: () => number;
  /** Most drawings a second (FPS when not given). */
  fps?: number;
  /** Hands the canvas to a worker where one can draw on it (the worker's motes take its own randomness). */
  worker?: HandOver;
}

type Win = Window & typeof globalThis;

/**
 * Gives the canvas (or a fresh one in its place) to a worker that draws on
 * it, with `fallback` to draw in the page should the worker fail; null where
 * no worker can draw here.
 */
export type HandOver = (
  canvas: HTMLCanvasElement,
  win: Win,
  ratio: number,
  opts: MotesOptions,
  fallback: (canvas: HTMLCanvasElement) => Drawer,
) => { canvas: HTMLCanvasElement; drawer: Drawer } | null;

export function motes(given: HTMLCanvasElement, count: number, env: MotesEnv = {}): Motes {
  const win = env.win ?? (window as Win);
  const random = env.random ?? Math.random;
  const fps = env.fps && env.fps > 0 ? env.fps : FPS;
  let canvas = given;
  const doc = canvas.ownerDocument;
  let reduce = false;
  try {
    reduce = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reduce = false;
  }
  const ratioNow = () => Math.min(2, win.devicePixelRatio || 1);
  const opts: MotesOptions = { count, fps, reduce };
  const host: MotesHost = {
    frame: (fn) => win.requestAnimationFrame(fn),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
    later: (fn, ms) => win.setTimeout(fn, ms),
    cancelLater: (id) => win.clearTimeout(id),
    now: () => win.performance?.now?.() ?? 0,
    random,
    hidden: () => doc.hidden,
  };
  const inPage = (): MotesPainter => {
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    return ENGINE.painter(canvas, ctx, ratioNow(), host, opts);
  };

  let painter: MotesPainter | null = null;
  const handed = env.worker?.(canvas, win, ratioNow(), opts, (c) => {
    canvas = c;
    painter = inPage();
    return painter;
  });
  let drawer: Drawer;
  if (handed) {
    canvas = handed.canvas;
    drawer = handed.drawer;
  } else {
    painter = inPage();
    drawer = painter;
  }

  let started = false;
  const sizeTo = (width: number, height: number) => drawer.size({ width, height, ratio: ratioNow() });
  /** Where nothing reports the size, it is read (at the start and on a resize). */
  const measure = () => sizeTo(canvas.clientWidth, canvas.clientHeight);
  /** The last size known, for a resize that comes with no new report. */
  let cssW = 0;
  let cssH = 0;
  const Observer = win.ResizeObserver;
  let observer: ResizeObserver | null = null;
  if (typeof Observer === 'function') {
    // Its first report comes right after the next layout, before that frame is painted.
    observer = new Observer((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      cssW = box.width;
      cssH = box.height;
      sizeTo(cssW, cssH);
    });
    observer.observe(canvas);
  } else measure();
  const resized = () => (observer ? sizeTo(cssW, cssH) : measure());
  const shown = () => drawer.run(started && !doc.hidden);
  win.addEventListener('resize', resized);
  doc.addEventListener('visibilitychange', shown);

  return {
    get list() {
      return painter?.list ?? [];
    },
    start() {
      if (!started && !observer) measure();
      started = true;
      drawer.run(!doc.hidden);
    },
    stop() {
      started = false;
      drawer.run(false);
    },
    drop() {
      this.stop();
      drawer.drop?.();
      observer?.disconnect();
      win.removeEventListener('resize', resized);
      doc.removeEventListener('visibilitychange', shown);
    },
  };
}

/**
 * Motes that run only while their canvas is on screen, by a visibility
 * observer (started at once, and never stopped, where there is none): the
 * heroes' stars.
 */
export function motesOnScreen(canvas: HTMLCanvasElement, count: number, env: MotesEnv = {}): Motes {
  const win = env.win ?? (window as Win);
  const m = motes(canvas, count, env);
  if (typeof win.IntersectionObserver !== 'function') {
    m.start();
    return m;
  }
  new win.IntersectionObserver((entries) => {
    const e = entries[entries.length - 1];
    if (!e) return;
    if (e.isIntersecting) m.start();
    else m.stop();
  }).observe(canvas);
  return m;
}
