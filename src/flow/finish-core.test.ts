/*
 * Checks what the end of a practice produces: the history record, newly reached milestones, the
 * words of praise and a quote. The first part looks at the record and the milestone functions
 * alone. The later part sends records through the real statistics, milestone table and texts in
 * the order a finish needs, because praise and quote depend on the milestones, gap and streak
 * worked out before them. Random choices come from seeded generators, so the outcomes repeat.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { awardMilestones, buildRecord, gapDays, MORNING, PRAISE_ORDER, praiseFor, quoteFor } from './finish-core';
import { MILESTONES } from './milestones-data';
import { newPractice } from './practice-core';
import { stats as historyStats } from './progress-core';
import { T } from './stage-table';
import { PRAISE, QUOTES } from './texts-data';
import type { FlowRecord, FlowStats, FlowStore, PlanStage } from './types';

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
  // Seconds spent, by stage position. The two silence stages give 120, then 120 + 59.7 rounded to
  // 180; the hong stage with 0.6 seconds gets no entry.
  ps.spent = [120.4, 0.6, 59.7];
  // Months count from 0, so this is 1 May, in local time like the record's day.
  const wall = new Date(2024, 4, 1, 6, 30).getTime();
  const r = buildRecord(ps, false, wall, 'abc');

  it('sums stages of one type, rounding after each addition, and skips stages under 1 s', () => {
    expect(r.st).toEqual({ silence: 180 });
  });

  it('carries the name, path, times and the kind of finish', () => {
    // `sec` is the rounded sum of the time spent, 180.7 to 181, and so includes the 0.6 seconds
    // that `st` leaves out. `plan` is the planned 300 + 60 + 300, and the name loses its " · 30
    // минут" part.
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
    // "first" is already held, so it must neither be reported again nor have its earlier date
    // overwritten.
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

  // With no earlier day there is no break, so the gap is 0. The second row crosses the end of a
  // month: 26 April to 1 May is 5 days.
  it.each([
    ['', '2024-05-01', 0],
    ['2024-04-26', '2024-05-01', 5],
    ['2024-05-01', '2024-05-01', 0],
  ])('the gap from %s to %s is %s days', (last, day, gap) => {
    expect(gapDays(stats({ lastDay: last }), day)).toBe(gap);
  });
});

describe('a finish: milestones, praise and quote', () => {
  // The time has no zone and is read as local, so the hour is 6 wherever the tests run.
  const rec = (d: string, sec: number, p: 'prep' | 'kriya' = 'prep'): FlowRecord => ({
    id: d + sec,
    ts: new Date(`${d}T06:30:00`).getTime(),
    d,
    sec,
    plan: sec,
    n: 'П',
    p,
    st: {},
    full: 1,
    dy: 0,
  });

  /** Appends the record to the history as the finish does and gives what the card is told. */
  function finishOn(hist: FlowRecord[], r: FlowRecord, seed = 7) {
    const store = { ms: {} } as unknown as FlowStore;
    const before = historyStats(hist, r.d);
    // Milestones the earlier history had already earned are entered first, so the second call
    // reports just what this practice added.
    awardMilestones(store, MILESTONES, before, hist.at(-1)?.d ?? r.d);
    const after = historyStats([...hist, r], r.d);
    const fresh = awardMilestones(store, MILESTONES, after, r.d);
    // Taken from the statistics before the practice; afterwards the last day is the practice's own
    // and the gap would be 0.
    const gap = gapDays(before, r.d);
    // The quote gets a generator of its own with the same seed, so it does not depend on how many
    // numbers the praise draws.
    const env = { praise: PRAISE, quotes: QUOTES, hour: new Date(r.ts).getHours(), random: mulberry32(seed) };
    return {
      fresh: fresh.map((m) => m.id),
      praise: praiseFor(after, fresh, gap, env),
      quote: quoteFor(r.p, gap, after.streak, QUOTES, mulberry32(seed)),
      gap,
    };
  }

  // One practice can reach several milestones at once, and the heading goes to a weightier one
  // than "first". In the Kriya row the practice of the day before has already earned "first", so
  // "kriya1" alone is new.
  it.each([
    ['a first practice of an hour', [], rec('2024-05-01', 3600), ['first', 'h1'], 'Первый час в тишине'],
    [
      'a first practice of 176 minutes',
      [],
      rec('2024-05-01', 176 * 60),
      ['first', 'h1', 'long', 'long3'],
      'Три часа с Богом',
    ],
    [
      '175 minutes are enough for three hours',
      [],
      rec('2024-05-01', 175 * 60),
      ['first', 'h1', 'long', 'long3'],
      'Три часа с Богом',
    ],
    ['a first Kriya', [rec('2024-04-01', 600)], rec('2024-04-02', 600, 'kriya'), ['kriya1'], 'Первая Крийя с таймером'],
  ])('%s', (_n, hist, r, ids, heading) => {
    const out = finishOn(hist, r);
    expect(out.fresh).toEqual(ids);
    expect(out.praise.h).toBe(heading);
    // The card's list follows the praise order, not the table order of the expected ids; sorting a
    // copy leaves the row's data as it was.
    expect(out.praise.list.map((m) => m.id)).toEqual(
      [...ids].sort((a, b) => PRAISE_ORDER.indexOf(a) - PRAISE_ORDER.indexOf(b)),
    );
  });

  // Two earlier days on the same path keep new milestones out, which would otherwise compete for
  // the heading. The path decides the quote before the break does: kriya gives k, and the break
  // gives r on the prep path.
  it.each([
    ['prep', 'r'],
    ['kriya', 'k'],
  ] as const)('after a 5-day break on the %s path: welcome back and a quote of kind %s', (path, kind) => {
    const out = finishOn([rec('2024-04-25', 600, path), rec('2024-04-26', 600, path)], rec('2024-05-01', 600, path));
    expect(out.fresh).toEqual([]);
    expect(out.gap).toBe(5);
    expect(out.praise.h).toBe('С возвращением!');
    expect(out.praise.p).toBe(
      'Вы снова здесь — и это главное. «Забудьте прошлое, ибо оно ушло из-под вашей власти. Будущее станет лучше, если вы сделаете духовное усилие сейчас».',
    );
    expect(out.quote?.c).toBe(kind);
  });

  it('a streak of 2 at 06:30: the days on the way and the morning sentence', () => {
    const out = finishOn([rec('2024-04-30', 600)], rec('2024-05-01', 600));
    expect(out.fresh).toEqual([]);
    expect(out.praise.h).toBe('2 дня в пути');
    expect(out.praise.p.endsWith(MORNING)).toBe(true);
    // The body is drawn from the list, so the test accepts any entry as long as the morning
    // sentence follows it.
    expect(PRAISE.map((p) => p.p + MORNING)).toContain(out.praise.p);
    expect(out.quote?.c).toBe('g');
  });

  // The kind changes at a streak of 3; 2 still gives the general one.
  it.each([
    [5, 's'],
    [2, 'g'],
    [3, 's'],
  ])('with a streak of %s the quote is of kind %s', (streak, kind) => {
    expect(quoteFor('prep', 0, streak, QUOTES, mulberry32(3))?.c).toBe(kind);
  });

  // Hour 5 with a streak of 1 adds nothing to the drawn pair, neither the day count nor the
  // morning sentence. Two generators with one seed must give the same pair.
  it('without milestones, break or streak: a seeded praise pair as it stands', () => {
    const a = praiseFor({ streak: 1 }, [], 0, { praise: PRAISE, quotes: QUOTES, hour: 5, random: mulberry32(11) });
    const b = praiseFor({ streak: 1 }, [], 0, { praise: PRAISE, quotes: QUOTES, hour: 5, random: mulberry32(11) });
    expect(a).toEqual(b);
    expect(PRAISE).toContainEqual({ h: a.h, p: a.p });
  });

  // The kriya path asks for kind k, which this list lacks, so the draw falls back to the whole
  // list instead of giving no quote.
  it('a kind without quotes draws from them all', () => {
    expect(quoteFor('kriya', 0, 0, [{ t: 'x', a: 'y', c: 'g' }], () => 0.5)?.t).toBe('x');
  });
});
