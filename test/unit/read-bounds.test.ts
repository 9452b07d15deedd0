// What storage hands back is held to what the page's own controls can make.

import { describe, expect, it } from 'vitest';
import { DAYS_MAX, MAP_MAX, normalizeGlobal, normalizeRecord } from '../../src/lessons/records-core';
import { LOG_SEC_MAX, readRecord, STRIKES_MAX } from '../../src/tools/online-timer/store';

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
  ])('%s', (_, s, key, want) => {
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
    expect(db.log).toEqual([{ t: 2, s: 600 }]);
    expect(db.pre[0]!.v).toEqual({ strikes: STRIKES_MAX, vol: 1 });
  });
});

describe('lesson records on reading', () => {
  it('drops entries of chapters the page no longer has, and holds a map to its bound without the page', () => {
    const ch: Record<string, unknown> = {};
    for (let i = 0; i < 60_000; i++) ch[`old-${i}`] = { p: 0.5, d: 0 };
    ch.intro = { p: 1, d: 5 };
    expect(Object.keys(normalizeRecord({ ch }, ['intro', 'end']).ch)).toEqual(['intro']);
    expect(Object.keys(normalizeRecord({ ch }).ch)).toHaveLength(MAP_MAX);
  });

  it('keeps only date keys in the day log, the latest of them', () => {
    const days: Record<string, unknown> = {};
    for (let i = 0; i < 30_000; i++) days[`k${i}`] = { t: 5 };
    for (let i = 0; i < DAYS_MAX + 10; i++) {
      const d = new Date(Date.UTC(2020, 0, 1 + i));
      days[d.toISOString().slice(0, 10)] = { t: 200 };
    }
    const kept = Object.keys(normalizeGlobal({ days }).days).sort();
    expect(kept).toHaveLength(DAYS_MAX);
    expect(kept.every((k) => /^\d{4}-\d{2}-\d{2}$/.test(k))).toBe(true);
    expect(kept[0]).toBe(new Date(Date.UTC(2020, 0, 11)).toISOString().slice(0, 10));
  });
});
