/*
 * Mounts the extra lamps on an altar started from the beads page's own markup, and checks that
 * they put off work until it is needed. One test counts size reads of the table around a held size
 * observer's first report; the other counts lamp elements while the chip is pressed through its
 * whole cycle. startAltar has to run before mountLamps, which looks for the altar's elements in
 * the document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './altar.later';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { fakeFrames, fakeObservers, setVisibility } from '../common/test-frames';
import { startAltar } from './altar-mode';
import { mountLamps } from './lamps-unit';

const MARKUP = readFileSync(join(__dirname, '../../pages/sadhana/mala.html'), 'utf8');

/** A size observer whose reports the test sends. */
function heldSizes() {
  const all: { cb: ResizeObserverCallback; self: ResizeObserver }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        all.push({ cb, self: this as unknown as ResizeObserver });
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  return {
    report() {
      // Reports carry no entries, which is enough for the unit: its callback measures the table
      // itself.
      for (const o of all) o.cb([], o.self);
    },
  };
}

/** Counts the reads of the table's width and height. */
function tableReads() {
  const reads = { n: 0 };
  for (const prop of ['offsetWidth', 'offsetHeight'] as const) {
    // The real getter is taken before the spy replaces it, so other code still gets its usual
    // sizes.
    const get = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)?.get;
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('qma-table')) reads.n++;
      return get ? (get.call(this) as number) : 0;
    });
  }
  return reads;
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  history.replaceState(null, '', '/sadhana/mala#altar');
  setVisibility('visible');
  fakeObservers();
  fakeFrames();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('extra lamps on a shown altar', () => {
  it("read no size of the table before its size observer's first report, which comes with the page's first layout", () => {
    const sizes = heldSizes();
    const kv = new MemoryStore();
    startAltar(document, { kv: () => kv, reduced: false, random: mulberry32(3) });
    // Counting starts after startAltar, so the altar's own reads at its start are left out.
    const reads = tableReads();
    expect(mountLamps(document, window)).not.toBeNull();
    expect(reads.n).toBe(0);
    sizes.report();
    expect(reads.n).toBeGreaterThan(0);
  });

  it('make the second and third lamps only when they first stand, and keep them made', () => {
    const kv = new MemoryStore();
    startAltar(document, { kv: () => kv, reduced: false, random: mulberry32(3) });
    const unit = mountLamps(document, window)!;
    const lamps = (k: string) => document.querySelectorAll(`.qma-slot--${k} .qlm-lamp`).length;
    expect([lamps('lamp2'), lamps('lamp3')]).toEqual([0, 0]);
    expect(document.querySelectorAll('.qma-slot--lamp2, .qma-slot--lamp3')).toHaveLength(2);
    const chip = document.querySelector<HTMLElement>('#qmAltar [data-it="lamp"]')!;
    const counts: number[][] = [];
    for (let i = 0; i < 4; i++) {
      chip.click();
      // A click only schedules a paint by timeout, so it is painted by hand before counting.
      unit.paint();
      counts.push([unit.count(), lamps('lamp2'), lamps('lamp3')]);
    }
    // From one lamp the presses give 2, 3, 0 and 1. The third lamp is made at two and the second
    // at three, and both stay in their slots when hidden.
    expect(counts).toEqual([
      [2, 0, 1],
      [3, 1, 1],
      [0, 1, 1],
      [1, 1, 1],
    ]);
  });
});
