// Two diary stores over one storage (and one database): both tabs' edits of
// a day survive, a replaced copy wins only over what came before it, a
// database without an answer and a refused write are told as they are.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../src/common/storage';
import { setMinutes, setNote } from '../../src/diary/edits';
import { type DiaryDb, MemoryDb, STATE_KEY } from '../../src/diary/idb';
import { blank, type DiaryState, markReplaced, normalize } from '../../src/diary/record';
import { DB_WAIT, KV_KEY, Store } from '../../src/diary/store';
import { DELIVERIES, SharedStorage } from './shared-storage';

const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();
const DAY = '2024-06-15';

// Only the timeout functions are faked. The stores take their time from the `now` option, so a
// test sets the clock and the timers separately.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

async function pair() {
  const shared = new SharedStorage();
  const db = new MemoryDb();
  const clock = { t: T0 };
  let a!: Store;
  let b!: Store;
  // The callbacks name `a` and `b` before they are assigned, because each store needs its tab
  // first. That works as long as no event is handed over before both stores exist. Changes to
  // other keys are ignored.
  const ta = shared.tab((n) => n.key === KV_KEY && a.takeIn(n.newValue));
  const tb = shared.tab((n) => n.key === KV_KEY && b.takeIn(n.newValue));
  const make = (kv: typeof ta) =>
    new Store({ kv, openDb: db.opener(), now: () => clock.t, persistence: null, picker: null });
  a = make(ta);
  b = make(tb);
  await a.init();
  await b.init();
  const stored = () => normalize(JSON.parse(shared.get(KV_KEY) ?? 'null'))!;
  return { shared, db, clock, a, b, ta, tb, stored };
}

/** An edit as the page makes it: the day changes, the record is marked as changed now. */
function edit(s: Store, at: number, fn: (rec: DiaryState) => void): void {
  // Changes the store's record in place and does not flush, so each test decides when, and in
  // which order, the tabs write.
  fn(s.record);
  s.record.updated = at;
}

describe.each(DELIVERIES)('diary, two tabs editing one day, events %s', (how) => {
  it('keeps one tab’s minutes and the other tab’s note', async () => {
    const { shared, clock, a, b, ta, tb, stored } = await pair();
    // Both edits touch the same day, minutes at +10 and the note at +100. Merging by whole day,
    // newest wins, would keep the note and lose the 20 minutes, so the parts of a day have to be
    // merged separately.
    edit(a, T0 + 10, (r) => setMinutes(r, DAY, 'hong', 20, T0 + 10));
    edit(b, T0 + 100, (r) => setNote(r, DAY, 'Тихо', T0 + 100));
    clock.t = T0 + 300;
    await a.flush();
    // The second tab flushes before any event has been delivered to it, so its own write must
    // already respect what the first tab stored.
    await b.flush();
    shared.deliver(ta, tb, how);
    await a.flush();
    const s = stored();
    expect(s.days[DAY]!.m.hong).toBe(20);
    expect(s.days[DAY]!.note).toBe('Тихо');
    // The records in memory must agree with the storage too, otherwise a page would show, and
    // could later write back, a day with half of its edits.
    for (const t of [a, b]) {
      expect(t.record.days[DAY]!.m.hong).toBe(20);
      expect(t.record.days[DAY]!.note).toBe('Тихо');
    }
  });

  it('keeps both when the note is the older edit and the event comes before the second flush', async () => {
    const { shared, clock, a, b, ta, tb, stored } = await pair();
    // The ages are turned round here: the note at +10 is older than the minutes at +100, and it is
    // stored first. Tab `a` hears of it while its own newer edit is still unflushed, and must not
    // drop it.
    edit(b, T0 + 10, (r) => setNote(r, DAY, 'Тихо', T0 + 10));
    edit(a, T0 + 100, (r) => setMinutes(r, DAY, 'om', 15, T0 + 100));
    clock.t = T0 + 300;
    await b.flush();
    shared.deliver(ta, tb, how);
    await a.flush();
    shared.deliver(ta, tb, how);
    const s = stored();
    expect(s.days[DAY]).toMatchObject({ m: { om: 15 }, note: 'Тихо' });
    expect(b.record.days[DAY]).toMatchObject({ m: { om: 15 }, note: 'Тихо' });
  });
});

describe('diary start-up over two layers', () => {
  it('a replaced copy wins over days written before the replacement, not over those after it', async () => {
    const kv = new MemoryStore();
    const db = new MemoryDb();
    const replaced = blank(T0);
    replaced.days['2024-06-01'] = { m: { hong: 5 }, u: T0 - 5000 };
    replaced.updated = T0 - 4000;
    // The mark sits at T0 - 4000 and decides about the other layer's days: the one from T0 - 9000
    // goes, the one from T0 - 1000 stays. The replaced copy's own day, from T0 - 5000, stays
    // although it is older than the mark.
    markReplaced(replaced, T0 - 4000);
    kv.setItem(KV_KEY, JSON.stringify(replaced));
    const later = blank(T0);
    later.days['2024-05-20'] = { m: { om: 9 }, u: T0 - 9000 }; // wiped by the replacement
    later.days['2024-06-14'] = { m: { om: 30 }, u: T0 - 1000 }; // written after it
    later.updated = T0 - 1000;
    // A JSON round trip gives the database its own object, as a real one would, sharing nothing
    // with `later`.
    db.map.set(STATE_KEY, JSON.parse(JSON.stringify(later)));
    const s = new Store({ kv, openDb: db.opener(), now: () => T0, persistence: null, picker: null });
    const rec = await s.init();
    expect(Object.keys(rec.days).sort()).toEqual(['2024-06-01', '2024-06-14']);
  });

  it('a database that never answers: after the wait the diary goes on with key-value storage alone', async () => {
    const kv = new MemoryStore();
    const own = blank(T0);
    own.days[DAY] = { m: { hong: 10 }, u: T0 };
    kv.setItem(KV_KEY, JSON.stringify(own));
    // The promise never settles, so only the store's own timeout can let `init` finish.
    const silent = () => new Promise<DiaryDb>(() => {});
    const s = new Store({ kv, openDb: silent, now: () => T0, persistence: null, picker: null });
    let done = false;
    const started = s.init().then((r) => {
      done = true;
      return r;
    });
    // Checks both sides of the limit: still waiting at DB_WAIT - 10, finished by DB_WAIT + 10. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(DB_WAIT - 10);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const rec = await started;
    expect(rec.days[DAY]!.m.hong).toBe(10);
    expect([s.ls, s.idb]).toEqual([true, false]);
  });

  it('a database that answers only after the wait is closed, and this page goes on without it', async () => {
    const db = new MemoryDb();
    // Opening takes twice the wait, and the test advances three times the wait, so the store has
    // given up before the connection arrives. It must then be closed, not left open unused.
    const late = () => new Promise<DiaryDb>((resolve) => setTimeout(() => resolve(db), DB_WAIT * 2));
    const s = new Store({ kv: new MemoryStore(), openDb: late, now: () => T0, persistence: null, picker: null });
    const started = s.init();
    await vi.advanceTimersByTimeAsync(DB_WAIT * 3);
    await started;
    expect(s.idb).toBe(false);
    expect(db.closed).toBe(true);
  });

  it('a record too large for key-value storage is not counted as a key-value copy', async () => {
    // Refuses values over 2000 characters by throwing, as a full storage does. The nearly empty
    // record of the first flush fits, while 28 notes of 100 characters come to 2800 and do not.
    class Tight extends MemoryStore {
      override setItem(key: string, value: string): void {
        if (value.length > 2000) throw new Error('QuotaExceededError');
        super.setItem(key, value);
      }
    }
    const kv = new Tight();
    const db = new MemoryDb();
    const s = new Store({ kv, openDb: db.opener(), now: () => T0, persistence: null, picker: null });
    await s.init();
    await s.flush();
    expect(s.ls).toBe(true);
    for (let i = 1; i <= 28; i++) setNote(s.record, `2024-05-${String(i).padStart(2, '0')}`, 'х'.repeat(100), T0);
    await s.flush();
    expect([s.ls, s.idb]).toEqual([false, true]);
    // The refused write leaves the earlier small copy in place, so a value is still there but out
    // of date, which is why `ls` has to be false.
    expect(kv.getItem(KV_KEY)!.length).toBeLessThan(2000);
  });
});

describe('diary times from storage', () => {
  // Each row gives a label, the damaged field and a function that reads it back. 1e308 is a finite
  // number, so a check for finite values alone would let it through; the result must be the T0
  // passed as now.
  it.each([
    ['lastBackup', { lastBackup: 1e308 }, (s: DiaryState) => s.lastBackup],
    ['updated', { updated: 1e308 }, (s: DiaryState) => s.updated],
    ['a day’s u', { days: { [DAY]: { m: { hong: 5 }, u: 1e308 } } }, (s: DiaryState) => s.days[DAY]!.u],
  ])('%s far in the future counts as now', (_, over, pick) => {
    const s = normalize({ days: {}, ...over }, T0)!;
    expect(pick(s)).toBe(T0);
  });

  it('keeps a time up to a day ahead (another zone, a clock set back) and a huge backup count within bounds', () => {
    // 3600_000 ms is one hour ahead, within the tolerated day, so this time is kept exactly and
    // not pulled back to T0.
    const s = normalize({ days: {}, lastBackup: T0 + 3600_000, backups: 1e308 }, T0)!;
    expect(s.lastBackup).toBe(T0 + 3600_000);
    expect(s.backups).toBeLessThanOrEqual(1_000_000);
  });
});
