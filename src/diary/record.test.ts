/*
 * Checks the rules by which diary data is cleaned, merged and edited. Cleaning is fed values of
 * wrong types and ranges, to show which are repaired, which take a default and which are dropped.
 * The merge cases build two copies with `rec`, set their `updated` and day edit times, and check
 * which side each field comes from. Several cases change a result afterwards or compare object
 * identity, because callers edit records in place and a shared part would alter both copies.
 */
import { describe, expect, it } from 'vitest';
import {
  blank,
  cleanDay,
  type DiaryDay,
  type DiaryState,
  dayTotalOf,
  merge,
  mergeDays,
  normalize,
  revisionOf,
  touch,
} from './record';

/**
 * A fixed moment handed to `normalize` and `blank`, so that the fallbacks to the present time can
 * be compared exactly.
 */
const NOW = Date.UTC(2024, 5, 15, 9, 0, 0);

/**
 * The constant random makes the generated ids equal unless a case sets its own. The spread creates
 * a new object, so the revision given inside `blank` does not belong to it; `revisionOf` assigns
 * one when first asked.
 */
function rec(over: Partial<DiaryState> = {}): DiaryState {
  return { ...blank(NOW, () => 0.5), ...over } as DiaryState;
}

describe('cleanDay', () => {
  // In the first row '25' is parsed, 2000 is clamped to the 1,440 minutes of a day and '7.9 мин'
  // reads as 7. Zero, the text without digits and the negative value all end as 0, and a zero is
  // not stored; `walk` is no known practice. A mood is cut to a whole number and clamped to 0–5,
  // where 0 again means none.
  it.each<[string, unknown, DiaryDay | undefined]>([
    [
      'keeps the eight practices, parses and clamps minutes',
      { m: { hong: '25', om: 0, kriya: 2000, walk: 10, energ: '7.9 мин', prayer: 'abc', study: -4 }, u: 5 },
      { m: { hong: 25, kriya: 1440, energ: 7 }, u: 5 },
    ],
    ['mood 7 reads 5', { m: {}, mood: 7 }, { m: {}, u: 0, mood: 5 }],
    ['mood 3.8 reads 3', { mood: 3.8 }, { m: {}, u: 0, mood: 3 }],
    ['mood 0 leaves none', { mood: 0 }, { m: {}, u: 0 }],
    ['mood -2 leaves none', { mood: -2 }, { m: {}, u: 0 }],
    ['mood without digits leaves none', { mood: 'хорошо' }, { m: {}, u: 0 }],
    ['an empty note leaves none', { note: '' }, { m: {}, u: 0 }],
    ['marks become 1', { am: 'yes', pm: 0, long: true }, { m: {}, u: 0, am: 1, long: 1 }],
    ['u that is not a number is 0', { u: 'вчера', x: 1 }, { m: {}, u: 0 }],
    ['a number is no day', 42, undefined],
    ['an array is no day', [1, 2], undefined],
    ['null is no day', null, undefined],
  ])('%s', (_name, input, expected) => {
    expect(cleanDay(input)).toEqual(expected);
  });

  it('keeps the first twelve texts of the tags, each cut to 40 units, after removing non-texts', () => {
    // The list is the number 5 followed by т0 to т13, and index 3 (т2) is replaced by the long
    // text. Once the number is filtered out that text sits at index 2 and т11 is the twelfth.
    // Cutting to twelve before filtering would leave only eleven.
    const tags = [5, ...Array.from({ length: 14 }, (_, i) => `т${i}`)];
    tags[3] = 'я'.repeat(50);
    const day = cleanDay({ tags })!;
    expect(day.tags).toHaveLength(12);
    expect(day.tags![0]).toBe('т0');
    expect(day.tags![2]).toBe('я'.repeat(40));
    expect(day.tags![11]).toBe('т11');
  });

  it('cuts a note of 2,500 units to 2,000', () => {
    // The limit counts UTF-16 units, as `slice` does; each of these letters is one unit.
    expect(cleanDay({ note: 'ю'.repeat(2500) })!.note).toHaveLength(2000);
  });
});

describe('normalize', () => {
  it.each([
    ['an object without days', { settings: {} }],
    ['days that are no object', { days: [] }],
    ['an array', [1]],
    ['a text', 'quvela'],
    ['nothing', undefined],
    ['null', null],
  ])('%s yields nothing', (_n, v) => {
    // Undefined tells the caller that there is no diary here, which differs from a diary with no
    // days: `{ days: {} }` is accepted.
    expect(normalize(v, NOW)).toBeUndefined();
  });

  it('drops days under malformed keys and days that are no object', () => {
    const s = normalize(
      { days: { '2024-1-5': { m: { hong: 5 } }, '2024-01-05': 7, '2024-01-06': { m: { hong: 5 } } } },
      NOW,
    )!;
    // The first key lacks its leading zeros; the second is a proper key, but its value 7 is no
    // day.
    expect(Object.keys(s.days)).toEqual(['2024-01-06']);
  });

  it.each([
    ['a made-up level reads as nachalo', 'кто-то', 'nachalo'],
    ['a missing level stays null', undefined, null],
    ['a known level stays', 'uglub', 'uglub'],
  ])('%s', (_n, level, expected) => {
    // A missing level has to stay null, because `merge` takes the older copy's settings when the
    // newer one has no level. An unknown level counts as chosen and falls back to the first.
    expect(normalize({ days: {}, settings: { level } }, NOW)!.settings.level).toBe(expected);
  });

  it('reads a backup file as its data', () => {
    const data = { id: 'x1', days: { '2024-06-01': { m: { om: 15 }, u: 3 } }, updated: 9 };
    // Only the inner `data` is read, so the wrapper's `app`, `format`, `site` and `exported` do
    // not reach the record.
    const file = { app: 'quvela-sadhana', format: 1, site: 'x', exported: 'y', data };
    // Both results can be equal because the data brings its own id, which replaces the random one,
    // and the missing `created` becomes the same `NOW`.
    expect(normalize(file, NOW)).toEqual(normalize(data, NOW));
    expect(normalize(file, NOW)!.days['2024-06-01']!.m).toEqual({ om: 15 });
  });

  it('keeps fields it does not name and takes app, v and id as they stand', () => {
    // The numeric id shows that these three fields are not checked for type, while unknown fields
    // and settings travel on as copies.
    const s = normalize({ days: {}, app: 'other', v: 7, id: 12, extra: { a: [1] }, settings: { theme: 'dark' } }, NOW)!;
    expect([s.app, s.v, s.id]).toEqual(['other', 7, 12]);
    expect(s.extra).toEqual({ a: [1] });
    expect(s.settings.theme).toBe('dark');
  });

  it('reads numbers and falls back: created becomes now when missing', () => {
    // 'x' is no number and reads as 0, '17' reads as 17. A `created` of 0 counts as missing, since
    // a creation time must exist.
    const s = normalize({ days: {}, lastBackup: 'x', backups: 3, updated: '17', created: 0 }, NOW)!;
    expect([s.lastBackup, s.backups, s.updated, s.created]).toEqual([0, 3, 17, NOW]);
  });

  // The reminder pattern must match the whole text, so '21:00' followed by a line break and more
  // is refused; the result is the default, which happens to equal its first part. '6:30' fails for
  // want of a leading zero. A goal has to be a whole number from 5 to 600 and is not parsed from
  // text, unlike minutes.
  it.each([
    ['name of another type', { name: 42 }, { name: '' }],
    ['a name longer than 30 is cut', { name: 'Ю'.repeat(45) }, { name: 'Ю'.repeat(30) }],
    ['goal below range', { goal: 3 }, { goal: null }],
    ['goal above range', { goal: 700 }, { goal: null }],
    ['goal not whole', { goal: 45.5 }, { goal: null }],
    ['goal as text', { goal: '45' }, { goal: null }],
    ['goal in range', { goal: 90 }, { goal: 90 }],
    ['reminder not HH:MM', { remAm: '6:30', remPm: '21:00\r\nX-EVIL:1' }, { remAm: '06:30', remPm: '21:00' }],
    ['reminder out of range', { remAm: '25:61' }, { remAm: '06:30' }],
    ['reminder well formed', { remAm: '05:15', remPm: '22:45' }, { remAm: '05:15', remPm: '22:45' }],
    ['grace and sound of another type', { grace: 'no', sound: 0 }, { grace: true, sound: true }],
    ['grace off', { grace: false }, { grace: false }],
    ['lesson out of range', { lesson: 1200 }, { lesson: 0 }],
    ['lesson in range', { lesson: 14 }, { lesson: 14 }],
  ])('settings: %s', (_n, settings, expected) => {
    // Only the listed settings are compared; the others may hold their defaults.
    expect(normalize({ days: {}, settings }, NOW)!.settings).toMatchObject(expected);
  });

  it('checks day keys of the level history, milestones and dismissals', () => {
    // Of the eight steps two survive. The rest have no day, a day in words, no object at all, an
    // id that is a number, an empty id, or one of 41 units where 40 are allowed.
    const s = normalize(
      {
        days: {},
        levelHistory: [
          { l: 'nachalo', d: '2024-01-01' },
          { l: 'ustoy' },
          { l: 'ustoy', d: '1 мая' },
          'x',
          { l: 'x', d: '2024-02-01' },
          { l: 7, d: '2024-02-02' },
          { l: '', d: '2024-02-03' },
          { l: 'y'.repeat(41), d: '2024-02-04' },
        ],
        ms: { first: '2024-01-02', s3: 17, s7: '<b>' },
        dismiss: { advice: null, backup: '2024-03-01', other: 'когда-нибудь' },
      },
      NOW,
    )!;
    // A level id of another copy stays in the history, so the path view can list it by that id.
    expect(s.levelHistory).toEqual([
      { l: 'nachalo', d: '2024-01-01' },
      { l: 'x', d: '2024-02-01' },
    ]);
    expect(s.ms).toEqual({ first: '2024-01-02' });
    // A null dismissal is a valid value and is kept, unlike a text that is no day.
    expect(s.dismiss).toEqual({ advice: null, backup: '2024-03-01' });
  });

  it('keeps at most the newest thousand level steps', () => {
    // The surplus of 1005 - 1000 = 5 steps is cut from the front, so the first one left is index
    // 5, dated 2024-01-06. Newest therefore means last in the list, not latest by date. The extra
    // `i` is gone because a step is rebuilt from `l` and `d` alone.
    const steps = Array.from({ length: 1005 }, (_, i) => ({
      l: 'ustoy',
      d: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
      i,
    }));
    const s = normalize({ days: {}, levelHistory: steps }, NOW)!;
    expect(s.levelHistory).toHaveLength(1000);
    expect(s.levelHistory[0]).toEqual({ l: 'ustoy', d: steps[5]!.d });
  });

  it('gives a __proto__ key no effect anywhere', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, as stored data would have it. In an
    // object literal the same name would set the prototype, and the case would test nothing.
    const hostile = JSON.parse(
      '{"__proto__":{"polluted":1,"days":{"2024-01-01":{"m":{"hong":5}}}},"days":{"__proto__":{"m":{"om":1}},"2024-01-02":{"m":{"om":3}}},' +
        '"settings":{"__proto__":{"level":"kriya"}},"ms":{"__proto__":"2024-01-01"},"dismiss":{"__proto__":null}}',
    );
    const s = normalize(hostile, NOW)!;
    // Assigning such a key by name would swap the prototype of the new object, and its fields
    // would then be readable by inheritance. The checks cover the record, its settings and its
    // days.
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(s.settings)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(s.days)).toBe(Object.prototype);
    expect((s as Record<string, unknown>).polluted).toBeUndefined();
    // A fresh object shows that the shared `Object.prototype` was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(s.days)).toEqual(['2024-01-02']);
    expect(s.settings.level).toBeNull();
    expect(Object.hasOwn(s, '__proto__')).toBe(false);
  });

  it('lays fields in the blank record’s order', () => {
    // The input order is scrambled on purpose. `normalize` starts from a blank record, and
    // assigning to an existing key keeps its place, so only the unknown `zzz` comes last.
    const s = normalize({ zzz: 1, days: {}, updated: 4, app: 'quvela-sadhana' }, NOW)!;
    expect(Object.keys(s)).toEqual([
      'app',
      'v',
      'id',
      'created',
      'updated',
      'settings',
      'levelHistory',
      'days',
      'ms',
      'lastBackup',
      'backups',
      'dismiss',
      'zzz',
    ]);
  });
});

describe('blank', () => {
  it('has the blank values and an id of random base-36 digits followed by the time', () => {
    const b = blank(NOW, () => 0.123456789);
    // `updated` starts at 0, so in a merge any copy that carries a later time counts as the newer
    // one.
    expect(b).toMatchObject({ app: 'quvela-sadhana', v: 1, created: NOW, updated: 0, lastBackup: 0, backups: 0 });
    expect(b.settings).toEqual({
      level: null,
      name: '',
      goal: null,
      grace: true,
      sound: true,
      lesson: 0,
      remAm: '06:30',
      remPm: '21:00',
    });
    expect(String(b.id).endsWith(NOW.toString(36))).toBe(true);
    // An upper bound rather than an exact length, since a short fraction gives fewer digits: 0.5
    // is "0.i" in base 36 and yields one.
    expect(String(b.id).length).toBeLessThanOrEqual(8 + NOW.toString(36).length);
  });
});

describe('merge', () => {
  const day = (u: number, m: DiaryDay['m'], extra: Partial<DiaryDay> = {}): DiaryDay => ({ m, u, ...extra });

  // Each row: the two copies (a, b) and what the merged days must be.
  it.each<[string, DiaryState, DiaryState, Record<string, DiaryDay>]>([
    [
      'a day only the older copy has is added',
      rec({ updated: 10, days: { '2024-06-01': day(1, { hong: 5 }) } }),
      rec({ updated: 20, days: { '2024-06-02': day(2, { om: 5 }) } }),
      { '2024-06-01': day(1, { hong: 5 }), '2024-06-02': day(2, { om: 5 }) },
    ],
    [
      'the older copy’s day with a later edit wins whole, even with fewer minutes and no note',
      rec({ updated: 10, days: { '2024-06-01': day(50, { hong: 5 }) } }),
      rec({ updated: 20, days: { '2024-06-01': day(40, { hong: 60, om: 30 }, { note: 'длинная', mood: 5 }) } }),
      { '2024-06-01': day(50, { hong: 5 }) },
    ],
    [
      'on an equal edit time the newer copy’s day stays',
      rec({ updated: 30, days: { '2024-06-01': day(5, { hong: 1 }) } }),
      rec({ updated: 20, days: { '2024-06-01': day(5, { hong: 2 }) } }),
      { '2024-06-01': day(5, { hong: 1 }) },
    ],
    [
      'an older edit of the older copy loses',
      rec({ updated: 30, days: { '2024-06-01': day(9, { hong: 1 }) } }),
      rec({ updated: 20, days: { '2024-06-01': day(3, { hong: 2 }) } }),
      { '2024-06-01': day(9, { hong: 1 }) },
    ],
  ])('%s', (_n, a, b, days) => {
    // Run in both orders, because `updated` decides which copy is newer and the position of the
    // arguments must not matter while those times differ. Days are judged by their own `u`, so the
    // older copy can still win a day.
    expect(merge(a, b)!.days).toEqual(days);
    expect(merge(b, a)!.days).toEqual(days);
  });

  it('takes the top-level fields of the newer copy, the first on a tie', () => {
    const a = rec({ updated: 5, id: 'a', settings: { ...blank(NOW).settings, level: 'ustoy', name: 'Аня' } });
    const b = rec({ updated: 5, id: 'b', settings: { ...blank(NOW).settings, level: 'kriya', name: 'Боря' } });
    // With equal times the first argument counts as the newer, so swapping the arguments swaps the
    // name.
    expect(merge(a, b)!.settings.name).toBe('Аня');
    expect(merge(b, a)!.settings.name).toBe('Боря');
    b.updated = 6;
    expect(merge(a, b)!.id).toBe('b');
  });

  it('a newer copy without a level takes all settings of the older, while days still merge', () => {
    const older = rec({
      updated: 5,
      settings: { ...blank(NOW).settings, level: 'uglub', goal: 90 },
      days: { '2024-06-01': day(1, { om: 5 }) },
    });
    // Its settings come from `blank` and have a null level. They are replaced as a whole, so the
    // goal of 90 arrives together with the level.
    const newer = rec({ updated: 9, days: { '2024-06-02': day(9, { hong: 20 }) } });
    const m = merge(newer, older)!;
    expect(m.settings).toMatchObject({ level: 'uglub', goal: 90 });
    expect(Object.keys(m.days).sort()).toEqual(['2024-06-01', '2024-06-02']);
    // Changing the result must leave the source alone, which shows that the settings were copied
    // and not shared.
    m.settings.goal = 10;
    expect(older.settings.goal).toBe(90);
  });

  it('keeps each milestone’s earliest day', () => {
    const a = rec({ updated: 1, ms: { first: '2024-03-02', s3: '2024-03-05' } });
    // The earlier day for `first` lies in the newer copy, so neither side wins as such. Day keys
    // compare correctly as text because they run year, month, day with leading zeros.
    const b = rec({ updated: 2, ms: { first: '2024-02-28', d100: '2024-04-01' } });
    expect(merge(a, b)!.ms).toEqual({ first: '2024-02-28', s3: '2024-03-05', d100: '2024-04-01' });
  });

  it('joins level histories once each, by day, older copy first within a day', () => {
    const a = rec({ updated: 1, levelHistory: [{ l: 'nachalo', d: '2024-01-01' }] });
    const b = rec({
      updated: 2,
      levelHistory: [
        { l: 'nachalo', d: '2024-01-01' },
        { l: 'ustoy', d: '2024-02-10' },
      ],
    });
    expect(merge(a, b)!.levelHistory).toEqual([
      { l: 'nachalo', d: '2024-01-01' },
      { l: 'ustoy', d: '2024-02-10' },
    ]);
    // Two different levels on one day: both stay, and the stable sort keeps the older copy's step
    // ahead of the newer one's.
    const c = rec({ updated: 1, levelHistory: [{ l: 'uglub', d: '2024-02-10' }] });
    expect(merge(c, b)!.levelHistory.map((e) => e.l)).toEqual(['nachalo', 'uglub', 'ustoy']);
  });

  it('takes the larger backup counts and the earlier creation', () => {
    // The expected values come from different sides: 500 and the count of 4 are the maxima, 100
    // the minimum. Taking all three from the newer copy would fail.
    const a = rec({ updated: 1, lastBackup: 500, backups: 1, created: 300 });
    const b = rec({ updated: 2, lastBackup: 200, backups: 4, created: 100 });
    expect(merge(a, b)).toMatchObject({ lastBackup: 500, backups: 4, created: 100 });
  });

  it('of a copy with itself is an equal record that shares nothing', () => {
    const a = normalize(
      { days: { '2024-06-01': { m: { hong: 5 }, u: 2, tags: ['Покой'] } }, updated: 3, ms: { first: '2024-06-01' } },
      NOW,
    )!;
    const m = merge(a, a)!;
    expect(m).toEqual(a);
    // Tags and minutes are nested inside the day, so a shallow copy of the day would let these two
    // changes reach `a`.
    m.days['2024-06-01']!.tags!.push('Свет');
    m.days['2024-06-01']!.m.hong = 99;
    expect(a.days['2024-06-01']).toEqual({ m: { hong: 5 }, u: 2, tags: ['Покой'] });
  });

  it('with one copy missing gives a copy of the other, and nothing of none', () => {
    const a = rec({ updated: 4 });
    expect(merge(a, undefined)).toEqual(a);
    // A lone copy is duplicated too, so the caller may edit the result without touching what it
    // passed in.
    expect(merge(undefined, a)).not.toBe(a);
    expect(merge(undefined, undefined)).toBeUndefined();
  });

  it('gives the merged record a new revision', () => {
    const a = rec({ updated: 4 });
    // Content and `updated` are equal here, so only the revision tells a cached result that it
    // belongs to another record object.
    expect(revisionOf(merge(a, a)!)).not.toBe(revisionOf(a));
  });
});

describe('mergeDays', () => {
  it('is the day rule alone, copying what it takes', () => {
    const base: Record<string, DiaryDay> = { '2024-06-01': { m: { hong: 1 }, u: 1 } };
    // The first day replaces the base's because 2 is later than 1. The second is taken although
    // its `u` is 0, since a day the base lacks needs no later time.
    const older: Record<string, DiaryDay> = { '2024-06-01': { m: { hong: 2 }, u: 2 }, '2024-06-02': { m: {}, u: 0 } };
    mergeDays(base, older);
    expect(base).toEqual(older);
    // The base must hold its own copy, or later edits to it would also change the other record.
    expect(base['2024-06-01']).not.toBe(older['2024-06-01']);
  });
});

describe('touch and day totals', () => {
  it('creates a missing day empty, stamps it and changes the revision', () => {
    const s = rec();
    const r0 = revisionOf(s);
    const d = touch(s, '2024-06-15', 777);
    expect(d).toEqual({ m: {}, u: 777 });
    // The returned day is the stored object itself, so a caller edits it in place and has nothing
    // to write back.
    expect(s.days['2024-06-15']).toBe(d);
    // `touch` stamps only the day and leaves the record's `updated` as it was, so the revision is
    // what shows the edit.
    expect(revisionOf(s)).not.toBe(r0);
  });

  // The second row forces in a day without its `m`, which the type forbids, to hold the guard for
  // such input; the last adds 20 and 5.
  it.each([
    [undefined, 0],
    [{ u: 0 } as unknown as DiaryDay, 0],
    [{ m: { hong: 20, om: 5 }, u: 0 }, 25],
  ])('total of %j is %i', (day, total) => {
    expect(dayTotalOf(day)).toBe(total);
  });
});
