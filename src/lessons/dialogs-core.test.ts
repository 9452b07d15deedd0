/*
 * Runs the catalogue dialogs' address, link, history, scroll and naming rules over small inputs,
 * with no page behind them. The volume ids and a lesson-to-pane function are passed in as plain
 * values, where the mounted dialogs would read cards and panes. An input that names nothing must
 * give null, which callers have to tell apart from `SELECTED`, the empty string that means the
 * whole list.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, hashTarget, KURS, linkTarget, SELECTED, scrollTopFor, stateId, volName } from './dialogs-core';

const VOLS = ['tom-1', 'tom-2', 'tom-3', 'tom-4', 'tom-5', 'tom-6'];
// Lesson 120 stands in volume V's pane, lesson 200 nowhere, lesson 7 in none of the panes.
const paneOf = (n: number) => (n === 120 ? 'tom-5' : n === 7 ? SELECTED : null);

describe('what an address opens', () => {
  // Volume ids match exactly: `tom-03` has the right shape but is not in the list. Lesson 0 is
  // refused before `paneOf` is asked.
  it.each([
    ['#tom-3', { id: 'tom-3' }],
    ['#tom-9', null],
    ['#tom-03', null],
    ['#uroki-spisok', { id: SELECTED }],
    ['#uglublennyj-kurs', { id: KURS }],
    ['#urok-120', { id: 'tom-5', lesson: 120 }],
    ['#urok-7', { id: SELECTED, lesson: 7 }],
    ['#urok-200', null],
    ['#urok-0', null],
    ['#moy-put', null],
    ['', null],
    ['#', null],
  ])('%s', (hash, want) => {
    expect(hashTarget(hash, VOLS, paneOf)).toEqual(want);
  });
});

describe('what a link opens', () => {
  it.each([
    ['#tom-6', 'tom-6'],
    ['#tom-7', null],
    ['/uroki#tom-2', null],
    ['#uroki-spisok', SELECTED],
    ['#uglublennyj-kurs', KURS],
    ['#pervye-shagi', null],
    [null, null],
  ])('%s', (href, want) => {
    expect(linkTarget(href, VOLS)).toBe(want);
  });
});

describe('the history state', () => {
  it.each<[unknown, string | null]>([
    [{ qulm: 'tom-3' }, 'tom-3'],
    [{ qulm: 'kurs' }, 'kurs'],
    [{ qulm: 'tom-x' }, null],
    [{ qulm: 3 }, null],
    [{ other: 1 }, null],
    [null, null],
    [['tom-1'], null],
    ['tom-1', null],
  ])('%j', (state, want) => {
    expect(stateId(state)).toBe(want);
  });

  it('writes the course as its section’s hash and a volume as its id', () => {
    expect([hashOf(KURS), hashOf('tom-4')]).toEqual(['uglublennyj-kurs', 'tom-4']);
  });
});

describe('the scroll under the tool bar', () => {
  // The first row gives 500 - 100 + 0 - (60 + 14) = 326; the third gives 120 - 100 - 74 = -54,
  // which is held at 0.
  it.each([
    // element top, body top, body scrolled, bar height → scroll to
    [500, 100, 0, 60, 326],
    [500, 100, 1000, 60, 1326],
    [120, 100, 0, 60, 0],
    [300, 100, 40, 0, 226],
  ])('%i, %i, %i, %i', (el, bodyTop, scroll, bar, want) => {
    expect(scrollTopFor(el, bodyTop, scroll, bar)).toBe(want);
  });
});

it('names a volume by its card, or by its id when the card says nothing', () => {
  expect(volName('tom-2', '  Том II ', ' Уроки 29–54\n')).toEqual({ b: 'Том II', small: 'Уроки 29–54' });
  expect(volName('tom-2', null, undefined)).toEqual({ b: 'tom-2', small: '' });
});
