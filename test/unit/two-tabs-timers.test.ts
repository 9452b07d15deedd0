// Two staged-timer pages and two online-timer pages over one storage: each
// tab's finished practices are kept, whatever the order of the events, and a
// history cleared in one tab stays cleared.

import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../src/common/random';
import { PRESETS, T } from '../../src/flow/stage-table';
import type { KV } from '../../src/common/storage';
import {
  catchUpStore,
  FLOW_KEY,
  lacksOwn,
  loadStore,
  nextClearMark,
  receiveStore,
  saveStore,
} from '../../src/flow/store-core';
import type { FlowRecord, FlowStore } from '../../src/flow/types';
import { KEY, loadRecord, type OnlineTimerStore, saveRecord } from '../../src/tools/online-timer/store';
import { DELIVERIES, SharedStorage, type StorageNote, type Tab } from './shared-storage';

const tables = { T, PRESETS };
const random = mulberry32(11);
const T0 = new Date(2024, 5, 15, 7, 0, 0).getTime();

/**
 * Records differ only by id and ts; the fixed d matches the local date of T0, where month 5 is
 * June.
 */
const rec = (id: string, at: number): FlowRecord => ({
  id,
  ts: at,
  d: '2024-06-15',
  sec: 600,
  plan: 600,
  n: 'Моя садхана',
  p: 'prep',
  st: {},
  full: 1,
  dy: 0,
});

/** Two staged-timer pages; each takes another's write as its page does, unless a practice is open there. */
function flowPair() {
  const shared = new SharedStorage();
  const open = { a: false, b: false };
  // Placeholders until loadStore runs below: it needs the tabs, and the tabs need callbacks that
  // use these slots. Tests reach a store through its slot each time, because taking a write can
  // replace the object there.
  const tabs = { a: null as unknown as FlowStore, b: null as unknown as FlowStore };
  const take = (tab: 'a' | 'b', kv: KV, n: StorageNote) => {
    // With a practice open the note is dropped, not queued, so this tab has to catch up through a
    // later save or note. A removed key is ignored too.
    if (n.key !== FLOW_KEY || n.newValue == null || open[tab]) return;
    const next = receiveStore(tabs[tab], n.newValue, tables, random);
    if (!next) return;
    tabs[tab] = next.store;
    // The combined store goes back to storage at once when kept is set, without waiting for this
    // tab's next practice.
    if (next.kept) saveStore(next.store, kv);
  };
  const ta: Tab = shared.tab((n) => take('a', ta, n));
  const tb: Tab = shared.tab((n) => take('b', tb, n));
  tabs.a = loadStore(tables, ta, random);
  tabs.b = loadStore(tables, tb, random);
  const ids = () => (JSON.parse(shared.get(FLOW_KEY)!) as FlowStore).hist.map((r) => r.id).sort();
  return { shared, open, tabs, ta, tb, ids };
}

describe.each(DELIVERIES)('staged timer history, two tabs, events %s', (how) => {
  it('two tabs that each finish a practice keep both records', () => {
    const { shared, open, tabs, ta, tb, ids } = flowPair();
    // Both pages ignore the first two notes, so a goes on to save a2 without having taken b1 from
    // an event.
    open.a = open.b = true;
    tabs.a.hist.push(rec('a1', T0));
    saveStore(tabs.a, ta);
    tabs.b.hist.push(rec('b1', T0 + 1));
    saveStore(tabs.b, tb);
    shared.deliver(ta, tb, how);
    open.a = open.b = false;
    tabs.a.hist.push(rec('a2', T0 + 2));
    saveStore(tabs.a, ta);
    shared.deliver(ta, tb, how);
    expect(ids()).toEqual(['a1', 'a2', 'b1']);
  });

  it('keeps both when each tab saves twice before hearing of the other', () => {
    const { shared, tabs, ta, tb, ids } = flowPair();
    tabs.a.hist.push(rec('a1', T0));
    saveStore(tabs.a, ta);
    tabs.b.hist.push(rec('b1', T0 + 1));
    saveStore(tabs.b, tb);
    // An edit to a record already saved, not a new one: b's later save must not put back a1 with
    // dy 0.
    tabs.a.hist[0]!.dy = 1; // the diary write of a1 ended
    saveStore(tabs.a, ta);
    tabs.b.hist.push(rec('b2', T0 + 3));
    saveStore(tabs.b, tb);
    shared.deliver(ta, tb, how);
    expect(ids()).toEqual(['a1', 'b1', 'b2']);
    const stored = JSON.parse(shared.get(FLOW_KEY)!) as FlowStore;
    expect(stored.hist.find((r) => r.id === 'a1')!.dy).toBe(1);
  });

  it('a history cleared in one tab stays cleared when the other saves a new record', () => {
    const { shared, open, tabs, ta, tb, ids } = flowPair();
    tabs.a.hist.push(rec('a1', T0));
    saveStore(tabs.a, ta);
    shared.deliver(ta, tb, how);
    open.a = true; // a practice runs in a: it does not take b's write
    tabs.b.hist = [];
    // An empty hist alone would look like records lost to a race, which are meant to come back;
    // the mark tells a clear from a loss. The time given, T0 + 3, falls between a1 at T0 and a2 at
    // T0 + 5, so a still holds a1 when it saves but a2 alone may remain.
    tabs.b.clr = nextClearMark(tabs.b, T0 + 3);
    saveStore(tabs.b, tb);
    tabs.a.hist.push(rec('a2', T0 + 5));
    saveStore(tabs.a, ta);
    shared.deliver(ta, tb, how);
    expect(ids()).toEqual(['a2']);
  });

  it.each([
    ['no practice open', false],
    ['a practice still open', true],
  ])('a record written over by a tab that had not read it yet comes back (%s)', (_n, practising) => {
    const { shared, open, tabs, ta, tb, ids } = flowPair();
    // When false, a takes b's write and can restore a1 on hearing it; when true, a ignores the
    // note and a1 has to return with the save that follows the mood change.
    open.a = practising;
    // b reads storage from before a's write: each tab finishes as the other does.
    shared.race(() => {
      tabs.a.hist.push(rec('a1', T0));
      saveStore(tabs.a, ta);
      tabs.b.hist.push(rec('b1', T0 + 1));
      saveStore(tabs.b, tb);
    });
    expect(ids()).toEqual(['b1']);
    shared.deliver(ta, tb, how);
    // Looked up by id through the slot, as the store there may have been replaced and may now hold
    // b1 too.
    tabs.a.hist.find((r) => r.id === 'a1')!.mood = 4; // the answer on a's card
    saveStore(tabs.a, ta);
    shared.deliver(ta, tb, how);
    expect(ids()).toEqual(['a1', 'b1']);
    const stored = JSON.parse(shared.get(FLOW_KEY)!) as FlowStore;
    expect(stored.hist.find((r) => r.id === 'a1')!.mood).toBe(4);
  });
});

describe('online timer log, two tabs', () => {
  const stored = (shared: SharedStorage) => (JSON.parse(shared.get(KEY)!) as OnlineTimerStore).log;

  it('two tabs that each finish a practice keep both entries, oldest first', () => {
    // These tabs get no callback, so nothing reacts to events here: combining the two logs is left
    // to saveRecord.
    const shared = new SharedStorage();
    const ta = shared.tab();
    const tb = shared.tab();
    const a = loadRecord(ta).db;
    const b = loadRecord(tb).db;
    // a saves the later entry first, so appending in save order would put T0 + 10 before T0; the
    // log has to be ordered by t.
    a.log.push({ t: T0 + 10, s: 600 });
    b.log.push({ t: T0, s: 900 });
    saveRecord(a, ta);
    saveRecord(b, tb);
    a.log.push({ t: T0 + 99, s: 60 });
    saveRecord(a, ta);
    expect(stored(shared)).toEqual([
      { t: T0, s: 900 },
      { t: T0 + 10, s: 600 },
      { t: T0 + 99, s: 60 },
    ]);
    // a pushed two entries itself and the third is b's, so saveRecord also updates the log its
    // caller holds.
    expect(a.log).toHaveLength(3);
  });

  it('a log cleared in one tab stays cleared; the other adds only its own new entry', () => {
    const shared = new SharedStorage();
    const ta = shared.tab();
    const seed = ta;
    seed.setItem(KEY, JSON.stringify({ s: {}, log: [{ t: T0, s: 600 }], pre: [], v: 3 }));
    const tb = shared.tab();
    const a = loadRecord(ta).db;
    const b = loadRecord(tb).db;
    b.log.length = 0;
    saveRecord(b, tb);
    // a still holds the T0 entry it loaded, so its save has to tell an entry since cleared from
    // storage from its new one at T0 + 50.
    a.log.push({ t: T0 + 50, s: 300 });
    saveRecord(a, ta);
    expect(stored(shared)).toEqual([{ t: T0 + 50, s: 300 }]);
  });
});

/**
 * Staged-timer pages over one storage, each taking another's write as its
 * page does: with a practice open (its card still showing) it keeps its own
 * store, but writes back at once what the other write left out of its records.
 */
function flowTabs(n: number) {
  const shared = new SharedStorage();
  const open: boolean[] = Array.from({ length: n }, () => false);
  // Marks a tab that heard a write while its practice was open and has not combined it with its
  // own store yet.
  const missed: boolean[] = Array.from({ length: n }, () => false);
  const stores: FlowStore[] = [];
  const kvs: Tab[] = [];
  const save = (i: number) => {
    // Catching up comes before the save, so the store takes account of the missed write before it
    // overwrites it.
    if (missed[i]) catchUpStore(stores[i]!, kvs[i]!);
    missed[i] = false;
    saveStore(stores[i]!, kvs[i]!);
  };
  const take = (i: number, note: StorageNote) => {
    if (note.key !== FLOW_KEY) return;
    if (open[i]) {
      missed[i] = true;
      // The flag is set first, so a save made here goes through catchUpStore. When lacksOwn is
      // false nothing is written, and the tab stays marked until its next save.
      if (lacksOwn(stores[i]!, note.newValue)) save(i);
      return;
    }
    if (note.newValue == null) return;
    const next = receiveStore(stores[i]!, note.newValue, tables, random);
    if (!next) return;
    stores[i] = next.store;
    // receiveStore has already dealt with the other write, so a write-back below skips the
    // catch-up.
    missed[i] = false;
    if (next.kept) save(i);
  };
  // Each callback gets its own i from let. Stores are loaded once the tabs exist, and a callback
  // looks its store up on delivery.
  for (let i = 0; i < n; i++) kvs.push(shared.tab((note) => take(i, note)));
  for (let i = 0; i < n; i++) stores.push(loadStore(tables, kvs[i]!, random));
  const ids = () => (JSON.parse(shared.get(FLOW_KEY)!) as FlowStore).hist.map((r) => r.id).sort();
  return { shared, open, stores, kvs, save, ids };
}

/** Every order of the numbers below `n`. */
function permutations(n: number): number[][] {
  if (n === 1) return [[0]];
  const out: number[][] = [];
  // Puts n - 1 in each position of each shorter order: for n = 3, [1, 0] gives [2, 1, 0], [1, 2,
  // 0] and [1, 0, 2]. n must be at least 1, as 0 would recurse without end.
  for (const p of permutations(n - 1))
    for (let at = 0; at <= p.length; at++) out.push([...p.slice(0, at), n - 1, ...p.slice(at)]);
  return out;
}

describe.each([2, 3, 4])('%i staged-timer tabs finishing at the same instant', (n) => {
  // Worked out while the tests are collected because the title uses the count: 2, 6 and 24 orders
  // for 2, 3 and 4 tabs.
  const orders = permutations(n);
  it.each([
    ['one after another', false],
    ['each tab answering from the same stale read', true],
  ])(`keep every record in each of the ${orders.length} orders of their storage events (%s)`, (_name, racing) => {
    for (const order of orders) {
      const { shared, open, stores, kvs, save, ids } = flowTabs(n);
      // Every card is still showing: each tab's practice is open.
      open.fill(true);
      // Each save works from storage as it was before the race, so the last write stands and the
      // other tabs have to answer it.
      shared.race(() => {
        for (let i = 0; i < n; i++) {
          stores[i]!.hist.push(rec(`t${i}`, T0 + i));
          save(i);
        }
      });
      // An answer can raise new notes, so delivery repeats until the inboxes are empty; 20 rounds
      // bound an exchange that does not end.
      for (let round = 0; round < 20 && kvs.some((k) => k.inbox.length); round++) {
        const step = () => {
          for (const i of order) kvs[i]!.deliver();
        };
        // Racing makes a whole round read one old state, so the answers can overwrite each other
        // as the first saves did.
        if (racing) shared.race(step);
        else step();
      }
      // Nothing waits for a tab's own next save: the tabs may all be closed now.
      expect(ids(), order.join('')).toEqual(Array.from({ length: n }, (_, i) => `t${i}`));
    }
  });
});

it('a clear heard while a practice is open is not written back over', () => {
  const { shared, open, stores, kvs, save, ids } = flowTabs(2);
  stores[0]!.hist.push(rec('a1', T0));
  save(0);
  kvs[1]!.deliver();
  open[0] = true;
  stores[1]!.hist = [];
  stores[1]!.clr = nextClearMark(stores[1]!, T0 + 3);
  save(1);
  // a still holds a1 but must not treat it as lost, so lacksOwn has to give false here. The missed
  // flag then makes the save of a2 catch up with the clear first.
  kvs[0]!.deliver();
  expect(shared.get(FLOW_KEY)).toContain('"hist":[]');
  stores[0]!.hist.push(rec('a2', T0 + 5));
  save(0);
  expect(ids()).toEqual(['a2']);
});
