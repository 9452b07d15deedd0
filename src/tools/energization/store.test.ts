/*
 * Checks how stored JSON becomes settings and a day log, and how practices added to that log turn
 * into minutes and a streak. Most cases go through `read`, which makes text of a plain value
 * first, so parsing is covered along with the field rules. The last two open records over an
 * in-memory store, to see what is written back and what survives a refused write. Dates are built
 * from local parts with months counted from 0, so the expected keys hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, writeText } from '../../common/storage';
import { openRecord } from './record';
import { addPractice, DAYS_MAX, defaults, enDayKey, readStore, STORE_KEY, streak } from './store';

/**
 * A stored 100 is a whole number and falls back to 900 because of this range alone; 12.5 would be
 * refused under any range.
 */
const anyDur = (d: number) => d >= 300 && d <= 7200;
/**
 * `JSON.stringify` drops undefined members, so the `audio` case with undefined really tests a
 * missing field.
 */
const read = (v: unknown) => readStore(JSON.stringify(v), anyDur);

describe('en:v1', () => {
  it.each([
    [true, '1'],
    [false, '0'],
    [2, '2'],
    ['2', '2'],
    [null, '1'],
    [{}, '1'],
  ])('a stored prayer of %j reads as %j', (prayer, out) => {
    expect(read({ o: { prayer } }).o.prayer).toBe(out);
  });

  it.each([
    ['nothing', null],
    ['text', 'не json'],
    ['a list', '[]'],
    ['a number', '5'],
  ])('%s gives the defaults and an empty log', (_n, text) => {
    expect(readStore(text, anyDur)).toEqual({ o: defaults(), days: {} });
  });

  it.each([
    ['dur', '900', 900],
    ['dur', 12.5, 900],
    ['dur', 100, 900],
    ['dur', 1200, 1200],
    ['level', 'learn', 'learn'],
    ['level', 'expert', 'practice'],
    ['auto', 'нет', true],
    ['auto', false, false],
    ['bell', 0, true],
    ['audio', undefined, true],
    ['clips', true, true],
    ['page', -1, 0],
    ['page', 2.5, 0],
    ['page', 4, 4],
    ['vsrc', 'vk', 'vk'],
    ['vsrc', 'rutube', undefined],
  ])('a stored %s of %j is taken as %j', (k, v, out) => {
    // `vsrc` has no default, so a refused host leaves the field out instead of replacing it.
    expect((read({ o: { [k]: v } }).o as unknown as Record<string, unknown>)[k]).toBe(out);
  });

  it('a damaged day log keeps only day keys with whole minutes', () => {
    const days = {
      '2026-3-7': 15,
      '2026-03-07': 10,
      '2026-3-7x': 1,
      '2026-13-1': 5,
      '2026-2-8': '15',
      '2026-2-9': -1,
      '2026-2-10': 2.5,
      '2026-2-11': 0,
    };
    // A padded month and month 13 fail the key form. Zero minutes is a valid entry and stays,
    // though `streak` stops at such a day.
    expect(read({ days }).days).toEqual({ '2026-3-7': 15, '2026-2-11': 0 });
    expect(read({ days: [1, 2] }).days).toEqual({});
    expect(read({ days: 'x' }).days).toEqual({});
  });

  it('a practice on a damaged log adds minutes as a number', () => {
    const s = read({ days: { '2027-1-2': '15', '2027-1-1': 'x' } });
    // Had the text '15' been kept, `+` would have joined it to 10 as '1510'. The reader drops it,
    // so the day starts from 0.
    expect(addPractice(s, 600, new Date(2027, 0, 2, 9))).toEqual({ m: 10, streak: 1 });
    expect(s.days).toEqual({ '2027-1-2': 10 });
  });

  it.each([
    [20, 1],
    [90, 2],
    [89, 1],
    [900, 15],
  ])('a practice of %i s adds %i minutes', (sec, m) => {
    const s = read({});
    // 20 s rounds to 0 and is raised to 1; 89 s is 1.48 and gives 1; 90 s is exactly 1.5 and
    // rounds up to 2.
    expect(addPractice(s, sec, new Date(2026, 5, 1)).m).toBe(m);
    expect(s.days['2026-6-1']).toBe(m);
  });

  it('the day key carries no leading zeros, and the streak reads it back', () => {
    const now = new Date(2027, 0, 5, 8);
    expect(enDayKey(now)).toBe('2027-1-5');
    // The 5th and the 4th count; the 0 on the 3rd ends the walk, so the 2nd is not reached.
    expect(streak({ '2027-1-5': 3, '2027-1-4': 1, '2027-1-3': 0, '2027-1-2': 5 }, now)).toBe(2);
    expect(streak({ '2027-1-5': 3, '2027-1-3': 1 }, now)).toBe(1);
    expect(streak({ '2027-01-05': 3 }, now)).toBe(0);
  });

  it('practising across the year end keeps the streak', () => {
    const s = read({ days: { '2026-12-31': 10 } });
    expect(addPractice(s, 600, new Date(2027, 0, 1, 7)).streak).toBe(2);
  });

  it('121 days across a year end and a two-digit month lose only the oldest', () => {
    // 120 days back from the 1st of January, the oldest in September, then today.
    const today = new Date(2027, 0, 1, 9);
    const days: Record<string, number> = {};
    // A day number of 0 or less rolls back into earlier months: i = 1 gives 31 December, i = 120
    // gives 3 September.
    for (let i = 1; i <= 120; i++) days[enDayKey(new Date(2027, 0, 1 - i))] = 5;
    expect(days['2026-9-30'] ?? days['2026-10-1']).toBe(5);
    const s = read({ days });
    // Today is the 121st key, so one must go. Sorted as plain text, '2026-10-1' would come before
    // '2026-9-3' and the wrong day would be deleted.
    addPractice(s, 600, today);
    const keys = Object.keys(s.days);
    expect(keys).toHaveLength(DAYS_MAX);
    expect(s.days['2027-1-1']).toBe(10);
    const oldest = enDayKey(new Date(2027, 0, 1 - 120));
    expect(oldest).toBe('2026-9-3');
    expect(s.days[oldest]).toBeUndefined();
    expect(s.days['2026-9-4']).toBe(5);
    expect(s.days['2026-10-1']).toBe(5);
    expect(s.days['2026-12-31']).toBe(5);
  });

  it('a write lays this page’s changes over what another tab wrote meanwhile', () => {
    const kv = new MemoryStore();
    const a = openRecord(anyDur, kv);
    const b = openRecord(anyDur, kv);
    a.set('level', 'learn');
    b.add(600, new Date(2027, 0, 2, 9));
    // `a` was opened before `b` wrote, so 15 comes out only if `a` takes up the stored 10 before
    // adding its own 5.
    a.add(300, new Date(2027, 0, 2, 18));
    const stored = JSON.parse(kv.getItem(STORE_KEY)!);
    expect(stored.days).toEqual({ '2027-1-2': 15 });
    expect(stored.o.level).toBe('learn');
  });

  it('storage that refuses keeps the minutes for the page’s life', () => {
    const kv = new MemoryStore();
    kv.setItem = () => {
      throw new Error('full');
    };
    const r = openRecord(anyDur, kv);
    expect(r.add(600, new Date(2027, 0, 2)).m).toBe(10);
    // `m` is the minutes of this one practice, so it is 10 again; the running total of 20 shows in
    // `days`.
    expect(r.add(600, new Date(2027, 0, 2)).m).toBe(10);
    expect(r.days).toEqual({ '2027-1-2': 20 });
    expect(writeText(STORE_KEY, 'x', kv)).toBe(false);
  });
});
