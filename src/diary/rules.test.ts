/*
 * Pins down the results the diary derives from its record: streaks with grace days, goals, level
 * advice, backup reminders, quotes, support lines, milestones and the demonstration record. Cases
 * start from a record built by `withDays` or `blank`, set the few fields a rule depends on, and
 * compare what comes back with numbers worked out by hand. Days travel as YYYY-MM-DD keys and the
 * current day or time is passed in, so expected values stay fixed whatever the real date. The time
 * zone cases also set `process.env.TZ`, which is shared by the whole process and which `Date`
 * follows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayKey } from '../common/day';
import { blank, type DiaryState, merge, touch } from './record';
import {
  backupDue,
  curLevel,
  demoState,
  detectMs,
  goal,
  goalDays,
  levelAdvice,
  milestoneQuote,
  protection,
  quoteFor,
  streak,
  strHash,
  supportMsg,
  todayQuote,
  totals,
} from './rules';
import { MILESTONES, MS_TEXT, QUOTES } from './tables';
import { shiftDay } from './text';

/**
 * Months count from zero, so this is 15 June 2024, 09:00 UTC. That hour falls on 15 June in zones
 * from UTC-9 to UTC+14, which the demonstration tests rely on when they expect the key 2024-06-15.
 */
const NOW = Date.UTC(2024, 5, 15, 9);

/** A record with `minutes` of hong on each listed day, edited at `u`. */
function withDays(keys: string[], minutes = 20, over: Partial<DiaryState['settings']> = {}, u = 1): DiaryState {
  const s = blank(NOW);
  // Overrides land on top of the defaults of `blank`, so a case names just the settings it is
  // about. Grace days are on by default: the cache test below gets a covered gap without asking
  // for it.
  Object.assign(s.settings, over);
  // Each day gets its own `m` object, so a test can add minutes to one day without changing the
  // others.
  for (const k of keys) s.days[k] = { m: { hong: minutes }, u };
  return s;
}

/** Day keys from `first` for `n` days. */
const run = (first: string, n: number) => Array.from({ length: n }, (_, i) => shiftDay(first, i));

describe('streak', () => {
  // Columns are practised days, today, the grace setting and the expected result. Seven days in a
  // row earn a token, at most two are held, and a missed day spends one. In the first case 1 to 7
  // March earn one, 8 March spends it, and 9 March makes the run 8: a covered day keeps the run
  // alive but adds nothing to it. 10 March is today, so its lack of practice costs nothing.
  it.each<[string, string[], string, boolean, { cur: number; best: number; tokens: number; grace: string[] }]>([
    [
      'a gap after seven days is covered by a grace day',
      [...run('2024-03-01', 7), '2024-03-09'],
      '2024-03-10',
      true,
      { cur: 8, best: 8, tokens: 0, grace: ['2024-03-08'] },
    ],
    [
      'with grace days off the same gap breaks the run',
      [...run('2024-03-01', 7), '2024-03-09'],
      '2024-03-10',
      false,
      { cur: 1, best: 7, tokens: 0, grace: [] },
    ],
    [
      'fourteen days in a row earn two tokens',
      run('2024-03-01', 14),
      '2024-03-14',
      true,
      { cur: 14, best: 14, tokens: 2, grace: [] },
    ],
    [
      'a 21st day still keeps two',
      run('2024-03-01', 21),
      '2024-03-21',
      true,
      { cur: 21, best: 21, tokens: 2, grace: [] },
    ],
    [
      'two missed days: the first is covered, the second breaks',
      run('2024-03-01', 7),
      '2024-03-10',
      true,
      { cur: 0, best: 7, tokens: 0, grace: ['2024-03-08'] },
    ],
    [
      'today without practice breaks nothing',
      run('2024-03-05', 5),
      '2024-03-10',
      true,
      { cur: 5, best: 5, tokens: 0, grace: [] },
    ],
    [
      'across a month end',
      [...run('2024-01-26', 7), '2024-02-03'],
      '2024-02-03',
      true,
      { cur: 8, best: 8, tokens: 0, grace: ['2024-02-02'] },
    ],
    [
      'across a leap day',
      [...run('2024-02-22', 7), '2024-03-01'],
      '2024-03-01',
      true,
      { cur: 8, best: 8, tokens: 0, grace: ['2024-02-29'] },
    ],
    [
      'across a year end',
      [...run('2023-12-27', 7), '2024-01-04'],
      '2024-01-04',
      true,
      { cur: 8, best: 8, tokens: 0, grace: ['2024-01-03'] },
    ],
    [
      'across the spring clock change',
      [...run('2024-03-25', 7), '2024-04-02'],
      '2024-04-02',
      true,
      { cur: 8, best: 8, tokens: 0, grace: ['2024-04-01'] },
    ],
  ])('%s', (_n, keys, today, grace, want) => {
    const st = streak(withDays(keys, 20, { grace }), today);
    // `grace` is spread into an array so that it compares with a plain list, in the order the days
    // were covered.
    expect({ cur: st.cur, best: st.best, tokens: st.tokens, grace: [...st.grace] }).toEqual(want);
  });

  // The walk ends at today, so 12 March adds nothing to `cur`, yet it still appears in `last` and
  // `count`.
  it('reports first, last, count and today, and counts days after today without walking them', () => {
    const st = streak(withDays(['2024-03-09', '2024-03-10', '2024-03-12']), '2024-03-10');
    expect(st).toMatchObject({ cur: 2, todayDone: true, first: '2024-03-09', last: '2024-03-12', count: 3 });
  });

  it('is all zeros without practised days, and days holding only a note do not count', () => {
    const s = blank(NOW);
    s.days['2024-03-01'] = { m: {}, u: 1, note: 'только заметка' };
    expect(streak(s, '2024-03-02')).toMatchObject({ cur: 0, best: 0, tokens: 0, count: 0, first: null, last: null });
  });

  describe('in other time zones', () => {
    const before = process.env.TZ;
    afterEach(() => {
      process.env.TZ = before;
    });
    // Fourteen days earn two tokens; they cover the 28th and the 30th.
    const keys = [...run('2024-10-14', 14), '2024-10-29', ...run('2024-10-31', 5)];
    // The run holds 14 days to 27 October, then the 29th, then five days to 4 November: 14 + 1 + 5
    // = 20, with the 28th and 30th covered. European clocks go back on 27 October 2024 and New
    // York's on 3 November, both inside the run, so stepping by a fixed 24 hours of local time
    // could repeat or skip a day.
    it.each([
      'UTC',
      'Europe/Moscow',
      'Europe/Berlin',
      'America/New_York',
      'Asia/Kolkata',
      'Pacific/Kiritimati',
      'Pacific/Pago_Pago',
    ])('gives the same result in %s, across autumn clock changes', (tz) => {
      // The keys were built before this switch, so the walk inside `streak` is what runs in the
      // zone under test.
      process.env.TZ = tz;
      const st = streak(withDays(keys), '2024-11-05');
      expect({ cur: st.cur, best: st.best, grace: [...st.grace] }).toEqual({
        cur: 20,
        best: 20,
        grace: ['2024-10-28', '2024-10-30'],
      });
    });

    it('a flight west that puts today before the last practised day breaks nothing', () => {
      const s = withDays(run('2024-11-01', 5));
      // 02:00 UTC on 5 November is 05:00 that day in Moscow but 18:00 on 4 November in Los
      // Angeles. The same record therefore gives 5 and then 4, as the walk stops at the earlier
      // today, while `count` and `last` still include the 5th.
      const instant = Date.UTC(2024, 10, 5, 2, 0);
      process.env.TZ = 'Europe/Moscow';
      expect(streak(s, dayKey(new Date(instant)))).toMatchObject({ cur: 5, todayDone: true });
      process.env.TZ = 'America/Los_Angeles';
      expect(streak(s, dayKey(new Date(instant)))).toMatchObject({
        cur: 4,
        todayDone: true,
        count: 5,
        last: '2024-11-05',
      });
    });
  });

  describe('cache', () => {
    it('walks again after an edit that leaves `updated` as it was', () => {
      const s = withDays(run('2024-03-01', 3));
      // This first call matters: it gives the cache a result that could wrongly be served again
      // after the edit.
      expect(streak(s, '2024-03-04').cur).toBe(3);
      // The minutes are written after `touch` has returned, so a streak worked out inside `touch`
      // would miss them. The new value has to come from the next call to `streak`.
      touch(s, '2024-03-04', 5).m.hong = 10;
      expect(streak(s, '2024-03-04').cur).toBe(4);
    });

    it('walks a merged record again although its `updated` equals the old one', () => {
      const mine = withDays(run('2024-03-01', 2));
      mine.updated = 100;
      // 3 March is missed and two days earn no token, so the run is broken before the merge fills
      // in the 3rd and 4th.
      expect(streak(mine, '2024-03-04').cur).toBe(0);
      const theirs = withDays(['2024-03-03', '2024-03-04']);
      theirs.updated = 50;
      const merged = merge(mine, theirs)!;
      // The merged record keeps the later time, 100, the same as `mine` had. A cache keyed on
      // `updated` alone would return the old 0 here.
      expect(merged.updated).toBe(100);
      expect(streak(merged, '2024-03-04').cur).toBe(4);
    });

    it('follows the grace setting and the day', () => {
      const s = withDays([...run('2024-03-01', 7), '2024-03-09']);
      expect(streak(s, '2024-03-10').cur).toBe(8);
      s.settings.grace = false;
      expect(streak(s, '2024-03-10').cur).toBe(1);
      // Grace is still off at this point, so the missed 10 and 11 March end the run that 9 March
      // had started.
      expect(streak(s, '2024-03-12').cur).toBe(0);
    });
  });
});

describe('goal and counts', () => {
  // The level supplies 45 minutes until `settings.goal` is given, and a null level falls back to
  // `nachalo`.
  it('uses the own goal over the level’s', () => {
    expect(goal(withDays([], 0, { level: 'ustoy' }))).toBe(45);
    expect(goal(withDays([], 0, { level: 'ustoy', goal: 90 }))).toBe(90);
    expect(curLevel(withDays([], 0, { level: null })).id).toBe('nachalo');
  });

  it('counts goal days against the goal of today, over exactly n days', () => {
    const s = withDays(run('2024-03-01', 10), 60, { level: 'nachalo', goal: 90 });
    // Minutes of different practices add up within a day: 60 + 40 = 100 passes the goal of 90, and
    // 60 + 30 on 5 March meets it exactly, which also counts.
    s.days['2024-03-10']!.m.om = 40;
    s.days['2024-03-05']!.m.om = 30;
    expect(goalDays(s, 10, '2024-03-10')).toBe(2);
    // Five days ending on 10 March begin on the 6th, so 5 March drops out. A window one day too
    // long would give 2.
    expect(goalDays(s, 5, '2024-03-10')).toBe(1);
  });
});

describe('levelAdvice', () => {
  const today = '2024-06-30';
  // Sixty days ending today with 200 minutes each, enough to earn the up advice wherever the level
  // allows one. With null, `levelHistory` stays as `blank` left it, which stands for no recorded
  // change.
  const full = (level: DiaryState['settings']['level'], changedDaysAgo: number | null) => {
    const s = withDays(run(shiftDay(today, -59), 60), 200, { level });
    if (changedDaysAgo != null) s.levelHistory = [{ l: level!, d: shiftDay(today, -changedDaysAgo) }];
    return s;
  };

  // The waiting time after a level change includes its last day: 13 days is too soon and 14 is
  // enough. `nachalo` and `kriya` are the two ends of the scale. In the down case a single day of
  // 10 minutes does not hold the advice back.
  it.each<[string, DiaryState, string | null]>([
    ['a change 13 days ago suppresses the up advice', full('nachalo', 13), null],
    ['at 14 days it is given', full('nachalo', 14), 'up:ustoy'],
    ['no level change at all counts as long ago', full('ustoy', null), 'up:uglub'],
    ['never up from kriya', full('kriya', 100), null],
    ['never down from nachalo', withDays([], 0, { level: 'nachalo' }), null],
    ['down after 30 quiet days', withDays([today], 10, { level: 'uglub' }), 'down:ustoy'],
  ])('%s', (_n, s, want) => {
    const a = levelAdvice(s, today);
    expect(a ? `${a.kind}:${a.level.id}` : null).toBe(want);
  });

  it('reports the goal days counted with the up advice', () => {
    // Sixty days meet the goal but 30 are reported, because the rule looks at the last 30 days.
    expect(levelAdvice(full('nachalo', 20), today)).toMatchObject({ kind: 'up', days: 30 });
  });

  it('stays quiet for 14 days after it was put aside', () => {
    const s = full('nachalo', 40);
    s.dismiss.advice = shiftDay(today, -13);
    expect(levelAdvice(s, today)).toBeNull();
    s.dismiss.advice = shiftDay(today, -14);
    expect(levelAdvice(s, today)).not.toBeNull();
  });
});

describe('safekeeping', () => {
  const DAY = 86400000;
  // Neither extra day may count: 1 May was edited at 500, before the backup at 1000, and 2 May
  // holds a note without minutes. If either did, the case with 4 days would reach the threshold of
  // 5.
  it.each([
    [4, null],
    [5, 5],
  ])('%i practised days edited since the backup give a reminder of %s', (n, want) => {
    const s = withDays(run('2024-06-01', n), 20, {}, 2000);
    s.days['2024-05-01'] = { m: { hong: 5 }, u: 500 };
    s.days['2024-05-02'] = { m: {}, u: 3000, note: 'без практики' };
    s.lastBackup = 1000;
    expect(backupDue(s, { fileLast: 0 }, { today: '2024-06-10' })?.count ?? null).toBe(want);
  });

  it('counts from the later of the backup and the file write, hides for 3 days when put aside, and never in the demonstration', () => {
    const s = withDays(run('2024-06-01', 6), 20, {}, 2000);
    // The file write at 2500 is later than the edits at 2000, so nothing is left unsaved even
    // though no backup was made.
    expect(backupDue(s, { fileLast: 2500 }, { today: '2024-06-10' })).toBeNull();
    expect(backupDue(s, { fileLast: 0 }, { today: '2024-06-10', demo: true })).toBeNull();
    // Put aside on the 8th, the reminder is still hidden on the 10th, two days later, and returns
    // on the 11th, when three days have passed.
    s.dismiss.backup = '2024-06-08';
    expect(backupDue(s, { fileLast: 0 }, { today: '2024-06-10' })).toBeNull();
    expect(backupDue(s, { fileLast: 0 }, { today: '2024-06-11' })).toEqual({ count: 6, last: 0 });
  });

  // Columns are the two storage layers, the age of the backup in days and the verdict. `good`
  // needs both layers and a recent backup. With no layer working the verdict is `bad`, however
  // fresh the backup.
  it.each<[string, boolean, boolean, number | null, string]>([
    ['both layers, backup 13 days old', true, true, 13, 'good'],
    ['both layers, backup 15 days old', true, true, 15, 'mid'],
    ['one layer, fresh backup', true, false, 1, 'mid'],
    ['never backed up', true, true, null, 'mid'],
    ['no layer works', false, false, 1, 'bad'],
  ])('protection: %s', (_n, ls, idb, age, want) => {
    const s = blank(NOW);
    // Zero is how the record says that no backup was ever made, so a null age maps to it and not
    // to a date.
    s.lastBackup = age == null ? 0 : NOW - age * DAY;
    expect(protection(s, { ls, idb, fileLast: 0 }, NOW)).toBe(want);
  });
});

describe('hash and quotes', () => {
  const utf8Fnv = (t: string) => {
    let h = 0x811c9dc5;
    // `Math.imul` keeps the low 32 bits of the product. Plain multiplication could pass 2^53 and
    // lose exactly those bits.
    for (const b of new TextEncoder().encode(t)) h = Math.imul(h ^ b, 0x01000193);
    // The 32-bit operations leave a signed number, and the shift turns it into the unsigned form
    // that `strHash` returns.
    return h >>> 0;
  };
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hash of %j is the published FNV-1a', (t, h) => {
    expect(strHash(t)).toBe(h);
  });
  // `Покой` is five UTF-16 units but ten UTF-8 bytes, so hashing by unit and by byte part ways,
  // while ASCII text gives the same result in both. Changing the unit would change which quotes
  // and support lines are drawn.
  it('combines a Cyrillic letter as one unit', () => {
    expect(strHash('Покой')).not.toBe(utf8Fnv('Покой'));
  });

  // `quoteFor` picks by position, so inserting, removing or moving a quote changes what a given
  // seed returns.
  it('has 28 quotes with the categories in their fixed order', () => {
    expect(QUOTES.map((q) => q.cat).join('')).toBe('grrrsgssrsgkkksggggsggggtkgs');
  });

  it('draws from a category together with the general quotes', () => {
    // Four `r` quotes and twelve `g` quotes make a pool of 16, kept in table order. Without a
    // category the index runs over all 28.
    const pool = QUOTES.filter((q) => q.cat === 'r' || q.cat === 'g');
    for (const seed of ['2024-06-01|0', '2024-06-02|3', 'x']) {
      const q = quoteFor(seed, 'r');
      expect(q).toBe(pool[strHash(seed) % pool.length]);
    }
    expect(quoteFor('2024-06-01|0')).toBe(QUOTES[strHash('2024-06-01|0') % 28]);
  });

  it('picks a return quote after a broken run and a regularity quote for a streak milestone', () => {
    const s = withDays(['2024-06-01']);
    // The last practice was on 1 June, so the run is broken by the 10th. The second argument
    // becomes the part of the seed after the bar, `2024-06-10|0`.
    const q = todayQuote(s, 0, new Date(2024, 5, 10, 9));
    expect(['r', 'g']).toContain(q.cat);
    expect(q).toBe(quoteFor('2024-06-10|0', 'r'));
    // A milestone's seed is its id joined to the day with no separator. `s7` draws from the `s`
    // and general quotes, while `h10` draws from the whole table.
    expect(milestoneQuote('s7', '2024-06-10')).toBe(quoteFor('s72024-06-10', 's'));
    expect(milestoneQuote('h10', '2024-06-10')).toBe(quoteFor('h102024-06-10'));
  });
});

describe('supportMsg', () => {
  // Built from local parts, so both the hour and the day come out the same in whatever zone the
  // tests run.
  const at = (h: number) => new Date(2024, 5, 10, h);
  const today = '2024-06-10';
  // The default goal is 20 minutes, so 30 reaches it and 5 leaves 15. Practice on 6 June with
  // today the 10th means three missed days, the 7th to the 9th. Where a message has several
  // wordings the pattern accepts each of them, as the hash decides which one appears.
  it.each<[string, DiaryState, number, RegExp]>([
    ['no practice yet, with a name', withDays([], 0, { name: 'Аня' }), 9, /^Аня, первый шаг — самый важный\./],
    ['goal reached', withDays([today], 30), 9, /^(Цель дня выполнена|Сегодняшняя садхана|Цель достигнута)/],
    ['under the goal', withDays([today], 5), 9, /(До цели дня — 15 мин\.|добавьте ещё 15 мин\.)$/],
    ['a gap of four days', withDays(['2024-06-06']), 9, /^вы не практиковали 3 дня\. Ничего страшного/],
    ['a run at night', withDays(run('2024-06-05', 5)), 21, /серию в 5 дней\.$/],
    ['a run by day', withDays(run('2024-06-08', 2)), 14, /^Серия — 2 дня\. Продолжите/],
    ['morning after a broken run', withDays(['2024-06-03', '2024-06-08']), 8, /^доброе утро\. Лучшее время/],
    [
      'afternoon after a broken run, with a name',
      withDays(['2024-06-08'], 20, { name: 'Ира' }),
      15,
      /^Ира, начните новую серию/,
    ],
  ])('%s', (_n, s, hour, re) => {
    expect(supportMsg(s, at(hour))).toMatch(re);
  });

  it('chooses among several lines by the hash of the day and the first line', () => {
    const s = withDays([today], 30);
    const lines = [
      'Цель дня выполнена. Унесите этот покой в дела и встречи.',
      'Сегодняшняя садхана исполнена. Пусть тишина сопровождает вас весь день.',
      'Цель достигнута. Благодарность — лучшее завершение практики.',
    ];
    // The seed is the day key followed by the first line, so rewording that line, or adding one to
    // the list, can change the pick for a given day.
    expect(supportMsg(s, at(9))).toBe(lines[strHash(today + lines[0]) % 3]);
  });
});

describe('milestones', () => {
  it('dates every newly passed milestone with the day of detection, in table order, once', () => {
    // Forty days of 20 minutes are 800 minutes, past the 600 of `h10`. The run ended on 9
    // February, long before the day of detection, so the streak milestones must come from the best
    // run and not the current one.
    const s = withDays(run('2024-01-01', 40), 20);
    const fresh = detectMs(s, '2024-06-10');
    expect(fresh).toEqual(['first', 's3', 's7', 's21', 's40', 'h10']);
    expect(Object.values(s.ms).every((d) => d === '2024-06-10')).toBe(true);
    // The first call stored its dates in `s.ms`, and that is what keeps the second from reporting
    // them again.
    expect(detectMs(s, '2024-06-11')).toEqual([]);
  });

  it.each<[string, (s: DiaryState) => void]>([
    ['long1', (s) => (s.days['2024-01-01'] = { m: {}, u: 1, long: 1 })],
    [
      'note10',
      (s) => {
        for (const k of run('2024-01-01', 10)) s.days[k] = { m: {}, u: 1, note: 'н' };
      },
    ],
    ['backup', (s) => (s.backups = 1)],
    [
      'h500',
      (s) => {
        // 30 days of 1000 minutes are 30,000 minutes, exactly 500 hours, so reaching the limit is
        // enough.
        for (const k of run('2024-01-01', 30)) s.days[k] = { m: { hong: 1000 }, u: 1 };
      },
    ],
  ])('%s is reached by its own total', (id, fill) => {
    const s = blank(NOW);
    fill(s);
    // Other milestones may be passed along the way, such as the streaks that come with 30 days in
    // a row, so the check is for containment.
    expect(detectMs(s, '2024-06-10')).toContain(id);
  });

  it('has fifteen milestones, each with a celebration', () => {
    expect(MILESTONES.map((m) => m.id)).toHaveLength(15);
    for (const m of MILESTONES) expect(MS_TEXT[m.id]).toBeTruthy();
  });

  it('totals count minutes, days, long days, notes and backups', () => {
    const s = withDays(['2024-01-01', '2024-01-02'], 30);
    // A long day with a note but no minutes adds to `long` and `notes`, and leaves `days` and
    // `best` at 2.
    s.days['2024-01-03'] = { m: {}, u: 1, long: 1, note: 'x' };
    s.backups = 2;
    expect(totals(s, '2024-01-03')).toEqual({ min: 60, days: 2, long: 1, notes: 1, best: 2, backups: 2 });
  });
});

describe('demoState', () => {
  it('is the same in every minute, mood, tag and note on two runs of a day', () => {
    const a = demoState(NOW);
    const b = demoState(NOW + 1000);
    // Edit times may follow the moment passed in, so they are set to zero before comparing. The
    // rest must depend on nothing that changes within a day, which rules out `Math.random`.
    const strip = (s: DiaryState) => Object.fromEntries(Object.entries(s.days).map(([k, d]) => [k, { ...d, u: 0 }]));
    expect(strip(a)).toEqual(strip(b));
  });

  it('has the level, history, today’s example day and backups', () => {
    const s = demoState(NOW);
    const today = '2024-06-15';
    expect(s.settings).toMatchObject({ level: 'ustoy', name: '', lesson: 14 });
    expect(s.levelHistory).toEqual([
      { l: 'nachalo', d: shiftDay(today, -96) },
      { l: 'ustoy', d: shiftDay(today, -38) },
    ]);
    expect(s.days[today]).toMatchObject({ m: { energ: 10, hong: 20 }, am: 1, mood: 4, tags: ['Покой'] });
    expect(s).toMatchObject({ backups: 2, lastBackup: NOW - 3 * 86400000, updated: NOW, ms: {} });
    // From 96 days ago to today is 97 days, so fewer than 97 keys proves that the example contains
    // gaps, and more than 70 that it is still well filled.
    const keys = Object.keys(s.days);
    expect(keys.length).toBeGreaterThan(70);
    expect(keys.length).toBeLessThan(97);
    for (const k of keys) {
      const d = s.days[k]!;
      expect(d.mood).toBeGreaterThanOrEqual(1);
      expect(d.mood).toBeLessThanOrEqual(5);
    }
    expect(Object.values(s.days).some((d) => d.long)).toBe(true);
  });
});
