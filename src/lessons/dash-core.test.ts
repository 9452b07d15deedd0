/*
 * Checks the dashboard's arithmetic against exact numbers and Russian texts. Day logs are built as
 * objects by `day` and `ninetyDays`, or pass as stored text through `readDays` and `toggleToday`,
 * and then feed the statistics, tiles, week and heat map. Today is handed in as a key, usually
 * `PINNED_TODAY`, Thursday 10 April 2025, so results don't depend on the real date. The time zone
 * is process-wide state and is set before each test, since day keys are made from local dates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { day, globalText, ninetyDays, PINNED_TODAY, PINNED_TZ, pinnedNow } from '../../test/unit/lesson-days';
import { addDays } from '../common/day';
import {
  DASH_TEXTS,
  dashStats,
  heatCells,
  minutesLine,
  readDays,
  tiles,
  todayKey,
  todayOn,
  toggleToday,
  weekDays,
} from './dash-core';
import type { LessonDay } from './records-core';

const tz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = PINNED_TZ;
});
afterEach(() => {
  process.env.TZ = tz;
});

/**
 * Nothing passed or begun, so `isNew` depends on the day log alone.
 */
const none = { done: 0, prog: 0, total: 164 };

describe('the dashboard over no day records', () => {
  it('shows zeros, the line about counting, empty cells and no active day of the week', () => {
    const log = readDays(null);
    const s = dashStats(log, none, PINNED_TODAY);
    expect(s).toEqual({ active: 0, minutes: 0, streak: 0, isNew: true });
    // Zero minutes switch to the explaining line; a total of 0 is never printed.
    expect(minutesLine(s.minutes)).toBe('Время изучения считается само на страницах уроков');
    const cells = heatCells(log, PINNED_TODAY);
    expect(cells).toHaveLength(91);
    // Days to come have an empty title and are left out. With today a Thursday those are Friday to
    // Sunday, so 88 of the 91 cells are checked.
    expect(cells.filter((c) => !c.fut).every((c) => c.level === 0 && c.title.endsWith(': нет занятий'))).toBe(true);
    expect(weekDays(log, PINNED_TODAY).some((d) => d.on)).toBe(false);
  });

  // In the last row both entries must be dropped: one value isn't a record, and the other key
  // isn't a date. The 500 seconds under `nope` would count as an active day if that key were let
  // in.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['days not an object', '{"days":7}'],
    ['a bad day', '{"days":{"2025-04-09":"x","nope":{"t":500}}}'],
  ])('reads %s as no days', (_, text) => {
    expect(dashStats(readDays(text), none, PINNED_TODAY).active).toBe(0);
  });
});

describe('active days, heat levels and titles', () => {
  // Activity and heat level are separate rules. Activity needs 120 s or a flag, while any second
  // at all gives level 1, so 119 s is coloured but not active, and its 1.98 minutes are shown as
  // 2. The title names only minutes and meditation, which is why the study flag alone is active at
  // level 1 and still reads as no lessons.
  it.each<[string, Partial<LessonDay>, boolean, number, string]>([
    ['119 s and no flag', { t: 119 }, false, 1, '9 апреля: 2 мин'],
    ['120 s', { t: 120 }, true, 1, '9 апреля: 2 мин'],
    ['10 minutes', { t: 600 }, true, 2, '9 апреля: 10 мин'],
    ['30 minutes', { t: 1800 }, true, 3, '9 апреля: 30 мин'],
    ['a meditation mark alone', { med: 1 }, true, 1, '9 апреля: медитация'],
    ['minutes and a meditation', { t: 300, med: 1 }, true, 1, '9 апреля: 5 мин · медитация'],
    ['the study flag alone', { study: 1 }, true, 1, '9 апреля: нет занятий'],
    ['an empty record', {}, false, 0, '9 апреля: нет занятий'],
  ])('%s', (_, d, active, level, title) => {
    const log = { '2025-04-09': day(d) };
    expect(dashStats(log, none, PINNED_TODAY).active).toBe(active ? 1 : 0);
    const cell = heatCells(log, PINNED_TODAY).find((c) => c.key === '2025-04-09')!;
    expect([cell.level, cell.title]).toEqual([level, title]);
  });
});

describe('the streak', () => {
  // Day -4 is missing on purpose: it ends the run, so the 900 s of day -5 don't count. Day -2
  // holds only a prayer flag, which is enough to carry the streak on.
  const three = {
    [addDays(PINNED_TODAY, -1)]: day({ t: 400 }),
    [addDays(PINNED_TODAY, -2)]: day({ pray: 1 }),
    [addDays(PINNED_TODAY, -3)]: day({ t: 130 }),
    [addDays(PINNED_TODAY, -5)]: day({ t: 900 }),
  };

  it('counts from yesterday while today is not active, and marking today adds it', () => {
    expect(dashStats(three, none, PINNED_TODAY).streak).toBe(3);
    // `toggleToday` works on stored text, so the log goes out as text and is read back. The new
    // mark makes today active, and the three days become four.
    const marked = readDays(toggleToday(globalText(three), PINNED_TODAY).text);
    expect(dashStats(marked, none, PINNED_TODAY).streak).toBe(4);
  });

  it('of the ninety-day fixture is the two days before today', () => {
    const s = dashStats(ninetyDays(), none, PINNED_TODAY);
    // Today is empty, so counting starts from 9 April, takes in 8 April and stops at 7 April,
    // which the heat map test below also finds empty.
    expect(s.streak).toBe(2);
    expect(s.active).toBe(60);
    expect(s.isNew).toBe(false);
  });
});

describe('the minutes line', () => {
  // Russian picks the form by the last digits: 21 goes with 1, but 111 goes with 12, because
  // endings from 11 to 14 are an exception.
  it.each([
    [1, 'Всего 1 минута изучения в новых уроках за 3 месяца'],
    [3, 'Всего 3 минуты изучения в новых уроках за 3 месяца'],
    [12, 'Всего 12 минут изучения в новых уроках за 3 месяца'],
    [21, 'Всего 21 минута изучения в новых уроках за 3 месяца'],
    [111, 'Всего 111 минут изучения в новых уроках за 3 месяца'],
  ])('%i minutes', (m, text) => {
    expect(minutesLine(m)).toBe(text);
  });

  it('sums the seconds of every day and rounds once', () => {
    const log = { '2025-04-01': day({ t: 29 }), '2025-04-02': day({ t: 29 }), '2025-04-03': day({ t: 29 }) };
    // Three times 29 s is 87 s, or 1.45 minutes, rounded to 1. Rounding each day first would give
    // 0 three times.
    expect(dashStats(log, none, PINNED_TODAY).minutes).toBe(1);
  });
});

describe('the week', () => {
  it('runs Monday to Sunday around a Thursday, with today and the active days marked', () => {
    // The 100 s of 8 April fall short of the 120 needed, so that day stays off, while the flag
    // alone turns 10 April on. The keys are out of order because days are looked up by key.
    const log = { '2025-04-07': day({ t: 200 }), '2025-04-10': day({ aff: 1 }), '2025-04-08': day({ t: 100 }) };
    const w = weekDays(log, PINNED_TODAY);
    expect(w.map((d) => [d.key, d.label, d.on, d.now])).toEqual([
      ['2025-04-07', 'Пн', true, false],
      ['2025-04-08', 'Вт', false, false],
      ['2025-04-09', 'Ср', false, false],
      ['2025-04-10', 'Чт', true, true],
      ['2025-04-11', 'Пт', false, false],
      ['2025-04-12', 'Сб', false, false],
      ['2025-04-13', 'Вс', false, false],
    ]);
    expect(w[0]!.title).toBe('7 апреля — занятия были');
    expect(w[1]!.title).toBe('8 апреля');
  });

  it('on a Sunday ends with it, and on a Monday starts with it', () => {
    // JavaScript numbers Sunday 0, so it is the day most easily put into the wrong week: 13 April
    // must still belong to the week of 7 April.
    expect(weekDays({}, '2025-04-13')[0]!.key).toBe('2025-04-07');
    expect(weekDays({}, '2025-04-14')[0]!.key).toBe('2025-04-14');
  });
});

describe('the heat map', () => {
  // The first cell is this week's Monday less 84 days: 7 April 2025 gives 13 January, and 9
  // September 2024 gives 17 June. Both spans cross a clock change.
  it.each([
    ['Europe/Berlin', '2025-04-10', '2025-01-13'],
    // Clocks here moved at midnight, so that night's midnight never came.
    ['America/Santiago', '2024-09-12', '2024-06-17'],
  ])('in %s holds 91 calendar days from a Monday, each once, through the clock change', (zone, today, first) => {
    // Replaces the pinned zone for this test alone; the hook sets it again before the next.
    process.env.TZ = zone;
    const cells = heatCells(ninetyDays(today), today);
    expect(cells).toHaveLength(91);
    expect(cells[0]!.key).toBe(first);
    // Stepping by 24 hours instead of calendar days could repeat or skip a date at the clock
    // change, and this would catch it.
    for (let i = 1; i < cells.length; i++) expect(cells[i]!.key).toBe(addDays(cells[i - 1]!.key, 1));
    expect(new Set(cells.map((c) => c.key)).size).toBe(91);
    const fut = cells.filter((c) => c.fut);
    // Future cells must be one unbroken tail. Both dates are Thursdays, so it is the last three.
    expect(fut.map((c) => c.key)).toEqual(cells.slice(91 - fut.length).map((c) => c.key));
    expect(fut.every((c) => c.title === '' && c.level === 0)).toBe(true);
    expect(cells.filter((c) => c.today).map((c) => c.key)).toEqual([today]);
  });

  it('names the days in the genitive and levels them from the fixture', () => {
    const log = ninetyDays();
    const cells = heatCells(log, PINNED_TODAY);
    const at = (k: string) => cells.find((c) => c.key === k)!;
    // 11 days back (i = 11): 130 s; 14 back (i = 14): 1,900 s; 10 back (i = 10): 730 s and a meditation.
    expect(at('2025-03-30')).toMatchObject({ level: 1, title: '30 марта: 2 мин' });
    // 1,900 s is past the 1,800 of level 3, and 31.67 minutes round to 32.
    expect(at('2025-03-27')).toMatchObject({ level: 3, title: '27 марта: 32 мин' });
    // 730 s alone set level 2; the meditation adds to the title but not to the level.
    expect(at('2025-03-31')).toMatchObject({ level: 2, title: '31 марта: 12 мин · медитация' });
    expect(at('2025-04-07')).toMatchObject({ level: 0, title: '7 апреля: нет занятий' });
    expect(at('2025-01-13').title).toBe('13 января: нет занятий');
    expect(at(PINNED_TODAY)).toMatchObject({ today: true, fut: false, title: '10 апреля: нет занятий' });
  });
});

describe('the tiles', () => {
  it('fill the in-progress bar with the lessons not passed yet as its whole', () => {
    // One lesson is left unpassed and it is begun, so the bar is 1 / (164 - 163), which is full.
    // Measured against all 164 it would look almost empty.
    const t = tiles(dashStats({}, { done: 163, prog: 1, total: 164 }, PINNED_TODAY), {
      done: 163,
      prog: 1,
      total: 164,
    });
    expect(t.map((x) => [x.key, x.value, x.unit])).toEqual([
      ['done', 163, 'из 164'],
      ['prog', 1, 'урок'],
      ['streak', 0, 'дней'],
      ['days', 0, 'дней'],
    ]);
    expect(t[1]!.w).toBe(1);
    expect(t[0]!.w).toBeCloseTo(163 / 164);
  });

  it.each([
    [2, 3, 'урока', 'дня'],
    [5, 21, 'уроков', 'день'],
    [0, 45, 'уроков', 'дней'],
  ])('in progress %i, active %i: units by the plural rule, bars clamped', (prog, active, unit, dayUnit) => {
    const log: Record<string, LessonDay> = {};
    // Every second day, so no two active days touch and the streak stays out of the way. The study
    // flag is enough to make each one active.
    for (let i = 1; i <= active; i++) log[addDays(PINNED_TODAY, -2 * i)] = day({ study: 1 });
    const c = { done: 0, prog, total: 164 };
    const t = tiles(dashStats(log, c, PINNED_TODAY), c);
    expect(t[1]!.unit).toBe(unit);
    expect(t[3]!.unit).toBe(dayUnit);
    // The bar is full at 30 days: 3 days give 0.1, 21 give 0.7, and 45 would give 1.5 but are held
    // at 1.
    expect(t[3]!.w).toBe(Math.min(1, active / 30));
  });

  it('count a reader as new only with nothing passed, begun or active', () => {
    expect(dashStats({}, none, PINNED_TODAY).isNew).toBe(true);
    expect(dashStats({}, { ...none, prog: 1 }, PINNED_TODAY).isNew).toBe(false);
    // A visit of 119 s isn't an active day, so the reader still counts as new.
    expect(dashStats({ '2025-01-01': day({ t: 119 }) }, none, PINNED_TODAY).isNew).toBe(true);
    expect(dashStats({ '2025-01-01': day({ med: 1 }) }, none, PINNED_TODAY).isNew).toBe(false);
  });
});

describe('the today mark', () => {
  it('creates the day, flips only its meditation flag and keeps the rest of the record', () => {
    // `own` stands in the record to show that a field the dashboard doesn't use survives the
    // rewrite.
    const text = globalText({ '2025-04-09': day({ t: 500 }) }, { font: 20, own: 'kept' });
    const on = toggleToday(text, PINNED_TODAY);
    expect(on.on).toBe(true);
    const rec = JSON.parse(on.text);
    expect(rec.days[PINNED_TODAY]).toEqual(day({ med: 1 }));
    expect(rec.days['2025-04-09'].t).toBe(500);
    expect([rec.theme, rec.font, rec.own]).toEqual(['sepia', 20, 'kept']);
    expect(todayOn(readDays(on.text), PINNED_TODAY)).toBe(true);
    // Fed with the first call's output, as a second press would be after the record was stored.
    const off = toggleToday(on.text, PINNED_TODAY);
    expect(off.on).toBe(false);
    // Unmarking leaves a blank day in the record and doesn't delete its key.
    expect(JSON.parse(off.text).days[PINNED_TODAY]).toEqual(day());
    expect(todayOn(readDays(off.text), PINNED_TODAY)).toBe(false);
  });

  it('starts from an empty record when storage holds none or nonsense', () => {
    for (const text of [null, 'nonsense'])
      expect(Object.keys(JSON.parse(toggleToday(text, PINNED_TODAY).text).days)).toEqual([PINNED_TODAY]);
  });

  it('takes today as the local date of the clock', () => {
    // The key is the local date of that moment, so this holds only under the zone set before the
    // test.
    expect(todayKey(pinnedNow())).toBe(PINNED_TODAY);
    expect(DASH_TEXTS.todayOff).toBe('Я сегодня медитировал(а)');
  });
});
