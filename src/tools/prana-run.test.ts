// The practice on a fake frame clock: frames of a fixed length fed to the
// run, and to the guide's later part over a page of happy-dom.
import { describe, expect, it, vi } from 'vitest';
import { fmt } from './qs-core';
import { defaults, type Pattern, type Phase, phaseList, phasesOf, type PranaCfg } from './prana-core';
import type { Guide } from './prana-guide';
import { FrameClock, PranaRun } from './prana-run';
import { makeRunner, shortTime } from './prana.later';
import type { QSLib } from './qs-types';

/** A run over a list the test may change, recording each phase start at its practice time. */
function runOf(list: { v: Phase[] }, n: number, T: number) {
  const starts: [string, number][] = [];
  let done = false;
  const r: PranaRun = new PranaRun(n, T, {
    // Looked up through the holder on each call, so assigning list.v swaps the list under a run
    // already in progress.
    list: () => list.v,
    // Reads r from inside its own constructor arguments, so this callback must not fire before the
    // constructor has returned.
    phase: (p) => starts.push([p.k, r.el]),
    done: () => {
      done = true;
    },
  });
  return { r, starts, isDone: () => done };
}

/** Feeds frames of `ms` through a frame clock until `secs` of page time went by or the run ended. */
function play(r: PranaRun, ms: number, secs: number, clock = new FrameClock(), t0 = 0): number {
  let t = t0;
  // Primes the clock. A new one answers 0 to its first frame; one carried over from an earlier
  // call, with t0 set to the time that call returned, sees no time pass and also gives 0.
  clock.dt(t);
  while (t < t0 + secs * 1000) {
    t += ms;
    if (!r.step(clock.dt(t))) break;
  }
  return t;
}

describe('the clock', () => {
  // Frames of 16.7 and 33.3 ms: a phase's 4 s are never a whole number of them.
  it.each([
    [60, 16.7],
    [30, 33.3],
  ])('at %i fps (frames of %f ms) a phase lasts its length plus under a frame', (_fps, ms) => {
    const list = { v: phaseList([4, 4, 4, 4], false) };
    const { r, starts } = runOf(list, 2, 16);
    play(r, ms, 40);
    const frame = ms / 1000;
    // Each phase start against the practice clock (preparation excluded): the next begins once 4 s are full.
    const gaps = starts.slice(1).map(([, t], i) => t - starts[i]![1]);
    // Two cycles of four phases make eight starts, hence seven gaps.
    expect(gaps.length).toBe(7);
    // At 16.7 ms, 239 frames make 3.991 s and 240 make 4.008 s, so a phase has to wait for the
    // 240th. The lower bound would fail if the overshoot were carried into the next phase; 1e-9
    // allows for float subtraction.
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(4 - 1e-9);
      expect(g).toBeLessThan(4 + frame);
    }
  });

  it('a 300 ms stall delays the practice and skips no phase', () => {
    const list = { v: phaseList([1, 1, 1, 0], false) };
    const { r, starts } = runOf(list, 3, 3);
    const clock = new FrameClock();
    let t = play(r, 16, 5.5, clock);
    const before = starts.length;
    // A stalled page: one frame 300 ms after the last, then ordinary frames again.
    t += 300;
    // The clock caps the 300 ms at 0.25 s. The run is about half a second into a one-second
    // inhale, so even the capped step cannot pass a whole phase.
    r.step(clock.dt(t));
    expect(starts.length - before).toBeLessThanOrEqual(1);
    play(r, 16, 20, clock, t);
    expect(starts.map(([k]) => k)).toEqual(['in', 'hold', 'out', 'in', 'hold', 'out', 'in', 'hold', 'out']);
  });

  it('gives 0 on the first frame and after a reset, and never more than a quarter second', () => {
    const c = new FrameClock();
    expect(c.dt(1000)).toBe(0);
    expect(c.dt(1016)).toBeCloseTo(0.016);
    // 1984 ms have passed since the frame before, and they count as 0.25 s.
    expect(c.dt(3000)).toBe(0.25);
    c.reset();
    expect(c.dt(9000)).toBe(0);
  });
});

describe('custom changes during a run', () => {
  const cu = (p: Pattern) => phaseList(p, false);
  it('a hold set to 0 during the hold: the exhale comes next, not the rest', () => {
    const list = { v: cu([4, 4, 6, 2]) };
    const { r, starts } = runOf(list, 2, 16);
    play(r, 10, 5 + 5); // into the hold
    expect(r.kind).toBe('hold');
    // The new list is in, out, rest. The running hold has no place in it, so the index expected
    // below is 3, the list's length, which drawGeo treats as past the end.
    list.v = cu([4, 0, 6, 2]);
    // The figure lights every side and no light while the hold is gone from the list.
    expect(r.fig()).toMatchObject({ kind: 'hold', i: 3 });
    // The hold has about 3 s left and still runs them. The successor must be found by kind: the
    // hold was at index 1, and index 2 of the new list is the rest, which would skip the exhale.
    play(r, 10, 4);
    expect(starts.map(([k]) => k)).toEqual(['in', 'hold', 'out']);
  });

  it('a hold raised from 0 during the exhale: the exhale is not repeated', () => {
    const list = { v: cu([4, 0, 6, 2]) };
    const { r, starts } = runOf(list, 2, 12);
    play(r, 10, 5 + 5); // into the exhale
    expect(r.kind).toBe('out');
    // The exhale moves from index 1 to 2. Stepping on by the old index would land on the exhale
    // again.
    list.v = cu([4, 4, 6, 2]);
    expect(r.fig()).toMatchObject({ kind: 'out', i: 2 });
    // Twelve seconds cover the 5 s left of the exhale, the rest of 2 s and the inhale of 4 s,
    // ending about 1 s into the new hold.
    play(r, 10, 12);
    expect(starts.map(([k]) => k)).toEqual(['in', 'out', 'rest', 'in', 'hold']);
  });

  it('the last phase removed while it runs ends the cycle at its end', () => {
    const list = { v: cu([2, 0, 2, 2]) };
    const { r } = runOf(list, 3, 6);
    play(r, 10, 5 + 4.5); // into the rest
    expect(r.kind).toBe('rest');
    list.v = cu([2, 0, 2, 0]);
    // The rest still has 1.5 s to run, then the cycle count goes up and the next inhale is about
    // half a second old.
    play(r, 10, 2);
    expect(r.cyc).toBe(1);
    expect(r.kind).toBe('in');
  });

  it('a changed length applies from the next phase on', () => {
    const list = { v: cu([4, 4, 4, 4]) };
    const { r } = runOf(list, 2, 16);
    play(r, 10, 6);
    // One second into the inhale. After 3.5 s more it is 4.5 s old, so the hold has begun; had the
    // 8 applied at once, the inhale would still be running.
    list.v = cu([8, 4, 4, 4]);
    expect(r.len).toBe(4);
    play(r, 10, 3.5);
    expect(r.kind).toBe('hold');
  });
});

describe('stage texts', () => {
  it('count down the preparation, then the phase, cycle, time left and bar', () => {
    const list = { v: phaseList([4, 4, 4, 4], false) };
    const { r } = runOf(list, 19, 16);
    expect(r.hud(fmt, true)).toEqual({ count: '5' });
    // Nothing has moved since the call above, so there is no new text to report.
    expect(r.hud(fmt, true)).toBeNull();
    play(r, 10, 5.2);
    // About 0.2 s into the first inhale: 3.8 s left shows as 4, and 19 cycles of 16 s make 304 s,
    // or 05:04.
    const h = r.hud(fmt, true)!;
    expect(h).toMatchObject({ count: '4', cyc: 'Цикл 1 из 19', sub: 'Цикл 1 из 19 · осталось 05:04' });
    expect(h.bar).toMatch(/^0\.\d\d%$/);
    // Under half a second into the phase: no tick yet.
    expect(h.tick).toBe(false);
    play(r, 10, 1);
    expect(r.hud(fmt, true)).toMatchObject({ count: '3', tick: true });
    expect(r.hud(fmt, false)).toBeNull();
  });

  it('the result time has no leading zero', () => {
    expect(shortTime(fmt, 312)).toBe('5:12');
    expect(shortTime(fmt, 725)).toBe('12:05');
  });
});

/** The guide's state over a small page, with the library's sounds and log as spies. */
function guideOf(over: Partial<PranaCfg> = {}) {
  document.body.innerHTML =
    '<div id="ptTool"><div class="qs-stage"></div><p id="ptPhase"></p><p id="ptTip"></p><div id="ptCount"></div>' +
    '<div id="ptSub"></div><div id="ptCyc"></div><i id="ptBar"></i><span id="ptPause"></span>' +
    '<b id="ptFC"></b><b id="ptFT"></b><b id="ptFR"></b><p id="ptToday"></p></div>';
  const audio = {
    vol: 0.6,
    unlock: vi.fn(),
    breath: vi.fn(),
    stopBreath: vi.fn(),
    drone: vi.fn(),
    droneBright: vi.fn(),
    chime: vi.fn(),
    tick: vi.fn(),
    mark: vi.fn(),
    say: vi.fn(),
  };
  const logged: [number, number] = [0, 0];
  const qs = {
    audio,
    fmt,
    awake: vi.fn(),
    qvaSync: vi.fn(),
    seated: vi.fn(),
    log: vi.fn((_k: string, c?: number, s?: number) => {
      // A call without counts adds nothing and just returns the running totals.
      logged[0] += c ?? 0;
      logged[1] += s ?? 0;
      return [...logged];
    }),
  } as unknown as QSLib;
  // A cycle of three one-second phases keeps the practices short. The overrides are spread last,
  // so a test's own values win.
  const cfg = { ...defaults(), mode: 'c' as const, cu: [1, 1, 1, 0] as Pattern, ...over };
  const g: Guide = {
    qs,
    doc: document,
    root: document.getElementById('ptTool')!,
    cfg,
    list: phasesOf(cfg),
    muted: false,
    zenOn: false,
    run: null,
    fig: { b: 0.5, i: -1, u: 0, side: null, kind: null },
    seat2d: null,
    stages: {},
    el: (id) => document.getElementById(id),
    ui: () => {},
    draw: vi.fn(),
    zen: vi.fn(),
    level: () => {},
  };
  const run = makeRunner(g);
  // Shared by successive calls of frames, so page time runs on across them, pauses included.
  let t = 0;
  const frames = (secs: number, ms = 16) => {
    const end = t + secs * 1000;
    while (t < end) {
      t += ms;
      run.frame(t);
    }
  };
  return { g, run, audio, qs, frames };
}

describe('the practice on the page', () => {
  it('a pause stops the preparation countdown, and resuming in it plays no phase sound', () => {
    const { g, run, audio, frames } = guideOf();
    run.start();
    frames(2);
    const left = g.run!.prep;
    run.pause();
    // Ten seconds is longer than the whole preparation, so a countdown that kept running would
    // have reached the first phase.
    frames(10);
    expect(g.run!.prep).toBe(left);
    expect(audio.breath).not.toHaveBeenCalled();
    run.pause();
    expect(audio.breath).not.toHaveBeenCalled();
    expect(document.getElementById('ptSub')!.textContent).toBe('Спина прямая · дыхание через нос');
    // The extra 0.1 s leaves room for whole frames, so that the countdown surely ends. The single
    // breath call is then the first phase starting, not the resume.
    frames(left + 0.1);
    expect(audio.breath).toHaveBeenCalledTimes(1);
  });

  it('resuming in a phase sounds the rest of it', () => {
    const { g, run, audio, frames } = guideOf();
    run.start();
    frames(5.5);
    run.pause();
    expect(document.getElementById('ptSub')!.textContent).toBe('Пауза');
    run.pause();
    // Takes the last call, because the phase's own start has already sounded once. About half of
    // the one-second inhale is left at the pause.
    const [, kind, secs] = audio.breath.mock.calls.at(-1)!;
    expect(kind).toBe(g.run!.kind);
    expect(secs).toBeGreaterThanOrEqual(0.5);
    expect(secs).toBeLessThan(1);
  });

  it('a complete practice strikes the goal mark and logs its cycles', () => {
    const { g, run, audio, qs, frames } = guideOf({ min: 1, end: 'gong' });
    run.start();
    // Sixty phases of 63 frames at 16 ms last 1.008 s each, about 0.5 s over the minute in total;
    // the extra second covers that.
    frames(5 + 60 + 1);
    expect(g.run).toBeNull();
    expect(audio.mark).toHaveBeenCalledWith('gong', 'g');
    expect(qs.log).toHaveBeenCalledWith('prana', 20, 60);
    expect(g.root.classList.contains('is-fin')).toBe(true);
    expect(document.getElementById('ptFC')!.textContent).toBe('20');
    // The result drops the leading zero, while the day's total below keeps the padded form.
    expect(document.getElementById('ptFT')!.textContent).toBe('1:00');
    expect(document.getElementById('ptToday')!.textContent).toBe('Сегодня: 01:00 дыхательной практики');
  });

  it.each([
    ['in the preparation', 3, false, 0],
    ['before the first cycle is complete', 5 + 2, false, 0],
    ['after a cycle', 5 + 3.5, true, 1],
  ])('a stop %s', (_, secs, shown, cycles) => {
    const { g, run, audio, qs, frames } = guideOf();
    run.start();
    // The preparation takes 5 s, so the rows stop before any phase, 2 s into the first cycle of 3
    // s, and half a second into the second cycle.
    frames(secs);
    run.finish(false);
    expect(g.run).toBeNull();
    expect(audio.mark).not.toHaveBeenCalled();
    expect(g.root.classList.contains('is-fin')).toBe(shown);
    // A stop without a complete cycle must leave the log untouched, not add an entry of zero
    // cycles.
    expect(qs.log).toHaveBeenCalledTimes(shown ? 2 : 0);
    if (shown) expect(qs.log).toHaveBeenCalledWith('prana', cycles, 3);
  });
});
