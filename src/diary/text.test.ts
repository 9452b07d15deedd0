/*
 * Pins the exact Russian wording and the day arithmetic of the diary's text helpers. Tables of
 * inputs and results cover minutes, hours, elapsed time and control values, while single cases
 * cover dates and weekdays.
 */
import { describe, expect, it } from 'vitest';
import { dayWithMonth, hoursText, intFrom, minutesText, mondayOf, shiftDay, sinceText, weekdayIndex } from './text';

const DAY = 86400000;

describe('diary text helpers', () => {
  it.each([
    [45, '45 мин'],
    [60, '1 ч'],
    [90, '1 ч 30 мин'],
    [44.6, '45 мин'],
  ])('minutes %s read %s', (m, t) => expect(minutesText(m)).toBe(t));

  // 599 minutes are 9.98 hours, still under 10, so they round to one decimal and come out as "10"
  // with no ",0".
  it.each([
    [90, '1,5'],
    [30, '0,5'],
    [599, '10'],
    [725, '12'],
    [0, '0'],
  ])('hours of %i minutes read %s', (m, t) => expect(hoursText(m)).toBe(t));

  it.each([
    [0, 'ни разу'],
    [DAY - 1, 'сегодня'],
    [DAY, 'вчера'],
    [2 * DAY, '2 дня назад'],
    [5 * DAY + 5, '5 дней назад'],
    [21 * DAY, '21 день назад'],
  ])('a moment %i ms ago reads %s', (ago, t) => {
    // A fixed now keeps the results independent of the clock. The 0 row is passed through
    // unchanged, because 0 itself means never.
    const now = 10_000 * DAY;
    expect(sinceText(ago === 0 ? 0 : now - ago, now)).toBe(t);
  });

  it('writes days with their genitive month, and the year in the long form', () => {
    expect(dayWithMonth('2024-03-05')).toBe('5 марта');
    expect(dayWithMonth('2024-12-31', true)).toBe('31 декабря 2024');
  });

  it('counts weekdays from Monday and steps across month and year ends', () => {
    expect(weekdayIndex('2024-06-10')).toBe(0);
    expect(weekdayIndex('2024-06-16')).toBe(6);
    expect(mondayOf('2024-01-03')).toBe('2024-01-01');
    expect(mondayOf('2023-12-31')).toBe('2023-12-25');
    // 2024 is a leap year, so both steps must land on 29 February.
    expect(shiftDay('2024-02-28', 1)).toBe('2024-02-29');
    expect(shiftDay('2024-03-01', -1)).toBe('2024-02-29');
    expect(shiftDay('2023-12-31', 1)).toBe('2024-01-01');
  });

  it.each([
    ['45', 45],
    ['45.9', 45],
    ['abc', 0],
    ['', 0],
    ['2000', 1440],
    ['-5', 0],
  ])('a control value %j reads %i within 0 … 1440', (v, n) => expect(intFrom(v, 0, 1440)).toBe(n));
});
