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
