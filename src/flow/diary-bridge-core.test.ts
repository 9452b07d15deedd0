/*
 * Fixes how a finished practice is carried into the diary: seconds per stage type become minutes
 * per diary practice, two stored copies of the diary merge into one, and a record's minutes or
 * answers are added to its day. The cases for adding first pass their state through combine, so
 * applyToDiary works on a cleaned diary, changes it in place and returns whether it wrote
 * anything. Times are small made-up numbers, since only their order matters when copies or days
 * compete.
 */
import { describe, expect, it } from 'vitest';
import { blank, type DiaryState } from '../diary/record';
import { applyToDiary, combine, dyMap, lastTechnique } from './diary-bridge-core';
import { T } from './stage-table';
import type { FlowRecord, PlanStage, StageTypeId } from './types';

/**
 * The seconds in `st` are the source of the minutes: `sec` stays 0 in these records and yet
 * minutes are expected. `d` names the diary day that receives them, and `n` ends up in the note's
 * line.
 */
const rec = (st: FlowRecord['st'], extra: Partial<FlowRecord> = {}): FlowRecord => ({
  id: 'r1',
  ts: 0,
  d: '2024-05-01',
  sec: 0,
  plan: 0,
  n: 'Утро',
  p: 'prep',
  st,
  full: 1,
  dy: 0,
  ...extra,
});
/**
 * The fixed 60 s length has no bearing on the results. In the first case Hong-So is planned for 60
 * s but recorded with 900, and the recorded value counts; the stages contribute their order.
 */
const stages = (...types: StageTypeId[]): PlanStage[] => types.map((t) => ({ id: 'a', t, on: true, a: '', d: 60 }));
/**
 * `updated` decides which copy becomes the base in combine, so the merging cases set it
 * explicitly.
 */
const diary = (days: DiaryState['days'], updated = 1): DiaryState => ({ ...blank(1, () => 0.5), updated, days });

describe('minutes by diary practice', () => {
  it.each<[string, FlowRecord['st'], PlanStage[] | undefined, Record<string, number>]>([
    [
      'prayer, Hong-So, silence and closing prayer',
      { prayer: 60, hong: 900, silence: 300, close: 60 },
      stages('prayer', 'hong', 'silence', 'close'),
      { prayer: 2, hong: 20 },
    ],
    [
      'silence after Hong-So but before Aum counts for Om',
      { hong: 600, silence: 300, aum: 300 },
      stages('hong', 'silence', 'aum'),
      { hong: 10, om: 10 },
    ],
    [
      'energization and silence: the silence is other',
      { energ: 600, silence: 300 },
      stages('energ', 'silence'),
      { energ: 10, other: 5 },
    ],
    ['89 s is one minute', { hong: 89 }, undefined, { hong: 1 }],
    ['90 s is two minutes', { hong: 90 }, undefined, { hong: 2 }],
    ['under half a minute is left out', { hong: 29, prayer: 29.9 }, undefined, {}],
    ['preparation books to Hong-So', { prep: 120, hong: 60 }, undefined, { hong: 3 }],
    [
      'kriya stages and the peace after them',
      { kriya: 420, paravastha: 600, silence: 60 },
      stages('kriya', 'paravastha', 'silence'),
      { kriya: 18 },
    ],
    ['without stages the record’s order decides', { aum: 300, silence: 300 }, undefined, { om: 10 }],
    [
      'unknown and damaged entries are passed over',
      { nope: 600, hong: Number.NaN, aum: -5 } as FlowRecord['st'],
      undefined,
      {},
    ],
  ])('%s', (_name, st, order, minutes) => {
    // Silence goes to the last technique of the whole practice, not to the one just before it: 300
    // s of silence between Hong-So and Aum joins Aum's 300 s and makes 10 minutes of Om.
    // Energization is no such technique, so silence beside it lands under `other`. The closing
    // prayer counts as prayer, hence 60 s and 60 s give 2.
    expect(dyMap(rec(st), T, order)).toEqual(minutes);
  });

  it('the last technique is the last of the techniques in stage order', () => {
    // Silence is passed over in the search, so Hong-So wins although it is not the final entry.
    // With no technique at all the answer is `other`.
    expect(lastTechnique(['aum', 'hong', 'silence'], T)).toBe('hong');
    expect(lastTechnique(['prayer', 'silence'], T)).toBe('other');
    expect(lastTechnique(['jyoti'], T)).toBe('kriya');
  });
});

describe('combining the two copies', () => {
  it('the newer copy is the base; older days survive where they are newer', () => {
    // Days compete by their own `u`, separately from the copies' `updated`. The second of May is
    // newer in the older copy, 90 against 10, and so comes from there, while the third exists only
    // there and is added.
    const kv = diary({ '2024-05-01': { m: { hong: 10 }, u: 50 }, '2024-05-02': { m: { om: 5 }, u: 10 } }, 200);
    (kv.settings as { name: string }).name = 'Kv';
    const db = diary({ '2024-05-02': { m: { om: 7 }, u: 90 }, '2024-05-03': { m: { kriya: 3 }, u: 1 } }, 100);
    (db.settings as { name: string }).name = 'Db';
    db.ms = { m1: '2024-01-01' };
    const out = combine(kv, db, 1000);
    expect(out.settings.name).toBe('Kv');
    expect(out.days['2024-05-01']!.m).toEqual({ hong: 10 });
    expect(out.days['2024-05-02']!.m).toEqual({ om: 7 });
    expect(out.days['2024-05-03']!.m).toEqual({ kriya: 3 });
    // Of the older copy only its days are taken.
    expect(out.ms).toEqual({});
  });

  it('a copy that a wipe replaced wins whole over a stale layer with more days', () => {
    const kv = diary({}, 300);
    // The `replaced` mark switches off the merging by day. Without it, the other copy's day would
    // be added as in the case above, and wiped entries would come back.
    (kv as { replaced?: number }).replaced = 300;
    const db = diary({ '2024-05-02': { m: { om: 7 }, u: 90 } }, 100);
    const out = combine(kv, db, 1000);
    expect(out.days).toEqual({});
    // The arguments are swapped to show that the mark counts in whichever layer it sits.
    expect(combine(db, kv, 1000).days).toEqual({});
  });

  it('on a tie the key-value copy is the base', () => {
    const kv = diary({}, 100);
    (kv.settings as { name: string }).name = 'Kv';
    const db = diary({}, 100);
    (db.settings as { name: string }).name = 'Db';
    expect(combine(kv, db, 1).settings.name).toBe('Kv');
  });

  it('a backup file in storage gives its data', () => {
    const kv = { app: 'quvela-sadhana', format: 1, data: diary({ '2024-05-01': { m: { om: 4 }, u: 1 } }) };
    // The diary is unwrapped from the file's `data` field, and the wrapper must not leak into the
    // result.
    const out = combine(kv, undefined, 1);
    expect(out.days['2024-05-01']!.m).toEqual({ om: 4 });
    expect(out.data).toBeUndefined();
  });

  it.each([
    ['nothing', undefined, undefined],
    ['no days', { updated: 5 }, 'text'],
    ['days that are no object', { days: [] }, { days: 'x' }],
  ])('with %s in both layers gives a blank diary', (_n, kv, db) => {
    // The third argument serves as the creation time of a blank diary.
    const out = combine(kv, db, 1234, () => 0.5);
    expect(out).toMatchObject({ app: 'quvela-sadhana', v: 1, created: 1234, days: {} });
  });

  it('damaged days, moods and tags are cleaned, not thrown on', () => {
    const kv = {
      updated: 1,
      days: {
        '2024-05-01': { m: { hong: '12', om: 'x', nope: 9 }, u: '5', mood: 'bad', tags: ['a', 7, null], note: 3 },
        '2024-05-02': 'broken',
        'not-a-day': { m: { hong: 1 } },
      },
    };
    const out = combine(kv, { days: null }, 1);
    // Cleaning works field by field: numeric strings become numbers, while an unreadable amount,
    // an unknown practice, a bad mood, a non-string tag or a non-string note is dropped and the
    // rest of the day survives. A day that is no object, or whose key is no date, goes entirely.
    expect(out.days).toEqual({ '2024-05-01': { m: { hong: 12 }, u: 5, tags: ['a'] } });
  });
});

describe('adding to the day', () => {
  it('adds minutes as numbers to what the day holds, each practice capped at 1,440', () => {
    const state = combine({ updated: 1, days: { '2024-05-01': { m: { hong: '1430', om: 3 }, u: 1 } } }, undefined, 1);
    // 1200 s are 20 minutes, and 1430 plus 20 would be 1450, so the cap of 1440 applies. Om gets 3
    // plus 2. The stored `'1430'` must be a number by then, or adding would join the digits.
    expect(applyToDiary(state, rec({ hong: 1200, aum: 120 }), 'minutes', T, 777)).toBe(true);
    expect(state.days['2024-05-01']).toEqual({ m: { hong: 1440, om: 5 }, u: 777 });
    expect(state.updated).toBe(777);
  });

  it('writes nothing when no practice reaches a whole minute', () => {
    const state = combine(undefined, undefined, 1);
    expect(applyToDiary(state, rec({ hong: 20 }), 'minutes', T, 2)).toBe(false);
    // Not even an empty day may be left behind, since the call reports that nothing was written.
    expect(state.days).toEqual({});
  });

  it('a new day gets only the minutes', () => {
    const state = combine(undefined, undefined, 1);
    applyToDiary(state, rec({ hong: 600 }), 'minutes', T, 5);
    expect(state.days).toEqual({ '2024-05-01': { m: { hong: 10 }, u: 5 } });
  });

  it('answers: the mood replaces, tags join once each, the note gets a line', () => {
    const state = combine(
      { updated: 1, days: { '2024-05-01': { m: { hong: 10 }, u: 1, mood: 2, tags: ['Покой'], note: 'утро' } } },
      undefined,
      1,
    );
    const r = rec({}, { mood: 4, tags: ['Покой', 'Свет'], note: '  тихо  ' });
    // In this mode the minutes stay as they are. The shared tag is not doubled, and the note is
    // trimmed before it goes on a new line under the old text, headed by the practice's name.
    expect(applyToDiary(state, r, 'answers', T, 9)).toBe(true);
    expect(state.days['2024-05-01']).toEqual({
      m: { hong: 10 },
      u: 9,
      mood: 4,
      tags: ['Покой', 'Свет'],
      note: 'утро\n[Таймер · Утро] тихо',
    });
  });

  it('answers cut the note at 2,000 characters and keep 12 tags', () => {
    const long = 'н'.repeat(1990);
    const tags = Array.from({ length: 11 }, (_, i) => `t${i}`);
    const state = combine({ updated: 1, days: { '2024-05-01': { m: {}, u: 1, note: long, tags } } }, undefined, 1);
    applyToDiary(state, rec({}, { note: 'новая строка', tags: ['x', 'y'] }), 'answers', T, 2);
    const day = state.days['2024-05-01']!;
    expect(day.note).toHaveLength(2000);
    // Of the 2000 characters 1990 are taken, which leaves ten for the line break and the start of
    // the new line. The old text is kept whole and the cut falls on the addition.
    expect(day.note!.startsWith(`${long}\n[Таймер`)).toBe(true);
    // Eleven tags leave room for one more, so `x` gets in and `y` is dropped.
    expect(day.tags).toEqual([...tags, 'x']);
  });

  it('answers without a mood, tags or note write nothing', () => {
    const state = combine(undefined, undefined, 1);
    // An empty tag list counts as no answer.
    expect(applyToDiary(state, rec({}, { tags: [] }), 'answers', T, 2)).toBe(false);
  });
});
