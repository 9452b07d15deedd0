// Berlin moves its clocks forward on 2024-03-31: the week under test holds that day.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { calendarCells, encouragement, heroFigures, stats, statsCache, weekBars } from './progress-core';
import type { FlowRecord } from './types';

let n = 0;
/**
 * The counter gives each record its own id, which the spread at the end could override along with
 * the other defaults. The timestamp has no zone, so it is read as 08:00 local time.
 */
const rec = (d: string, sec: number, extra: Partial<FlowRecord> = {}): FlowRecord => ({
  id: `r${++n}`,
  ts: new Date(`${d}T08:00:00`).getTime(),
  d,
  sec,
  plan: sec,
  n: 'Практика',
  p: 'prep',
  st: {},
  full: 1,
  dy: 0,
  ...extra,
});

/** 10 min, 15 min on the day of the clock change, 59 s, two records of 30 min together. */
const WEEK = [
  rec('2024-03-30', 600),
  rec('2024-03-31', 900, { p: 'kriya', st: { kriya: 900 } }),
  rec('2024-04-01', 59),
  rec('2024-04-02', 1200, { st: { hong: 1000, silence: 200 } }),
  rec('2024-04-02', 600, { st: { hong: 500 } }),
];

describe('statistics of a history', () => {
  // A day needs 60 s in total to count. In the third case 59 s and 1 s on 1 April add up to that
  // and join 30 March to 3 April into five days. In the last case the thirty days include today,
  // so the window opens on 5 March: `m30` is that day's 300 s alone, while `best` still sees both
  // days.
  it.each([
    // name, history, today, expected
    ['empty', [], '2024-04-03', { sessions: 0, streak: 0, best: 0, d30: 0, m30: 0, min: 0, lastDay: '', today: 0 }],
    [
      'nothing today: the streak counts from yesterday, the 59-second day ends it',
      WEEK,
      '2024-04-03',
      { sessions: 5, streak: 1, best: 2, d30: 3, lastDay: '2024-04-02', today: 0, kriya: 1 },
    ],
    [
      'today practised: five days in a row across the clock change',
      [...WEEK, rec('2024-04-01', 1), rec('2024-04-03', 120)],
      '2024-04-03',
      { streak: 5, best: 5, d30: 5, today: 2 },
    ],
    [
      'a 59-second day before today breaks the streak like an empty one',
      [rec('2024-04-01', 600), rec('2024-04-02', 59)],
      '2024-04-03',
      { streak: 0, best: 1, d30: 1 },
    ],
    [
      'practice 30 days ago counts, 31 days ago does not',
      [rec('2024-03-04', 600), rec('2024-03-05', 300)],
      '2024-04-03',
      { d30: 1, m30: 5, best: 2 },
    ],
  ])('%s', (_name, hist, today, expected) => {
    // Only the figures a case lists are compared; the others may take whatever value they have.
    expect(stats(hist as FlowRecord[], today)).toMatchObject(expected);
  });

  it('sums days, techniques, minutes and the longest practice', () => {
    const s = stats(WEEK, '2024-04-03');
    expect(s.days).toEqual({ '2024-03-30': 600, '2024-03-31': 900, '2024-04-01': 59, '2024-04-02': 1800 });
    // Technique time comes from the records' `st` maps, so the 600 s of 30 March, whose map is
    // empty, appear under no technique.
    expect(s.byT).toEqual({ kriya: 900, hong: 1500, silence: 200 });
    // 600 + 900 + 59 + 1200 + 600 = 3359 s: the 59-second day adds its time here although it does
    // not count as a practised day.
    expect(s.min).toBeCloseTo(3359 / 60);
    // The longest practice is a single record, 1200 s, not the 1800 s that two records make
    // together on 2 April.
    expect(s.longest).toBe(20);
    expect(s.m30).toBeCloseTo(3359 / 60);
  });
});

describe('the week chart', () => {
  it('scales to 30 minutes at least: 15 min → 50 %, 1 min → 6 %, nothing → 3 % marked z', () => {
    // The input is sparse and out of order; the result must still be seven consecutive days ending
    // today, across the clock change.
    const bars = weekBars({ '2024-03-31': 900, '2024-04-02': 60, '2024-04-01': 59 }, '2024-04-03');
    expect(bars.map((b) => b.key)).toEqual([
      '2024-03-28',
      '2024-03-29',
      '2024-03-30',
      '2024-03-31',
      '2024-04-01',
      '2024-04-02',
      '2024-04-03',
    ]);
    // 900 s of 1800 s is 50 %. One minute would be 3.3 %, so a practised day is raised to 6 % to
    // stand apart from the 3 % of an empty one. The 59 s day is drawn and labelled as one minute
    // too.
    expect(bars.map((b) => b.h)).toEqual([3, 3, 3, 50, 6, 6, 3]);
    expect(bars.map((b) => b.zero)).toEqual([true, true, true, false, false, false, true]);
    expect(bars.map((b) => b.label)).toEqual(['', '', '', '15', '1', '1', '']);
    expect(bars.map((b) => b.name)).toEqual(['Чт', 'Пт', 'Сб', 'Вс', 'Пн', 'Вт', 'Сег']);
    expect(bars[6]!.today).toBe(true);
  });

  it('a day above 30 minutes becomes the scale', () => {
    // 60 minutes fill the height, so the 30 minutes that would fill it on the default scale drop
    // to 50 %. The slice keeps yesterday and today.
    expect(
      weekBars({ '2024-04-03': 3600, '2024-04-02': 1800 }, '2024-04-03')
        .slice(5)
        .map((b) => b.h),
    ).toEqual([50, 100]);
  });
});

describe('the 20-week calendar', () => {
  // The columns are today, the first cell and the number of cells after today. On Wednesday 3
  // April the week began on 1 April; 19 weeks earlier is 20 November, and Thursday to Sunday leave
  // four future cells.
  it.each([
    ['a Wednesday', '2024-04-03', '2023-11-20', 4],
    ['a Monday: the last column holds only today', '2024-04-01', '2023-11-20', 6],
    ['a Sunday', '2024-03-31', '2023-11-13', 0],
  ])('on %s it starts on a Monday 19 weeks back', (_n, today, first, future) => {
    const cells = calendarCells({}, today);
    expect(cells).toHaveLength(140);
    expect(cells[0]!.key).toBe(first);
    // Noon keeps the parsed date well away from midnight and the clock change; 1 is Monday.
    expect(new Date(`${first}T12:00:00`).getDay()).toBe(1);
    expect(cells.filter((c) => c.future)).toHaveLength(future);
    // Future cells stand at the end, so today is the last cell before them: index 135 when four
    // are left.
    expect(cells[139 - future]).toMatchObject({ key: today, today: true });
    // Every cell is the day after the one before, across both clock changes.
    for (let i = 1; i < cells.length; i++)
      expect(
        new Date(`${cells[i]!.key}T12:00:00`).getTime() - new Date(`${cells[i - 1]!.key}T12:00:00`).getTime(),
      ).toBeGreaterThan(0);
    // Together with the rising dates, the fixed first day and today's fixed index, this leaves no
    // room for a skipped or repeated day up to today.
    expect(new Set(cells.map((c) => c.key)).size).toBe(140);
  });

  it('levels and tooltips by the day’s minutes', () => {
    // 900 s and 1799 s share a level, so half an hour less one second has not yet left it. A day
    // stored with 0 s reads like one without practice, and 59 s shows as 1 minute.
    const cells = calendarCells(
      { '2024-04-01': 59, '2024-03-31': 900, '2024-03-30': 1799, '2024-03-29': 3600, '2024-03-28': 0 },
      '2024-04-03',
    );
    const at = (k: string) => cells.find((c) => c.key === k)!;
    expect(at('2024-04-01')).toMatchObject({ lv: 'l1', tip: '1 апреля: 1 мин' });
    expect(at('2024-03-31')).toMatchObject({ lv: 'l2', tip: '31 марта: 15 мин' });
    expect(at('2024-03-30')).toMatchObject({ lv: 'l2' });
    expect(at('2024-03-29')).toMatchObject({ lv: 'l4', tip: '29 марта: 60 мин' });
    expect(at('2024-03-28')).toMatchObject({ lv: '', tip: '28 марта: нет практики' });
    expect(at('2024-04-04')).toMatchObject({ future: true, tip: '' });
  });
});

describe('the texts of the path', () => {
  const saying = 'Забудьте прошлое.';
  // Each row gives the history, the three hero figures and the heading. Hours are rounded to one
  // decimal with a comma: 3959 s is 1.0997 h, shown as 1,1, and 3359 s is 0,9. After a break the
  // streak is 0 but the hours stay.
  it.each([
    ['no records', [], ['15 мин', '0 → ∞'], 'Ваш путь начинается здесь'],
    [
      'practised today with a streak',
      [...WEEK, rec('2024-04-03', 600)],
      ['2', '1,1', '10'],
      'Сегодня — 10 мин практики',
    ],
    ['nothing today, yesterday practised', WEEK, ['1', '0,9', '0'], 'Продолжите серию: 1 день'],
    ['a break', [rec('2024-03-01', 600)], ['0', '0,2', '0'], 'С возвращением!'],
  ])('%s', (_n, hist, hero, heading) => {
    const s = stats(hist as FlowRecord[], '2024-04-03');
    expect(heroFigures(s).map((f) => f.v)).toEqual(hero);
    expect(encouragement(s, saying).h).toBe(heading);
  });

  it('a streak above one names itself; one day gets the morning word', () => {
    const two = stats([...WEEK, rec('2024-04-03', 600)], '2024-04-03');
    expect(encouragement(two, '').p).toMatch(/^Серия: 2 дня подряд\./);
    const one = stats([rec('2024-04-03', 600)], '2024-04-03');
    expect(encouragement(one, '').p).toBe('Отличное начало дня. Возвращайтесь завтра — так рождается ритм.');
    // The captions follow their numbers: a streak of 1 takes the singular form, while 0,2 hours
    // and 10 minutes take the genitive plural.
    expect(heroFigures(one).map((f) => f.c)).toEqual(['день подряд', 'часов в практике', 'минут сегодня']);
  });
});

describe('the statistics cache', () => {
  it('gives the same figures for the same history and day, fresh ones after any change', () => {
    const take = statsCache();
    const hist = [...WEEK];
    const a = take(hist, '2024-04-03');
    // `toBe` compares identity, so a repeated call must hand back the same object, not an equal
    // one.
    expect(take(hist, '2024-04-03')).toBe(a);
    expect(take(hist, '2024-04-04')).not.toBe(a);
    hist.push(rec('2024-04-04', 600));
    expect(take(hist, '2024-04-04').sessions).toBe(6);
    // The array and its length stay the same here, so neither is enough to tell that the history
    // changed. The new record also has a new id; changing a field inside a kept record is not
    // covered.
    hist[hist.length - 1] = rec('2024-04-04', 900);
    expect(take(hist, '2024-04-04').today).toBe(15);
    // A copy with the same records in it gets its own figures object.
    expect(take(hist.slice(), '2024-04-04')).not.toBe(take(hist, '2024-04-04'));
  });
});
