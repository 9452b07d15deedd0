/*
 * Checks how the online timer's saved record is read, repaired, migrated and written back, and how
 * minutes are taken from an address or a link. The first cases hand JSON text straight to
 * readRecord and look at the result; the engine cases go through a MemoryStore, so they can also
 * see what ended up in storage. Each case builds its own record or store, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { createEngine, entryRules } from './qmt';
import {
  addressMinutes,
  KEY,
  LOG_MAX,
  linkMinutes,
  PRE_MAX,
  pushCapped,
  readRecord,
  recordText,
  SETTING_KEYS,
} from './store';
import { DEF, coverUrl, trackUrl } from './tables';

/**
 * Builds a record that needs no migration; extra is spread last, so it can replace the empty log
 * and presets. The settings may be of any type, which lets damaged ones through.
 */
const v3 = (s: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ s, log: [], pre: [], v: 3, ...extra });

describe('reading the record', () => {
  // Reading checks a setting's type and numeric bounds, not whether a name is known: text for min
  // falls back to 15, while 500 stays because the stored limit is 1440, not the 180 of the
  // address.
  it.each([
    ['a stored min as text', v3({ min: '20' }), 'min', 15],
    ['a stored min out of range', v3({ min: 500 }), 'min', 500],
    ['a known colour', v3({ color: 'sea' }), 'color', 'sea'],
    ['an unknown colour (before the entry rule)', v3({ color: 'plum' }), 'color', 'plum'],
    ['a boolean of the wrong type', v3({ wake: 'yes' }), 'wake', true],
    ['silence kept under version 3', v3({ end: 'none' }), 'end', 'none'],
  ])('%s', (_, text, key, want) => {
    expect((readRecord(text).db.s as unknown as Record<string, unknown>)[key]).toBe(want);
  });

  // The list is the odd one: it passes as an object, but has none of the setting names, so every
  // key still falls back.
  it.each([
    ['a number', 7],
    ['null', null],
    ['text', 'abc'],
    ['a list', [1, 2]],
  ])('a stored s that is %s yields all defaults', (_, s) => {
    const { db } = readRecord(v3(s));
    for (const k of Object.keys(DEF)) expect(db.s[k as keyof typeof DEF]).toEqual(DEF[k as keyof typeof DEF]);
  });

  it('migrates version 2 once: audible volumes, a start bell, music and a real bell', () => {
    // Both volumes lie below the 0.2 threshold, and the other values are the ones the migration
    // replaces, so each of its rules fires.
    const text = JSON.stringify({ s: { vol: 0.1, mvol: 0.05, end: 'none', start: false, music: -1 }, v: 2 });
    const { db, migrated } = readRecord(text);
    expect(migrated).toBe(true);
    expect(db.s).toMatchObject({ vol: 0.8, mvol: 0.6, end: 'bowl', start: true, music: 5 });
    expect(db.v).toBe(3);
    // The same values under version 3 are the user's own choice and must survive, or every load
    // would undo them.
    const same = readRecord(v3({ vol: 0.1, mvol: 0.05, end: 'none', start: false, music: -1 }));
    expect(same.migrated).toBe(false);
    expect(same.db.s).toMatchObject({ vol: 0.1, mvol: 0.05, end: 'none', start: false, music: -1 });
  });

  it('keeps the Om switches only for an exact true, and drops them on the migrating load', () => {
    // The 1 is truthy but not true, so noring stays off.
    expect(readRecord(v3({ om: true, noring: 1 })).db.s).toMatchObject({ om: true, noring: false });
    expect(readRecord(JSON.stringify({ s: { om: true, noring: true }, v: 2 })).db.s).toMatchObject({
      om: false,
      noring: false,
    });
  });

  // The last text is valid JSON but holds a string, not an object, so it counts as no record, just
  // like text that fails to parse.
  it.each([null, '', '{oops', '"text"'])('treats %j as no record', (text) => {
    const { db, migrated } = readRecord(text);
    expect(migrated).toBe(true);
    expect(db.log).toEqual([]);
    expect(db.pre).toEqual([]);
  });

  it('drops log entries and presets it cannot use, so a damaged record cannot break the start', () => {
    // Both fields must be finite numbers, so a time given as text is dropped, while zero seconds
    // is a valid entry.
    const log = [{ t: 1000, s: 60 }, { t: '1000', s: 60 }, { t: 1000 }, null, 7, [1000, 60], { t: 2000, s: 0 }];
    // A preset needs a plain object in v; an empty one is enough, which is why e stays and d, with
    // a list, goes.
    const pre = [
      { n: 'a', v: { min: 5 } },
      { n: 'b' },
      { n: 'c', v: null },
      { n: 'd', v: [1] },
      'x',
      { n: 'e', v: {} },
    ];
    const { db } = readRecord(v3({}, { log, pre }));
    expect(db.log).toEqual([
      { t: 1000, s: 60 },
      { t: 2000, s: 0 },
    ]);
    expect(db.pre.map((p) => p.n)).toEqual(['a', 'e']);
    expect(readRecord(v3({}, { log: 'many', pre: {} })).db).toMatchObject({ log: [], pre: [] });
  });
});

describe('writing the record', () => {
  it('writes its fields in order and only the eighteen settings', () => {
    const { db } = readRecord(v3({ min: 20, legacy: 1 }));
    // The legacy key is already lost in reading, so this one is put on the live settings to show
    // that writing filters too.
    (db.s as unknown as Record<string, unknown>).extra = 'x';
    const text = recordText(db);
    expect(Object.keys(JSON.parse(text))).toEqual(['s', 'log', 'pre', 'v']);
    // Comparing the key lists as arrays checks their order as well as their content.
    expect(Object.keys(JSON.parse(text).s)).toEqual(SETTING_KEYS);
  });

  it('caps the presets at twelve and the log at 1,500, the oldest leaving first', () => {
    const pre = Array.from({ length: PRE_MAX }, (_, i) => ({ n: `p${i}`, v: {} }));
    pushCapped(pre, { n: 'new', v: {} }, PRE_MAX);
    expect(pre.length).toBe(PRE_MAX);
    expect(pre[0]!.n).toBe('p1');
    // Times run from 0 to 1499, so after one more entry the first left is 1.
    const log = Array.from({ length: LOG_MAX }, (_, i) => ({ t: i, s: 60 }));
    pushCapped(log, { t: 99999, s: 60 }, LOG_MAX);
    expect(log.length).toBe(LOG_MAX);
    expect(log[0]!.t).toBe(1);
    expect(log.at(-1)!.t).toBe(99999);
  });
});

describe('the engine', () => {
  it('writes the defaults on the first visit and overwrites an unreadable record', () => {
    const store = new MemoryStore({ [KEY]: '{broken' });
    const qmt = createEngine({ store: () => store });
    expect(JSON.parse(store.getItem(KEY)!)).toMatchObject({ v: 3, s: { min: 15, music: 5 } });
    qmt.S.min = 30;
    qmt.save();
    expect(JSON.parse(store.getItem(KEY)!).s.min).toBe(30);
    // The engine's S and its record share one settings object; if they were separate, a change to
    // S would not reach the next save.
    expect(qmt.db.s).toBe(qmt.S);
  });

  it('writes nothing when storage already holds what it would write, and writes a change or a stranger’s record', () => {
    const store = new MemoryStore({ [KEY]: '{broken' });
    const writes: string[] = [];
    // The original method is kept bound, so the wrapper can pass writes on and the test can later
    // write as another tab without being counted.
    const set = store.setItem.bind(store);
    store.setItem = (k, v) => {
      writes.push(v);
      set(k, v);
    };
    const qmt = createEngine({ store: () => store });
    // The one write comes from creating the engine, which replaces the broken text; the two saves
    // after it find their own text in storage and skip.
    expect(writes).toHaveLength(1);
    qmt.save();
    qmt.save();
    expect(writes).toHaveLength(1);
    qmt.S.min = 30;
    qmt.save();
    expect(writes).toHaveLength(2);
    // Another tab wrote in between: this page's settings go over it again, with its log.
    set(KEY, JSON.stringify({ s: { min: 5 }, log: [{ t: 1, s: 60 }], pre: [], v: 3 }));
    qmt.save();
    expect(writes).toHaveLength(3);
    // The foreign log entry was never seen by this page, so it is kept rather than taken for one
    // removed here; min stays 30 because settings are not merged.
    expect(JSON.parse(store.getItem(KEY)!)).toMatchObject({ s: { min: 30 }, log: [{ t: 1, s: 60 }] });
  });

  it('works without storage and remembers nothing', () => {
    // Here even asking for the store throws, and both creation and saving have to withstand it.
    const qmt = createEngine({
      store: () => {
        throw new Error('denied');
      },
    });
    expect(qmt.S.min).toBe(15);
    expect(() => qmt.save()).not.toThrow();
  });

  // Since reading lets an unknown colour through, it is entryRules that turns plum into gold.
  it.each([
    ['sea', 'lotus', 'sea'],
    ['plum', 'stars', 'gold'],
  ])('the entry rules take colour %s to %s and always open on the wave', (color, anim, want) => {
    const store = new MemoryStore({ [KEY]: v3({ color, anim }) });
    const qmt = createEngine({ store: () => store });
    entryRules(qmt);
    expect(qmt.S.color).toBe(want);
    expect(qmt.S.anim).toBe('wave');
  });

  it('names the music and covers on the storage bucket', () => {
    expect(trackUrl(0)).toMatch(/music\/himalayan-bells\/himal-bells\.mp3$/);
    expect(coverUrl(0)).toMatch(/music\/himalayan-bells\/muzyka-dlya-meditacii-kolokola-gimalajskih-hramov\.webp$/);
    expect(coverUrl(6)).toMatch(/music\/m417\/iscelyayushchaya-meditaciya-417-gc\.webp$/);
    expect(trackUrl(14)).toBe('');
    // A version 3 record may hold music as -1, so an index without a track must give an empty
    // string.
    expect(trackUrl(-1)).toBe('');
  });
});

describe('minutes from the address', () => {
  // The hash wins over the query only when it is digits to the end: #timer-x falls through to m=7,
  // and #timer-5x with no query gives null. Zero becomes 15 before the limits of 1 and 180 apply.
  it.each([
    ['#timer-0', '', 15],
    ['#timer-500', '', 180],
    ['#timer-7', '', 7],
    ['', '?m=7', 7],
    ['', '?a=1&m=45', 45],
    ['#timer-30', '?m=7', 30],
    ['#timer-x', '?m=7', 7],
    ['#timer-5x', '', null],
    ['', '?mm=5', null],
    ['#other', '', null],
  ])('hash %j and query %j give %s', (hash, search, want) => {
    expect(addressMinutes(hash, search)).toBe(want);
  });

  // Links are read more loosely than the address: whatever follows the marker goes through Number,
  // so 2.5 is kept and -5 is raised to 1. There is no null here; unreadable text gives 15.
  it.each([
    ['#timer-20', 20],
    ['#timer-0', 15],
    ['#timer-', 15],
    ['#timer-abc', 15],
    ['#timer-2.5', 2.5],
    ['#timer--5', 1],
    ['#timer-999', 180],
    ['/sadhana/tajmer-meditacii-online#timer-45', 45],
  ])('a link to %s gives %s minutes', (href, want) => {
    expect(linkMinutes(href)).toBe(want);
  });
});
