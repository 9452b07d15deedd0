// What storage hands back is held to what the page's own controls can make.

import { describe, expect, it } from 'vitest';
import { DEPTH_MAX, MemoryStore, parseJson, plainCopy } from '../../src/common/storage';
import { matchNotes } from '../../src/diary/calendar';
import { normalize as diaryNormalize } from '../../src/diary/record';
import { PRESETS, T } from '../../src/flow/stage-table';
import { PRACTICE_SEC_MAX } from '../../src/flow/stages';
import { FLOW_KEY, loadStore, parseStore, saveStore } from '../../src/flow/store-core';
import { DAYS_MAX, MAP_MAX, normalizeGlobal, normalizeRecord } from '../../src/lessons/records-core';
import { LOG_SEC_MAX, readRecord, STRIKES_MAX } from '../../src/tools/online-timer/store';

/**
 * The month argument counts from zero, so 5 is June and this is local noon on 15 June 2024. The
 * keys 2024-06-14 and 2024-07-01 used below lie before and after it.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * The spread of settings is stored under s as given, so a row can hold just the one field it tests
 * and leave the rest to the reader.
 */
const v3 = (s: Record<string, unknown>, log: unknown[] = []) => JSON.stringify({ s, log, pre: [], v: 3 });

describe('online timer settings that would hang or break the page', () => {
  it.each([
    ['strikes 200000', { strikes: 200000 }, 'strikes', STRIKES_MAX],
    ['strikes 0', { strikes: 0 }, 'strikes', 1],
    ['an interval of a fraction of a minute', { intv: 0.0005 }, 'intv', 1],
    ['the half-time bell', { intv: -7 }, 'intv', -1],
    ['volume 500', { vol: 500 }, 'vol', 1],
    ['music volume −3', { mvol: -3 }, 'mvol', 0],
    ['negative minutes', { min: -5 }, 'min', 15],
    ['open-ended minutes', { min: 0 }, 'min', 0],
    ['500 minutes (as the page may hold)', { min: 500 }, 'min', 500],
    ['a preparation of −5 seconds', { prep: -5 }, 'prep', 10],
    ['a preparation that never ends', { prep: 1e9 }, 'prep', 10],
    ['a preparation of a fraction of a second', { prep: 29.6 }, 'prep', 30],
    ['no preparation', { prep: 0 }, 'prep', 0],
    ['a minute of preparation', { prep: 60 }, 'prep', 60],
  ])('%s', (_, s, key, want) => {
    // The rows expect different repairs. 200000 strikes come down to STRIKES_MAX, −5 minutes give
    // 15 instead of the nearest bound 0, and 29.6 seconds of preparation round to 30. The cast
    // lets a row name its field by string.
    expect((readRecord(v3(s)).db.s as unknown as Record<string, unknown>)[key]).toBe(want);
  });

  it('drops log entries of negative or impossible length, and the same bounds hold in presets', () => {
    const text = JSON.stringify({
      s: {},
      log: [
        { t: 1, s: -99999 },
        { t: 2, s: 600 },
        { t: 3, s: LOG_SEC_MAX + 1 },
      ],
      pre: [{ n: 'x', v: { strikes: 1e9, vol: 9 } }],
      v: 3,
    });
    const db = readRecord(text).db;
    // An entry out of bounds is dropped whole, not clamped: LOG_SEC_MAX + 1 leaves no entry of
    // LOG_SEC_MAX behind.
    expect(db.log).toEqual([{ t: 2, s: 600 }]);
    expect(db.pre[0]!.v).toEqual({ strikes: STRIKES_MAX, vol: 1 });
  });
});

describe('lesson records on reading', () => {
  it('drops entries of chapters the page no longer has, and holds a map to its bound without the page', () => {
    const ch: Record<string, unknown> = {};
    // The stale keys go in first and intro last, so a reader that cut the map to size before
    // filtering by chapter could lose the one entry that counts.
    for (let i = 0; i < 60_000; i++) ch[`old-${i}`] = { p: 0.5, d: 0 };
    ch.intro = { p: 1, d: 5 };
    // The chapter list filters and does not fill in: end is a known chapter, but with no stored
    // entry it gets none.
    expect(Object.keys(normalizeRecord({ ch }, ['intro', 'end']).ch)).toEqual(['intro']);
    expect(Object.keys(normalizeRecord({ ch }).ch)).toHaveLength(MAP_MAX);
  });

  it('keeps only date keys in the day log, the latest of them', () => {
    const days: Record<string, unknown> = {};
    for (let i = 0; i < 30_000; i++) days[`k${i}`] = { t: 5 };
    for (let i = 0; i < DAYS_MAX + 10; i++) {
      // Date.UTC carries days past the end of a month, so i = 31 gives 1 February 2020 and the
      // loop yields an unbroken run of dates.
      const d = new Date(Date.UTC(2020, 0, 1 + i));
      days[d.toISOString().slice(0, 10)] = { t: 200 };
    }
    // Keys in year-month-day form sort as text in date order, so kept[0] below is the earliest
    // day.
    const kept = Object.keys(normalizeGlobal({ days }).days).sort();
    expect(kept).toHaveLength(DAYS_MAX);
    expect(kept.every((k) => /^\d{4}-\d{2}-\d{2}$/.test(k))).toBe(true);
    // Ten days more than the bound were stored, 1 to 10 January 2020 are the ones dropped, and the
    // earliest left is 11 January.
    expect(kept[0]).toBe(new Date(Date.UTC(2020, 0, 11)).toISOString().slice(0, 10));
  });
});

/**
 * deepText(3) gives [[[]]], so n is the number of nested arrays.
 */
const deepText = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

describe('nesting deeper than any record of ours', () => {
  it.each([3_000, 10_000, 200_000])('%i levels read without throwing and write back', (n) => {
    const v = parseJson<unknown[]>(deepText(n), []);
    // JSON.stringify recurses into nested values and throws a RangeError when the stack runs out,
    // so a value that was read can still fail on saving.
    expect(() => JSON.stringify(v)).not.toThrow();
    let depth = 0;
    // The walk ends at the innermost empty array, whose x[0] is undefined; [[[]]] counts as 3.
    for (let x: unknown = v; Array.isArray(x); x = x[0]) depth++;
    expect(depth).toBe(DEPTH_MAX);
  });

  it('a copy of a value nested that deep stops at the same depth', () => {
    // Built by hand: no JSON text, as the database hands it back.
    let v: unknown = {};
    // Each turn wraps the last value, so the outermost object carries n = 4999 and the cut must
    // come from the inside for that field to survive.
    for (let i = 0; i < 5_000; i++) v = { x: v, n: i };
    const c = plainCopy(v) as Record<string, unknown>;
    expect(() => JSON.stringify(c)).not.toThrow();
    expect(c.n).toBe(4_999);
  });

  it('a diary record with an unknown field nested 3,000 levels keeps its days', () => {
    const text = `{"days":{"2024-06-14":{"m":{"hong":20},"u":1}},"x":${deepText(3_000)}}`;
    // Plain JSON.parse is used here, so the deep field reaches the diary reader uncut and the
    // reader has to deal with it itself.
    const s = diaryNormalize(JSON.parse(text), NOW)!;
    expect(s.days['2024-06-14']!.m).toEqual({ hong: 20 });
    expect(() => JSON.stringify(s)).not.toThrow();
  });

  it('a staged history record holding a field 10,000 levels deep: the next save holds', () => {
    const rec = `{"id":"a1","d":"2024-06-15","ts":1,"sec":600,"x":${deepText(10_000)}}`;
    const kv = new MemoryStore({ [FLOW_KEY]: `{"hist":[${rec}]}` });
    const s = loadStore({ T, PRESETS }, kv, () => 0.5);
    // The spread copies whatever fields the loaded record still has, so a deep x left in place
    // would be written twice by the save.
    s.hist.push({ ...s.hist[0]!, id: 'b2', ts: 2 });
    expect(saveStore(s, kv)).toBe(true);
    expect((JSON.parse(kv.getItem(FLOW_KEY)!) as { hist: unknown[] }).hist).toHaveLength(2);
  });
});

describe('numbers and days out of range', () => {
  it.each([
    ['1e308 seconds', 1e308, PRACTICE_SEC_MAX],
    ['seconds as text', '900', 900],
    ['a practice of the largest plan', PRACTICE_SEC_MAX, PRACTICE_SEC_MAX],
  ])('a staged history record of %s stays within the largest plan', (_, sec, want) => {
    // One value serves as both the total and the single stage's seconds, so both fields are held
    // to the same limit and the text '900' becomes a number in both.
    const s = parseStore(JSON.stringify({ hist: [{ id: 'a1', d: '2024-06-15', sec, st: { hong: sec } }] }), {
      T,
      PRESETS,
    })!;
    expect(s.hist[0]!.sec).toBe(want);
    expect(s.hist[0]!.st.hong).toBe(want);
  });

  it.each([
    ['2026-99-99', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2024-02-29', true],
  ])('the diary keeps a day under %s: %s', (key, kept) => {
    // The next test keeps a day later than NOW, so the rows marked false fail for naming no
    // calendar day. 2024 is a leap year, which makes 29 February real.
    const s = diaryNormalize({ days: { [key]: { m: { hong: 10 }, u: 1 } } }, NOW)!;
    expect(Object.hasOwn(s.days, key)).toBe(kept);
  });

  it('a note dated after today stays in the record but heads no list', () => {
    const s = diaryNormalize(
      {
        days: {
          '2024-06-14': { m: {}, u: 1, note: 'вчера' },
          '2024-07-01': { m: {}, u: 1, note: 'из будущего' },
        },
      },
      NOW,
    )!;
    expect(Object.keys(s.days)).toContain('2024-07-01');
    // An empty query lists notes without a text filter, so only the date can hold back the one of
    // 1 July.
    expect(matchNotes(s, '', '2024-06-15')).toEqual(['2024-06-14']);
    expect(matchNotes(s, 'будущ', '2024-06-15')).toEqual([]);
  });

  it.each([
    [1e15, 0],
    [-5, 0],
    [86_400, 86_400],
    [1800.7, 1800],
  ])('a lesson day of %d seconds reads as %d', (t, want) => {
    // A full day of 86,400 seconds is still accepted, while 1e15 reads as 0 and not as a full day.
    // The fraction of 1800.7 is cut off, not rounded up.
    expect(normalizeGlobal({ days: { '2024-06-15': { t } } }).days['2024-06-15']!.t).toBe(want);
  });
});
