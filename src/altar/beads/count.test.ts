/*
 * Exercises the counting rules of `Counter` by pressing it on a fake clock and reading back the
 * state and an ordered log of effects. `rig` builds the setup: a blank state shared by the counter
 * and the test, and a `CountFx` whose methods mostly append a string to the log. Tests tap, often
 * clear the log just before the press of interest, then compare. Because the clock moves with the
 * taps, durations and record times can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { Counter, type CountFx } from './count';
import { type BeadsState, blank, dkey } from './state';

/**
 * With no zone suffix this parses as local time, and a morning hour keeps the taps of a test well
 * clear of midnight.
 */
const T0 = new Date('2025-05-10T09:00:00').getTime();

function rig(edit: (s: BeadsState) => void = () => {}) {
  const st = blank();
  edit(st);
  let now = T0;
  const log: string[] = [];
  // Delayed callbacks are collected here and never run by themselves; a test calls them by hand.
  const laters: (() => void)[] = [];
  const flags = { done: false, running: false };
  const fx: CountFx = {
    now: () => now,
    keepAwake: () => {},
    tick: () => log.push('tick'),
    mark: (l, f) => log.push(`mark:${l}${f ? '!' : ''}`),
    // An array pattern is joined with commas by the template, so [30, 40, 30] is logged as
    // `vib:30,40,30`.
    vib: (p) => log.push(`vib:${p}`),
    stopBreath: () => log.push('stopBreath'),
    announce: (t) => log.push(`say:${t}`),
    toast: (t) => log.push(`toast:${t}`),
    // The suffix appears when `reached` is passed, which tells a mantra goal (`done:j`) from a
    // Kriya session (`done:k:true` or `done:k:false`).
    showDone: (k, r) => log.push(`done:${k}${r === undefined ? '' : `:${r}`}`),
    later: (fn, ms) => {
      log.push(`later:${ms}`);
      laters.push(fn);
    },
    rhythmRunning: () => flags.running,
    stopAuto: () => log.push('stopAuto'),
    doneOpen: () => flags.done,
    // The mode must really change here, since `undo` switches it through this call alone.
    setMode: (m) => {
      st.mode = m;
      log.push(`mode:${m}`);
    },
    save: () => {},
    render: () => {},
  };
  const c = new Counter(() => st, fx);
  // The clock advances before the press, so the first bead falls at T0 + 1000, not at T0. Going
  // through `press` keeps its overlay and rhythm checks in play.
  const tap = (n: number, stepMs = 1000) => {
    for (let i = 0; i < n; i++) {
      now += stepMs;
      c.press();
    }
  };
  return {
    st,
    c,
    log,
    laters,
    flags,
    tap,
    td: () => st.days[dkey(now)]!,
    // Emptied in place, because the effects and the returned object hold this same array.
    clear: () => {
      log.length = 0;
    },
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('mantra beads', () => {
  it.each([
    [1, ['tick', 'vib:12']],
    [26, ['tick', 'vib:12']],
    [27, ['mark:q', 'vib:30,40,30', 'say:Бусина 27']],
    [54, ['mark:q', 'vib:30,40,30', 'say:Бусина 54']],
    [81, ['mark:q', 'vib:30,40,30', 'say:Бусина 81']],
    [82, ['tick', 'vib:12']],
  ])('bead %i answers %j', (n, effects) => {
    const r = rig();
    r.tap(n - 1);
    r.clear();
    r.tap(1);
    expect(r.log).toEqual(effects);
    expect(r.st.j.bead).toBe(n);
    expect(r.td().b).toBe(n);
    expect(r.st.tot.b).toBe(n);
  });

  it('the 108th bead completes the round: back to 0, mirrored, logged, round bell; the daily goal opens the overlay', () => {
    const r = rig();
    r.tap(107);
    r.clear();
    r.tap(1);
    expect(r.log).toEqual(['mark:r', 'vib:90,60,180', 'say:Круг завершён. Сегодня кругов: 1', 'later:500']);
    expect(r.st.j).toMatchObject({ bead: 0, dir: -1, rs: 1 });
    expect(r.td()).toEqual({ b: 108, r: 1, k: 0, s: 0 });
    expect(r.st.tot).toEqual({ b: 108, r: 1, k: 0 });
    // The first bead is at 1 s and the last at 108 s, so 108 beads span 107 seconds.
    expect(r.st.ses).toEqual([{ t: T0 + 108_000, m: 'j', n: 108, d: 107, mt: 'Аум (Ом)' }]);
    r.laters[0]!();
    expect(r.log.at(-1)).toBe('done:j');
  });

  it('below the daily goal a round ends with its toast; the next round times from the last round end', () => {
    const r = rig((s) => {
      s.j.goal = 3;
      s.j.m = 'custom';
      s.j.custom = 'Моя молитва';
    });
    r.tap(108);
    expect(r.log.at(-1)).toBe('toast:Круг 1 завершён · ॐ');
    r.tap(108, 2000);
    // The newest round comes first. The second is timed from the end of the first, so all 108 gaps
    // of 2 s count: 216. The first had no earlier round to start from and gives 107.
    expect(r.st.ses.map((s) => [s.d, s.mt])).toEqual([
      [216, 'Моя молитва'],
      [107, 'Моя молитва'],
    ]);
    expect(r.st.j.dir).toBe(1);
    expect(r.log.at(-1)).toBe('toast:Круг 2 завершён · ॐ');
  });

  it('a mantra missing from the table records no title', () => {
    const r = rig((s) => {
      s.j.m = 'zabytaya';
      s.j.bead = 107;
    });
    r.tap(1);
    expect(r.st.ses[0]!.mt).toBeUndefined();
  });

  it.each([
    ['the overlay is open', { done: true, running: false }, false],
    ['the rhythm runs in Kriya mode', { done: false, running: true }, true],
  ])('presses count nothing while %s', (_, flags, kriya) => {
    const r = rig((s) => {
      if (kriya) {
        s.mode = 'kriya';
        s.k.auto = true;
      }
    });
    Object.assign(r.flags, flags);
    r.tap(3);
    // One sum covers both modes, as neither counter may move.
    expect(r.st.j.bead + r.st.k.n).toBe(0);
    // `press` returns before the day's record is looked up, so none exists even after three taps.
    expect(r.st.days[dkey(T0 + 3000)]).toBeUndefined();
  });
});

describe('undo', () => {
  it('after a round: bead 107, the mirror undone, the round gone from today, totals and log', () => {
    const r = rig((s) => {
      s.j.goal = 5;
    });
    r.tap(108);
    r.c.undo();
    expect(r.st.j).toMatchObject({ bead: 107, dir: 1, rs: 0 });
    expect(r.td()).toMatchObject({ b: 107, r: 0 });
    expect(r.st.tot).toMatchObject({ b: 107, r: 0 });
    expect(r.st.ses).toEqual([]);
    expect(r.log.slice(-2)).toEqual(['vib:8', 'toast:Отменено']);
    // The round was taken back whole: finishing it again times it from its first bead.
    r.tap(1, 5000);
    // Undo puts back the start saved with the entry, T0 + 1 s. The repeated bead lands at 113 s,
    // giving 112; had the start stayed at the undone round's end, this would be 5.
    expect(r.st.ses[0]!.d).toBe(107 + 5);
  });

  it("removes the round's own entry even when a Kriya session was finished after it", () => {
    const r = rig((s) => {
      s.j.bead = 107;
      s.j.goal = 5;
    });
    r.tap(1);
    r.st.mode = 'kriya';
    r.tap(2);
    // Finishing the session drops the Kriya entries from the stack, which leaves the mantra round
    // on top for the undo below.
    r.c.resetAct();
    expect(r.st.ses.map((s) => s.m)).toEqual(['k', 'j']);
    r.c.undo();
    expect(r.st.mode).toBe('mantra');
    expect(r.st.ses.map((s) => s.m)).toEqual(['k']);
    expect(r.st.j.bead).toBe(107);
  });

  it('with an empty stack says so and changes nothing', () => {
    const r = rig();
    r.c.undo();
    expect(r.log).toEqual(['toast:Нечего отменять']);
  });

  it('a mantra bead undone while the Kriya beads are shown switches back to them, and the other way round', () => {
    const r = rig();
    r.tap(2);
    r.st.mode = 'kriya';
    r.tap(1);
    // One stack serves both modes, so the latest press, a Kriya, is taken back first, and the mode
    // already fits.
    r.c.undo();
    expect(r.st.k.n).toBe(0);
    expect(r.st.mode).toBe('kriya');
    r.c.undo();
    expect(r.log).toContain('mode:mantra');
    expect(r.st.j.bead).toBe(1);
    expect(r.td().b).toBe(1);
  });

  it('never goes below zero, and always takes from today', () => {
    const r = rig();
    r.tap(1);
    r.advance(24 * 3600_000);
    r.c.undo();
    expect(r.st.j.bead).toBe(0);
    expect(r.st.tot.b).toBe(0);
    // The next day has no record to reduce, so the day of the tap keeps its bead while the bead
    // position and the total go down.
    expect(r.st.days[dkey(T0 + 1000)]!.b).toBe(1);
  });
});

describe('new round', () => {
  it('at bead 0 only says so', () => {
    const r = rig();
    r.c.resetAct();
    expect(r.log).toEqual(['toast:Круг и так начат с начала']);
  });

  it('at bead 40 starts over, keeps the day and drops the mantra entries from the stack', () => {
    const r = rig();
    r.tap(40);
    r.c.resetAct();
    expect(r.st.j.bead).toBe(0);
    expect(r.td().b).toBe(40);
    expect(r.log.at(-1)).toBe('toast:Новый круг — бусины этого круга остались в статистике');
    r.c.undo();
    expect(r.log.at(-1)).toBe('toast:Нечего отменять');
    // The undo found an empty stack and returned early, leaving the round count untouched.
    expect(r.st.j.rs).toBe(0);
  });
});

describe('Kriya beads', () => {
  const kr = (goal: number) =>
    rig((s) => {
      s.mode = 'kriya';
      s.k.goal = goal;
    });
  const marks = (log: string[]) => log.filter((l) => l.startsWith('mark'));

  // Quarter marks need a goal of at least 24 and fall on multiples of 12. At 24 and 36 the goal is
  // tested first, so its bell replaces the mark.
  it.each([
    [14, [], 14],
    [24, [12], 24],
    [36, [12, 24], 36],
  ])('goal %i: markers at %j, the goal bell at %i', (goal, at, end) => {
    const r = kr(goal);
    const seen: number[] = [];
    for (let i = 1; i <= goal; i++) {
      r.clear();
      r.tap(1);
      if (r.log.includes('mark:q')) seen.push(i);
      if (i === end) expect(r.log.slice(0, 4)).toEqual(['stopBreath', 'mark:g', 'vib:120,80,120,80,240', 'stopAuto']);
    }
    expect(seen).toEqual(at);
    expect(marks(r.log)).toEqual(['mark:g']);
  });

  it('the goal finishes the session into the log and the day', () => {
    const r = kr(14);
    r.tap(14, 30_000);
    expect(r.st.k).toMatchObject({ n: 0, start: 0 });
    // Timed from the first Kriya to the last: 14 taps 30 s apart leave 13 gaps, 390 seconds.
    expect(r.st.ses[0]).toEqual({ t: T0 + 14 * 30_000, m: 'k', n: 14, d: 13 * 30, g: 14 });
    expect(r.td()).toMatchObject({ k: 14, s: 1 });
    expect(r.c.last).toEqual({ n: 14, d: 390 });
    expect(r.log).toContain('done:k:true');
    // The number is copied before the session is finished, so the announcement still says 14 after
    // the count went back to 0.
    expect(r.log.at(-1)).toBe('say:Крийя 14');
    r.c.undo();
    expect(r.log.at(-1)).toBe('toast:Нечего отменять');
  });

  it('"Завершить" before the goal keeps the session below it; with nothing counted it only says so', () => {
    const r = kr(14);
    r.c.resetAct();
    expect(r.log).toEqual(['toast:Сессия ещё не начата']);
    r.tap(10);
    r.c.resetAct();
    expect(r.st.ses[0]).toMatchObject({ n: 10, g: 14 });
    expect(r.log).toContain('done:k:false');
  });

  it('counted by the rhythm, the bead stays silent', () => {
    const r = kr(14);
    // Called directly, since `press` always counts as a manual tap, which would log a tick first.
    r.c.countK(true);
    expect(r.log).toEqual(['vib:14', 'say:Крийя 1']);
  });

  it('a goal lowered below the count lets the session run on', () => {
    const r = kr(14);
    r.tap(10);
    // The goal is matched by equality, so counts 11 and 12 pass a goal of 5 without ending the
    // session.
    r.st.k.goal = 5;
    r.tap(2);
    expect(r.st.k.n).toBe(12);
    expect(r.st.ses).toEqual([]);
  });

  it('the session starts at its first Kriya', () => {
    const r = kr(14);
    r.tap(1);
    expect(r.st.k.start).toBe(T0 + 1000);
    r.tap(1);
    // The second tap finds a start already set and a count above zero, so it leaves the start
    // alone.
    expect(r.st.k.start).toBe(T0 + 1000);
  });

  it('clear() forgets the stack and the running round', () => {
    const r = rig();
    r.tap(5);
    r.c.clear();
    expect(r.c.depth).toBe(0);
    expect(r.c.roundStart).toBe(0);
  });
});
