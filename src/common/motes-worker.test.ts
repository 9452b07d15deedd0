/*
 * Tests the worker-drawn motes from both ends of the message channel. In the first group the test
 * plays the worker: a fake window records every worker made and every message posted to it, and
 * the test answers with 'ready' or an error. The page must hold its messages until 'ready', and
 * draw by itself after an error or where no worker can be used. The second group runs the worker's
 * script text in a made-up scope, on a clock that the test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FPS, motes } from './motes';
import { motesWorker, motesWorkerSource } from './motes-worker';
import { fakeDotContext } from '../../test/unit/fake-canvas';

type FakeWorker = {
  url: string;
  onmessage?: (e: { data: unknown }) => void;
  onerror?: () => void;
  posted: Record<string, unknown>[];
};

/** A window where a worker can draw on a canvas: the test answers for the worker. */
function workerWin(doc: Document) {
  const frames: ((t: number) => void)[] = [];
  const workers: FakeWorker[] = [];
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    devicePixelRatio: 3,
    matchMedia: () => ({ matches: false }),
    // `push` returns the new length, so the id handed back is at least 1. The painter reads a
    // frame id of 0 as "none asked for", so a fake returning 0 would break its check for a pending
    // frame.
    requestAnimationFrame: (f: (t: number) => void) => frames.push(f),
    cancelAnimationFrame: vi.fn(),
    setTimeout: vi.fn(),
    clearTimeout: vi.fn(),
    OffscreenCanvas: class {},
    Worker: class {
      onmessage?: (e: { data: unknown }) => void;
      onerror?: () => void;
      posted: Record<string, unknown>[] = [];
      constructor(readonly url: string) {
        // Keeps the instance itself, so a test can call the handlers that the page's code sets on
        // it later.
        workers.push(this as unknown as FakeWorker);
      }
      postMessage(m: Record<string, unknown>) {
        this.posted.push(m);
      }
    },
  });
  return { win: w as unknown as Window & typeof globalThis, frames, workers };
}

/** A canvas in the page that can be handed over once, as a real one can. */
function canvas(doc: Document) {
  const c = doc.createElement('canvas');
  Object.defineProperty(c, 'clientWidth', { value: 200 });
  Object.defineProperty(c, 'clientHeight', { value: 100 });
  const ctx = fakeDotContext();
  // Shared by both fakes below: after the first transfer a second one throws and `getContext`
  // gives null, so a handed-over canvas can't be drawn on in the page.
  let gone = false;
  const take = () => {
    if (gone) throw new Error('InvalidStateError');
    gone = true;
    return { offscreen: true };
  };
  Object.assign(c, {
    getContext: () => (gone ? null : ctx),
    transferControlToOffscreen: take,
  });
  doc.body.append(c);
  return { c, ctx };
}

let hidden = false;
beforeEach(() => {
  hidden = false;
  // One test counts the canvases in the document, so those left by earlier tests have to go.
  document.body.innerHTML = '';
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

const setHidden = (on: boolean) => {
  hidden = on;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('practice motes drawn by a worker', () => {
  it('hand the canvas over once the worker is up, then only say its box and when to run, and let go at the drop', () => {
    const { win, workers, frames } = workerWin(document);
    const { c, ctx } = canvas(document);
    const m = motes(c, 46, { win, worker: motesWorker });
    m.start();
    expect(workers).toHaveLength(1);
    const w = workers[0]!;
    expect(w.url.startsWith('data:text/javascript,')).toBe(true);
    // Nothing is handed over, drawn or asked for in the page before the worker is up.
    expect(w.posted).toEqual([]);
    expect(frames).toHaveLength(0);
    w.onmessage!({ data: 'ready' });
    // With no ResizeObserver in this window the canvas is measured at creation and again at
    // `start`, yet one size message is expected, between `add` and `run`. The ratio is 2 because
    // the device's 3 is capped.
    expect(w.posted).toEqual([
      { t: 'add', id: 0, canvas: { offscreen: true }, ratio: 2, opts: { count: 46, fps: FPS, reduce: false } },
      { t: 'size', id: 0, box: { width: 200, height: 100, ratio: 2 } },
      { t: 'run', id: 0, on: true },
    ]);
    setHidden(true);
    setHidden(false);
    m.drop();
    // The first three messages were checked above. Hiding and showing give one `run` each; `drop`
    // stops first and then lets go, which gives the last two, seven in all.
    expect(w.posted.slice(3)).toEqual([
      { t: 'run', id: 0, on: false },
      { t: 'run', id: 0, on: true },
      { t: 'run', id: 0, on: false },
      { t: 'drop', id: 0 },
    ]);
    // Once dropped, the page's visibility tells it nothing more.
    setHidden(true);
    expect(w.posted).toHaveLength(7);
    expect(frames).toHaveLength(0);
    expect(ctx.arc).not.toHaveBeenCalled();
    // The page made no painter, so there is no list to show.
    expect(m.list).toEqual([]);
  });

  it('a second practice on the same, already handed, canvas draws on a fresh one in its place', () => {
    const { win, workers } = workerWin(document);
    const { c } = canvas(document);
    const first = motes(c, 46, { win, worker: motesWorker });
    first.start();
    workers[0]!.onmessage!({ data: 'ready' });
    first.drop();
    const second = motes(c, 46, { win, worker: motesWorker });
    second.start();
    // Both practices share one window and therefore one worker; the canvases are told apart by
    // their ids.
    expect(workers).toHaveLength(1);
    const adds = workers[0]!.posted.filter((p) => p.t === 'add');
    expect(adds.map((p) => p.id)).toEqual([0, 1]);
    // The spent canvas was replaced by its clone, so the page still holds exactly one.
    expect(c.isConnected).toBe(false);
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
    second.drop();
  });

  it('are drawn in the page when the worker fails to start, as they would be without one', () => {
    const { win, workers, frames } = workerWin(document);
    const { c, ctx } = canvas(document);
    const m = motes(c, 5, { win, worker: motesWorker });
    m.start();
    // The error comes before 'ready', so the canvas was not handed over and still gives its
    // context to the page's painter.
    workers[0]!.onerror!();
    expect(m.list).toHaveLength(5);
    expect([c.width, c.height]).toEqual([400, 200]);
    expect(frames).toHaveLength(1);
    frames.shift()!(1000);
    // These motes use real randomness, and one at opacity step 0 adds no arc, so the clears are
    // counted along with the arcs.
    expect(ctx.arc.mock.calls.length + ctx.clearRect.mock.calls.length).toBeGreaterThan(0);
    m.drop();
    // The frame has already run and the next one waits behind a timer, so there is no pending
    // frame to cancel.
    expect(win.cancelAnimationFrame).not.toHaveBeenCalled();
  });

  it('are drawn in the page where no worker can draw on a canvas, or where not asked for', () => {
    // Two ways to end up in the page: a worker is asked for but OffscreenCanvas is missing, or
    // OffscreenCanvas is there but no worker is asked for.
    for (const [worker, off] of [
      [true, false],
      [false, true],
    ] as const) {
      const { win, workers, frames } = workerWin(document);
      if (!off) (win as unknown as Record<string, unknown>).OffscreenCanvas = undefined;
      const { c } = canvas(document);
      const m = motes(c, 5, { win, worker: worker ? motesWorker : undefined });
      m.start();
      expect(workers).toHaveLength(0);
      expect(m.list).toHaveLength(5);
      expect(frames).toHaveLength(1);
      m.drop();
    }
  });
});

describe('the motes worker script', () => {
  it('runs on its own, sizes the canvas at the ratio it is told and draws at most FPS times a second', () => {
    let now = 0;
    let waits: { at: number; f: () => void }[] = [];
    const said: unknown[] = [];
    let frames = 0;
    // Inside `with`, a bare assignment lands on this object only if it already has that name,
    // which is why `onmessage` is listed although undefined.
    const scope: Record<string, unknown> = {
      onmessage: undefined,
      postMessage: (x: unknown) => said.push(x),
      setTimeout: (f: () => void, ms: number) => waits.push({ at: now + ms, f }),
      clearTimeout: () => {},
      // A display of sixty frames a second.
      requestAnimationFrame: (f: (t: number) => void) => {
        frames++;
        // The next multiple of 16.67 ms strictly after `now`. The small addition matters when
        // `now` sits on a frame: at 0 it gives 16.67, not 0 again, which would keep the clock from
        // moving.
        const at = Math.ceil((now + 0.001) / (1000 / 60)) * (1000 / 60);
        waits.push({ at, f: () => f(at) });
        return frames;
      },
      cancelAnimationFrame: () => {},
      performance: { now: () => now },
    };
    // No closure: the script sees only what a worker's scope gives it.
    new Function('scope', `with (scope) { ${motesWorkerSource()} }`)(scope);
    expect(said).toEqual(['ready']);
    const ctx = fakeDotContext();
    const off = { width: 300, height: 150, getContext: () => ctx };
    const tell = (data: object) => (scope.onmessage as (e: { data: object }) => void)({ data });
    tell({ t: 'add', id: 4, canvas: off, ratio: 2, opts: { count: 46, fps: 15, reduce: false } });
    tell({ t: 'size', id: 4, box: { width: 600, height: 400, ratio: 2 } });
    expect([off.width, off.height]).toEqual([1200, 800]);
    tell({ t: 'run', id: 4, on: true });
    // Runs whatever is due up to `end`, earliest first, and moves the clock to each. The list is
    // searched anew every time because a callback may add further entries.
    const until = (end: number) => {
      for (;;) {
        const next = waits.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        waits = waits.filter((x) => x !== next);
        now = next.at;
        next.f();
      }
    };
    // The first drawing comes at 16.67 ms. Its timer of 60.67 ms ends at 77.33, the next frame is
    // at 83.33, and so on every 66.67 ms up to 950, which makes 15.
    until(1000);
    // The new size cleared it whole once; each drawing after the first clears the 46 squares drawn before.
    const drawings = (ctx.clearRect.mock.calls.length - 1) / 46 + 1;
    expect(drawings).toBe(FPS);
    // Each mote a disc of its radius at the ratio: 0.4 to 1.9 layout pixels.
    for (const [, , r] of ctx.arc.mock.calls as number[][]) {
      expect(r).toBeGreaterThanOrEqual(0.8);
      expect(r).toBeLessThan(3.8);
    }
    // Off: nothing more is drawn.
    tell({ t: 'drop', id: 4 });
    const n = ctx.clearRect.mock.calls.length;
    // The scope's cancelling functions do nothing, so a callback still pending is run here, and
    // the script itself has to ignore it.
    until(3000);
    expect(ctx.clearRect.mock.calls.length).toBe(n);
  });
});
