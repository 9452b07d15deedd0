/*
 * Checks isDayKey, which works by arithmetic, against what Date itself does with the same text,
 * then against a few fixed cases.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, isDayKey, parseDayKey } from './day';

// What a day key means: the text a local date writes, read back to the same date.
const roundTrip = (s: string) => {
  // Date rolls impossible days over: 2023-02-29 becomes 1 March and writes 2023-03-01, so the
  // texts differ.
  const d = parseDayKey(s);
  return d !== null && dayKey(d) === s;
};

describe('a day key', () => {
  it('is one a local date writes, for every year, month and day around the edges', () => {
    // 999 lies below the lowest accepted year, and dayKey writes it with three digits; 1900 and
    // 2100 are not leap years, 2000 and 2400 are.
    const years = [999, 1000, 1582, 1900, 1970, 2000, 2023, 2024, 2025, 2100, 2400, 9999];
    const two = (n: number) => String(n).padStart(2, '0');
    for (const y of years)
      for (let m = 0; m <= 13; m++)
        for (let d = 0; d <= 32; d++) {
          const s = `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`;
          expect(isDayKey(s), s).toBe(roundTrip(s));
        }
  });

  // Full-width digits fail because \d matches ASCII digits only.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2025-13-01', false],
    ['0099-01-01', false],
    ['2025-1-01', false],
    ['2025-01-01 ', false],
    ['２０２５-01-01', false],
    [20250101, false],
    [null, false],
  ])('%s', (s, want) => {
    expect(isDayKey(s)).toBe(want);
  });
});
