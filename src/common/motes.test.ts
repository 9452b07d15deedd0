/*
 * Tests the motes drawn in the page: first the arithmetic of a single mote, then the loop with its
 * sizes, pauses and pace. A fake window collects the frames and timers asked for, and nothing runs
 * until a test calls `frameAt` with a time of its choice, so each drawing can be counted. Seeded
 * randomness or motes with set values make the results repeatable. The canvas reports 200 by 100
 * CSS pixels, and the device ratio of 3 is capped at 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from './random';
import { alphaLevel, FPS, moteAlpha, motes, newMote, rise } from './motes';
import { fakeDotContext } from '../../test/unit/fake-canvas';

function fakeWin(doc: Document, reduce = false, observe = false) {
  const frames: ((t: number) => void)[] = [];
  const waits: (() => void)[] = [];
  const observers: { cb: ResizeObserverCallback; disconnect: () => void }[] = [];
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    devicePixelRatio: 3,
    matchMedia: () => ({ matches: reduce }),
    requestAnimationFrame: (f: (t: number) => void) => frames.push(f),
    cancelAnimationFrame: vi.fn(),
    // The delay is dropped: a wait ends at the next `frameAt`, whatever time that call is given.
    setTimeout: (f: () => void) => waits.push(f),
    clearTimeout: vi.fn(),
  });
  // Without this class `motes` reads the size from the canvas; with it, the size comes from the
  // reports sent by `resize`.
  if (observe)
    w.ResizeObserver = class {
      cb: ResizeObserverCallback;
      disconnect = vi.fn();
      constructor(cb: ResizeObserverCallback) {
        this.cb = cb;
        observers.push(this);
      }
      /**
       * Sends no first report as a real observer would, so a test can look at the time before the
       * size is known.
       */
      observe() {}
    };
  /** The observer reports a CSS size. */
  const resize = (width: number, height: number) => {
    for (const o of observers)
      o.cb([{ contentRect: { width, height } } as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
  };
  /** Lets the pending wait end, then runs the frame asked for, at time t. */
  const frameAt = (t: number) => {
    // `splice` empties the list before the callbacks run, so a timer set by the frame below waits
    // for the next call.
    for (const f of waits.splice(0)) f();
    frames.shift()?.(t);
  };
  return { win: w as unknown as Window & typeof globalThis, frames, waits, frameAt, resize, observers };
}

function canvas(doc: Document) {
  const c = doc.createElement('canvas');
  // A spy, so that a test can prove the layout was not read.
  const read = vi.fn(() => 200);
  Object.defineProperty(c, 'clientWidth', { get: read });
  Object.defineProperty(c, 'clientHeight', { value: 100 });
  const ctx = fakeDotContext();
  c.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  return { c, ctx, read };
}

let hidden = false;
beforeEach(() => {
  hidden = false;
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

describe('motes', () => {
  it('are made within their ranges', () => {
    const m = newMote(mulberry32(3));
    expect(m.r).toBeGreaterThanOrEqual(0.4);
    expect(m.r).toBeLessThan(1.9);
    expect(m.s).toBeGreaterThanOrEqual(0.00008);
    expect(m.s).toBeLessThan(0.00033);
  });

  it('a mote leaving the top comes back just below the bottom at a new place', () => {
    // One step takes y to -0.0209, just past the limit of -0.02, so the mote wraps round; the new
    // x is what the random function gives.
    const m = { x: 0.5, y: -0.0199, r: 1, s: 0.001, ph: 0 };
    rise(m, () => 0.25);
    expect(m).toMatchObject({ x: 0.25, y: 1.02 });
  });

  it('twinkle with three decimals, never below 0', () => {
    expect(moteAlpha(0, 0)).toBe(0.18);
    // sin(1000 / 1500) is about 0.618, and 0.18 + 0.32 * 0.618 rounds to 0.378.
    expect(moteAlpha(1000, 0)).toBe(0.378);
    // The sine is -1 here, so the sum would be -0.14 and is held at 0.
    expect(moteAlpha(1500 * (Math.PI * 1.5), 0)).toBe(0);
  });

  it('size the canvas at twice at most, ask one frame for two starts and none while hidden', () => {
    const { win, frames, frameAt } = fakeWin(document);
    const { c, ctx } = canvas(document);
    const m = motes(c, 5, { win, random: mulberry32(1) });
    expect([c.width, c.height]).toEqual([400, 200]);
    expect(frames).toHaveLength(0);
    m.start();
    m.start();
    expect(frames).toHaveLength(1);
    frameAt(0);
    // Step 0 is not filled at all, so the dimmest motes add no arc.
    const seen = m.list.filter((x) => alphaLevel(moteAlpha(0, x.ph)) > 0).length;
    expect(ctx.arc).toHaveBeenCalledTimes(seen);
    hidden = true;
    // The wait ends while the document is hidden, so no frame is asked for and the loop rests
    // until the visibility event starts it again.
    frameAt(100);
    expect(ctx.arc).toHaveBeenCalledTimes(seen);
    expect(frames).toHaveLength(0);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames).toHaveLength(1);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames).toHaveLength(1);
    m.drop();
    expect(win.cancelAnimationFrame).toHaveBeenCalled();
    // The fake cancel leaves the callback in the list, so it is emptied by hand before checking
    // that nothing new comes.
    frames.length = 0;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames).toHaveLength(0);
  });

  it.each([
    ['FPS by default', undefined, FPS],
    ['the rate given', 10, 10],
  ])('draw at most %s times a second and rise by s for every sixtieth of a second', (_, fps, rate) => {
    const { win, frames, waits, frameAt } = fakeWin(document);
    const { c, ctx } = canvas(document);
    const m = motes(c, 1, { win, random: mulberry32(1), fps });
    // The getter returns the painter's own array, so this replaces the mote it draws. The phase
    // makes it bright at time 0. At twice the size it is drawn at x (0.5 + 0.012) * 400 = 204.8
    // and y 0.499 * 200 = 99.8 with radius 2, hence the square at 201, 96 with side 7.
    m.list[0] = { x: 0.5, y: 0.5, r: 1, s: 0.001, ph: Math.PI / 2 };
    m.start();
    frameAt(0);
    expect(m.list[0]!.y).toBeCloseTo(0.499, 9);
    // No frame is asked for until the next drawing is nearly due.
    expect(frames).toHaveLength(0);
    expect(waits).toHaveLength(1);
    frameAt(1000 / 60);
    expect(ctx.arc).toHaveBeenCalledTimes(1);
    // A frame before the next drawing is due only asks for the one after it.
    frameAt(1000 / rate - 1000 / 60);
    expect(ctx.arc).toHaveBeenCalledTimes(1);
    frameAt(1000 / rate);
    expect(ctx.arc).toHaveBeenCalledTimes(2);
    // The steps follow the time passed since the last drawing: 4 at 15 a second, 6 at 10.
    expect(m.list[0]!.y).toBeCloseTo(0.499 - 0.001 * Math.round(60 / rate), 9);
    // Only the square the mote was drawn in is cleared.
    expect(ctx.clearRect).toHaveBeenLastCalledWith(201, 96, 7, 7);
    m.drop();
  });

  it('learn their size from a resize observer without reading the layout, and draw again at a new size', () => {
    const { win, frames, frameAt, resize, observers } = fakeWin(document, false, true);
    const { c, ctx, read } = canvas(document);
    const m = motes(c, 4, { win, random: mulberry32(2) });
    // At this phase every mote is near its brightest, so each drawing adds exactly four arcs.
    for (const x of m.list) x.ph = Math.PI / 2;
    m.start();
    // Before the first report there is nothing to draw on.
    frameAt(0);
    expect(ctx.arc).not.toHaveBeenCalled();
    // The loop is on and waiting, so a new size draws at once, without a frame.
    resize(150, 50);
    expect([c.width, c.height]).toEqual([300, 100]);
    expect(ctx.arc).toHaveBeenCalledTimes(4);
    const ys = m.list.map((x) => x.y);
    resize(160, 60);
    expect([c.width, c.height]).toEqual([320, 120]);
    expect(ctx.arc).toHaveBeenCalledTimes(8);
    // Drawn again where they stood: a new size moves no mote.
    expect(m.list.map((x) => x.y)).toEqual(ys);
    frameAt(1000 / FPS);
    expect(ctx.arc).toHaveBeenCalledTimes(12);
    expect(read).not.toHaveBeenCalled();
    expect(frames.length).toBeLessThanOrEqual(1);
    m.drop();
    expect(observers[0]!.disconnect).toHaveBeenCalled();
  });

  it('hold their height under reduced motion', () => {
    const { win, frameAt } = fakeWin(document, true);
    const { c } = canvas(document);
    const m = motes(c, 3, { win, random: mulberry32(1) });
    const ys = m.list.map((x) => x.y);
    m.start();
    frameAt(0);
    frameAt(40);
    // Only the height is held: the sway and the twinkle are worked out from the time and don't
    // change `y`.
    expect(m.list.map((x) => x.y)).toEqual(ys);
  });
});
