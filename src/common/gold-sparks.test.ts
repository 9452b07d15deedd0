/*
 * Drives the gold sparks through a hand-made window, document and canvas, so that time, visibility
 * and size change only when a test says so. `stage` builds the page where sparks are drawn in
 * place; `workerStage` adds fake workers and a canvas that can be handed over. A test starts the
 * sparks, reports the canvas as shown, moves the clock with `run`, then counts calls on the fake
 * context or reads the messages posted to the worker. One `clearRect` stands for one drawing, and
 * one assignment of the canvas width for one buffer made. The last test runs the worker's script
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { mulberry32 } from './random';
import { goldSparks, workerSource } from './gold-sparks';
import { sparkEngine } from './spark-engine';
import { fakeDotContext } from '../../test/unit/fake-canvas';

/**
 * Expected counts are taken from the engine's own rate, so they follow it when it changes.
 */
const { FPS } = sparkEngine();

type Entry = { isIntersecting: boolean; boundingClientRect: { width: number; height: number } };

/** A window whose timers, clock, visibility observer and page visibility the test drives by hand. */
function stage(opts: { io?: boolean; ctx?: boolean } = {}) {
  let now = 0;
  let waits: { at: number; f: () => void }[] = [];
  // Filled when the code under test constructs its observer. Until then `show` does nothing, and
  // with several observers it reaches the one made last.
  let seen: ((e: Entry[]) => void) | null = null;
  const docEvents = new EventTarget();
  const doc = {
    hidden: false,
    addEventListener: docEvents.addEventListener.bind(docEvents),
  };
  const win = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(win, {
    devicePixelRatio: 3,
    performance: { now: () => now },
    // `push` returns the new length, so the caller gets a nonzero number in place of a timer id.
    // Nothing fires until `run` reaches the due time.
    setTimeout: (f: () => void, ms = 0) => waits.push({ at: now + ms, f }),
    IntersectionObserver:
      opts.io === false
        ? undefined
        : class {
            constructor(cb: (e: Entry[]) => void) {
              seen = cb;
            }
            /**
             * Observing reports nothing by itself, unlike a real observer, which sends a first
             * report on its own. Tests must call `show`.
             */
            observe() {}
          },
  });
  (doc as Record<string, unknown>).defaultView = win;
  const ctx = fakeDotContext();
  let box = { width: 600, height: 200 };
  let buffers = 0;
  let width = 300;
  const canvas = {
    ownerDocument: doc,
    height: 150,
    getContext: () => (opts.ctx === false ? null : ctx),
    getBoundingClientRect: vi.fn(() => ({ ...box })),
  };
  // Assigning a canvas width resets its buffer even when the value is the same, so assignments are
  // counted rather than changes.
  Object.defineProperty(canvas, 'width', {
    get: () => width,
    set: (v: number) => {
      width = v;
      buffers++;
    },
  });
  /** Moves the clock on, running every timer that falls due on the way. */
  const run = (ms: number) => {
    // Timers are picked again on every turn, so one queued by a callback still runs if it falls
    // due by `end`, that moment included. Equal times run in the order they were queued, and the
    // clock stands at each timer's due time while it runs. `run(0)` thus fires just what is due
    // now.
    const end = now + ms;
    for (;;) {
      const next = waits.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      waits = waits.filter((x) => x !== next);
      now = Math.max(now, next.at);
      next.f();
    }
    now = end;
  };
  return {
    canvas: canvas as unknown as HTMLCanvasElement,
    ctx,
    win: win as unknown as Window,
    doc,
    run,
    show: (on: boolean) => seen?.([{ isIntersecting: on, boundingClientRect: { ...box } }]),
    // Changes only what the next measure or report will say; the code hears of it through `show`
    // or a resize event.
    setBox: (b: { width: number; height: number }) => {
      box = b;
    },
    hide: (on: boolean) => {
      doc.hidden = on;
      docEvents.dispatchEvent(new Event('visibilitychange'));
    },
    buffers: () => buffers,
    pending: () => waits.length,
  };
}

describe('gold sparks', () => {
  it.each([
    ['no visibility observer', { io: false }],
    ['no 2D drawing', { ctx: false }],
  ])('do not start with %s', (_, opts) => {
    const s = stage(opts);
    expect(goldSparks(s.canvas)).toBe(false);
    expect(s.buffers()).toBe(0);
  });

  it('measure and make their buffer only when the canvas comes into view, from the observer’s own measure', () => {
    const s = stage();
    expect(goldSparks(s.canvas, { random: mulberry32(1) })).toBe(true);
    // A whole second passes before the first showing, to prove that starting alone neither makes a
    // buffer nor draws.
    s.run(1000);
    expect(s.buffers()).toBe(0);
    expect(s.ctx.clearRect).not.toHaveBeenCalled();
    s.show(true);
    // The pixel ratio is capped at 2.
    expect(s.canvas.width).toBe(1200);
    expect(s.canvas.height).toBe(400);
    expect(s.ctx.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);
    expect(s.canvas.getBoundingClientRect).not.toHaveBeenCalled();
    // No time passes here: the first drawing is due at once, not one frame interval later.
    s.run(0);
    expect(s.ctx.clearRect).toHaveBeenCalledTimes(1);
    // 600 px wide: 40 sparks, none drawn twice.
    expect(s.ctx.arc.mock.calls.length).toBeLessThanOrEqual(40);
    expect(s.ctx.arc.mock.calls.length).toBeGreaterThan(0);
  });

  it('take the box a caller measured already, making the buffer at once without measuring again', () => {
    const s = stage();
    goldSparks(s.canvas, { random: mulberry32(5), box: { width: 390, height: 300 } });
    expect(s.canvas.width).toBe(780);
    expect(s.canvas.height).toBe(600);
    // This report carries the stage's 600 by 200 box, yet the buffer count stays 1: the box given
    // by the caller holds until a resize.
    s.show(true);
    s.run(0);
    expect(s.buffers()).toBe(1);
    expect(s.canvas.getBoundingClientRect).not.toHaveBeenCalled();
    expect(s.ctx.clearRect).toHaveBeenCalledTimes(1);
  });

  it('draw at most FPS times a second and move a step for every sixtieth of a second', () => {
    const s = stage();
    goldSparks(s.canvas, { random: () => 0.5 });
    s.show(true);
    s.run(0);
    // The second argument of `arc` is the height of the spark's centre. As the sparks are all
    // alike here, the first call of one drawing can be compared with the last call of another.
    const y0 = s.ctx.arc.mock.calls[0]![1] as number;
    // Forgets the drawing at time 0, so the next second counts only those after it, up to and
    // including the one at 1000 ms.
    s.ctx.clearRect.mockClear();
    s.ctx.arc.mockClear();
    s.run(1000);
    expect(s.ctx.clearRect).toHaveBeenCalledTimes(FPS);
    // With every random draw 0.5 all sparks are alike: v = 0.175 px a step, 60 steps a second.
    const y1 = s.ctx.arc.mock.calls.at(-1)![1] as number;
    // The sparks rise while canvas y grows downwards, so the earlier value is the larger: 0.175 ×
    // 60 = 10.5 px in the second.
    expect(y0 - y1).toBeCloseTo(0.175 * 60, 6);
  });

  it('stop off screen and while the page is hidden, and go on where they were', () => {
    const s = stage();
    goldSparks(s.canvas, { random: mulberry32(2) });
    s.show(true);
    s.run(500);
    s.show(false);
    // A timer queued before the canvas went off screen may still be waiting. These 60 ms let it
    // fire and find that it must not queue another.
    s.run(60);
    expect(s.pending()).toBe(0);
    s.ctx.clearRect.mockClear();
    s.run(2000);
    expect(s.ctx.clearRect).not.toHaveBeenCalled();
    s.show(true);
    s.run(100);
    expect(s.ctx.clearRect).toHaveBeenCalled();
    s.hide(true);
    s.run(60);
    s.ctx.clearRect.mockClear();
    s.run(2000);
    expect(s.ctx.clearRect).not.toHaveBeenCalled();
    expect(s.pending()).toBe(0);
    s.hide(false);
    s.run(100);
    expect(s.ctx.clearRect).toHaveBeenCalled();
    // Shown again twice over, it still runs one loop.
    s.show(true);
    // Both signals to resume arrive while the loop is already running. A second loop would raise
    // the count below above FPS.
    s.hide(false);
    s.ctx.clearRect.mockClear();
    s.run(1000);
    expect(s.ctx.clearRect).toHaveBeenCalledTimes(FPS);
    // The buffer was made once.
    expect(s.buffers()).toBe(1);
  });

  it('take a window resize up at the next drawing, keeping the buffer when the size stayed', () => {
    const s = stage();
    goldSparks(s.canvas, { random: mulberry32(3) });
    s.show(true);
    s.run(100);
    // The box has not changed yet, so this resize must leave the buffer alone; the next one comes
    // with a new box.
    s.win.dispatchEvent(new Event('resize'));
    s.run(100);
    expect(s.buffers()).toBe(1);
    s.setBox({ width: 800, height: 300 });
    s.win.dispatchEvent(new Event('resize'));
    s.run(100);
    expect(s.canvas.width).toBe(1600);
    expect(s.canvas.height).toBe(600);
    // The sparks are not made again: still 40 of them at most.
    s.ctx.arc.mockClear();
    // Runs a single frame interval, so the arcs counted belong to one drawing and can be held
    // against the number of sparks.
    s.run(1000 / FPS);
    expect(s.ctx.arc.mock.calls.length).toBeLessThanOrEqual(40);
  });
});

/** The same stage where a worker can draw: the page hands canvases over to fake workers the test answers for. */
function workerStage() {
  const s = stage();
  // Every worker constructed is kept here, so a test can answer in its place through `onmessage`
  // or `onerror` and read what was posted to it.
  const workers: { onmessage?: (e: { data: unknown }) => void; onerror?: () => void; posted: unknown[] }[] = [];
  Object.assign(s.win, {
    OffscreenCanvas: class {},
    Worker: class {
      onmessage?: (e: { data: unknown }) => void;
      onerror?: () => void;
      posted: unknown[] = [];
      constructor(readonly url: string) {
        workers.push(this);
      }
      postMessage(m: unknown) {
        this.posted.push(m);
      }
    },
  });
  let handed = 0;
  const getContext = vi.fn(s.canvas.getContext);
  Object.assign(s.canvas, {
    getContext,
    // A plain object stands for the transferred canvas, so whole messages can be compared by
    // value.
    transferControlToOffscreen: () => {
      handed++;
      return { offscreen: true };
    },
  });
  // The copied functions still close over the first stage's clock and box, so `run`, `show` and
  // `setBox` act on the same state.
  return { ...s, workers, getContext, handed: () => handed };
}

describe('gold sparks drawn by a worker', () => {
  it('hand the canvas over at its first showing, once the worker is up, and then only say its box and when to run', () => {
    const s = workerStage();
    expect(goldSparks(s.canvas)).toBe(true);
    s.show(false);
    expect(s.workers).toHaveLength(0);
    s.show(true);
    expect(s.workers).toHaveLength(1);
    const w = s.workers[0]!;
    // Not handed over before the worker says it is up.
    expect(s.handed()).toBe(0);
    w.onmessage!({ data: 'ready' });
    expect(s.handed()).toBe(1);
    // The order matters: the worker must know the canvas before its size, and the size before it
    // is told to run. The ratio is 2 although the window says 3.
    expect(w.posted).toEqual([
      { t: 'add', id: 0, canvas: { offscreen: true }, ratio: 2 },
      { t: 'size', id: 0, box: { width: 600, height: 200 } },
      { t: 'run', id: 0, on: true },
    ]);
    // The page itself never draws, measures or keeps a timer for it.
    s.run(2000);
    // A canvas that already has a drawing context cannot be handed over, so the page must not ask
    // for one.
    expect(s.getContext).not.toHaveBeenCalled();
    expect(s.ctx.clearRect).not.toHaveBeenCalled();
    expect(s.canvas.getBoundingClientRect).not.toHaveBeenCalled();
    expect(s.pending()).toBe(0);
    // Empties the array in place, because the fake worker goes on pushing into this same one.
    w.posted.length = 0;
    s.hide(true);
    s.hide(false);
    s.show(false);
    expect(w.posted).toEqual([
      { t: 'run', id: 0, on: false },
      { t: 'run', id: 0, on: true },
      { t: 'run', id: 0, on: false },
    ]);
    // A resize off screen is measured at the next showing, from the observer's own measure.
    s.setBox({ width: 800, height: 300 });
    s.win.dispatchEvent(new Event('resize'));
    expect(s.canvas.getBoundingClientRect).not.toHaveBeenCalled();
    w.posted.length = 0;
    s.show(true);
    expect(w.posted).toEqual([
      { t: 'size', id: 0, box: { width: 800, height: 300 } },
      { t: 'run', id: 0, on: true },
    ]);
  });

  it('share one worker among the canvases of a page', () => {
    const s = workerStage();
    goldSparks(s.canvas);
    s.show(true);
    // The copy is a separate object with the same document, and so the same window. The first
    // canvas's worker has not answered yet, and still no second one is started.
    const other = { ...s.canvas, ownerDocument: s.canvas.ownerDocument } as HTMLCanvasElement;
    goldSparks(other, { box: { width: 300, height: 100 } });
    expect(s.workers).toHaveLength(1);
  });

  it('are drawn in the page when the worker cannot start', () => {
    const s = workerStage();
    goldSparks(s.canvas);
    s.show(true);
    // The error comes before any "ready", while the canvas still belongs to the page. After a
    // hand-over the page could no longer draw on it.
    s.workers[0]!.onerror!();
    expect(s.handed()).toBe(0);
    expect(s.canvas.width).toBe(1200);
    s.run(0);
    expect(s.ctx.clearRect).toHaveBeenCalledTimes(1);
    s.ctx.clearRect.mockClear();
    s.run(1000);
    expect(s.ctx.clearRect).toHaveBeenCalledTimes(FPS);
  });

  it('have a worker script that runs on its own and draws FPS times a second', () => {
    let now = 0;
    let waits: { at: number; f: () => void }[] = [];
    const said: unknown[] = [];
    // `onmessage` has to exist here, even undefined: inside `with`, a bare assignment lands on the
    // scope object only if it already has that name.
    const scope: Record<string, unknown> = {
      onmessage: undefined,
      postMessage: (m: unknown) => said.push(m),
      setTimeout: (f: () => void, ms: number) => waits.push({ at: now + ms, f }),
      performance: { now: () => now },
    };
    // No closure: the script sees only what a worker's scope gives it.
    new Function('scope', `with (scope) { ${workerSource()} }`)(scope);
    expect(said).toEqual(['ready']);
    const ctx = fakeDotContext();
    const off = { width: 300, height: 150, getContext: () => ctx };
    const tell = (data: object) => (scope.onmessage as (e: { data: object }) => void)({ data });
    tell({ t: 'add', id: 3, canvas: off, ratio: 2 });
    tell({ t: 'size', id: 3, box: { width: 600, height: 200 } });
    expect([off.width, off.height]).toEqual([1200, 400]);
    tell({ t: 'run', id: 3, on: true });
    for (;;) {
      const next = waits.filter((x) => x.at <= 1000).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      waits = waits.filter((x) => x !== next);
      now = next.at;
      next.f();
    }
    // The first drawing at once, then one every 1000 / FPS ms.
    expect(ctx.clearRect).toHaveBeenCalledTimes(FPS + 1);
    tell({ t: 'run', id: 3, on: false });
    now = 1000;
    // Takes the waiting timers out and fires them by hand. Once told to stop, the script must not
    // queue another.
    for (const x of waits.splice(0)) x.f();
    expect(waits).toHaveLength(0);
  });
});
