// Days change with the clock in this zone, so the statistics are checked
// across both of its daylight-saving changes.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { OnlineTimerLogEntry } from './store';
import { hoursText, secondsByDay, stats, weekMarkup } from './stats';

/**
 * Months are given as 1 to 12 and lowered by one for Date, so at(2026, 6, 10, 7) is 7:00 local
 * time on 10 June; without an hour it is noon.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const entry = (t: number, s: number): OnlineTimerLogEntry => ({ t, s });

describe('statistics of the log', () => {
  // The clock-change cases below prove something only if the runtime took the zone, which the
  // lengths of these two days show.
  it('the zone of this file has its clock changes', () => {
    // Spring forward: 23 hours between the two midnights.
    expect(at(2026, 3, 30, 0) - at(2026, 3, 29, 0)).toBe(23 * 3600_000);
    expect(at(2026, 10, 26, 0) - at(2026, 10, 25, 0)).toBe(25 * 3600_000);
  });

  // By day this is 25 minutes on 10 June, 20 on the 11th, 1 on the 13th and 30 on the 14th, 4560
  // seconds in all. The empty 12th breaks the streak, and the last entry adds to the count but no
  // seconds.
  const log = [
    entry(at(2026, 6, 10, 7), 900),
    entry(at(2026, 6, 10, 21), 600),
    entry(at(2026, 6, 11, 6, 30), 1200),
    entry(at(2026, 6, 13, 23, 59), 60),
    entry(at(2026, 6, 14, 0, 1), 1800),
    entry(at(2026, 6, 14, 8), 0),
  ];

  // A day without practice yet starts the streak from yesterday, so it survives until that day has
  // passed empty too. The last row sets now before the later entries, which must not count towards
  // the streak.
  it.each([
    ['today after practice', at(2026, 6, 14, 9), 30, 2],
    ['the next morning before practice', at(2026, 6, 15, 6), 0, 2],
    ['two days later', at(2026, 6, 16, 6), 0, 0],
    ['the day after the first two', at(2026, 6, 12, 6), 0, 2],
  ])('%s', (_, now, today, streak) => {
    const st = stats(log, now);
    expect(st.today).toBe(today);
    expect(st.streak).toBe(streak);
    expect(st.count).toBe(6);
    expect(st.hours).toBeCloseTo(4560 / 3600, 6);
  });

  it('draws seven days ending today, with the week peak as the full bar', () => {
    const st = stats(log, at(2026, 6, 14, 9));
    expect(st.week.map((d) => [d.key, d.min, d.dow, d.today])).toEqual([
      ['2026-06-08', 0, 'пн', false],
      ['2026-06-09', 0, 'вт', false],
      ['2026-06-10', 25, 'ср', false],
      ['2026-06-11', 20, 'чт', false],
      ['2026-06-12', 0, 'пт', false],
      ['2026-06-13', 1, 'сб', false],
      ['2026-06-14', 30, 'вс', true],
    ]);
    const m = weekMarkup(st.week).markup;
    expect(m.match(/class="mt-wd[^"]*"/g)).toHaveLength(7);
    // With a peak of 30, 25 minutes give 25 / 30 * 96 = 80px; an empty day keeps a 4px stub and no
    // figure.
    expect(m).toContain('<div class="mt-wd t"><b>30</b><i style="height:96px"></i><span>вс</span></div>');
    expect(m).toContain('<b>25</b><i style="height:80px">');
    expect(m).toContain('<b></b><i style="height:4px">');
  });

  it('steps the streak and the chart by calendar dates across the spring clock change', () => {
    const days = [24, 25, 26, 27, 28, 29, 30].map((d) => entry(at(2026, 3, d, 0, 20), 600));
    // Twenty-four hours before this moment is 23:30 on 28 March, so stepping by milliseconds would
    // miss the 29th.
    const now = at(2026, 3, 30, 0, 30);
    const st = stats(days, now);
    expect(st.streak).toBe(7);
    expect(st.week.map((d) => d.key)).toEqual([
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
    expect(st.week.every((d) => d.min === 10)).toBe(true);
  });

  it('counts yesterday late on the autumn day that lasts 25 hours', () => {
    // Here 24 hours back is still 25 October, at 00:30, so only a calendar step reaches the
    // practice of the 24th.
    const st = stats([entry(at(2026, 10, 24, 20), 600)], at(2026, 10, 25, 23, 30));
    expect(st.streak).toBe(1);
    expect(st.week.map((d) => d.key).slice(-2)).toEqual(['2026-10-24', '2026-10-25']);
  });

  it('sums each entry into its own day, in order or not, midnights and the 25-hour day included', () => {
    // The seconds are powers of two, so each sum tells which entries went into it: 83 is 1 + 2 +
    // 16 + 64. The entry without a valid time, 32, appears nowhere.
    const by = secondsByDay([
      entry(at(2026, 10, 25, 0, 0), 1),
      entry(at(2026, 10, 25, 23, 59) + 59_999, 2),
      entry(at(2026, 10, 26, 0, 0), 4),
      entry(at(2026, 10, 24, 23, 59), 8),
      entry(at(2026, 10, 25, 12), 16),
      entry(Number.NaN, 32),
      entry(at(2026, 10, 26, 0, 0) - 1, 64),
    ]);
    expect(Object.fromEntries(by)).toEqual({ '2026-10-25': 83, '2026-10-26': 4, '2026-10-24': 8 });
  });

  it('reads an empty log as nothing done', () => {
    const st = stats([], at(2026, 6, 14));
    expect(st).toMatchObject({ today: 0, streak: 0, hours: 0, count: 0 });
    // The peak is held at 1 or more, else an empty week would divide 0 by 0.
    expect(weekMarkup(st.week).markup).not.toContain('NaN');
  });
});

describe('hours as text', () => {
  it.each([
    [0, '0'],
    [2.5, '2,5'],
    [0.04, '0,0'],
    [99.4, '99,4'],
    [100, '100'],
    [123.6, '124'],
  ])('%s', (h, want) => expect(hoursText(h)).toBe(want));
});
