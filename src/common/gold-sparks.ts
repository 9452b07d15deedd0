// GoldSparks: gold dust drifting up over a canvas, drawn only while the
// canvas is on screen and its page is shown.
//
// Every call into a 2D canvas costs the page's main thread, and so does every
// callback it is drawn from:
// - where the web view lets a worker draw on a canvas, the page hands the
//   canvas over to one worker (shared by all the page's canvases) at the first
//   canvas's first showing and only tells it the canvas's box and when to run;
//   the drawings themselves never touch the page's thread;
// - the canvas is measured and its drawing buffer made when it first comes
//   into view (from the visibility observer's own measure, so nothing forces a
//   layout): a closing section far down the page costs nothing until the
//   reader gets there;
// - the sparks are drawn at most FPS times a second (see the drawing loop in
//   spark-engine.ts).

import { crewOf, type Drawer, workerCan, workerScript } from './canvas-worker';
import { type Box, type Painter, type SparkLook, sparkEngine } from './spark-engine';

// Made when a canvas is first drawn in the page: where a worker draws, the
// page never runs the engine and needs only its source text.
let engine: ReturnType<typeof sparkEngine> | null = null;
const inPage = () => {
  engine ??= sparkEngine();
  return engine;
};

export interface SparksOptions {
  random?: () => number;
  /**
   * The canvas's box when the caller has it already (from its own visibility
   * observer's entry, the canvas being in view): the buffer is made at once
   * from it, with no layout forced to measure.
   */
  box?: Box;
  /** The page's own look of the sparks (the gold dust by default). */
  look?: SparkLook;
}

type Win = Window & typeof globalThis;

/** The worker's whole script: the engine's own source and a switchboard of canvases. */
let source = '';
export const workerSource = (): string => {
  if (!source) source = workerScript(sparkEngine);
  return source;
};

/** Starts the sparks on a canvas; false when it cannot draw in 2D or cannot see its visibility. */
export function goldSparks(canvas: HTMLCanvasElement, opts: SparksOptions = {}): boolean {
  const doc = canvas.ownerDocument;
  const win = doc.defaultView as Win | null;
  const IO = win?.IntersectionObserver;
  if (!win || !IO) return false;
  const ratio = Math.min(2, win.devicePixelRatio || 1);
  const random = opts.random ?? Math.random;

  // Drawing in the page: the context is taken now, so a canvas without 2D is known at once.
  const pageDrawer = (): Painter | null => {
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return null;
    return inPage().painter(
      canvas,
      ctx,
      ratio,
      {
        later: (fn, ms) => {
          win.setTimeout(fn, ms);
        },
        now: () => win.performance.now(),
        random,
        measure: () => canvas.getBoundingClientRect(),
      },
      opts.look,
    );
  };

  // A caller that drives the randomness (a test) is drawn for in the page.
  const byWorker = !opts.random && workerCan(canvas, win);
  let drawer: Drawer | null = null;
  let painter: Painter | null = null;
  if (!byWorker) {
    painter = pageDrawer();
    if (!painter) return false;
    drawer = painter;
  }
  // With a worker the canvas is handed over at its first showing.
  const ensure = (): Drawer | null => {
    if (drawer) return drawer;
    const crew = crewOf(win, workerSource());
    const fallback = () => {
      const p = pageDrawer();
      // No 2D in the page either: nothing to draw.
      return p ?? { size: () => {}, run: () => {} };
    };
    drawer = crew ? crew.join(canvas, ratio, opts.look ?? null, fallback) : fallback();
    return drawer;
  };

  let sized = false;
  let visible = false;
  if (opts.box) {
    sized = true;
    if (painter) painter.size(opts.box);
    else ensure()?.size(opts.box);
  }
  win.addEventListener('resize', () => {
    // In the page the next drawing measures; a worker is told the new box,
    // measured now when the canvas is in view, else at its next showing.
    if (painter) return painter.resized();
    sized = false;
    if (visible && drawer) {
      sized = true;
      drawer.size(canvas.getBoundingClientRect());
    }
  });
  const due = () => visible && !doc.hidden;
  new IO((entries) => {
    const en = entries[entries.length - 1]!;
    visible = en.isIntersecting;
    if (!visible && !drawer) return;
    const d = ensure();
    if (visible && !sized) {
      sized = true;
      d?.size(en.boundingClientRect);
    }
    d?.run(due());
  }).observe(canvas);
  doc.addEventListener('visibilitychange', () => drawer?.run(due()));
  return true;
}
