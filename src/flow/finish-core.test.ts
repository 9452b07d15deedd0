import { describe, expect, it } from 'vitest';
import { awardMilestones, buildRecord, gapDays } from './finish-core';
import { MILESTONES } from './milestones-data';
import { newPractice } from './practice-core';
import { T } from './stage-table';
import type { FlowStats, FlowStore, PlanStage } from './types';

const st = (t: PlanStage['t'], d: number): PlanStage => ({ id: 'a', t, on: true, a: '', d });

describe('the history record', () => {
  const ps = newPractice(
    {
      name: 'Вечер · 30 минут',
      pid: 'p30',
      mod: false,
      stages: [st('silence', 300), st('hong', 60), st('silence', 300)],
    },
    'kriya',
    T,
    3,
  )!;
  ps.spent = [120.4, 0.6, 59.7];
  const wall = new Date(2024, 4, 1, 6, 30).getTime();
  const r = buildRecord(ps, false, wall, 'abc');

  it('sums stages of one type, rounding after each addition, and skips stages under 1 s', () => {
    expect(r.st).toEqual({ silence: 180 });
  });

  it('carries the name, path, times and the kind of finish', () => {
    expect(r).toEqual({
      id: 'abc',
      ts: wall,
      d: '2024-05-01',
      sec: 181,
      plan: 660,
      n: 'Вечер',
      p: 'kriya',
      st: { silence: 180 },
      full: 0,
      dy: 0,
    });
  });
});

describe('milestones', () => {
  const stats = (s: Partial<FlowStats>): FlowStats => ({
    days: {},
    byT: {},
    min: 0,
    longest: 0,
    kriya: 0,
    sessions: 0,
    streak: 0,
    best: 0,
    m30: 0,
    d30: 0,
    lastDay: '',
    today: 0,
    ...s,
  });

  it('enters each passing milestone not yet held, with the record’s day, in table order', () => {
    const store = { ms: { first: '2024-01-01' } } as unknown as FlowStore;
    const fresh = awardMilestones(
      store,
      MILESTONES,
      stats({ sessions: 2, min: 65, longest: 65, streak: 3 }),
      '2024-05-01',
    );
    expect(fresh.map((m) => m.id)).toEqual(['s3', 'h1']);
    expect(store.ms).toEqual({ first: '2024-01-01', s3: '2024-05-01', h1: '2024-05-01' });
  });

  it.each([
    ['', '2024-05-01', 0],
    ['2024-04-26', '2024-05-01', 5],
    ['2024-05-01', '2024-05-01', 0],
  ])('the gap from %s to %s is %s days', (last, day, gap) => {
    expect(gapDays(stats({ lastDay: last }), day)).toBe(gap);
  });
});
