/*
 * Checks the pure lookups behind the tab layer: address hash to tab key, and pressed key to
 * neighbouring tab.
 */
import { describe, expect, it } from 'vitest';
import { QF_TABMAP } from '../flow/tabs-data';
import { stepTab, tabOfHash } from './page-tabs';

const KEYS = ['tajmer', 'put', 'etapy', 'uroki', 'spravka'];

describe('the tab a hash names', () => {
  // The malformed `%E0%A4%A` makes decoding throw, so the raw text is looked up and misses;
  // `constructor` misses because only the map's own keys count.
  it.each([
    ['#voprosy', 'spravka'],
    ['#put', 'put'],
    ['#qf-tool', 'tajmer'],
    ['#qf-progress', 'put'],
    ['#sovety', 'uroki'],
    ['#po-urokam', 'uroki'],
    ['#kak-ustroena', 'etapy'],
    ['#neizvestno', 'tajmer'],
    ['#sadhana=eyJ2IjoxfQ', 'tajmer'],
    ['', 'tajmer'],
    ['#%E0%A4%A', 'tajmer'],
    ['#constructor', 'tajmer'],
  ])('%s → %s', (hash, tab) => {
    expect(tabOfHash(hash, QF_TABMAP, 'tajmer')).toBe(tab);
  });
  it('the map holds 16 hashes', () => expect(Object.keys(QF_TABMAP)).toHaveLength(16));
});

describe('keys on the tab list', () => {
  // Without `wrap` both ends give null; from `put` at index 1, ArrowRight gives index 2, `etapy`.
  it.each([
    ['put', 'ArrowRight', 'etapy'],
    ['put', 'ArrowLeft', 'tajmer'],
    ['tajmer', 'ArrowLeft', null],
    ['spravka', 'ArrowRight', null],
    ['put', 'End', 'spravka'],
    ['uroki', 'Home', 'tajmer'],
    ['put', 'Enter', null],
  ])('on %s, %s → %s', (from, key, to) => {
    expect(stepTab(KEYS, from, key)).toBe(to);
  });
});
