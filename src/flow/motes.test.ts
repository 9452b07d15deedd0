/*
 * Checks the ranges of new motes, their return from the top edge, their glow and the life of the
 * animation loop. Time is under the tests' control: a fake window collects frame callbacks in an
 * array, to be called by hand with a chosen time, and a stub context records drawing calls. Random
 * numbers come from a seeded generator or a constant, so a run can be repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { moteAlpha, motes, newMote, rise } from './motes';

function fakeWin(doc: Document, reduce = false) {
  const frames: ((t: number) => void)[] = [];
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    devicePixelRatio: 3,
    matchMedia: () => ({ matches: reduce }),
    // `push` returns the new length, so the first id is 1; motes takes 0 to mean that no frame is
    // pending.
    requestAnimationFrame: (f: (t: number) => void) => frames.push(f),
    cancelAnimationFrame: vi.fn(),
  });
  return { win: w as unknown as Window & typeof globalThis, frames };
}

function canvas(doc: Document) {
  const c = doc.createElement('canvas');
  Object.defineProperty(c, 'clientWidth', { value: 200 });
  Object.defineProperty(c, 'clientHeight', { value: 100 });
  const ctx = { clearRect: vi.fn(), beginPath: vi.fn(), arc: vi.fn(), fill: vi.fn(), fillStyle: '', globalAlpha: 1 };
  c.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  return { c, ctx };
}

let hidden = false;
beforeEach(() => {
  hidden = false;
  // A getter lets a test change `hidden` halfway through, and `configurable` lets the next test
  // define the property again.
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
    // One step takes y to -0.0209, just past the limit of -0.02.
    const m = { x: 0.5, y: -0.0199, r: 1, s: 0.001, ph: 0 };
    rise(m, () => 0.25);
    expect(m).toMatchObject({ x: 0.25, y: 1.02 });
  });

  it('twinkle with three decimals, never below 0', () => {
    expect(moteAlpha(0, 0)).toBe('0.180');
    expect(moteAlpha(1500 * (Math.PI * 1.5), 0)).toBe('0.000');
  });

  it('size the canvas at twice at most, ask one frame for two starts and draw nothing while hidden', () => {
    const { win, frames } = fakeWin(document);
    const { c, ctx } = canvas(document);
    const m = motes(c, 5, { win, random: mulberry32(1) });
    // The device ratio of 3 is capped at 2, so 200 × 100 becomes 400 × 200.
    expect([c.width, c.height]).toEqual([400, 200]);
    expect(frames).toHaveLength(0);
    m.start();
    m.start();
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(ctx.arc).toHaveBeenCalledTimes(5);
    hidden = true;
    frames.shift()!(16);
    expect(ctx.arc).toHaveBeenCalledTimes(5);
    m.stop();
    expect(win.cancelAnimationFrame).toHaveBeenCalled();
  });

  it('hold their height under reduced motion', () => {
    const { win, frames } = fakeWin(document, true);
    const { c } = canvas(document);
    const m = motes(c, 3, { win, random: mulberry32(1) });
    const ys = m.list.map((x) => x.y);
    m.start();
    frames.shift()!(0);
    expect(m.list.map((x) => x.y)).toEqual(ys);
  });
});
