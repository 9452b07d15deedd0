// Two my-path engines over one storage: what one tab takes away on purpose
// stays away, what a race loses comes back once, counters count once.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWatchedKey, PathEngine, SAVE_DELAY } from '../../src/path/store';
import { type PathStore, STORE_KEY } from '../../src/path/store-core';
import { DELIVERIES, type Delivery, SharedStorage } from './shared-storage';

/**
 * Built from local time parts, with May as month 4, so its local date is 2024-05-10 in whatever
 * zone the tests run; DAY is the key looked up under days.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime();
const DAY = '2024-05-10';

function pair() {
  const shared = new SharedStorage();
  // Declared before the tabs because each callback uses an engine whose store is that same tab;
  // both are assigned before an event is delivered.
  let a!: PathEngine;
  let b!: PathEngine;
  const ta = shared.tab((n) => isWatchedKey(n.key) && a.reloadFromOther());
  const tb = shared.tab((n) => isWatchedKey(n.key) && b.reloadFromOther());
  let seed = 0;
  // One seed serves both engines, so their draws interleave: 0.37, 0.74, then 1.11 % 1, about
  // 0.11.
  const random = () => (seed += 0.37) % 1;
  a = new PathEngine({ store: ta, now: () => T0, random });
  b = new PathEngine({ store: tb, now: () => T0, random });
  const stored = (): PathStore => JSON.parse(shared.get(STORE_KEY) ?? 'null');
  /** Lets every scheduled save run and every event arrive, until the tabs are quiet. */
  const settle = (how: Delivery): number => {
    // A return of 12 means the tabs were not seen quiet within the cap. Delivery comes before the
    // check because an event can schedule a save, which the timer step then fires.
    let rounds = 0;
    for (; rounds < 12; rounds++) {
      shared.deliver(ta, tb, how);
      if (a.scheduled === 'none' && b.scheduled === 'none' && !ta.inbox.length && !tb.inbox.length) break;
      vi.advanceTimersByTime(SAVE_DELAY);
    }
    return rounds;
  };
  return { shared, a, b, ta, tb, stored, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(DELIVERIES)('my-path store, two tabs, events %s', (how) => {
  it('a heart cleared in one tab stays cleared and stops flipping', () => {
    const { a, b, tb, stored, settle } = pair();
    a.setFavRecord('molitva:1', { id: 'molitva:1', at: 1 });
    a.flush();
    tb.deliver();
    a.recordDelta('page:x', { title: 'Икс' }); // still pending in a
    b.setFavRecord('molitva:1', null);
    b.flush();
    expect(settle(how)).toBeLessThan(12);
    expect(Object.keys(stored().fav)).toEqual([]);
    expect(stored().items['page:x']).toBeDefined();
  });

  it('an item removed in one tab does not come back, and counters count once', () => {
    const { a, b, tb, stored, settle } = pair();
    a.recordDelta('lesson:1', { title: 'Урок 1' });
    a.addSeconds('lesson:1', 5);
    a.addVisit('lesson:1');
    a.addDaySeconds(5);
    a.flush();
    tb.deliver();
    b.markRemoved('lesson:1');
    b.flush();
    a.addDaySeconds(5); // still pending in a
    settle(how);
    // One more save from a, which once held the lesson itself, must not restore it.
    a.flush();
    const s = stored();
    expect(s.items['lesson:1']).toBeUndefined();
    // 5 flushed before the removal plus 5 still pending when it arrives; 15 would mean the flushed
    // part was added again.
    expect(s.days[DAY]!.s).toBe(10);
  });

  it('writes lost to a race come back once, with their counters once', () => {
    const { shared, a, b, stored, settle } = pair();
    a.recordDelta('lesson:1', { title: 'Урок 1' });
    a.addDaySeconds(5);
    a.setFavRecord('lesson:1', { id: 'lesson:1', at: 1 });
    b.recordDelta('lesson:2', { title: 'Урок 2' });
    b.addDaySeconds(7);
    b.addVisit('lesson:2');
    // Both flushes start from the same earlier storage, so b's write replaces a's. Settling has to
    // bring back a's item, heart and 5 seconds, giving 5 + 7 = 12.
    shared.race(() => {
      a.flush();
      b.flush();
    });
    settle(how);
    const s = stored();
    expect(Object.keys(s.items).sort()).toEqual(['lesson:1', 'lesson:2']);
    expect(Object.keys(s.fav)).toEqual(['lesson:1']);
    expect(s.days[DAY]!.s).toBe(12);
    expect(s.items['lesson:2']!.vis).toBe(1);
  });
});
