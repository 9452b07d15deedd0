// Several staged-timer tabs that finish at once, each writing its practice's
// minutes into both diary layers: whatever order the database serves their
// steps in, every practice's minutes are in both layers at the end.

import { describe, expect, it } from 'vitest';
import { type DiaryDb, MemoryDb, type OpenDb, STATE_KEY } from '../../src/diary/idb';
import { KV_KEY, makeDiaryBridge } from '../../src/flow/diary-bridge';
import { T } from '../../src/flow/stage-table';
import type { FlowRecord } from '../../src/flow/types';
import { SharedStorage } from './shared-storage';

const DAY = '2024-05-01';
const rec = (id: string, sec: number): FlowRecord => ({
  id,
  ts: 0,
  d: DAY,
  sec,
  plan: sec,
  n: 'Утро',
  p: 'prep',
  st: { hong: sec },
  full: 1,
  dy: 0,
});

/**
 * One database shared by the tabs, each tab's steps (opening, reading,
 * writing) held until the test serves them, so the test picks the order in
 * which the tabs reach the database.
 */
class ServedDb {
  readonly db = new MemoryDb();
  private readonly held = new Map<number, () => Promise<void>>();

  private hold<R>(tab: number, op: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.held.set(tab, () => op().then(resolve, reject));
    });
  }

  opener(tab: number): OpenDb {
    const db = this.db;
    const one: DiaryDb = {
      get: (k) => this.hold(tab, () => db.get(k)),
      put: (k, v) => this.hold(tab, () => db.put(k, v)),
      update: (k, next) => this.hold(tab, () => db.update(k, next)),
      del: (k) => this.hold(tab, () => db.del(k)),
      keys: () => this.hold(tab, () => db.keys()),
      close: () => undefined,
    };
    return () => this.hold(tab, async () => one);
  }

  /** Serves the step the tab waits on; false when it waits on none. */
  async serve(tab: number): Promise<boolean> {
    const step = this.held.get(tab);
    if (!step) return false;
    this.held.delete(tab);
    await step();
    return true;
  }

  get waiting(): number[] {
    return [...this.held.keys()];
  }
}

const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/** Every order of `n` tabs taking `k` turns each (the same tab's turns in a row count once). */
function orders(n: number, k: number): number[][] {
  const out: number[][] = [];
  const left = Array.from({ length: n }, () => k);
  const walk = (seq: number[]) => {
    if (seq.length === n * k) {
      out.push(seq.slice());
      return;
    }
    for (let t = 0; t < n; t++) {
      if (!left[t]) continue;
      left[t]!--;
      seq.push(t);
      walk(seq);
      seq.pop();
      left[t]!++;
    }
  };
  walk([]);
  return out;
}

async function finishAtOnce(order: readonly number[], secs: readonly number[]) {
  const shared = new SharedStorage();
  const served = new ServedDb();
  const seed = { app: 'quvela-sadhana', v: 1, updated: 5, days: { [DAY]: { m: { hong: 1 }, u: 5 } } };
  shared.data.set(KV_KEY, JSON.stringify(seed));
  served.db.map.set(STATE_KEY, structuredClone(seed));
  let t = 1000;
  const writes = secs.map((sec, i) =>
    makeDiaryBridge({
      kv: shared.tab(),
      openDb: served.opener(i),
      now: () => t++,
      random: () => 0.5,
      enabled: () => true,
      T,
    }).write(rec(`r${i}`, sec), 'minutes'),
  );
  await settle();
  for (const tab of order) {
    await served.serve(tab);
    await settle();
  }
  // Whatever the order left waiting is served tab by tab.
  while (served.waiting.length) {
    await served.serve(served.waiting[0]!);
    await settle();
  }
  const results = await Promise.all(writes);
  const kv = JSON.parse(shared.get(KV_KEY)!);
  const db = served.db.map.get(STATE_KEY) as typeof kv;
  return { results, kv: kv.days[DAY].m.hong, db: db.days[DAY].m.hong };
}

describe.each([
  ['two tabs', [1200, 600]],
  ['three tabs', [1200, 600, 300]],
])('%s finishing at once', (_n, secs) => {
  const all = orders(secs.length, 3);
  const want = 1 + secs.reduce((a, s) => a + s / 60, 0);

  it(`every practice's minutes reach both diary layers, in each of the ${all.length} orders`, async () => {
    const lost: string[] = [];
    for (const order of all) {
      const got = await finishAtOnce(order, secs);
      expect(got.results.every(Boolean)).toBe(true);
      if (got.kv !== want || got.db !== want) lost.push(`${order.join('')}: ${got.kv}/${got.db}`);
    }
    expect(lost).toEqual([]);
  });
});
