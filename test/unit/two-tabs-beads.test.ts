// Two beads pages over one storage: counts of both tabs add up whatever the
// order of their storage events, and a refused write never moves the base.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/altar/beads/mala.later';
import type { KV } from '../../src/common/storage';
import { type Engine, startBeads } from '../../src/altar/beads/engine';
import type { Sound } from '../../src/altar/beads/sound';
import { COUNT_MAX, KEY, loadState } from '../../src/altar/beads/state';
import { DELIVERIES, SharedStorage, type Tab } from './shared-storage';

const MARKUP = readFileSync(join(__dirname, '../../pages/sadhana/mala.html'), 'utf8');
const T0 = new Date('2025-05-10T09:00:00').getTime();
/**
 * Fake milliseconds let pass after tapping, so that the pages' delayed save has run before a test
 * reads the storage.
 */
const SAVE_WAIT = 1000;

/**
 * Reading a property gives a function, so the engine can call whatever sound method it likes
 * without audio: `ac` returns null, the others undefined.
 */
const silent = (): Sound =>
  new Proxy({} as Sound, { get: (_, k) => (k === 'ac' ? () => null : () => undefined) }) as Sound;

/**
 * One clock for both pages, since `page` hands each engine a closure over this variable. It moves
 * only when `tap` adds to it; advancing the fake timers leaves it alone.
 */
let now = T0;

function page(kv: KV): { eng: Engine; doc: Document } {
  const doc = new DOMParser().parseFromString(MARKUP, 'text/html');
  const eng = startBeads(doc, { kv: () => kv, now: () => now, sound: silent(), confirm: () => true });
  if (!eng) throw new Error('not started');
  return { eng, doc };
}

function tap(doc: Document, n: number): void {
  const el = doc.getElementById('qmTap')!;
  for (let i = 0; i < n; i++) {
    now += 1000;
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 10, clientY: 10 }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
  }
}

/** The storage event as the browser hands it to the page of this tab. */
const hand = (tab: () => Tab) => (n: { key: string | null; newValue: string | null }) =>
  window.dispatchEvent(
    new StorageEvent('storage', { key: n.key, newValue: n.newValue, storageArea: tab() as unknown as Storage }),
  );

beforeEach(() => {
  vi.useFakeTimers();
  now = T0;
});
afterEach(() => vi.useRealTimers());

describe.each(DELIVERIES)('beads, two tabs, events %s', (how) => {
  it('adds up both tabs’ counts, also when both save from the same read', () => {
    const shared = new SharedStorage();
    let ta!: Tab;
    let tb!: Tab;
    // The callback gets the tab through a closure because `ta` has no value until `shared.tab`
    // returns; it is read only when an event is handed over.
    ta = shared.tab(hand(() => ta));
    tb = shared.tab(hand(() => tb));
    const a = page(ta);
    const b = page(tb);
    tap(a.doc, 3);
    tap(b.doc, 4);
    // Both pending saves run inside the race, so neither total may simply overwrite the other: 3 +
    // 4 taps here and 1 more below must give 8.
    shared.race(() => vi.advanceTimersByTime(SAVE_WAIT));
    shared.deliver(ta, tb, how);
    tap(a.doc, 1);
    vi.advanceTimersByTime(SAVE_WAIT);
    shared.deliver(ta, tb, how);
    vi.advanceTimersByTime(SAVE_WAIT);
    expect(loadState(shared.get(KEY)).tot.b).toBe(8);
    void a.eng;
    void b.eng;
  });
});

describe('beads, a refused write', () => {
  it('keeps what was counted meanwhile for the next good save (5, fail, 10, heal, 1 → 16)', () => {
    const shared = new SharedStorage();
    const t = shared.tab();
    const p = page(t);
    tap(p.doc, 5);
    vi.advanceTimersByTime(SAVE_WAIT);
    expect(loadState(shared.get(KEY)).tot.b).toBe(5);
    // Storage holds 5 while the 10 new counts stay in the page. Were the base moved by the refused
    // write, the next save would add only the last tap and store 6 instead of 16.
    shared.full = true;
    tap(p.doc, 10);
    vi.advanceTimersByTime(SAVE_WAIT);
    shared.full = false;
    tap(p.doc, 1);
    vi.advanceTimersByTime(SAVE_WAIT);
    expect(loadState(shared.get(KEY)).tot.b).toBe(16);
  });

  it('a total near the last exact number is held to the cap, and the next count keeps it', () => {
    const shared = new SharedStorage();
    const t = shared.tab();
    // Seeded before the page starts, so counting begins from it. Five taps would lead to 2 ** 53 +
    // 2, past the last safe integer 2 ** 53 - 1, so the cap is expected instead of the sum.
    t.setItem(KEY, JSON.stringify({ tot: { b: 2 ** 53 - 3, r: 0, k: 0 } }));
    const p = page(t);
    tap(p.doc, 5);
    vi.advanceTimersByTime(SAVE_WAIT);
    expect(loadState(shared.get(KEY)).tot.b).toBe(COUNT_MAX);
  });
});
