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

import { type Box, type Painter, sparkEngine } from './spark-engine';

// Made when a canvas is first drawn in the page: where a worker draws, the
// page never runs the engine and needs only its source text.
let engine: ReturnType<typeof sparkEngine> | null = null;
const inPage = () => {
  engine ??= sparkEngine();
  return engine;
};
/** Most drawings a second. */
export const FPS = /* @__PURE__ */ sparkEngine().FPS;

export interface SparksOptions {
  random?: () => number;
  /**
   * The canvas's box when the caller has it already (from its own visibility
   * observer's entry, the canvas being in view): the buffer is made at once
   * from it, with no layout forced to measure.
   */
  box?: Box;
}

type Win = Window & typeof globalThis;

/** The worker's whole script: the engine's own source and a switchboard of canvases. */
export const workerSource = () =>
  `var E=(${String(sparkEngine)})(),P={};` +
  'onmessage=function(m){var d=m.data,p;' +
  "if(d.t==='add'){var c=d.canvas.getContext('2d');if(c)P[d.id]=E.painter(d.canvas,c,d.ratio,{" +
  'later:function(f,ms){setTimeout(f,ms)},now:function(){return performance.now()},random:Math.random,measure:null});return}' +
  "p=P[d.id];if(!p)return;if(d.t==='size')p.size(d.box);else p.run(d.on)};" +
  "postMessage('ready')";

interface Drawer {
  size(box: Box): void;
  run(on: boolean): void;
}

/**
 * The page's one sparks worker, made at the first canvas that needs it. A
 * canvas is handed over only once the worker has said it is up; a worker that
 * cannot start (a policy of the page forbids it) leaves its canvases to be
 * drawn in the page.
 */
interface Crew {
  join(canvas: HTMLCanvasElement, ratio: number, fallback: () => Drawer): Drawer;
}
const crews = new WeakMap<Win, Crew>();

function crewOf(win: Win): Crew | null {
  const known = crews.get(win);
  if (known) return known;
  let worker: Worker;
  try {
    // A data address rather than a blob's: making a blob and its address is a
    // round trip to the browser that costs the parsing page milliseconds.
    worker = new win.Worker(`data:text/javascript,${encodeURIComponent(workerSource())}`);
  } catch {
    return null;
  }
  let up = false;
  let failed = false;
  let next = 0;
  // Canvases waiting for the worker: what they were told meanwhile is replayed.
  const waiting: { go: () => void; fail: () => void }[] = [];
  worker.onmessage = () => {
    if (up || failed) return;
    up = true;
    for (const w of waiting.splice(0)) w.go();
  };
  worker.onerror = () => {
    if (up || failed) return;
    failed = true;
    for (const w of waiting.splice(0)) w.fail();
  };
  const crew: Crew = {
    join(canvas, ratio, fallback) {
      const id = next++;
      let box: Box | null = null;
      let on = false;
      let inPage: Drawer | null = null;
      let handed = false;
      const post = (msg: object) => worker.postMessage(msg);
      const go = () => {
        let off: OffscreenCanvas;
        try {
          off = canvas.transferControlToOffscreen();
        } catch {
          return fail();
        }
        handed = true;
        worker.postMessage({ t: 'add', id, canvas: off, ratio }, [off]);
        if (box) post({ t: 'size', id, box });
        if (on) post({ t: 'run', id, on });
      };
      const fail = () => {
        inPage = fallback();
        if (box) inPage.size(box);
        if (on) inPage.run(on);
      };
      if (up) go();
      else if (failed) fail();
      else waiting.push({ go, fail });
      return {
        size(b) {
          box = { width: b.width, height: b.height };
          if (handed) post({ t: 'size', id, box });
          else inPage?.size(box);
        },
        run(want) {
          on = want;
          if (handed) post({ t: 'run', id, on });
          else inPage?.run(on);
        },
      };
    },
  };
  crews.set(win, crew);
  return crew;
}

/** Whether a worker can draw on this canvas here. */
function workerCan(canvas: HTMLCanvasElement, win: Win): boolean {
  return (
    typeof canvas.transferControlToOffscreen === 'function' &&
    typeof win.OffscreenCanvas === 'function' &&
    typeof win.Worker === 'function'
  );
}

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
    return inPage().painter(canvas, ctx, ratio, {
      later: (fn, ms) => {
        win.setTimeout(fn, ms);
      },
      now: () => win.performance.now(),
      random,
      measure: () => canvas.getBoundingClientRect(),
    });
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
    const crew = crewOf(win);
    const fallback = () => {
      const p = pageDrawer();
      // No 2D in the page either: nothing to draw.
      return p ?? { size: () => {}, run: () => {} };
    };
    drawer = crew ? crew.join(canvas, ratio, fallback) : fallback();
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
