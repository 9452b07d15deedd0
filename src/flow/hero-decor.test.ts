/*
 * Checks the blocks that appear on scroll and the golden motes of the hero without a real browser
 * window. A fake window collects observers and animation frames instead of running them, so a test
 * decides by hand when something is seen and at which time a frame is drawn. A fake canvas
 * supplies a size that can change and a drawing context whose calls can be watched. The tests then
 * compare classes, queued frames and mote positions before and after such a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { heroMotes, reveal } from './hero-decor';
import { motes } from '../common/motes';
import { fakeDotContext } from '../../test/unit/fake-canvas';

type IoCb = (entries: { isIntersecting: boolean; target: Element }[]) => void;

/**
 * The window is a real EventTarget, so code under test can listen on it and a test can dispatch
 * `resize`. With `io: false` the observer class is absent altogether, which is how the fallback
 * without one is reached.
 */
function fakeWin(opts: { io?: boolean; reduce?: boolean } = {}) {
  const observers: { cb: IoCb; els: Element[]; opts?: IntersectionObserverInit }[] = [];
  const frames: ((t: number) => void)[] = [];
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document,
    devicePixelRatio: 2,
    matchMedia: () => ({ matches: !!opts.reduce }),
    // Frames are only queued; `push` returns the new length, so the first handle is 1 and never a
    // falsy 0.
    requestAnimationFrame: (f: (t: number) => void) => frames.push(f),
    cancelAnimationFrame: vi.fn(),
    // The callback runs before the handle is returned, so delayed work is already done when the
    // calling line ends and no test has to wait.
    setTimeout: (f: () => void) => {
      f();
      return 1;
    },
    clearTimeout: vi.fn(),
  });
  if (opts.io !== false)
    w.IntersectionObserver = class {
      o: (typeof observers)[number];
      constructor(cb: IoCb, o?: IntersectionObserverInit) {
        this.o = { cb, els: [], opts: o };
        observers.push(this.o);
      }
      observe(el: Element) {
        this.o.els.push(el);
      }
      unobserve(el: Element) {
        this.o.els = this.o.els.filter((x) => x !== el);
      }
    };
  return { win: w as unknown as Window & typeof globalThis, observers, frames };
}

/**
 * The sizes are getters over two variables, so `resize` changes what later reads see. It sends no
 * event; a test must dispatch that itself.
 */
function canvas(w = 200, h = 100) {
  const c = document.createElement('canvas');
  let cw = w;
  let ch = h;
  Object.defineProperty(c, 'clientWidth', { get: () => cw });
  Object.defineProperty(c, 'clientHeight', { get: () => ch });
  const ctx = fakeDotContext();
  c.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  return {
    c,
    ctx,
    resize(nw: number, nh: number) {
      cw = nw;
      ch = nh;
    },
  };
}

describe('reveal on scroll', () => {
  const page = () => {
    document.body.innerHTML =
      '<div id="qmf"><div class="qf-rv" id="a"></div><div class="qf-rv in" id="b"></div><div class="qf-rv" id="c"></div></div>';
    return document.getElementById('qmf')!;
  };

  it.each([
    ['without an observer', { io: false }],
    ['under reduced motion', { reduce: true }],
  ])('%s every block shows at once', (_n, opts) => {
    const root = page();
    const { win, observers } = fakeWin(opts);
    reveal(root, { win });
    expect(root.querySelectorAll('.qf-rv:not(.in)')).toHaveLength(0);
    // Under reduced motion the fake window still offers the observer class, so a count of 0 shows
    // that it was deliberately not used.
    expect(observers).toHaveLength(0);
  });

  it('with an observer a block shows the first time it is seen, leaving the bottom 8 % out', () => {
    const root = page();
    const { win, observers } = fakeWin();
    reveal(root, { win });
    const o = observers[0]!;
    expect(o.opts).toEqual({ rootMargin: '0px 0px -8% 0px' });
    // Block `b` starts with `in`, so it is not watched at all.
    expect(o.els.map((e) => e.id)).toEqual(['a', 'c']);
    o.cb([
      { isIntersecting: true, target: root.querySelector('#a')! },
      { isIntersecting: false, target: root.querySelector('#c')! },
    ]);
    expect(root.querySelector('#a')!.classList.contains('in')).toBe(true);
    expect(root.querySelector('#c')!.classList.contains('in')).toBe(false);
    expect(o.els.map((e) => e.id)).toEqual(['c']);
  });
});

describe('the hero’s motes', () => {
  it('run while the canvas is on screen, and always without an observer', () => {
    document.body.innerHTML = '<div id="qmf"><header class="qf-hero"><canvas data-motes></canvas></header></div>';
    const root = document.getElementById('qmf')!;
    const cv = root.querySelector('canvas')!;
    Object.defineProperty(cv, 'clientWidth', { value: 100 });
    Object.defineProperty(cv, 'clientHeight', { value: 50 });
    // With a null context nothing can be drawn, yet frames are still expected: the test is about
    // starting and stopping, not the picture.
    cv.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
    const on = fakeWin();
    const m = heroMotes(root, { win: on.win, random: mulberry32(1) })!;
    expect(m.list).toHaveLength(38);
    // Nothing runs until the observer first reports; creating the motes alone must not ask for a
    // frame.
    expect(on.frames).toHaveLength(0);
    on.observers[0]!.cb([{ isIntersecting: true, target: cv }]);
    expect(on.frames).toHaveLength(1);
    on.observers[0]!.cb([{ isIntersecting: false, target: cv }]);
    expect(on.win.cancelAnimationFrame).toHaveBeenCalled();
    const off = fakeWin({ io: false });
    heroMotes(root, { win: off.win, random: mulberry32(1) });
    expect(off.frames).toHaveLength(1);
  });

  it('under reduced motion hold their height but still twinkle', () => {
    const { win, frames } = fakeWin({ reduce: true });
    const { c, ctx } = canvas();
    const m = motes(c, 6, { win, random: mulberry32(4) });
    const ys = m.list.map((x) => x.y);
    m.start();
    // Each frame that runs has to queue the next, or the following `shift` would find nothing to
    // call.
    frames.shift()!(0);
    const alphas0: number[] = [];
    // The alpha is read at the moment of each fill, since the context holds only the latest value.
    // Swapping the implementation between frames keeps the drawing at 1000 ms and the one at 2500
    // ms in separate lists.
    ctx.fill.mockImplementation(function (this: unknown) {
      alphas0.push(ctx.globalAlpha);
    });
    frames.shift()!(1000);
    const alphas1: number[] = [];
    ctx.fill.mockImplementation(() => alphas1.push(ctx.globalAlpha));
    frames.shift()!(2500);
    expect(m.list.map((x) => x.y)).toEqual(ys);
    expect(alphas1).not.toEqual(alphas0);
  });

  it('a resize keeps the motes where they were, relative to the canvas', () => {
    const { win } = fakeWin({ reduce: true });
    const { c, resize } = canvas(200, 100);
    const m = motes(c, 4, { win, random: mulberry32(9) });
    const before = m.list.map((x) => [x.x, x.y]);
    resize(320, 160);
    win.dispatchEvent(new Event('resize'));
    // The backing size is the CSS size times the pixel ratio of 2: 320 by 160 becomes 640 by 320.
    // The stored positions stay the same numbers.
    expect([c.width, c.height]).toEqual([640, 320]);
    expect(m.list.map((x) => [x.x, x.y])).toEqual(before);
    m.drop();
  });
});
