import { describe, expect, it } from 'vitest';
import { makeEffects, moteGap } from './fx';

/** A window, a root and a canvas just large enough for the motes, with every frame, timer and observer in hand. */
function stage(opts: { width?: number; height?: number } = {}) {
  const draws: { y: number }[][] = [];
  let frame: { y: number }[] = [];
  const ctx = {
    globalAlpha: 1,
    fillStyle: '',
    clearRect: () => {
      frame = [];
      draws.push(frame);
    },
    drawImage: (...a: number[]) => frame.push({ y: a[6]! }),
    beginPath: () => {},
    arc: () => {},
    fill: () => {},
  };
  const canvas = { width: 300, height: 150, style: { height: '' }, getContext: () => ctx };
  const sprite = { width: 0, height: 0, getContext: () => ({ ...ctx, clearRect: () => {}, drawImage: () => {} }) };
  let layoutReads = 0;
  const doc = { visibilityState: 'visible', createElement: () => sprite };
  const root = {
    ownerDocument: doc,
    querySelector: () => canvas,
    get clientWidth() {
      layoutReads++;
      return opts.width ?? 400;
    },
    get clientHeight() {
      layoutReads++;
      return opts.height ?? 220;
    },
  };
  const frames: ((t: number) => void)[] = [];
  const timers: (() => void)[] = [];
  const delays: number[] = [];
  let resized: (() => void) | null = null;
  let seen: ((e: { isIntersecting: boolean }[]) => void) | null = null;
  const win = {
    devicePixelRatio: 2,
    matchMedia: () => ({ matches: false }),
    performance: { now: () => 0 },
    addEventListener: () => {},
    requestAnimationFrame: (cb: (t: number) => void) => frames.push(cb),
    setTimeout: (cb: () => void, ms: number) => {
      delays.push(ms);
      return timers.push(cb);
    },
    ResizeObserver: class {
      constructor(cb: () => void) {
        resized = cb;
      }
      observe() {}
      disconnect() {}
    },
    IntersectionObserver: class {
      constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
        seen = cb;
      }
      observe() {}
    },
  };
  const fx = makeEffects(root as unknown as HTMLElement, win as unknown as Window, () => 0.5);
  return {
    fx,
    canvas,
    draws,
    layoutReads: () => layoutReads,
    /** Runs the frames asked for so far at time `t`; returns how many ran. */
    runFrames(t: number) {
      const list = frames.splice(0);
      for (const f of list) f(t);
      return list.length;
    },
    runTimers() {
      const list = timers.splice(0);
      for (const f of list) f();
      return list.length;
    },
    pendingFrames: () => frames.length,
    pendingTimers: () => timers.length,
    delays,
    layout: () => resized?.(),
    onScreen: (on: boolean) => seen?.([{ isIntersecting: on }]),
  };
}

describe('how often the motes are drawn', () => {
  it.each([
    // Slow motes on a low band: eight drawings a second keep the glow smooth.
    [2, 1000 / 8 - 1000 / 60],
    [10, 1000 / 10 - 1000 / 60],
    // Fast ones on a tall band: never more than fifteen.
    [40, 1000 / 15 - 1000 / 60],
  ])('at %d pixels a second waits %f ms after a drawing', (pace, gap) => {
    expect(moteGap(pace)).toBeCloseTo(gap, 9);
  });

  it('takes its pace from the sized band: each drawing moves the fastest mote about a pixel', () => {
    const s = stage({ width: 400, height: 600 });
    s.fx.motes();
    s.layout();
    s.runFrames(1000);
    // Every random number at 0.5: each mote rises 0.000295 of the height a sixtieth of a second.
    const pace = 0.000295 * 60 * 600 + (0.01 * 400) / 5;
    expect(pace).toBeGreaterThan(8);
    expect(pace).toBeLessThan(15);
    expect(s.delays.at(-1)).toBeCloseTo(1000 / pace - 1000 / 60, 6);
  });
});

describe('the background motes', () => {
  it('ask for no layout at start and draw once the first layout of the root is reported, at the capped ratio', () => {
    const s = stage({ width: 400, height: 220 });
    s.fx.motes();
    expect(s.layoutReads()).toBe(0);
    s.runFrames(16);
    expect(s.draws).toHaveLength(0);
    s.layout();
    expect([s.canvas.width, s.canvas.height, s.canvas.style.height]).toEqual([800, 440, '220px']);
    s.runFrames(32);
    expect(s.draws).toHaveLength(1);
    // With every random number at 0.5, each of the 34 motes glows at start.
    expect(s.draws[0]).toHaveLength(34);
  });

  it('cover at most the first 1400 pixels of a tall diary', () => {
    const s = stage({ width: 400, height: 3000 });
    s.fx.motes();
    s.layout();
    expect([s.canvas.height, s.canvas.style.height]).toEqual([2800, '1400px']);
  });

  it('rise by the time between drawings, as far as at sixty frames a second', () => {
    const s = stage({ width: 400, height: 220 });
    s.fx.motes();
    s.layout();
    s.runFrames(1000);
    // The next drawing waits for a pause, then for a frame.
    expect(s.pendingFrames()).toBe(0);
    expect(s.runTimers()).toBe(1);
    s.runFrames(1000 + 4000 / 60);
    const [a, b] = [s.draws[0]![0]!.y, s.draws[1]![0]!.y];
    // Each mote rises 0.000295 of the height a sixtieth of a second; four of them passed.
    expect(a - b).toBeCloseTo(0.000295 * 4 * 440, 6);
  });

  it('stop asking for frames while off screen and go on when back', () => {
    const s = stage();
    s.fx.motes();
    s.layout();
    s.onScreen(false);
    expect(s.runFrames(16)).toBe(1);
    expect([s.pendingFrames(), s.pendingTimers()]).toEqual([0, 0]);
    expect(s.draws).toHaveLength(0);
    s.onScreen(true);
    expect(s.pendingFrames()).toBe(1);
    s.runFrames(500);
    expect(s.draws).toHaveLength(1);
    // One loop only: a second report of being on screen starts no other.
    s.onScreen(true);
    expect(s.pendingFrames()).toBe(0);
  });
});

/** The petal canvas with every frame in hand and a clock the test moves. */
function petalStage(reducedMotion = false) {
  let clock = 0;
  let clears = 0;
  let ellipses = 0;
  const ctx = {
    globalAlpha: 1,
    fillStyle: '',
    clearRect: () => {
      clears++;
    },
    beginPath: () => {},
    ellipse: () => {
      ellipses++;
    },
    fill: () => {},
  };
  const canvas = { hidden: true, width: 300, height: 150, style: { display: '' }, getContext: () => ctx };
  const doc = { getElementById: (id: string) => (id === 'qsd-fx' ? canvas : null) };
  const frames: ((t: number) => void)[] = [];
  const win = {
    devicePixelRatio: 1,
    innerWidth: 400,
    innerHeight: 300,
    matchMedia: () => ({ matches: reducedMotion }),
    performance: { now: () => clock },
    requestAnimationFrame: (cb: (t: number) => void) => frames.push(cb),
  };
  const root = { ownerDocument: doc };
  const fx = makeEffects(root as unknown as HTMLElement, win as unknown as Window, () => 0.5);
  return {
    fx,
    canvas,
    pending: () => frames.length,
    ellipses: () => ellipses,
    clears: () => clears,
    /** Moves the clock to `t` and runs the frames asked for so far. */
    at(t: number) {
      clock = t;
      for (const f of frames.splice(0)) f(t);
    },
  };
}

describe('the petal burst', () => {
  it('hides and clears its canvas 3.3 s after it starts', () => {
    const s = petalStage();
    s.fx.petals();
    expect(s.canvas.hidden).toBe(false);
    s.at(16);
    expect(s.ellipses()).toBe(90);
    for (let t = 32; t < 3300; t += 400) s.at(t);
    expect(s.canvas.hidden).toBe(false);
    s.at(3316);
    expect([s.canvas.hidden, s.canvas.style.display, s.pending()]).toEqual([true, 'none', 0]);
  });

  it('two bursts in a row share one loop, and the first one ending does not hide the second', () => {
    const s = petalStage();
    s.fx.petals();
    s.at(16);
    s.at(2000);
    s.fx.petals();
    // One frame asked for, not two loops over the same canvas.
    expect(s.pending()).toBe(1);
    const before = s.ellipses();
    s.at(2016);
    expect(s.ellipses() - before).toBe(180);
    // The first burst is over, the second still falls on its own.
    s.at(3400);
    const alone = s.ellipses();
    s.at(3416);
    expect([s.canvas.hidden, s.ellipses() - alone, s.pending()]).toEqual([false, 90, 1]);
    s.at(5316);
    expect([s.canvas.hidden, s.canvas.style.display, s.pending()]).toEqual([true, 'none', 0]);
  });

  it('under reduced motion shows nothing', () => {
    const s = petalStage(true);
    s.fx.petals();
    s.at(16);
    expect([s.canvas.hidden, s.pending(), s.ellipses()]).toEqual([true, 0, 0]);
  });
});
