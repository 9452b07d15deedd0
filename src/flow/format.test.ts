/*
 * Pins the exact text the staged timer gives for seconds, minutes and hours, each table row
 * pairing an input with its wanted string, and checks the re-exported day difference and escaping.
 */
import { describe, expect, it } from 'vitest';
import { clock, dayDiff, esc, fmtHours, fmtMin } from './format';

describe('timer formats', () => {
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [0.2, '00:01'],
    [59.01, '01:00'],
    [309, '05:09'],
    [3599.5, '1:00:00'],
    [3909, '1:05:09'],
    [36000, '10:00:00'],
    [Number.NaN, '00:00'],
  ])('clock(%s) = %s', (s, want) => expect(clock(s)).toBe(want));

  it.each([
    [0, '0 мин'],
    [29, '0 мин'],
    [30, '1 мин'],
    [2700, '45 мин'],
    [3600, '1 ч'],
    [3900, '1 ч 5 мин'],
    [10800, '3 ч'],
  ])('fmtMin(%s) = %s', (s, want) => expect(fmtMin(s)).toBe(want));

  // 597 minutes are 9.95 hours: the tenths round to 10.0 first, so the whole-hour form "10" is
  // taken, not "10,0".
  it.each([
    [150, '2,5'],
    [60, '1,0'],
    [0, '0,0'],
    [597, '10'],
    [600, '10'],
    [6480, '108'],
  ])('fmtHours(%s min) = %s', (m, want) => expect(fmtHours(m)).toBe(want));

  it('counts days between keys across a clock change', () => {
    expect(dayDiff('2024-03-30', '2024-04-01')).toBe(2);
    expect(dayDiff('2024-10-26', '2024-10-28')).toBe(2);
  });

  it('escapes the apostrophe too', () => {
    expect(esc(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});
