import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { MemoryDb, STATE_KEY } from './idb';
import { blank, type DiaryState, normalize } from './record';
import { type FileHandleLike, KV_KEY, PREV_KEY, Store, STORE_MSG, type StoreDeps } from './store';

// 2024-06-15 12:00 local time, so day keys do not depend on the machine's zone.
const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * 24 hours in milliseconds. Counting from noon, a clock change of an hour still lands on the
 * intended date.
 */
const DAY = 86400000;

/**
 * Builds a record from minutes per day: `{ '2024-06-01': 5 }` becomes one day with 5 minutes of
 * `hong`. The record and its days carry the same `updated` stamp, which is what merging and the
 * lag check look at. `over` is laid on last and replaces whole top-level fields, so passing `days`
 * there would drop the ones built here.
 */
function diary(days: Record<string, number>, updated = 1, over: Partial<DiaryState> = {}): DiaryState {
  const s = blank(T0);
  s.updated = updated;
  for (const [k, min] of Object.entries(days)) s.days[k] = { m: { hong: min }, u: updated };
  return Object.assign(s, over);
}

/**
 * The store together with everything it was given, so a test can look behind its back. `hooks`
 * counts calls per hook, and `toasts` keeps the messages in order.
 */
interface Rig {
  store: Store;
  kv: MemoryStore;
  db: MemoryDb;
  clock: { t: number };
  hooks: { status: number; render: number; saving: number; toasts: string[]; merged: number };
}

/**
 * Seeds the layers before the store exists, so that `init` finds them as a reopened page would.
 */
function rig(
  opts: { kv?: Record<string, string>; db?: Record<string, unknown>; refuseDb?: boolean } & Omit<StoreDeps, 'kv'> = {},
): Rig {
  const kv = new MemoryStore(opts.kv ?? {});
  const db = new MemoryDb();
  for (const [k, v] of Object.entries(opts.db ?? {})) db.map.set(k, v);
  const clock = { t: T0 };
  const hooks = { status: 0, render: 0, saving: 0, toasts: [] as string[], merged: 0 };
  // Persistence and picker are passed as null, not undefined: the store looks for the browser's
  // own ones when a dependency is undefined.
  const store = new Store({
    kv,
    openDb: db.opener(opts.refuseDb),
    // Read at every call, so a test moves time by setting `clock.t` after the store is built.
    now: () => clock.t,
    persistence: opts.persistence ?? null,
    picker: opts.picker ?? null,
    hooks: {
      status: () => hooks.status++,
      render: () => hooks.render++,
      saving: () => hooks.saving++,
      toast: (m) => hooks.toasts.push(m),
      merged: () => hooks.merged++,
    },
  });
  return { store, kv, db, clock, hooks };
}

/**
 * These two read the layers themselves, not the store's memory, and pass the value through
 * `normalize` as start-up does.
 */
const kvRecord = (r: Rig) => normalize(JSON.parse(r.kv.getItem(KV_KEY)!));
const dbRecord = (r: Rig) => normalize(r.db.map.get(STATE_KEY));
/**
 * A record that does not read gives an empty list, the same as a record without days.
 */
const dayKeys = (s: DiaryState | undefined) => Object.keys(s?.days ?? {}).sort();

// Fake timers left on would freeze the store's timeouts, such as the save delay, in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('on a new device starts blank and writes nothing', async () => {
    const r = rig();
    const rec = await r.store.init();
    expect(rec.days).toEqual({});
    // No copy was found anywhere, so there is nothing to heal, although both layers are empty.
    expect([r.store.ls, r.store.idb, r.store.healNeeded]).toEqual([true, true, false]);
    // Returns early because the record holds no day. The probe key is gone again as well, so both
    // layers stay at zero entries.
    await r.store.dailySnapshot();
    expect(r.kv.length).toBe(0);
    expect(r.db.map.size).toBe(0);
  });

  // Each row holds a name, a function that builds the rig inside its own test, the days expected
  // after start-up, and whether a layer needs healing. Healing is expected whenever a main copy is
  // missing, unreadable or behind the merged record; only two equal copies need none.
  it.each<[string, () => Rig, string[], boolean]>([
    [
      'the key-value record alone, on a new database',
      () => rig({ kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 })) } }),
      ['2024-06-01'],
      true,
    ],
    [
      'the database alone, after the key-value keys were cleared',
      () => rig({ db: { [STATE_KEY]: diary({ '2024-06-02': 5 }) } }),
      ['2024-06-02'],
      true,
    ],
    [
      'both copies, merged',
      () =>
        rig({
          kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 }, 5)) },
          db: { [STATE_KEY]: diary({ '2024-06-02': 7 }, 3) },
        }),
      ['2024-06-01', '2024-06-02'],
      true,
    ],
    [
      'two equal copies',
      () =>
        rig({
          kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 }, 5)) },
          db: { [STATE_KEY]: diary({ '2024-06-01': 5 }, 5) },
        }),
      ['2024-06-01'],
      false,
    ],
    [
      'the previous-day copy when both are missing',
      () =>
        rig({
          kv: { [PREV_KEY]: JSON.stringify({ date: '2024-06-14', json: JSON.stringify(diary({ '2024-06-03': 5 })) }) },
        }),
      ['2024-06-03'],
      true,
    ],
    [
      'damaged main copies count as missing',
      () =>
        rig({
          kv: {
            [KV_KEY]: '{not json',
            [PREV_KEY]: JSON.stringify({ date: '2024-06-14', json: JSON.stringify(diary({ '2024-06-04': 5 })) }),
          },
          db: { [STATE_KEY]: 'text' },
        }),
      ['2024-06-04'],
      true,
    ],
  ])('takes %s, and one flush puts it into both layers', async (_n, make, keys, heal) => {
    const r = make();
    const rec = await r.store.init();
    expect(dayKeys(rec)).toEqual(keys);
    // In the merged row each copy lacks the other's day, so both lag. With a copy from the
    // previous day, neither main copy exists at all.
    expect(r.store.healNeeded).toBe(heal);
    // Start-up only sets the flag; it is this flush that brings the two layers level.
    await r.store.flush();
    expect(dayKeys(kvRecord(r))).toEqual(keys);
    expect(dayKeys(dbRecord(r))).toEqual(keys);
  });

  it('a key-value copy left behind by a write too large for it is not counted as a copy after a reload', async () => {
    const old = JSON.stringify(diary({ '2024-06-01': 5 }, 5));
    const big: Record<string, number> = {};
    // 28 days make the merged record far longer than the one-day text, which puts it over the
    // limit set below.
    for (let i = 1; i <= 28; i++) big[`2024-05-${String(i).padStart(2, '0')}`] = i;
    // What an import wrote into the database alone: key-value storage kept the old record.
    const r = rig({ kv: { [KV_KEY]: old }, db: { [STATE_KEY]: diary(big, 9) } });
    // The original method is kept, bound to its store, because the replacement still calls it for
    // values that fit.
    const setItem = r.kv.setItem.bind(r.kv);
    r.kv.setItem = (k, v) => {
      // The limit depends on the size of the value, so the short probe at start-up passes while
      // the full record fails.
      if (v.length > old.length * 2) throw new Error('QuotaExceededError');
      setItem(k, v);
    };
    await r.store.init();
    expect(r.store.ls).toBe(true); // a probe of a few bytes still goes in
    // The old copy has `updated` 5 and the merged record takes in the database's 28 later-stamped
    // days, so the key-value copy lags.
    expect(r.store.healNeeded).toBe(true);
    await r.store.flush();
    // The flag now follows the real write, not the probe: `writeKv` clears `ls` when `setItem`
    // throws, and the database write still goes ahead.
    expect([r.store.ls, r.store.idb]).toEqual([false, true]);
    expect(r.kv.getItem(KV_KEY)).toBe(old);
  });

  it('with only snapshots left takes the one whose key sorts last', async () => {
    const r = rig({
      db: {
        'snap:2024-06-14': { t: 1, label: 'auto', data: diary({ '2024-06-10': 5 }) },
        'snap:2024-06-15': { t: 2, label: 'auto', data: diary({ '2024-06-11': 5 }) },
        'snap:2024-06-15T101010': { t: 3, label: 'до удаления', data: diary({ '2024-06-12': 5 }) },
      },
    });
    // Plain text order decides. `snap:2024-06-15` is a prefix of `snap:2024-06-15T101010`, so the
    // longer key sorts after it and is tried first.
    expect(dayKeys(await r.store.init())).toEqual(['2024-06-12']);
    expect(r.store.healNeeded).toBe(true);
  });

  // The search runs from the last key down. The 15th is not an object and the 14th has no readable
  // days, so the 13th is used; one bad entry must not end the search.
  it('walks back past damaged snapshots to the newest that reads', async () => {
    const r = rig({
      db: {
        'snap:2024-06-13': { t: 1, label: 'auto', data: diary({ '2024-06-09': 5 }) },
        'snap:2024-06-14': { t: 2, label: 'auto', data: { days: 'испорчено' } },
        'snap:2024-06-15': 'мусор',
      },
    });
    expect(dayKeys(await r.store.init())).toEqual(['2024-06-09']);
  });

  // Cleaning happens in memory only. If start-up wrote its cleaned version back, the damaged text
  // would be lost before anyone could recover something from it.
  it('start-up changes no stored value, however damaged the layers are', async () => {
    const stored = {
      [KV_KEY]: '{"days":{"2024-06-01":{"m":{"hong":"много"}}},"settings":{"goal":"∞","remAm":"x\\r\\ny"}}',
      [PREV_KEY]: '["не то"]',
    };
    const r = rig({ kv: stored, db: { [STATE_KEY]: { days: 5 }, 'snap:2024-06-01': null } });
    await r.store.init();
    expect(Object.fromEntries([KV_KEY, PREV_KEY].map((k) => [k, r.kv.getItem(k)]))).toEqual(stored);
    expect(r.db.map.get(STATE_KEY)).toEqual({ days: 5 });
    // The bad goal and the bad reminder time fall back to their defaults in the record, while the
    // stored text keeps them.
    expect(r.store.record.settings).toMatchObject({ goal: null, remAm: '06:30' });
  });

  it('a hostile stored record changes no prototype', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but copying it by plain assignment would
    // set a prototype. Hence the check on a fresh object below.
    const r = rig({ kv: { [KV_KEY]: '{"__proto__":{"polluted":1},"days":{"2024-06-01":{"m":{"om":3},"u":1}}}' } });
    const rec = await r.store.init();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(dayKeys(rec)).toEqual(['2024-06-01']);
  });

  it('reads the persistence answer, the kept file handle with its permission and the last file write', async () => {
    const handle = fakeHandle('prompt');
    const r = rig({
      db: { fileHandle: handle, fileLast: 1234 },
      persistence: { persisted: () => Promise.resolve(true) },
    });
    await r.store.init();
    expect(r.store.persist).toBe(true);
    // The very same object has to come back, since its methods are what later writes call.
    expect(r.store.file).toBe(handle);
    expect(r.store.filePerm).toBe('prompt');
    expect(r.store.fileLast).toBe(1234);
  });
});

describe('unavailable storage', () => {
  it('without key-value storage the database carries the record alone', async () => {
    const db = new MemoryDb();
    // Null says that there is no key-value storage; leaving `kv` out would make the store look for
    // the browser's.
    const store = new Store({ kv: null, openDb: db.opener(), now: () => T0, persistence: null, picker: null });
    await store.init();
    store.record = diary({ '2024-06-15': 10 }, 5);
    await store.flush();
    expect(store.ls).toBe(false);
    expect(store.idb).toBe(true);
    expect(dayKeys(normalize(db.map.get(STATE_KEY)))).toEqual(['2024-06-15']);
  });

  it('a key-value store that refuses writes (quota) leaves the database write in place', async () => {
    const r = rig();
    await r.store.init();
    // Mocked after `init`, so the probe has succeeded and `ls` starts out true; the flush has to
    // turn it off.
    vi.spyOn(r.kv, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    await r.store.flush();
    expect(r.store.ls).toBe(false);
    expect(dayKeys(dbRecord(r))).toEqual(['2024-06-15']);
  });

  it('a refused database leaves key-value storage alone; nothing throws; no snapshots', async () => {
    const r = rig({ refuseDb: true, kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 })) } });
    const rec = await r.store.init();
    // Healing is still wanted, because the database gave no copy to compare with.
    expect([r.store.ls, r.store.idb, r.store.healNeeded]).toEqual([true, false, true]);
    expect(dayKeys(rec)).toEqual(['2024-06-01']);
    await r.store.snapshot('auto');
    expect(await r.store.listSnaps()).toEqual([]);
    await r.store.flush();
    expect(dayKeys(kvRecord(r))).toEqual(['2024-06-01']);
  });

  it('a database whose writes fail turns its flag off and keeps the key-value write', async () => {
    const r = rig();
    await r.store.init();
    // Only writes fail from here on. The database opened normally, so `idb` was true until the
    // flush tried to put the record.
    r.db.fail.put = true;
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    await r.store.flush();
    expect([r.store.ls, r.store.idb]).toEqual([true, false]);
    expect(dayKeys(kvRecord(r))).toEqual(['2024-06-15']);
  });

  it('with neither layer the diary lives in memory and nothing throws', async () => {
    const kv = {
      getItem: () => {
        throw new Error('x');
      },
      setItem: () => {
        throw new Error('x');
      },
      // Not reached by the probe, which already fails at `setItem`.
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    const store = new Store({ kv, openDb: () => Promise.reject(new Error('no')), persistence: null, picker: null });
    const rec = await store.init();
    expect([store.ls, store.idb]).toEqual([false, false]);
    store.record = diary({ '2024-06-15': 10 }, 5);
    await expect(store.flush()).resolves.toBeUndefined();
    // `init` returned the blank record, and assigning `store.record` replaces that object without
    // changing it.
    expect(rec.days).toEqual({});
  });
});

describe('flush', () => {
  it('keeps the text stored before the first write of a day as the previous-day copy', async () => {
    const oldText = JSON.stringify(diary({ '2024-06-01': 5 }, 1));
    const r = rig({ kv: { [KV_KEY]: oldText } });
    await r.store.init();
    // Edits the record in place, as the page may do; the store keeps no separate copy that would
    // hide the change.
    r.store.record.days['2024-06-15'] = { m: { om: 5 }, u: T0 };
    r.store.record.updated = T0;
    await r.store.flush();
    // `writeKv` reads the stored text before overwriting it and saves that text unparsed, under
    // today's date.
    expect(JSON.parse(r.kv.getItem(PREV_KEY)!)).toEqual({ date: '2024-06-15', json: oldText });
    // A second flush on the same day must leave the copy alone, or it would soon hold today's own
    // edits and not the state before them.
    r.store.record.updated = T0 + 1;
    await r.store.flush();
    expect(JSON.parse(r.kv.getItem(PREV_KEY)!).json).toBe(oldText);
    r.clock.t = T0 + DAY;
    // Taken before the flush, because this text, the last one written on the 15th, is what has to
    // become the copy dated the 16th.
    const secondDay = r.kv.getItem(KV_KEY);
    await r.store.flush();
    expect(JSON.parse(r.kv.getItem(PREV_KEY)!)).toEqual({ date: '2024-06-16', json: secondDay });
  });

  // Text that does not parse counts as no copy at all, so it is replaced and does not stop the
  // write of the record.
  it('replaces a previous-day copy that is not JSON and still writes the record', async () => {
    const r = rig({ kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 })), [PREV_KEY]: '%%%' } });
    await r.store.init();
    await r.store.flush();
    expect(JSON.parse(r.kv.getItem(PREV_KEY)!).date).toBe('2024-06-15');
    expect(dayKeys(kvRecord(r))).toEqual(['2024-06-01']);
  });

  it('takes in a day that the staged timer wrote to key-value storage since this page last read', async () => {
    const r = rig({ kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 }, 10)) } });
    await r.store.init();
    // Both sides now have a change the other lacks: this page the 15th, the timer the 14th.
    // Overwriting in either direction would lose a day.
    r.store.record.days['2024-06-15'] = { m: { energ: 5 }, u: T0 };
    r.store.record.updated = T0;
    // The timer writes from its own page: key-value copy only (say the database failed there).
    const timer = diary({ '2024-06-01': 5, '2024-06-14': 40 }, T0 - 5000);
    r.kv.setItem(KV_KEY, JSON.stringify(timer));
    await r.store.flush();
    expect(dayKeys(kvRecord(r))).toEqual(['2024-06-01', '2024-06-14', '2024-06-15']);
    expect(dayKeys(dbRecord(r))).toEqual(['2024-06-01', '2024-06-14', '2024-06-15']);
    // Once only: the database held no record yet, so just the key-value text was taken in.
    expect(r.hooks.merged).toBe(1);
  });

  it('takes in a day another page wrote to the database only', async () => {
    const r = rig({ db: { [STATE_KEY]: diary({ '2024-06-01': 5 }, 10) } });
    await r.store.init();
    // Levels both layers and makes the store remember the database text, so the change below
    // stands out as another page's.
    await r.store.flush();
    r.db.map.set(STATE_KEY, diary({ '2024-06-01': 5, '2024-06-13': 20 }, 20));
    r.store.record.days['2024-06-15'] = { m: { energ: 5 }, u: T0 };
    r.store.record.updated = T0;
    await r.store.flush();
    expect(dayKeys(kvRecord(r))).toEqual(['2024-06-01', '2024-06-13', '2024-06-15']);
    expect(dayKeys(dbRecord(r))).toEqual(['2024-06-01', '2024-06-13', '2024-06-15']);
  });

  // A stored text equal to the one this page last wrote is not merged in. Without that comparison
  // the flush after a wipe would take its own old days for another page's and restore them.
  it('does not bring back what this page itself wrote before a wipe', async () => {
    const r = rig({ kv: { [KV_KEY]: JSON.stringify(diary({ '2024-06-01': 5 }, 10)) } });
    await r.store.init();
    await r.store.flush();
    r.store.record = blank(T0);
    r.store.record.updated = T0;
    await r.store.flush();
    expect(dayKeys(kvRecord(r))).toEqual([]);
    expect(dayKeys(dbRecord(r))).toEqual([]);
  });

  it('takeIn merges another tab’s value, this page staying the newer on a tie', async () => {
    const r = rig();
    await r.store.init();
    r.store.record = diary({ '2024-06-10': 5 }, 50, { id: 'mine' });
    // Key-value storage is empty here, so the passed value itself is used; otherwise the stored
    // text would take its place.
    expect(r.store.takeIn(JSON.stringify(diary({ '2024-06-11': 5 }, 50, { id: 'theirs' })))).toBe(true);
    expect(r.store.record.id).toBe('mine');
    expect(dayKeys(r.store.record)).toEqual(['2024-06-10', '2024-06-11']);
    expect(r.store.takeIn('')).toBe(false);
    expect(r.store.takeIn('{"broken"')).toBe(false);
    // Taking in changes memory only; storage waits for the next save.
    expect(r.kv.getItem(KV_KEY)).toBeNull();
  });

  it('save waits 300 ms and many saves in a row cost one flush', async () => {
    // Installed before `init`, which still finishes, because its wait for the database ends with
    // the answer and not with the timer.
    vi.useFakeTimers();
    const r = rig();
    await r.store.init();
    const flush = vi.spyOn(r.store, 'flush');
    r.store.save();
    vi.advanceTimersByTime(200);
    // Restarts the wait. The first timer would have fired at 300 ms; now the flush is due at 500
    // ms, so nothing has run at 400.
    r.store.save();
    vi.advanceTimersByTime(200);
    expect(flush).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(flush).toHaveBeenCalledTimes(1);
    // The saving mark is shown for each save, not for each flush.
    expect(r.hooks.saving).toBe(2);
  });

  it('flushSync does nothing without a pending save, and writes key-value storage before it returns', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.store.init();
    expect(r.store.flushSync()).toBeUndefined();
    r.store.record = diary({ '2024-06-15': 10 }, T0);
    r.store.save();
    // Deliberately not awaited yet: a page being left may not live to see the promise settle, so
    // the key-value text has to be there on the next line.
    const rest = r.store.flushSync();
    expect(dayKeys(kvRecord(r))).toEqual(['2024-06-15']);
    await rest;
    expect(dayKeys(dbRecord(r))).toEqual(['2024-06-15']);
    expect(r.store.saving).toBe(false);
  });

  it('writes nothing while the demonstration is shown', async () => {
    const r = rig({ picker: () => Promise.resolve(fakeHandle('granted')) });
    await r.store.init();
    // Set after `init`, so both layers are open and only this flag holds the writes back.
    r.store.demo = true;
    r.store.record = diary({ '2024-06-15': 10 }, T0);
    r.store.save();
    await r.store.flush();
    r.store.flushSync();
    await r.store.snapshot('до удаления');
    await r.store.dailySnapshot();
    expect(await r.store.writeFile('{}')).toBe(false);
    // Linking is allowed during the demonstration. The handle is kept in the database, but the
    // file gets its first content from a later flush.
    expect(await r.store.linkFile()).toBe(true);
    // Nothing was written, so the link is not announced as working yet.
    expect(r.hooks.toasts).not.toContain(STORE_MSG.fileLinked);
    expect(r.kv.getItem(KV_KEY)).toBeNull();
    expect([...r.db.map.keys()]).toEqual(['fileHandle']);
  });
});

describe('snapshots', () => {
  it('keeps the 21 with the last keys', async () => {
    const r = rig();
    await r.store.init();
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    // Snapshots run from 15 June to 6 July, 22 days. The 22nd pushes out the smallest key, so 16
    // June is the oldest left and comes last in the list.
    for (let i = 0; i < 22; i++) {
      r.clock.t = T0 + i * DAY;
      await r.store.snapshot('auto');
    }
    const snaps = await r.store.listSnaps();
    expect(snaps).toHaveLength(21);
    expect(snaps.at(-1)!.k).toBe('snap:2024-06-16');
    expect(snaps[0]).toMatchObject({ k: 'snap:2024-07-06', label: 'auto', n: 1, t: T0 + 21 * DAY });
  });

  // A labelled key carries the time to the second but not the label. At 12:00:00 both become
  // `snap:2024-06-15T120000`, so the second, with two days, replaces the first.
  it('two labelled snapshots within one second share a key; a labelled one sorts after the day’s automatic one', async () => {
    const r = rig();
    await r.store.init();
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    await r.store.snapshot('auto');
    await r.store.snapshot('до восстановления', diary({ '2024-06-01': 1 }));
    await r.store.snapshot('до возврата', diary({ '2024-06-01': 1, '2024-06-02': 1 }));
    const snaps = await r.store.listSnaps();
    expect(snaps.map((s) => [s.k, s.label, s.n])).toEqual([
      ['snap:2024-06-15T120000', 'до возврата', 2],
      ['snap:2024-06-15', 'auto', 1],
    ]);
  });

  it.each([
    ['flush', (r: Rig) => r.store.flush()],
    ['flushSync', (r: Rig) => r.store.flushSync()],
  ])(
    'the first record of a new diary has its snapshot once its %s has stored it, not at the next opening',
    async (_n, write) => {
      const r = rig();
      await r.store.init();
      expect(await r.store.listSnaps()).toEqual([]);
      r.store.record = diary({ '2024-06-15': 10 }, T0);
      // `flushSync` does nothing unless a save is waiting, so the save is needed for that row.
      r.store.save();
      await write(r);
      const snaps = await r.store.listSnaps();
      expect(snaps.map((s) => [s.k, s.label, s.n])).toEqual([['snap:2024-06-15', 'auto', 1]]);
      // A later change of the same day takes no second one.
      r.store.record = diary({ '2024-06-15': 20, '2024-06-14': 5 }, T0 + 1);
      r.store.save();
      await write(r);
      // Still one practised day: the snapshot found under today's automatic key is left as it was,
      // although the record now has two.
      expect((await r.store.listSnaps()).map((s) => s.n)).toEqual([1]);
    },
  );

  it('the daily snapshot is taken once a day and only when the record holds a day', async () => {
    const r = rig();
    await r.store.init();
    await r.store.dailySnapshot();
    expect(await r.store.listSnaps()).toEqual([]);
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    await r.store.dailySnapshot();
    r.store.record = diary({ '2024-06-15': 10, '2024-06-14': 3 }, 6);
    await r.store.dailySnapshot();
    const snaps = await r.store.listSnaps();
    expect(snaps.map((s) => s.n)).toEqual([1]);
  });

  it('readSnap cleans a snapshot and gives nothing for a damaged one', async () => {
    // The first entry has no time or label; reading a snapshot needs only its `data`.
    const r = rig({ db: { 'snap:2024-06-01': { data: diary({ '2024-05-30': 3 }) }, 'snap:2024-06-02': { data: 5 } } });
    await r.store.init();
    expect(dayKeys(await r.store.readSnap('snap:2024-06-01'))).toEqual(['2024-05-30']);
    expect(await r.store.readSnap('snap:2024-06-02')).toBeUndefined();
    expect(await r.store.readSnap('snap:none')).toBeUndefined();
    // With the keys unreadable the list comes back empty and nothing is thrown.
    r.db.fail.keys = true;
    expect(await r.store.listSnaps()).toEqual([]);
  });
});

/**
 * A file handle whose `queryPermission` answers `perm`, while a direct request is granted whatever
 * `perm` says. Each written text goes to `log`, in order. With `failWrite` the file still opens
 * and the write itself throws, as for a file that was moved.
 */
function fakeHandle(perm: string, log: string[] = [], failWrite = false): FileHandleLike {
  return {
    queryPermission: () => Promise.resolve(perm),
    requestPermission: () => Promise.resolve('granted'),
    createWritable: async () => ({
      write: async (d: string) => {
        if (failWrite) throw new Error('moved');
        log.push(d);
      },
      close: async () => {},
    }),
  };
}

describe('linked file', () => {
  it('links a file, writes the backup file at once and after every flush, and keeps the handle', async () => {
    const log: string[] = [];
    const handle = fakeHandle('granted', log);
    const picker = vi.fn(() => Promise.resolve(handle));
    const r = rig({ picker });
    await r.store.init();
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    expect(r.store.fileSupported()).toBe(true);
    expect(await r.store.linkFile()).toBe(true);
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        suggestedName: 'dnevnik-sadhany-quvela.json',
        types: [{ description: 'Дневник садханы', accept: { 'application/json': ['.json'] } }],
      }),
    );
    expect(r.hooks.toasts).toEqual([STORE_MSG.fileLinked]);
    expect(r.db.map.get('fileHandle')).toBe(handle);
    // An empty object in this match only asks that the day is there, whatever it holds.
    expect(JSON.parse(log[0]!)).toMatchObject({
      app: 'quvela-sadhana',
      format: 1,
      data: { days: { '2024-06-15': {} } },
    });
    // Pins the layout as well: one key to a line, indented by a single space.
    expect(log[0]!.split('\n')[1]).toBe(' "app": "quvela-sadhana",');
    expect(r.store.fileLast).toBe(T0);
    expect(r.db.map.get('fileLast')).toBe(T0);
    await r.store.flush();
    // One write from linking and one from the flush.
    expect(log).toHaveLength(2);
    expect(r.hooks.render).toBe(1);
  });

  it.each([
    ['a cancel is silent', Object.assign(new Error('cancel'), { name: 'AbortError' }), []],
    ['a refusal is reported', Object.assign(new Error('no'), { name: 'SecurityError' }), [STORE_MSG.pickerRefused]],
  ])('%s and links nothing', async (_n, err, toasts) => {
    const r = rig({ picker: () => Promise.reject(err) });
    await r.store.init();
    // The error's name decides: `AbortError` means the user closed the dialog, and any other name
    // brings a message.
    expect(await r.store.linkFile()).toBe(false);
    expect(r.hooks.toasts).toEqual(toasts);
    expect(r.store.file).toBeNull();
  });

  it('shows no success when the first write fails, and asks for permission again', async () => {
    const r = rig({ picker: () => Promise.resolve(fakeHandle('granted', [], true)) });
    await r.store.init();
    // The permission was granted, yet the failed write sets it back to `prompt`. Later flushes
    // then skip the file until `resumeFile` asks again.
    expect(await r.store.linkFile()).toBe(false);
    expect(r.hooks.toasts).toEqual([]);
    expect(r.store.filePerm).toBe('prompt');
    expect(r.store.fileLast).toBe(0);
  });

  it('after a restart a handle that reports prompt is skipped until allowed, then written at once', async () => {
    const log: string[] = [];
    const r = rig({ db: { fileHandle: fakeHandle('prompt', log) } });
    await r.store.init();
    r.store.record = diary({ '2024-06-15': 10 }, 5);
    await r.store.flush();
    // Skipped without an error: a flush never asks for permission itself, it only checks the last
    // answer.
    expect(log).toHaveLength(0);
    expect(await r.store.resumeFile()).toBe(true);
    expect(r.store.filePerm).toBe('granted');
    expect(log).toHaveLength(1);
  });

  // Only the handle is removed from the database; the time of the last write is kept under its own
  // key.
  it('forgetting the file keeps the time of its last write', async () => {
    const r = rig({ db: { fileHandle: fakeHandle('granted'), fileLast: 99 } });
    await r.store.init();
    await r.store.unlinkFile();
    expect([r.store.file, r.store.filePerm, r.store.fileLast]).toEqual([null, null, 99]);
    expect(r.db.map.has('fileHandle')).toBe(false);
  });
});

describe('persistent storage', () => {
  // Anything but a true answer counts as a refusal, including an error and a missing interface.
  it.each([
    ['granted', { persist: () => Promise.resolve(true) }, true],
    ['refused', { persist: () => Promise.resolve(false) }, false],
    ['failing', { persist: () => Promise.reject(new Error('x')) }, false],
    ['missing', null, false],
  ])('%s: keeps the answer and redraws the status', async (_n, persistence, want) => {
    const r = rig({ persistence });
    await r.store.init();
    expect(await r.store.requestPersist()).toBe(want);
    expect(r.store.persist).toBe(want);
    // The single call comes from the request, since start-up does not redraw the status.
    expect(r.hooks.status).toBe(1);
  });
});
