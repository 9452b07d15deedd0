/*
 * Runs the diary bridge against an in-memory key-value store and database, and checks what a
 * finished practice leaves in both. A test seeds one or both layers, awaits a write, then reads
 * the layers back through the rig. The rig holds the state, so a new one per test keeps diaries
 * and injected faults apart. The last test also steers the order in which two overlapping writes
 * proceed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../common/storage';
import { MemoryDb } from '../diary/idb';
import { makeDiaryBridge } from './diary-bridge';
import { T } from './stage-table';
import type { FlowRecord } from './types';

/**
 * Spelled out rather than imported, so a changed storage key fails here instead of passing
 * unnoticed.
 */
const KEY = 'quvela-sadhana-v1';
/**
 * 1200 seconds of one stage come out as 20 diary minutes. The overrides replace whole fields, so
 * passing `st` drops the default stage times.
 */
const rec = (extra: Partial<FlowRecord> = {}): FlowRecord => ({
  id: 'r1',
  ts: 0,
  d: '2024-05-01',
  sec: 1200,
  plan: 1200,
  n: 'Утро',
  p: 'prep',
  st: { hong: 1200 },
  full: 1,
  dy: 0,
  ...extra,
});

function rig(opts: { on?: boolean; refuse?: boolean } = {}) {
  const kv = new MemoryStore();
  const db = new MemoryDb();
  // The clock moves on at every reading, and a write reads it once, so a later write gets a later
  // stamp.
  let t = 1000;
  const bridge = makeDiaryBridge({
    kv,
    openDb: db.opener(opts.refuse),
    now: () => t++,
    random: () => 0.5,
    enabled: () => opts.on !== false,
    T,
  });
  // A missing key is read as the text "null", so an empty store gives null and not a parse error.
  const kvDiary = () => JSON.parse(kv.getItem(KEY) ?? 'null');
  const dbDiary = () => db.map.get('state') as Record<string, any> | undefined;
  return { kv, db, bridge, kvDiary, dbDiary };
}

describe('the diary write', () => {
  it('neither layer holding a diary: a blank diary with this day goes to both', async () => {
    const r = rig();
    expect(await r.bridge.write(rec(), 'minutes')).toBe(true);
    expect(r.kvDiary()).toEqual(r.dbDiary());
    expect(r.kvDiary()).toMatchObject({ app: 'quvela-sadhana', v: 1, days: { '2024-05-01': { m: { hong: 20 } } } });
    expect(r.db.closed).toBe(true);
  });

  // The key-value copy is the base, as 500 beats 100. Its day of 1 April has u 10 against 20 in
  // the database, so the database's 9 minutes replace its 1 and are not added to it.
  it('the key-value layer newer than the database: newer database days survive and both end equal', async () => {
    const r = rig();
    r.kv.setItem(KEY, JSON.stringify({ updated: 500, days: { '2024-04-01': { m: { om: 1 }, u: 10 } } }));
    await r.db.put('state', {
      updated: 100,
      days: { '2024-04-01': { m: { om: 9 }, u: 20 }, '2024-04-02': { m: { om: 2 }, u: 1 } },
    });
    await r.bridge.write(rec(), 'minutes');
    const kv = r.kvDiary();
    expect(kv.days['2024-04-01'].m).toEqual({ om: 9 });
    expect(kv.days['2024-04-02'].m).toEqual({ om: 2 });
    expect(kv).toEqual(r.dbDiary());
  });

  it('with the diary link off reads and writes nothing', async () => {
    const r = rig({ on: false });
    // This text is no JSON, so any rewriting of the layer would show.
    r.kv.setItem(KEY, 'untouched');
    expect(await r.bridge.write(rec(), 'minutes')).toBe(false);
    expect(r.kv.getItem(KEY)).toBe('untouched');
    expect(r.db.map.size).toBe(0);
  });

  it('no whole minute: false and nothing written', async () => {
    const r = rig();
    // 20 seconds give floor(20 / 60 + 0.5) = 0 minutes, so the day gets no entry and the write
    // stops before either layer changes.
    expect(await r.bridge.write(rec({ st: { hong: 20 } }), 'minutes')).toBe(false);
    expect(r.kv.getItem(KEY)).toBeNull();
    expect(r.db.map.size).toBe(0);
  });

  // The last two columns are the write's result and whether the database ends up holding a diary.
  // With a failed open or read the diary is built without the database value; with a refused put
  // it has already gone to the key-value layer, so the result is still true.
  it.each([
    ['a database that cannot be opened', { refuse: true }, true, false],
    ['a database that cannot be read', { get: true }, true, false],
    ['a database that refuses the write', { put: true }, true, false],
    ['key-value storage that refuses the write', { kv: true }, true, true],
    ['both refusing', { kv: true, put: true }, false, false],
  ])('%s', async (_name, fail, result, dbHolds) => {
    const r = rig({ refuse: 'refuse' in fail });
    if ('get' in fail) r.db.fail.get = true;
    if ('put' in fail) r.db.fail.put = true;
    if ('kv' in fail)
      r.kv.setItem = () => {
        throw new Error('quota');
      };
    expect(await r.bridge.write(rec(), 'minutes')).toBe(result);
    expect(r.dbDiary() !== undefined).toBe(dbHolds);
  });

  it('a damaged stored diary cannot make the write throw', async () => {
    const r = rig();
    r.kv.setItem(KEY, '{"days":{"2024-05-01":{"m":{"hong":"5"},"tags":"x","mood":{}}}}');
    await r.db.put('state', { days: { '2024-05-01': null } });
    expect(await r.bridge.write(rec(), 'minutes')).toBe(true);
    // The stored text "5" counts as 5, and 5 + 20 gives 25.
    expect(r.kvDiary().days['2024-05-01'].m).toEqual({ hong: 25 });
  });

  it('answers started before the minutes have landed still find them', async () => {
    const r = rig();
    // Bound before the method is replaced below, so the wrapper can still reach the real update.
    const update = r.db.update.bind(r.db);
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const held = new Promise<void>((res) => {
      reached = res;
    });
    let first = true;
    r.db.update = async (k: string, next: (v: unknown) => unknown) => {
      // Just the first update is held, which is the one of the minutes; the answers pass straight
      // through.
      if (first) {
        first = false;
        // The minutes write stalls on its database read until the answers are under way.
        await new Promise<void>((res) => {
          // `release` must be set before `reached` is called, since the test calls `release` as
          // soon as `held` resolves.
          release = res;
          reached();
        });
      }
      return update(k, next);
    };
    // Neither write is awaited here, so the answers are queued while the minutes are still under
    // way.
    const minutes = r.bridge.write(rec(), 'minutes');
    const answers = r.bridge.write(rec({ mood: 5, note: 'тихо' }), 'answers');
    await held;
    release();
    expect(await minutes).toBe(true);
    expect(await answers).toBe(true);
    for (const d of [r.kvDiary(), r.dbDiary()!])
      expect(d.days['2024-05-01']).toMatchObject({ m: { hong: 20 }, mood: 5, note: '[Таймер · Утро] тихо' });
  });
});
