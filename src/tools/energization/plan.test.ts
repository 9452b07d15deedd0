/*
 * Checks the sharing of a practice's length over its steps, the words built from a plan, and the
 * reading of the page's data. The plan cases run on the real page data, passed through JSON and
 * `readData` as in the browser, so editing an exercise's seconds can change the expected numbers
 * here. The first case pins the 1,800 s base that the later arithmetic relies on.
 */
import { describe, expect, it } from 'vitest';
import { energizationData } from '../../../pages/energization-data';
import { clock, readData } from './data';
import { counter, durFits, finalText, planTotal, STEP_FLOOR, steps } from './plan';

const data = readData(JSON.stringify(energizationData('/m/')))!;
const CHOICES = [600, 900, 1200, 1800];

describe('the plan', () => {
  it('the page data sums to 1,800 with its prayer, over 37 exercises numbered up to 38', () => {
    expect(data.exercises).toHaveLength(37);
    expect(data.exercises.at(-1)!.num).toBe(38);
    expect(data.prayer.sec + data.exercises.reduce((a, e) => a + e.sec, 0)).toBe(1800);
  });

  // A total is the length times the plan's base over 1,800, and that divisor includes the prayer
  // even when it is off: 900 × 1,740 / 1,800 = 870.
  it.each([
    // prayer, from, dur, steps, first kind, total
    ['1', 0, 900, 38, 'prayer', 900],
    ['0', 0, 900, 37, 'exercise', 870],
    ['1', 4, 900, 33, 'exercise', Math.round((900 * data.exercises.slice(4).reduce((a, e) => a + e.sec, 0)) / 1800)],
    ['2', 25, 900, 12, 'exercise', 300],
    ['1', 0, 1800, 38, 'prayer', 1800],
  ])('prayer %s from %i at %i s: %i steps, first a %s step, %i s in all', (prayer, from, dur, n, kind, total) => {
    const plan = steps(data, dur, prayer, from);
    expect(plan).toHaveLength(n);
    expect(plan[0]!.kind).toBe(kind);
    expect(planTotal(plan)).toBe(total);
  });

  it('a step scaled below 8 s gets 8 and the longest step gives up the difference', () => {
    const plan = steps(data, 900, '1', 0);
    // At 900 s each base second is worth half, so 12 becomes 6 and is raised to 8. The 2 s added
    // come off the longest step.
    const short = plan.find((s) => s.kind === 'exercise' && s.ex.sec === 12)!;
    expect(short.t).toBe(STEP_FLOOR);
    // Unfloored, the longest (the 60 s prayer, the first of the 60 s steps) would take 30.
    expect(plan[0]!.t).toBe(30 - (STEP_FLOOR - 6));
    expect(plan.filter((s) => s.t === 30)).toHaveLength(1);
  });

  it('every first exercise and length choice keeps each step at 1 s or more, and each total exact', () => {
    for (const dur of CHOICES)
      for (const prayer of ['1', '0'])
        for (let f = 0; f < data.exercises.length; f++) {
          const plan = steps(data, dur, prayer, f);
          const base = plan.reduce((a, s) => a + s.sec, 0);
          // The bound is 1 and not `STEP_FLOOR`, because the final correction may take the longest
          // step under the floor; a one-step plan simply gets its whole target.
          expect(Math.min(...plan.map((s) => s.t)), `${dur} ${prayer} ${f}`).toBeGreaterThanOrEqual(1);
          expect(planTotal(plan)).toBe(Math.round((dur * base) / 1800));
        }
  });

  it.each([
    [900, true],
    [600, true],
    [300, false],
    [296, false],
    [0, false],
    [900.5, false],
    [100_000, false],
  ])('a length of %s s fits the whole set: %s', (dur, ok) => {
    // 300 and 296 fail because the check includes the prayer: 38 steps at 8 s take 304. 900.5 is
    // not whole, and 100,000 is over the four-hour limit of 14,400.
    expect(durFits(data, dur)).toBe(ok);
  });

  it.each([
    [0, 0, 'Молитва', ''],
    [0, 1, 'Упражнение 1', 'из 38'],
    [0, 37, 'Упражнение 38', 'из 38'],
    [9, 0, 'Упражнение 10', '1 из 28'],
    [9, 27, 'Упражнение 38', '28 из 28'],
  ])('the counter of a plan from %i at step %i reads %s %s', (from, k, head, small) => {
    // From index 9 there are 37 − 9 = 28 exercises, so the place within the plan is shown. The
    // full set shows the printed number against 38.
    expect(counter(steps(data, 900, '1', from), k)).toEqual({ head, small });
  });

  it.each([
    [1, 1, 'Вы практиковали 1 минуту. Возвращайтесь утром и вечером — ритм делает чудеса.'],
    [3, 2, 'Вы практиковали 3 минуты. Это 2-й день подряд — прекрасный ритм!'],
    [15, 11, 'Вы практиковали 15 минут. Это 11-й день подряд — прекрасный ритм!'],
    [21, 1, 'Вы практиковали 21 минуту. Возвращайтесь утром и вечером — ритм делает чудеса.'],
    [0, 0, 'Вы практиковали 0 минут. Возвращайтесь утром и вечером — ритм делает чудеса.'],
  ])('%i minutes with a streak of %i: %s', (m, s, text) => {
    expect(finalText(m, s)).toBe(text);
  });

  it.each([
    [900, '15:00'],
    [95, '1:35'],
    [0.4, '0:00'],
    [-3, '0:00'],
    [59.6, '1:00'],
  ])('%s s as a clock is %s', (s, t) => {
    // Rounding comes before the split into minutes, so 59.6 gives 1:00 and not 0:60.
    expect(clock(s)).toBe(t);
  });
});

describe('the page data', () => {
  it.each([
    ['', null],
    ['не json', null],
    ['[1,2]', null],
    ['"текст"', null],
  ])('%j stops the engine', (raw, out) => {
    expect(readData(raw)).toBe(out);
  });

  it('keeps only well-formed exercises and texts', () => {
    const d = readData(
      JSON.stringify({
        exercises: [
          { num: 1, n: 1, title: 'a', img: 'a.webp', sec: 30, key: ['k', 5], how: 'нет' },
          { sec: '30' },
          { sec: -1 },
        ],
        prayer: { list: [{ id: 2, name: 'П', lines: ['x'], audio: 'p.mp3' }] },
      }),
    )!;
    // Seconds given as text or below zero drop the exercise, while a bad text field inside a good
    // one is only emptied.
    expect(d.exercises).toHaveLength(1);
    expect(d.exercises[0]).toMatchObject({ key: ['k'], how: [], reps: '' });
    expect(d.prayer).toMatchObject({ sec: 60, list: [{ id: '2' }] });
    expect(d.audioBase).toBe('');
    expect(d.video).toEqual({});
  });
});
