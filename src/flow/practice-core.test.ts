/*
 * Checks the arithmetic behind a running practice by feeding hand-built stages through it and
 * comparing offsets, accrued seconds and targets with worked numbers. The stage table is the real
 * one, so a stage's type decides whether its length comes from seconds or from cycles. No timer
 * runs: times are plain arguments, and moves are made by setting the state's fields directly.
 * Cases that accrue time build their own practice, because accrual changes the state it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  accrue,
  growStage,
  newPractice,
  type PracticeState,
  position,
  practiceName,
  prevTarget,
  spentTotal,
  stageAt,
} from './practice-core';
import { T } from './stage-table';
import { presetPlan } from './stages';
import { PRESETS } from './stage-table';
import type { PlanStage, StagePlan } from './types';

/**
 * A number makes a timed stage, an object a counted one. The shape must suit the type's `cnt` flag
 * in the table, since the length is read either from `d` or from `n * sp`.
 */
const st = (t: PlanStage['t'], len: number | { n: number; sp: number }, on = true): PlanStage =>
  typeof len === 'number' ? { id: 'a', t, on, a: '', d: len } : { id: 'a', t, on, a: '', n: len.n, sp: len.sp };
const plan = (stages: PlanStage[], name = 'Тест · 5 минут', mod = false): StagePlan => ({
  name,
  pid: null,
  mod,
  stages,
});
/**
 * The `!` holds only while at least one stage is enabled. The fixed 0.5 makes the drawn index
 * predictable: floor(0.5 * 5) = 2.
 */
const practice = (stages: PlanStage[]): PracticeState => newPractice(plan(stages), 'prep', T, 5, () => 0.5)!;

describe('a practice of the enabled stages', () => {
  it('copies only enabled stages and lays out their offsets', () => {
    // The disabled 30 s stage takes no room: 60 s, then 14 * 30 = 420 s, so the third stage starts
    // at 480 and the total is 780.
    const ps = practice([st('hong', 60), st('aum', 30, false), st('kriya', { n: 14, sp: 30 }), st('silence', 300)]);
    expect(ps.st.map((s) => s.t)).toEqual(['hong', 'kriya', 'silence']);
    expect(ps.off).toEqual([0, 60, 480]);
    expect(ps.total).toBe(780);
    expect(ps.idx).toBe(-1);
    expect(ps.affIdx).toBe(2);
  });

  it('gives none when nothing is enabled', () => {
    expect(newPractice(plan([st('hong', 60, false)]), 'prep', T, 5)).toBeNull();
  });

  it('keeps its copies apart from the plan', () => {
    const p = plan([st('hong', 60)]);
    const ps = newPractice(p, 'prep', T, 5)!;
    growStage(ps.st[0]!, T);
    expect(p.stages[0]!.d).toBe(60);
  });

  it.each([
    [plan([st('hong', 60)], 'Утро · 45 минут'), 'Утро'],
    [plan([st('hong', 60)], 'Утро · 45 минут', true), 'Моя садхана'],
    [plan([st('hong', 60)], 'Без точки'), 'Без точки'],
    [plan([st('hong', 60)], 'А · Б · В'), 'А'],
  ])('names the practice after its plan', (p, name) => {
    expect(practiceName(p)).toBe(name);
  });

  it('the preset "Утро", not edited, is named Утро', () => {
    expect(practiceName(presetPlan(T, PRESETS, 'prep', 'p45'))).toBe('Утро');
  });
});

describe('the stage at a position', () => {
  // Offsets are 0, 60 and 180. A boundary belongs to the stage that starts there, and positions
  // outside the timeline fall to the first or last stage.
  const ps = practice([st('hong', 60), st('aum', 120), st('close', 60)]);
  it.each([
    [-5, 0],
    [0, 0],
    [59.99, 0],
    [60, 1],
    [179, 1],
    [180, 2],
    [999, 2],
  ])('at %s s is stage %s', (p, i) => {
    expect(stageAt(ps, p)).toBe(i);
  });
});

describe('accrual counts the stretch the clock crossed', () => {
  // Moves: ['to', p] is a running clock reaching p; ['jump', p] moves the anchor without a stretch.
  type Move = ['to' | 'jump', number];
  // In the jump back, 100 gives 60 and 40, then 60.01 to 80 adds 19.99, making 59.99. In the step
  // back, `lastP` drops to 40 without taking time away, so 40 to 50 counts twice: 50 + 10 = 60.
  it.each<[string, Move[], number[]]>([
    ['a straight run', [['to', 100]], [60, 40, 0]],
    [
      'a jump forward adds nothing for what it skipped',
      [
        ['to', 20],
        ['jump', 60.01],
        ['to', 70],
      ],
      [20, 9.99, 0],
    ],
    [
      'a jump back counts the stretch again',
      [
        ['to', 100],
        ['jump', 60.01],
        ['to', 80],
      ],
      [60, 59.99, 0],
    ],
    ['beyond the total only up to the total', [['to', 500]], [60, 120, 60]],
    [
      'a step back without a jump adds nothing',
      [
        ['to', 50],
        ['to', 40],
        ['to', 50],
      ],
      [60, 0, 0],
    ],
  ])('%s', (_name, moves, spent) => {
    const ps = practice([st('hong', 60), st('aum', 120), st('close', 60)]);
    for (const [kind, p] of moves) {
      if (kind === 'to') accrue(ps, p, T);
      else ps.lastP = p;
    }
    // Rounding to a millionth lets the exact comparison pass over floating-point residue from sums
    // such as 70 - 60.01.
    expect(ps.spent.map((s) => Math.round(s * 1e6) / 1e6)).toEqual(spent);
    expect(spentTotal(ps)).toBeCloseTo(
      spent.reduce((a, b) => a + b, 0),
      6,
    );
  });
});

describe('position', () => {
  it('runs from the anchor while running and stands while paused', () => {
    const ps = practice([st('hong', 60)]);
    ps.base = 10;
    ps.since = 1000;
    expect(position(ps, 5000)).toBe(10);
    ps.run = true;
    // The anchor counts only while running: 10 + (5000 - 1000) / 1000 = 14.
    expect(position(ps, 5000)).toBe(14);
  });
});

describe('one more minute', () => {
  // Cycles are 60 / `sp` rounded, never below one: 45 s gives 1.33, so 1, and 600 s gives 0.1,
  // raised to 1.
  it.each([
    [30, 2],
    [45, 1],
    [10, 6],
    [600, 1],
  ])('a counted stage of %s s a cycle grows by %s cycles', (sp, cycles) => {
    const s = st('kriya', { n: 14, sp });
    expect(growStage(s, T)).toBe(cycles);
    expect(s.n).toBe(14 + cycles);
  });

  it('a timed stage grows by 60 s', () => {
    const s = st('hong', 600);
    expect(growStage(s, T)).toBe(0);
    expect(s.d).toBe(660);
  });
});

describe('where Previous goes', () => {
  const ps = practice([st('hong', 60), st('aum', 120), st('close', 60)]);
  // At 63 s the second stage is 3 s old, so the target is the stage before; at 70 s it is 10 s old
  // and restarts. The extra 0.01 lands just inside the target stage.
  it.each([
    [-1, 0, 0.01],
    [0, 30, 0.01],
    [1, 63, 0.01],
    [1, 70, 60.01],
    [2, 183, 60.01],
    [2, 186, 180.01],
  ])('from stage %s at %s s to %s s', (idx, p, to) => {
    ps.idx = idx;
    expect(prevTarget(ps, p)).toBeCloseTo(to, 6);
  });
});
