// The sparkles that rise over the home hero, drawn only while the hero is in
// view and the page is shown:
// - where the web view lets a worker draw on a canvas, the canvas is handed
//   over to one worker at the hero's first showing, which then draws every
//   frame itself: the page's main thread only tells it the box and when to run;
// - the canvas is sized from the visibility observer's own measure, so the
//   page's parse forces no layout for it;
// - elsewhere the page draws with the same loop (hero-sparks-engine.ts).

import { crewOf, type Drawer, workerCan, workerScript } from '../common/canvas-worker';
import { pixelRatio } from './header-core';
import { heroSparkEngine } from './hero-sparks-engine';
import { HERO_WORKER, SPARKS_KIND } from './hero-worker';

const RESIZE_MS = 200;

type Win = Window & typeof globalThis;

let engine: ReturnType<typeof heroSparkEngine> | null = null;
const inPage = () => {
  engine ??= heroSparkEngine();
  return engine;
};
let source = '';
/** The worker's whole script: the loop's own source and a switchboard of canvases. */
export const heroWorkerSource = (): string => {
  if (!source) source = workerScript(heroSparkEngine);
  return source;
};

export interface SparklesOptions {
  /** A caller that drives the randomness (a test) is drawn for in the page. */
  random?: () => number;
}

export interface SparklesState {
  /** Whether the drawing was last told to run. */
  readonly running: boolean;
  /** How many sparkles the hero's box carries. */
  readonly count: number;
}

export function startSparkles(
  hero: HTMLElement,
  win: Window = window,
  opts: SparklesOptions = {},
): SparklesState | null {
  const canvas = hero.querySelector('canvas');
  if (!canvas) return null;
  const w = win as Win;
  const doc = win.document;
  const ratio = pixelRatio(win.devicePixelRatio);
  const random = opts.random ?? Math.random;
  const byWorker = !opts.random && workerCan(canvas, w);
  let drawer: Drawer | null = null;
  let dead = false;
  let inView = false;
  let running = false;
  let sized = false;
  let count = 0;

  const pageDrawer = (): Drawer | null => {
    let c: CanvasRenderingContext2D | null = null;
    try {
      c = canvas.getContext('2d');
    } catch {
      c = null;
    }
    if (!c) return null;
    return inPage().painter(canvas, c, ratio, {
      frame: (f) => win.requestAnimationFrame(f),
      cancelFrame: (id) => win.cancelAnimationFrame(id),
      random,
    });
  };
  const ensure = (): Drawer | null => {
    if (drawer || dead) return drawer;
    if (byWorker) {
      const crew = crewOf(w, HERO_WORKER ?? heroWorkerSource());
      const fallback = (): Drawer => pageDrawer() ?? { size: () => {}, run: () => {} };
      drawer = crew
        ? crew.join(
            canvas,
            ratio,
            null,
            fallback,
            () => {
              dead = true;
              running = false;
            },
            SPARKS_KIND,
          )
        : pageDrawer();
    } else drawer = pageDrawer();
    if (!drawer) dead = true;
    return drawer;
  };
  const size = (box: { width: number; height: number }) => {
    const d = ensure();
    if (!d) return;
    sized = true;
    count = inPage().particleCount(box.width, box.height);
    d.size({ width: box.width, height: box.height });
  };
  /** Runs exactly while the hero is in view, the page shown and the hero still in it. */
  const sync = () => {
    const want = inView && !doc.hidden && hero.isConnected && !dead;
    if (want === running || !drawer) return;
    running = want;
    drawer.run(want);
  };

  const IO = w.IntersectionObserver;
  if (typeof IO === 'function') {
    new IO((entries) => {
      const e = entries[entries.length - 1];
      if (!e) return;
      inView = e.isIntersecting;
      if (!sized && inView) size(e.boundingClientRect);
      sync();
    }).observe(hero);
  } else {
    inView = true;
    size(hero.getBoundingClientRect());
    sync();
  }
  // Shown again with the hero in view, the observer reports nothing new: the sparkles go on from here.
  doc.addEventListener('visibilitychange', sync);

  let timer = 0;
  win.addEventListener('resize', () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(() => {
      if (sized && !dead) size(hero.getBoundingClientRect());
    }, RESIZE_MS);
  });

  return {
    get running() {
      return running;
    },
    get count() {
      return count;
    },
  };
}
