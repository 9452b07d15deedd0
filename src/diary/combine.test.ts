/*
 * Checks how two diary copies become one when either was replaced whole, and when two records
 * count as equal. The rec helper builds small records whose days share one write time, combine
 * merges a pair, and the assertions look at which days and settings survive. Further cases cover
 * the mark's trip through JSON and normalize, and comparison by sameRecord.
 */
import { describe, expect, it } from 'vitest';
import { blank, combine, type DiaryState, markReplaced, normalize, REPLACED, sameRecord } from './record';

function rec(days: Record<string, number>, updated: number, mark?: number): DiaryState {
  const s = blank(1000);
  s.updated = updated;
  s.settings.level = 'ustoy';
  // Every day gets the record's own time, so one number places the whole copy before or after the
  // other's mark.
  for (const [k, m] of Object.entries(days)) s.days[k] = { m: { hong: m }, u: updated };
  if (mark) markReplaced(s, mark);
  return s;
}

describe('copies replaced whole', () => {
  // Each row lists copy a, copy b and the surviving days. With mark 40, a day written at 30 is
  // dropped, while days written at 60 stay.
  it.each([
    ['the newer replacement wins over what was written before it', rec({}, 50, 40), rec({ '2024-01-01': 20 }, 30), []],
    ['also as the second argument', rec({ '2024-01-01': 20 }, 30), rec({}, 50, 40), []],
    [
      'the later mark wins over edits made before it',
      rec({ '2024-01-02': 5 }, 50, 20),
      rec({ '2024-01-01': 20 }, 15, 10),
      ['2024-01-02'],
    ],
    [
      'a day written after the replacement stays',
      rec({ '2024-01-02': 5 }, 50, 40),
      rec({ '2024-01-01': 20, '2024-01-03': 7 }, 60),
      ['2024-01-01', '2024-01-02', '2024-01-03'],
    ],
    [
      'also when the replaced copy is the second',
      rec({ '2024-01-01': 20 }, 60, 10),
      rec({ '2024-01-02': 5 }, 50, 40),
      ['2024-01-01', '2024-01-02'],
    ],
    [
      'equal marks merge day by day',
      rec({ '2024-01-02': 5 }, 50, 10),
      rec({ '2024-01-01': 20 }, 60, 10),
      ['2024-01-01', '2024-01-02'],
    ],
    [
      'no marks merge day by day',
      rec({ '2024-01-02': 5 }, 50),
      rec({ '2024-01-01': 20 }, 60),
      ['2024-01-01', '2024-01-02'],
    ],
  ])('%s', (_, a, b, days) => {
    // Sorted because only the set of days matters here, not their order.
    expect(Object.keys(combine(a, b)!.days).sort()).toEqual(days);
  });

  it('a wiped record keeps its missing level against an older copy that has one', () => {
    const wiped = blank(100);
    wiped.updated = 100;
    markReplaced(wiped, 100);
    const out = combine(rec({ '2024-01-01': 20 }, 90), wiped)!;
    expect(out.settings.level).toBeNull();
    expect(out.days).toEqual({});
  });

  it('the mark travels through storage text', () => {
    const s = normalize(JSON.parse(JSON.stringify(rec({}, 5, 77))))!;
    expect(s[REPLACED]).toBe(77);
  });
});

describe('sameRecord', () => {
  it('ignores the order of fields and days', () => {
    const a = rec({ '2024-01-01': 20, '2024-01-02': 5 }, 60);
    // A deep copy, so the edit to b below leaves a untouched.
    const b = JSON.parse(JSON.stringify(a)) as DiaryState;
    b.days = { '2024-01-02': b.days['2024-01-02']!, '2024-01-01': b.days['2024-01-01']! };
    expect(sameRecord(a, b)).toBe(true);
    b.days['2024-01-02']!.m.hong = 6;
    expect(sameRecord(a, b)).toBe(false);
  });
});
