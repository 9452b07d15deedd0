/*
 * Checks the breathing guide's arithmetic without a page, sound or real clock. One helper feeds
 * fixed time steps into a fresh run and records what comes back, and the tests of order, bowls,
 * timing and stalls read that record. Pausing is tested by stepping a run by hand, because it has
 * to be stopped partway. The remaining tables feed single inputs to the easing, the finish rules,
 * the rhythm text, the steppers and the reading of stored settings.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  defaults,
  easeBreath,
  finishTime,
  type KriyaRun,
  newRun,
  outcome,
  readSettings,
  type Rhythm,
  rhythmOf,
  rhythmText,
  aboutMinutes,
  stepCustom,
} from './kriya-core';
import { fmt } from './qs-core';

/** Runs a practice frame by frame and records each phase's start time and every bowl. */
function drive(r: Rhythm, cycles: number, bell: boolean, frame: number, stallAt = -1) {
  // Here t adds up the full frame times as a wall clock would, while the run counts at most 0.25 s
  // of each frame. The loop is bounded, so a practice that never finishes returns finished as -1
  // instead of hanging the test. With stallAt left at -1 no frame is stalled.
  const run = newRun();
  const phases: [string, number][] = [];
  const bowls: number[] = [];
  let t = 0;
  let finished = -1;
  for (let i = 0; i < 1e6 && finished < 0; i++) {
    const dt = i === stallAt ? 0.3 : frame;
    t += dt;
    for (const e of advance(run, dt, r, cycles, bell)) {
      if (e.k === 'phase') phases.push([e.ph, t]);
      else if (e.k === 'bowl') bowls.push(run.done);
      else finished = t;
    }
  }
  // Each bowl entry is the number of cycles done when it rang, not a time.
  return { run, phases, bowls, finished };
}

describe('the run of a practice', () => {
  it.each([
    ['8/0/8', ['in', 'out', 'in', 'out']],
    ['13/4/13', ['in', 'hold', 'out', 'in', 'hold', 'out']],
  ])('%s runs its phases in order', (mode, order) => {
    // The custom values matter only for mode c, so these rows ignore them. A middle number of 0
    // must produce no hold event at all, not a hold of zero length.
    const { phases } = drive(rhythmOf({ mode, cu: [10, 0, 10] }), 2, false, 1 / 60);
    expect(phases.map((p) => p[0])).toEqual(order);
  });

  it('a custom hold of 0 goes from the inhale straight to the exhale', () => {
    const { phases } = drive(rhythmOf({ mode: 'c', cu: [3, 0, 4] }), 1, false, 1 / 60);
    expect(phases.map((p) => p[0])).toEqual(['in', 'out']);
  });

  // The bowl marks every twelfth cycle except the last one, where the finish takes over. So 24
  // cycles ring once, after 12, and 12 cycles ring nothing. Frames of 0.25 s add up without
  // rounding error, so each 3 s phase is exactly 12 frames.
  it.each([
    [24, [12]],
    [12, []],
    [36, [12, 24]],
  ])('with %i cycles the bowl sounds after cycles %j', (cycles, after) => {
    const { bowls } = drive({ in: 3, hold: 0, out: 3 }, cycles, true, 0.25);
    expect(bowls).toEqual(after);
  });

  it('the bell option off rings no bowl', () => {
    expect(drive({ in: 3, hold: 0, out: 3 }, 24, false, 0.25).bowls).toEqual([]);
  });

  // A phase ends on the first frame at or past its length, and the excess is dropped instead of
  // shortening the next phase. Each one may therefore run over by less than one frame, which is
  // 1/30 s at 30 fps.
  it.each([60, 30])('at %i fps every phase lasts its length plus less than a frame', (fps) => {
    const r = { in: 3, hold: 2, out: 4 };
    const { phases, finished } = drive(r, 3, false, 1 / fps);
    // The finish time closes the list, so the last exhale has an end to be measured against. The
    // 1e-9 margins absorb rounding from adding many fractions.
    const starts = [...phases.map((p) => p[1]), finished];
    // The preparation comes first: 5 seconds before the first inhale.
    expect(starts[0]).toBeGreaterThanOrEqual(5 - 1e-9);
    expect(starts[0]! - 5).toBeLessThan(1 / fps);
    for (let i = 0; i < phases.length; i++) {
      const len = starts[i + 1]! - starts[i]!;
      const want = r[phases[i]![0] as keyof Rhythm];
      expect(len).toBeGreaterThanOrEqual(want - 1e-9);
      expect(len - want).toBeLessThan(1 / fps + 1e-9);
    }
  });

  // Frame 400 at 60 fps falls about 6.7 s in, during the first inhale. The stall takes 0.3 s of
  // wall time but moves the run by 0.25 s, or 15 ordinary frames, so the practice ends about 0.05
  // s later.
  it('a 300 ms stall delays the practice and skips no phase', () => {
    const r = { in: 3, hold: 1, out: 3 };
    const smooth = drive(r, 2, false, 1 / 60);
    const stalled = drive(r, 2, false, 1 / 60, 400);
    expect(stalled.phases.map((p) => p[0])).toEqual(smooth.phases.map((p) => p[0]));
    // The stalled frame counts a quarter of a second, not the whole stall.
    expect(stalled.finished).toBeGreaterThan(smooth.finished + 0.3 - 0.25 - 1e-9);
    expect(stalled.run.el).toBeLessThanOrEqual(smooth.run.el + 1 / 60);
  });

  // One step takes the preparation from 5 to 4.75 s, and 40 paused steps must leave it there.
  // After resuming, 19 steps use up the preparation and the other 6 go 1.5 s into the inhale.
  it('a paused run does not move, in the preparation or in a phase', () => {
    const r = { in: 3, hold: 0, out: 3 };
    const run = newRun();
    advance(run, 0.25, r, 2, false);
    run.paused = true;
    for (let i = 0; i < 40; i++) expect(advance(run, 0.25, r, 2, false)).toEqual([]);
    expect(run.prep).toBeCloseTo(4.75);
    run.paused = false;
    for (let i = 0; i < 25; i++) advance(run, 0.25, r, 2, false);
    run.paused = true;
    // A shallow copy is enough, since the run holds only plain values; comparing it whole catches
    // a change in any field.
    const at = { ...run };
    advance(run, 0.25, r, 2, false);
    expect(run).toEqual(at);
  });

  // Two cycles of 6 s make 12 s of practice, and the 5 s of preparation bring the wall time to 17
  // s. The upper bound allows each of the four phases one frame of overrun.
  it('time spent in the preparation is not practice time', () => {
    const { run, finished } = drive({ in: 3, hold: 0, out: 3 }, 2, false, 0.1);
    expect(finished).toBeGreaterThan(17);
    expect(run.el).toBeGreaterThanOrEqual(12 - 1e-9);
    expect(run.el).toBeLessThan(12 + 4 * 0.1);
  });
});

// At 0.25 the smoothstep is 0.15625, and 55% of the way there from 0.25 gives 0.1984375. The
// values at 0.25 and 0.75 add up to 1, so the curve is symmetric about its middle.
describe('easeBreath', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    [0.25, 0.1984375],
    [0.75, 0.8015625],
  ])('of %f is %f', (v, want) => {
    expect(easeBreath(v)).toBeCloseTo(want, 9);
  });
});

// Completed cycles decide between settings and card, not elapsed time: 9.6 s with no full cycle
// logs nothing. Seconds are rounded, so 92.4 becomes 92, and the bell belongs only to a practice
// that ran to its end.
describe('the finish', () => {
  const ran = (done: number, el: number): KriyaRun => ({ ...newRun(), ph: 'out', done, el });
  it.each([
    ['a stop before the first cycle', ran(0, 9.6), false, { show: 'settings' }],
    ['a stop after 3 cycles', ran(3, 92.4), false, { show: 'card', cycles: 3, seconds: 92, bell: false }],
    ['the last cycle completed', ran(14, 420.2), true, { show: 'card', cycles: 14, seconds: 420, bell: true }],
  ])('%s', (_, run, full, want) => {
    expect(outcome(run, full)).toEqual(want);
  });

  // Uses the real formatter, so a change in its padding shows up here. Only one leading zero goes,
  // and only before another digit: 00:45 becomes 0:45, while 100:00 stays whole.
  it.each([
    [420, '7:00'],
    [45, '0:45'],
    [450, '7:30'],
    [725, '12:05'],
    [6000, '100:00'],
  ])('the card reads %i seconds as %s', (s, want) => {
    expect(finishTime(fmt, s)).toBe(want);
  });
});

// Twelve cycles of 16 s are 192 s, or 3.2 minutes, shown as 3.
describe('rhythms and the summary', () => {
  it.each([
    ['15/0/15', 14, '15/15', 7],
    ['8/0/8', 12, '8/8', 3],
    ['13/4/13', 144, '13/4/13', 72],
  ])('%s with %i cycles reads %s, about %i min', (mode, cycles, text, min) => {
    const r = rhythmOf({ mode, cu: [10, 0, 10] });
    expect(rhythmText(r)).toBe(text);
    expect(aboutMinutes(cycles, r)).toBe(min);
  });

  // 24 s rounds to 0 minutes, which the lower limit lifts to 1.
  it('a short practice is about 1 minute, never 0', () => {
    expect(aboutMinutes(12, { in: 1, hold: 0, out: 1 })).toBe(1);
  });

  // A step past a limit returns the same values: inhale and exhale stop at 3 and 60, the hold at 0
  // and 60. Only the stepped number changes.
  it.each([
    [[3, 0, 3], 0, -1, [3, 0, 3]],
    [[3, 0, 3], 1, -1, [3, 0, 3]],
    [[3, 0, 3], 2, -1, [3, 0, 3]],
    [[60, 60, 60], 0, 1, [60, 60, 60]],
    [[60, 60, 60], 1, 1, [60, 60, 60]],
    [[10, 0, 10], 1, 1, [10, 1, 10]],
    [[10, 5, 10], 2, -1, [10, 5, 9]],
  ])('the steppers: %j, step %i by %i gives %j', (cu, i, d, want) => {
    expect(stepCustom(cu, i, d)).toEqual(want);
  });
});

// Each row names only the fields that should differ from the defaults. The whole object is
// compared, so a bad value leaking into another field fails too. A volume of 0 and a switch set to
// false are valid choices and must not be taken for missing ones.
describe('stored settings', () => {
  const D = defaults();
  it.each<[string, unknown, Partial<typeof D>]>([
    ['nothing', undefined, {}],
    ['a list', [1, 2], {}],
    ['a text', '15/0/15', {}],
    [
      'good fields',
      { mode: '13/4/13', cycles: 108, snd: 'flute', vol: 0, view: '3d', bell: false },
      {
        mode: '13/4/13',
        cycles: 108,
        snd: 'flute',
        vol: 0,
        view: '3d',
        bell: false,
      },
    ],
    ['the custom rhythm', { mode: 'c', cu: [3, 0, 60] }, { mode: 'c', cu: [3, 0, 60] }],
    ['a rhythm not offered', { mode: '4/4/4' }, {}],
    ['a rhythm of another type', { mode: 15 }, {}],
    ['a custom rhythm of texts', { cu: ['10', 0, 10] }, {}],
    ['a custom rhythm too short', { cu: [2, 0, 10] }, {}],
    ['a custom hold too long', { cu: [10, 61, 10] }, {}],
    ['a custom rhythm of fractions', { cu: [10.5, 0, 10] }, {}],
    ['a custom rhythm of two numbers', { cu: [10, 10] }, {}],
    ['a custom rhythm that is not a list', { cu: { 0: 10, 1: 0, 2: 10 } }, {}],
    ['cycles not offered', { cycles: 13 }, {}],
    ['cycles as text', { cycles: '24' }, {}],
    ['an unknown sound', { snd: 'harp' }, {}],
    ['an unknown end sound', { end: 'air' }, {}],
    ['an unknown view', { view: 'top' }, {}],
    ['a volume above 100', { vol: 140 }, {}],
    ['a volume below 0', { vol: -1 }, {}],
    ['a volume as text', { vol: '50' }, {}],
    ['a volume not a number', { vol: null }, {}],
    ['switches as texts and numbers', { air: 'false', drone: 1, tick: 'yes', voice: 0, labels: null }, {}],
    [
      'switches as booleans',
      { air: false, drone: true, tick: true, voice: true, labels: false },
      {
        air: false,
        drone: true,
        tick: true,
        voice: true,
        labels: false,
      },
    ],
    ['the scheme look', { style: 'scheme' }, { style: 'scheme' }],
    ['a look of another type', { style: { x: 1 } }, {}],
    ['one bad field among good ones', { mode: 'c', cu: [0, 0, 0], cycles: 24 }, { mode: 'c', cycles: 24 }],
  ])('%s', (_, raw, want) => {
    expect(readSettings(raw)).toEqual({ ...D, ...want });
  });

  // The broken rhythm falls back to 10/0/10, so 12 cycles take 240 s after the preparation. Had
  // the text or object reached the run as a phase length, the comparison with elapsed time would
  // never be true and finished would stay -1.
  it('a damaged custom rhythm still ends its practice', () => {
    const s = readSettings({ mode: 'c', cu: [null, 'x', {}], cycles: 12 });
    const { finished } = drive(rhythmOf(s), s.cycles, s.bell, 0.25);
    expect(finished).toBeGreaterThan(0);
  });
});
