/*
 * Checks the edits of a single diary day. Each test builds its own state, lets the edits change it
 * in place, and then reads the stored day as well as the returned value. Calls within a test build
 * on each other, so their order matters, above all for the toggles. A value that falls to zero or
 * empty is expected to vanish from the day, hence the many checks for undefined.
 */
import { describe, expect, it } from 'vitest';
import { setMinutes, setNote, stepMinutes, toggleMood, toggleSess, toggleTag } from './edits';
import { blank, type DiaryState } from './record';
import { levelById } from './tables';

const K = '2024-06-15';
const T = 1_718_000_000_000;
const ustoy = levelById('ustoy')!;

/**
 * The day starts with `u` at 1, so finding `T` there afterwards shows that the edit stamped it.
 */
function withDay(m: Record<string, number> = {}, extra: Record<string, unknown> = {}): DiaryState {
  const s = blank(T);
  s.days[K] = { m, u: 1, ...extra };
  return s;
}

describe('minutes', () => {
  // In the first row 3 − 5 gives −2, which is raised to 0 and so removes the entry. In the third
  // 1438 + 5 is cut to 1440, and in the last a missing practice counts as 0.
  it.each([
    [{ hong: 3 }, 'hong', -5, undefined],
    [{ hong: 1430 }, 'hong', 5, 1435],
    [{ hong: 1438 }, 'hong', 5, 1440],
    [{}, 'om', 5, 5],
  ] as const)('%o %s %d gives %s', (m, p, step, want) => {
    const s = withDay({ ...m });
    stepMinutes(s, K, p, step, T);
    expect(s.days[K]!.m[p]).toBe(want);
    expect(s.days[K]!.u).toBe(T);
  });

  // The day already holds 10 minutes, so undefined means the old entry was deleted, for NaN too.
  it.each([
    [5000, 1440],
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [25, 25],
  ])('setting %d stores %s', (v, want) => {
    const s = withDay({ hong: 10 });
    setMinutes(s, K, 'hong', v, T);
    expect(s.days[K]!.m.hong).toBe(want);
  });
});

describe('morning and evening plans', () => {
  it('marking the morning of ustoy on an empty day gives its plan, unmarking gives nothing back', () => {
    const s = blank(T);
    expect(toggleSess(s, K, 'am', ustoy, T)).toEqual({ marked: true, minutes: 30 });
    expect(s.days[K]).toMatchObject({ m: { energ: 10, hong: 20 }, am: 1 });
    expect(toggleSess(s, K, 'am', ustoy, T)).toEqual({ marked: false, minutes: 30 });
    expect(s.days[K]!.m).toEqual({});
    expect(s.days[K]!.am).toBeUndefined();
  });

  // The evening plan adds 10 to `hong` and 5 to `energ`. On unmarking, 1440 − 10 gives 1430, while
  // 2 − 5 stops at 0 and removes `energ`; `om` isn't in the plan and stays 7.
  it('keeps each practice within 0 … 1,440 and leaves hand-entered minutes', () => {
    const s = withDay({ hong: 1430, om: 7 });
    toggleSess(s, K, 'pm', ustoy, T);
    expect(s.days[K]!.m).toEqual({ hong: 1440, energ: 5, om: 7 });
    // Unmarking takes the plan away from what is there now, never below 0.
    s.days[K]!.m.energ = 2;
    toggleSess(s, K, 'pm', ustoy, T);
    expect(s.days[K]!.m).toEqual({ hong: 1430, om: 7 });
  });
});

describe('mood, tags and note', () => {
  it('the same mood twice leaves the day without a mood', () => {
    const s = withDay();
    expect(toggleMood(s, K, 4, T)).toBe(4);
    expect(toggleMood(s, K, 4, T)).toBeUndefined();
    expect(toggleMood(s, K, 2, T)).toBe(2);
  });

  // Position 2 of the tag table is "Покой". Position 99 is outside it, so the call returns false
  // before touching the day.
  it('tags are toggled by position, a new one goes last, and an emptied list goes', () => {
    const s = withDay({}, { tags: ['Свой тег'] });
    toggleTag(s, K, 2, T);
    expect(s.days[K]!.tags).toEqual(['Свой тег', 'Покой']);
    toggleTag(s, K, 2, T);
    expect(s.days[K]!.tags).toEqual(['Свой тег']);
    s.days[K]!.tags = ['Покой'];
    toggleTag(s, K, 2, T);
    expect(s.days[K]!.tags).toBeUndefined();
    expect(toggleTag(s, K, 99, T)).toBe(false);
  });

  it('a note is cut to 2,000 units and an empty one is removed', () => {
    const s = withDay();
    expect(setNote(s, K, 'ж'.repeat(2500), T)).toBe(2000);
    expect(s.days[K]!.note).toHaveLength(2000);
    expect(setNote(s, K, '', T)).toBe(0);
    expect(s.days[K]!.note).toBeUndefined();
  });
});
