// One worker per kind of canvas drawing, drawing on canvases the page hands
// over to it, so the drawings never touch the page's main thread.
//
// A drawing engine is one function that refers to nothing outside its own
// body and returns `{ painter(canvas, context, ratio, host, options) }`; its
// source text, with a small switchboard, is the worker's whole script. The page
// then only tells each canvas's drawer its box and when to run. Where no worker
// can draw (no OffscreenCanvas, Worker or transferControlToOffscreen, or the
// worker fails to start) the caller's fallback draws in the page with the same
// engine.

export interface Box {
  width: number;
  height: number;
  /** The pixel ratio to draw at, where the drawing follows it. */
  ratio?: number;
}

/** What the page tells a canvas's drawing, wherever it runs. */
export interface Drawer {
  size(box: Box): void;
  run(on: boolean): void;
  /** Stops for good; the worker lets go of the canvas. */
  drop?(): void;
}

type Win = Window & typeof globalThis;

/**
 * The worker's whole script for an engine. The host a painter gets there has
 * the page's timers and animation frames (where the worker has them), its own
 * randomness, no way to measure (it is told) and is never hidden (the page
 * stops it instead).
 */
export const workerScript = (engine: () => unknown): string =>
  `var E=(${String(engine)})(),P={},H={later:function(f,ms){return setTimeout(f,ms)},` +
  'cancelLater:function(i){clearTimeout(i)},' +
  "frame:function(f){return typeof requestAnimationFrame==='function'?requestAnimationFrame(f):setTimeout(function(){f(performance.now())},16)}," +
  "cancelFrame:function(i){if(typeof cancelAnimationFrame==='function')cancelAnimationFrame(i);else clearTimeout(i)}," +
  'now:function(){return performance.now()},random:Math.random,measure:null,hidden:function(){return false}};' +
  'onmessage=function(m){var d=m.data,p;' +
  "if(d.t==='add'){var c=d.canvas.getContext('2d');if(c)P[d.id]=E.painter(d.canvas,c,d.ratio,H,d.opts);return}" +
  "p=P[d.id];if(!p)return;if(d.t==='size')p.size(d.box);else if(d.t==='drop'){p.run(false);delete P[d.id]}else p.run(d.on)};" +
  "postMessage('ready')";

/** Whether a worker can draw on this canvas here. */
export function workerCan(canvas: HTMLCanvasElement, win: Win): boolean {
  return (
    typeof canvas.transferControlToOffscreen === 'function' &&
    typeof win.OffscreenCanvas === 'function' &&
    typeof win.Worker === 'function'
  );
}

/** Canvases already handed to a worker: their own context is gone for good. */
const handed = new WeakSet<HTMLCanvasElement>();
export const handedOver = (canvas: HTMLCanvasElement): boolean => handed.has(canvas);

/**
 * A page's worker for one script, made at the first canvas that needs it. A
 * canvas is handed over only once the worker has said it is up; a worker that
 * cannot start (a policy of the page forbids it) leaves its canvases to be
 * drawn in the page.
 */
export interface Crew {
  join(canvas: HTMLCanvasElement, ratio: number, opts: object | null, fallback: () => Drawer): Drawer;
}
const crews = new WeakMap<Win, Map<string, Crew>>();

export function crewOf(win: Win, script: string): Crew | null {
  let mine = crews.get(win);
  const known = mine?.get(script);
  if (known) return known;
  let worker: Worker;
  try {
    // A data address rather than a blob's: making a blob and its address is a
    // round trip to the browser that costs the parsing page milliseconds.
    worker = new win.Worker(`data:text/javascript,${encodeURIComponent(script)}`);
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
    join(canvas, ratio, opts, fallback) {
      const id = next++;
      let box: Box | null = null;
      let on = false;
      let dropped = false;
      let inPage: Drawer | null = null;
      let isHanded = false;
      const post = (msg: object) => worker.postMessage(msg);
      const go = () => {
        if (dropped) return;
        let off: OffscreenCanvas;
        try {
          off = canvas.transferControlToOffscreen();
        } catch {
          return fail();
        }
        isHanded = true;
        handed.add(canvas);
        worker.postMessage(opts ? { t: 'add', id, canvas: off, ratio, opts } : { t: 'add', id, canvas: off, ratio }, [
          off,
        ]);
        if (box) post({ t: 'size', id, box });
        if (on) post({ t: 'run', id, on });
      };
      const fail = () => {
        if (dropped) return;
        inPage = fallback();
        if (box) inPage.size(box);
        if (on) inPage.run(on);
      };
      if (up) go();
      else if (failed) fail();
      else waiting.push({ go, fail });
      return {
        size(b) {
          box = b.ratio ? { width: b.width, height: b.height, ratio: b.ratio } : { width: b.width, height: b.height };
          if (isHanded) post({ t: 'size', id, box });
          else inPage?.size(box);
        },
        run(want) {
          on = want;
          if (isHanded) post({ t: 'run', id, on });
          else inPage?.run(on);
        },
        drop() {
          if (dropped) return;
          dropped = true;
          on = false;
          if (isHanded) post({ t: 'drop', id });
          else inPage?.drop?.() ?? inPage?.run(false);
        },
      };
    },
  };
  if (!mine) {
    mine = new Map();
    crews.set(win, mine);
  }
  mine.set(script, crew);
  return crew;
}
