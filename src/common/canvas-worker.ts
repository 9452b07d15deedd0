// One worker per kind of canvas drawing, drawing on canvases the page hands
// over to it, so the drawings never touch the page's main thread.
//
// A drawing engine is one function that refers to nothing outside its own
// body and returns `{ painter(canvas, context, ratio, host, options, gone) }`
// (and `context(canvas)` where its drawing is not 2D); its source text, with a
// small switchboard, is the worker's whole script. The page then only tells
// each canvas's drawer its box and when to run, and whatever else the engine
// takes (`tell`). Where no worker can draw (no OffscreenCanvas, Worker or
// transferControlToOffscreen, or the worker fails to start) the caller's
// fallback draws in the page with the same engine. A painter that cannot draw
// (no context, or `painter` gives nothing) or stops for good (`gone()`) is
// reported to the page, and so is a worker that fails after it started.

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
  /** Anything else the engine's painter takes (structured-cloneable), in the order told. */
  tell?(what: unknown): void;
  /** Stops for good; the worker lets go of the canvas. */
  drop?(): void;
}

type Win = Window & typeof globalThis;

/**
 * The worker's whole script for an engine, or for several engines by kind
 * (one worker for the canvases of several drawings: each canvas's 'add'
 * names its kind; an engine's source may be given as text). The host a
 * painter gets there has the page's timers and animation frames (where the
 * worker has them), its own randomness, no way to measure (it is told) and is
 * never hidden (the page stops it instead).
 */
export const workerScript = (engines: (() => unknown) | Record<string, (() => unknown) | string>): string =>
  `var K=${typeof engines === 'function' ? `{"":(${String(engines)})()}` : engineTable(engines)},P={},` +
  'H={later:function(f,ms){return setTimeout(f,ms)},' +
  'cancelLater:function(i){clearTimeout(i)},' +
  "frame:function(f){return typeof requestAnimationFrame==='function'?requestAnimationFrame(f):setTimeout(function(){f(performance.now())},16)}," +
  "cancelFrame:function(i){if(typeof cancelAnimationFrame==='function')cancelAnimationFrame(i);else clearTimeout(i)}," +
  'now:function(){return performance.now()},random:Math.random,measure:null,hidden:function(){return false}};' +
  'onmessage=function(m){var d=m.data,p;' +
  "if(d.t==='add'){var i=d.id,E=K[d.kind]||K[''],g=function(){delete P[i];postMessage({id:i,gone:1})}," +
  "c=E&&(E.context?E.context(d.canvas):d.canvas.getContext('2d')),q=c&&E.painter(d.canvas,c,d.ratio,H,d.opts,g);" +
  'if(q)P[i]=q;else g();return}' +
  "p=P[d.id];if(!p)return;if(d.t==='size')p.size(d.box);else if(d.t==='drop'){p.run(false);delete P[d.id]}" +
  "else if(d.t==='tell'){if(p.tell)p.tell(d.what)}else p.run(d.on)};" +
  "postMessage('ready')";

const engineTable = (engines: Record<string, (() => unknown) | string>): string =>
  `{${Object.entries(engines)
    .map(([kind, e]) => `${JSON.stringify(kind)}:(${String(e)})()`)
    .join(',')}}`;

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
  /** `gone` hears of a canvas the worker cannot draw on or stopped drawing for good. */
  join(
    canvas: HTMLCanvasElement,
    ratio: number,
    opts: object | null,
    fallback: () => Drawer,
    gone?: () => void,
    /** Which engine of a worker of several draws it. */
    kind?: string,
  ): Drawer;
}
/**
 * The page's crews by script, kept on the page's own global: every block
 * bundles its own copy of this module, and the blocks that name the same
 * script are to share its one worker.
 */
const CREWS = '__qvCrews';
function crewsOf(win: Win): Map<string, Crew> {
  const g = win as unknown as Record<string, unknown>;
  const have = g[CREWS];
  if (have instanceof Map) return have as Map<string, Crew>;
  const mine = new Map<string, Crew>();
  Object.defineProperty(win, CREWS, { value: mine, configurable: true });
  return mine;
}

export function crewOf(win: Win, script: string): Crew | null {
  const known = crewsOf(win).get(script);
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
  /** The handed canvases that want to hear when the worker gives them up. */
  const listening = new Map<number, () => void>();
  const giveUp = (id: number) => {
    const f = listening.get(id);
    listening.delete(id);
    f?.();
  };
  worker.onmessage = (m: MessageEvent) => {
    const d = m.data as { id?: unknown; gone?: unknown } | null;
    if (d && typeof d === 'object') {
      if (typeof d.id === 'number' && d.gone) giveUp(d.id);
      return;
    }
    if (up || failed) return;
    up = true;
    for (const w of waiting.splice(0)) w.go();
  };
  worker.onerror = () => {
    // Past its start, a failing worker has stopped drawing what it holds.
    if (up) {
      for (const id of [...listening.keys()]) giveUp(id);
      return;
    }
    if (failed) return;
    failed = true;
    for (const w of waiting.splice(0)) w.fail();
  };
  const crew: Crew = {
    join(canvas, ratio, opts, fallback, gone, kind) {
      const id = next++;
      let box: Box | null = null;
      let on = false;
      let dropped = false;
      let inPage: Drawer | null = null;
      let isHanded = false;
      /** What the canvas was told before it was handed over or drawn in the page. */
      let told: unknown[] = [];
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
        if (gone) listening.set(id, gone);
        const add: Record<string, unknown> = { t: 'add', id, canvas: off, ratio };
        if (opts) add.opts = opts;
        if (kind) add.kind = kind;
        worker.postMessage(add, [off]);
        for (const what of told) post({ t: 'tell', id, what });
        told = [];
        if (box) post({ t: 'size', id, box });
        if (on) post({ t: 'run', id, on });
      };
      const fail = () => {
        if (dropped) return;
        inPage = fallback();
        for (const what of told) inPage.tell?.(what);
        told = [];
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
        tell(what) {
          if (dropped) return;
          if (isHanded) post({ t: 'tell', id, what });
          else if (inPage) inPage.tell?.(what);
          else told.push(what);
        },
        drop() {
          if (dropped) return;
          dropped = true;
          on = false;
          listening.delete(id);
          told = [];
          if (isHanded) post({ t: 'drop', id });
          else inPage?.drop?.() ?? inPage?.run(false);
        },
      };
    },
  };
  crewsOf(win).set(script, crew);
  return crew;
}
