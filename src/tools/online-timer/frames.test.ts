import { describe, expect, it } from 'vitest';
import { FrameLoop, type FrameWin } from './frames';

/** A 60 Hz screen with page timers: timers due by a frame run before it, as between two frames. */
function screen(hz = 60) {
  let now = 0;
  let asks = 0;
  let frames: ((t: number) => void)[] = [];
  let timers: { id: number; at: number; cb: () => void }[] = [];
  let ids = 0;
  const win: FrameWin = {
    requestAnimationFrame: (cb) => {
      asks++;
      frames.push(cb);
      return asks;
    },
    cancelAnimationFrame: () => {},
    setTimeout: (cb, ms) => {
      timers.push({ id: ++ids, at: now + ms, cb });
      return ids;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  const run = (n: number) => {
    for (let i = 0; i < n; i++) {
      now += 1000 / hz;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.cb();
      const f = frames;
      frames = [];
      for (const cb of f) cb(now);
    }
  };
  return { win, run, asks: () => asks };
}

describe('the frame clock', () => {
  it.each([
    [60, 30],
    [120, 30],
  ])('capped at 30 a second on a %s Hz screen, asks for a screen frame only for a drawing', (hz, draws) => {
    const s = screen(hz);
    const dts: number[] = [];
    const loop = new FrameLoop(
      s.win,
      () => true,
      (dt) => dts.push(dt),
      1000 / 30,
    );
    loop.wake();
    s.run(hz);
    expect(dts).toHaveLength(draws);
    expect(s.asks()).toBe(draws);
    // Every step after the first is the time since the drawing before.
    for (const dt of dts.slice(1)) expect(dt).toBeCloseTo(1 / 30, 5);
  });

  it('uncapped, draws at every screen frame', () => {
    const s = screen(60);
    let draws = 0;
    const loop = new FrameLoop(
      s.win,
      () => true,
      () => draws++,
    );
    loop.wake();
    s.run(60);
    expect(draws).toBe(60);
  });

  it('stopped while it waits for its next frame, draws no more; woken, starts again', () => {
    const s = screen(60);
    let draws = 0;
    const loop = new FrameLoop(
      s.win,
      () => true,
      () => draws++,
      1000 / 30,
    );
    loop.wake();
    s.run(1);
    expect(loop.pending).toBe(true);
    loop.stop();
    s.run(10);
    expect(draws).toBe(1);
    loop.wake();
    s.run(1);
    expect(draws).toBe(2);
  });
});

/**
 * A screen with a clock: screen frames at whole multiples of its frame
 * length, page timers at their own time (a busy page runs them `late` ms
 * after it), each callback seeing the clock at its own time.
 */
function clockedScreen(hz: number, late = 0, staleAt = -1) {
  const frameMs = 1000 / hz;
  let stale = staleAt;
  let now = 0;
  let asks = 0;
  let frames: ((t: number) => void)[] = [];
  let timers: { id: number; at: number; cb: () => void }[] = [];
  let ids = 0;
  const win: FrameWin = {
    requestAnimationFrame: (cb) => {
      asks++;
      frames.push(cb);
      return asks;
    },
    cancelAnimationFrame: () => {},
    setTimeout: (cb, ms) => {
      // Whole milliseconds, as a browser takes them.
      timers.push({ id: ++ids, at: now + Math.trunc(ms) + late, cb });
      return ids;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
    performance: { now: () => now },
  };
  let frame = 0;
  /** Runs until `ms` from the start. */
  const runTo = (ms: number) => {
    for (;;) {
      const nextFrame = (frame + 1) * frameMs;
      const t = timers.reduce((a, x) => (a && a.at <= x.at ? a : x), null as (typeof timers)[0] | null);
      if (t && t.at < nextFrame) {
        if (t.at > ms) return;
        timers = timers.filter((x) => x !== t);
        now = t.at;
        t.cb();
        continue;
      }
      if (nextFrame > ms) return;
      frame++;
      now = nextFrame;
      const f = frames;
      frames = [];
      // A busy page's frame that began before it was asked for: its time is the frame before.
      const at = stale >= 0 && now >= stale && f.length ? now - frameMs : now;
      if (at !== now) stale = -1;
      for (const cb of f) cb(at);
    }
  };
  return { win, runTo, asks: () => asks, frameMs };
}

describe('the frame clock with a clock to time drawings between screen frames', () => {
  it.each([
    [60, 2],
    [120, 4],
    [144, 5],
  ])(
    'on a %s Hz screen draws every %s screen frames, each at a screen frame’s time, with even steps, asking for few frames',
    (hz, every) => {
      const s = clockedScreen(hz);
      const times: number[] = [];
      const dts: number[] = [];
      const loop = new FrameLoop(
        s.win,
        () => true,
        (dt, t) => {
          dts.push(dt);
          times.push(t);
        },
        1000 / 30,
      );
      loop.wake();
      s.runTo(3000);
      const step = every * s.frameMs;
      expect(times.length).toBeGreaterThanOrEqual(Math.floor(3000 / step) - 2);
      for (const t of times) expect(Math.abs(t / s.frameMs - Math.round(t / s.frameMs))).toBeLessThan(0.01);
      for (const dt of dts.slice(1)) expect(dt * 1000).toBeCloseTo(step, 1);
      // The start's two frames that measure the screen, then one screen frame a run of timed drawings.
      expect(s.asks()).toBeLessThanOrEqual(4 + Math.ceil(times.length / 30) * 2);
    },
  );

  it('leaves a drawing whose timer comes too late to the next screen frame', () => {
    const s = clockedScreen(60, 12);
    const times: number[] = [];
    const loop = new FrameLoop(
      s.win,
      () => true,
      (_dt, t) => times.push(t),
      1000 / 30,
    );
    loop.wake();
    s.runTo(1000);
    // Every drawing still falls on a screen frame, none closer than two frames to the one before.
    for (const t of times) expect(Math.abs(t / s.frameMs - Math.round(t / s.frameMs))).toBeLessThan(0.01);
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThan(2 * s.frameMs - 0.5);
    expect(times.length).toBeGreaterThan(15);
  });

  it('keeps its pace after a screen frame that came with the time of the frame before', () => {
    const s = clockedScreen(60, 0, 1100);
    const times: number[] = [];
    const loop = new FrameLoop(
      s.win,
      () => true,
      (_dt, t) => times.push(t),
      1000 / 30,
    );
    loop.wake();
    s.runTo(4000);
    // Two seconds on, the drawings still come every two screen frames, each at a screen frame.
    const late = times.filter((t) => t > 2000);
    for (let i = 1; i < late.length; i++) expect(late[i]! - late[i - 1]!).toBeCloseTo(2 * s.frameMs, 1);
    for (const t of late) expect(Math.abs(t / s.frameMs - Math.round(t / s.frameMs))).toBeLessThan(0.01);
  });

  it('stopped while a timed drawing waits, draws no more; woken, starts again', () => {
    const s = clockedScreen(60);
    let draws = 0;
    const loop = new FrameLoop(
      s.win,
      () => true,
      () => draws++,
      1000 / 30,
    );
    loop.wake();
    s.runTo(500);
    expect(loop.pending).toBe(true);
    const had = draws;
    loop.stop();
    s.runTo(1500);
    expect(draws).toBe(had);
    loop.wake();
    s.runTo(1520);
    expect(draws).toBe(had + 1);
  });
});

describe('the frame clock on a screen whose frame times do not keep to it', () => {
  it('draws from screen frames as without a clock', () => {
    // Frame times that wander: 15, 19, 15, 19 … ms apart.
    const win = clockedScreen(60).win;
    let now = 0;
    let frames: ((t: number) => void)[] = [];
    let asks = 0;
    let timers: { at: number; cb: () => void }[] = [];
    win.requestAnimationFrame = (cb) => {
      asks++;
      frames.push(cb);
      return asks;
    };
    win.setTimeout = (cb, ms) => {
      timers.push({ at: now + ms, cb });
      return timers.length;
    };
    win.performance = { now: () => now };
    let draws = 0;
    const loop = new FrameLoop(
      win,
      () => true,
      () => draws++,
      1000 / 30,
    );
    loop.wake();
    for (let i = 0; i < 60; i++) {
      now += i % 2 ? 19 : 15;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.cb();
      const f = frames;
      frames = [];
      for (const cb of f) cb(now);
    }
    expect(draws).toBeGreaterThan(20);
    // Each drawing came from a screen frame it asked for.
    expect(asks).toBeGreaterThanOrEqual(draws);
  });
});
