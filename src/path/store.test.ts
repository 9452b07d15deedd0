/*
 * Drives the page engine over an in-memory store to pin down when it writes, what a flush merges
 * and what outlives a failed write. Changes collect in an engine's pending set; a timer or a
 * direct `flush` folds them into a fresh read of storage, and `stored` shows the result. Two
 * engines over one store play two pages. No storage event passes between them, so a test calls
 * `reloadFromOther` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { isWatchedKey, LAZY_DELAY, PathEngine, SAVE_DELAY } from './store';
import { type PathStore, STORE_KEY } from './store-core';

/**
 * Months count from 0, so 4 is May and the day key is 2024-05-10. Local noon keeps that key the
 * same in every time zone.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime();
/**
 * Moves only when a test assigns it; `vi.advanceTimersByTime` leaves it alone. A flush and a later
 * check for a lost write thus see the same time, inside `CONFIRM_WINDOW`.
 */
let clock = T0;
const now = () => clock;

/** A store whose writes can be made to fail, like a full storage. */
class FlakyStore extends MemoryStore {
  full = false;
  writes = 0;
  override setItem(key: string, value: string): void {
    // Thrown before the count and `super.setItem`: a refused write is not counted and leaves the
    // old value in place.
    if (this.full) throw new Error('QuotaExceededError');
    this.writes++;
    super.setItem(key, value);
  }
}

const stored = (kv: KV): PathStore => JSON.parse(kv.getItem(STORE_KEY) ?? 'null');
/**
 * With no timers passed, the engine's defaults look up the global `setTimeout` at each call and so
 * get the fake one.
 */
const engine = (kv: KV | null) => new PathEngine({ store: kv, now });

beforeEach(() => {
  vi.useFakeTimers();
  clock = T0;
});
afterEach(() => vi.useRealTimers());

describe('coalesced saves', () => {
  it('writes a burst of deltas once, 1.5 s after the last', () => {
    const kv = new FlakyStore();
    const e = engine(kv);
    e.recordDelta('a', { title: 'А' });
    vi.advanceTimersByTime(1000);
    e.recordDelta('a', { pct: 10 });
    // The second delta at 1000 ms cancelled the first timer, so the save is due at 1000 + 1500 =
    // 2500 ms. This stops at 2499, past the 1500 at which the first would have fired.
    vi.advanceTimersByTime(SAVE_DELAY - 1);
    expect(kv.writes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(kv.writes).toBe(1);
    expect(stored(kv).items.a).toMatchObject({ title: 'А', pct: 10 });
  });

  it('waits 15 s for a lazy save, lets a debounced request replace it, and never lets a lazy one delay a debounced one', () => {
    const kv = new FlakyStore();
    const e = engine(kv);
    e.addDaySeconds(5);
    e.requestSave(true);
    expect(e.scheduled).toBe('lazy');
    vi.advanceTimersByTime(LAZY_DELAY - 1);
    expect(kv.writes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(kv.writes).toBe(1);

    e.addDaySeconds(5);
    e.requestSave(true);
    // 3 s into the 15 s wait, the delta swaps the lazy timer for a 1.5 s one. The lazy request
    // after it returns early because a timer is running, so the write comes at 4.5 s.
    vi.advanceTimersByTime(3000);
    e.recordDelta('b', { title: 'Б' });
    expect(e.scheduled).toBe('debounced');
    e.requestSave(true);
    expect(e.scheduled).toBe('debounced');
    vi.advanceTimersByTime(SAVE_DELAY);
    expect(kv.writes).toBe(2);
    expect(e.scheduled).toBe('none');
  });

  it('writes nothing and notifies nobody when nothing is pending', () => {
    const kv = new FlakyStore();
    const e = engine(kv);
    const cb = vi.fn();
    e.onChange(cb);
    expect(e.flush()).toBe(false);
    expect(kv.writes).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('flush', () => {
  it('replaces the live store by the written one and empties the pending set', () => {
    const kv = new MemoryStore();
    const e = engine(kv);
    const before = e.live;
    e.recordDelta('a', { title: 'А' });
    e.addVisit('a');
    e.addSeconds('a', 5);
    // Seconds reach the live item at once, but a visit stays in the pending set until the flush,
    // so `vis` is still 0.
    expect(e.live.items.a).toMatchObject({ sec: 5, vis: 0 });
    e.flush();
    expect(e.live).not.toBe(before);
    // Still 5 seconds, not 10: the pending 5 are added to a fresh read, not to the old live copy
    // that already showed them.
    expect(e.live.items.a).toMatchObject({ sec: 5, vis: 1 });
    expect(stored(kv)).toEqual(e.live);
    expect(e.pending.items).toEqual({});
  });

  it('overwrites a stored value of another version at the first flush', () => {
    const kv = new MemoryStore({ [STORE_KEY]: JSON.stringify({ v: 2, items: { x: {} } }) });
    const e = engine(kv);
    expect(e.live.items).toEqual({});
    // Gives the engine something to write; with nothing pending the flush would leave the old
    // value in storage.
    e.markDayKind('lesson');
    e.flush();
    expect(stored(kv)).toMatchObject({ v: 1, items: {}, days: { '2024-05-10': { s: 0, k: { lesson: 1 } } } });
  });

  it('does not bring back an item removed while this page held unsaved changes for it', () => {
    const kv = new MemoryStore();
    const e = engine(kv);
    e.recordDelta('a', { title: 'А' });
    e.flush();
    e.recordDelta('a', { pct: 50 });
    e.addSeconds('a', 5);
    e.addVisit('a');
    // Drops the delta, seconds and visit just recorded and leaves a deletion mark, so the flush
    // has nothing to rebuild the item from.
    e.markRemoved('a');
    e.flush();
    expect(stored(kv).items.a).toBeUndefined();
    // Activity after the removal is new and forms the item again.
    e.recordDelta('a', { title: 'Снова' });
    e.flush();
    expect(stored(kv).items.a).toMatchObject({ title: 'Снова', vis: 0, sec: 0 });
  });

  it('drops pending seconds of an item that another page removed meanwhile', () => {
    const kv = new MemoryStore();
    const a = engine(kv);
    const b = engine(kv);
    a.recordDelta('x', { title: 'Икс' });
    a.flush();
    b.reloadFromOther();
    a.addSeconds('x', 5);
    b.markRemoved('x');
    b.flush();
    // Storage lists the id of a's first write, since b wrote over a read that held it, so the
    // missing item counts as removed on purpose. Pending seconds alone do not create it again.
    a.flush();
    expect(stored(kv).items.x).toBeUndefined();
  });
});

describe('two pages on one storage', () => {
  it('adds up activity, visits and tracks, and keeps favourites from both', () => {
    const kv = new MemoryStore();
    const a = engine(kv);
    const b = engine(kv);
    for (let i = 0; i < 4; i++) {
      a.addDaySeconds(5);
      a.addSeconds('lesson:1', 5);
      b.addDaySeconds(5);
    }
    a.recordDelta('lesson:1', { title: 'Урок 1', tracks: { u: { t: 'Трек', at: 1, dsec: 5 } } });
    a.addVisit('lesson:1');
    b.recordDelta('lesson:1', { pct: 40, tracks: { u: { at: 2, dsec: 10 } } });
    b.addVisit('lesson:1');
    b.setFavRecord('molitva:7', { id: 'molitva:7', title: 'Молитва', at: 3 });
    a.setFavRecord('lesson:1', { id: 'lesson:1', at: 4 });
    a.flush();
    b.flush();
    a.flush();
    const s = stored(kv);
    // 4 rounds × 5 s × 2 pages = 40. The item gets 20, as only one page counted seconds for it,
    // and the track 5 + 10 = 15.
    expect(s.days['2024-05-10']!.s).toBe(40);
    expect(s.items['lesson:1']).toMatchObject({
      title: 'Урок 1',
      pct: 40,
      vis: 2,
      sec: 20,
      tracks: { u: { sec: 15 } },
    });
    expect(Object.keys(s.fav).sort()).toEqual(['lesson:1', 'molitva:7']);
  });

  it('brings another page up to date on the storage event, keeping its own unsaved item deltas', () => {
    const kv = new MemoryStore();
    const a = engine(kv);
    const b = engine(kv);
    const seen: PathStore[] = [];
    b.onChange((s) => seen.push(s));
    b.recordDelta('own', { title: 'Своё' });
    a.recordDelta('other', { title: 'Чужое' });
    a.flush();
    b.reloadFromOther();
    expect(seen).toHaveLength(1);
    expect(Object.keys(b.live.items).sort()).toEqual(['other', 'own']);
    b.flush();
    expect(Object.keys(stored(kv).items).sort()).toEqual(['other', 'own']);
  });

  it('a page whose write another page dropped (both flushed from reads of the same moment) writes it again', () => {
    const kv = new MemoryStore();
    const a = engine(kv);
    const b = engine(kv);
    // Null here, since neither engine has written yet; putting it back below undoes b's write.
    const before = kv.getItem(STORE_KEY);
    b.recordDelta('lesson:4', { title: 'Урок четыре' });
    b.addSeconds('lesson:4', 5);
    b.setFavRecord('molitva:1', { id: 'molitva:1', at: 1 });
    b.flush();
    // A read storage before b's write reached it, and wrote over it.
    if (before === null) kv.removeItem(STORE_KEY);
    else kv.setItem(STORE_KEY, before);
    a.recordDelta('lesson:3', { title: 'Урок три' });
    a.flush();
    b.recordDelta('lesson:4', { pct: 20 }); // a newer change of b's own, still pending
    // Storage now lists a's write id but not b's, so all that b flushed becomes pending again,
    // under the newer delta: title and 5 seconds come from the lost write, `pct` 20 from the later
    // change.
    b.reloadFromOther();
    expect(b.scheduled).toBe('debounced');
    vi.advanceTimersByTime(SAVE_DELAY);
    const s = stored(kv);
    expect(Object.keys(s.items).sort()).toEqual(['lesson:3', 'lesson:4']);
    expect(s.items['lesson:4']).toMatchObject({ title: 'Урок четыре', pct: 20, sec: 5 });
    expect(Object.keys(s.fav)).toEqual(['molitva:1']);
  });

  it('a write that holds this page’s last flush confirms it; nothing is written twice', () => {
    const kv = new FlakyStore();
    const a = engine(kv);
    const b = engine(kv);
    b.recordDelta('lesson:4', { title: 'Урок четыре' });
    b.flush();
    a.recordDelta('lesson:3', { title: 'Урок три' });
    a.flush();
    const writes = kv.writes;
    // The stored value lists b's id because a read it before writing, so b takes nothing back and
    // starts no timer.
    b.reloadFromOther();
    vi.advanceTimersByTime(SAVE_DELAY * 2);
    expect(kv.writes).toBe(writes);
    expect(stored(kv).items['lesson:4']!.sec).toBe(0);
  });

  // A null key is what the browser reports when storage is cleared. The store key must match
  // exactly, so `qp:resume` is out; the others match by prefix, and `qlb:v1` lacks the colon of
  // `ql:`.
  it.each([
    ['qp:v1', true],
    [null, true],
    ['ql:v1:urok-3', true],
    ['qu:v1:hub', true],
    ['qr3_book', true],
    ['qr_book', true],
    ['qr1_book', false],
    ['qlb:v1', false],
    ['qp:resume', false],
  ])('reloads on a change of %s: %s', (key, yes) => {
    expect(isWatchedKey(key)).toBe(yes);
  });
});

describe('storage that fails', () => {
  it('keeps the page working and writes everything at the first flush that succeeds', () => {
    const kv = new FlakyStore();
    kv.full = true;
    const e = engine(kv);
    const cb = vi.fn();
    e.onChange(cb);
    e.recordDelta('a', { title: 'А' });
    e.addSeconds('a', 5);
    e.addDaySeconds(5);
    // A failed write keeps the pending set and the live store, yet still notifies, so listeners
    // can show the new values.
    expect(e.flush()).toBe(false);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(e.live.items.a).toMatchObject({ title: 'А', sec: 5 });
    e.addSeconds('a', 5);
    e.addDaySeconds(5);
    kv.full = false;
    expect(e.flush()).toBe(true);
    // 5 seconds from before the failed flush + 5 after it, both still pending until this write.
    expect(stored(kv).items.a).toMatchObject({ title: 'А', sec: 10 });
    expect(stored(kv).days['2024-05-10']!.s).toBe(10);
  });

  it.each([
    ['no storage at all', null],
    [
      'a storage whose every call throws',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
        removeItem: () => {},
        key: () => null,
        length: 0,
      } as KV,
    ],
  ])('with %s tracks in memory and remembers nothing', (_, kv) => {
    const e = engine(kv);
    e.recordDelta('a', { title: 'А' });
    e.markDayKind('audio');
    expect(e.flush()).toBe(false);
    expect(e.live.items.a!.title).toBe('А');
    expect(e.live.days['2024-05-10']!.k).toEqual({ audio: 1 });
  });
});

describe('notices', () => {
  it('calls callbacks in order, past a failing one, and removes every registration of one', () => {
    const e = engine(new MemoryStore());
    const order: string[] = [];
    const first = () => {
      order.push('first');
      throw new Error('x');
    };
    const second = () => order.push('second');
    e.onChange(first);
    const off = e.onChange(second);
    e.onChange(second);
    e.notify();
    expect(order).toEqual(['first', 'second', 'second']);
    // Removal compares the function, not the registration, so both entries of `second` go.
    off();
    order.length = 0;
    e.notify();
    expect(order).toEqual(['first']);
  });
});

describe('days across local midnight', () => {
  it('credits seconds to the day on which they were counted', () => {
    const kv = new MemoryStore();
    const e = engine(kv);
    // A span is not split at midnight: the clock at the call picks the day, so all 5 seconds go to
    // May 10.
    clock = new Date(2024, 4, 10, 23, 59, 58).getTime();
    e.addDaySeconds(5);
    clock = new Date(2024, 4, 11, 0, 0, 3).getTime();
    e.addDaySeconds(5);
    e.flush();
    expect(stored(kv).days).toEqual({ '2024-05-10': { s: 5, k: {} }, '2024-05-11': { s: 5, k: {} } });
  });
});
