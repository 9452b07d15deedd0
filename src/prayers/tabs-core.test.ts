/*
 * Feeds tables of literal inputs to the prayers menu's pure functions and compares the results,
 * with no document involved. A route or view state goes in as plain data, and the two lookups into
 * the catalogue, a card's first theme and whether an id is a card, are answered by one small table
 * of two cards. No state passes between the tests, so a new row can go anywhere in its table.
 */
import { describe, expect, it } from 'vitest';
import {
  leadWithTotal,
  neighbours,
  nextHash,
  pageOut,
  startRoute,
  textsCount,
  themeCounts,
  type ViewState,
} from './tabs-core';

/**
 * The defaults describe an unfiltered, unflattened view, so a row that wants a plain section has
 * to set both th and flat.
 */
const view = (v: Partial<ViewState> = {}): ViewState => ({ th: '', q: '', t: '', fav: false, flat: false, ...v });
/**
 * One card has a theme and one has an empty theme, which startRoute must treat differently from an
 * unknown id.
 */
const cards: Record<string, string> = { 'molitva-o-mire': 'drugie', 'bez-temy': '' };
/**
 * The own-key test keeps '' apart from null: a truthiness test would report bez-temy as no card at
 * all.
 */
const themeOf = (id: string) => (Object.hasOwn(cards, id) ? cards[id]! : null);

describe('start address', () => {
  it.each([
    ['', { uch: false, want: '', card: false }],
    ['#tema-pokoy', { uch: false, want: 'pokoy', card: false }],
    ['#tema-main', { uch: false, want: 'main', card: false }],
    ['#tema-nichego', { uch: false, want: '', card: false }],
    ['#molitvy-uchenikov', { uch: true, want: '', card: false }],
    ['#molitva-posvyashcheniya', { uch: true, want: '', card: false }],
    ['#molitvy-pered-energizaciey', { uch: true, want: '', card: false }],
    ['#molitva-o-mire', { uch: false, want: 'drugie', card: true }],
    ['#bez-temy', { uch: false, want: '', card: true }],
    ['#support', { uch: false, want: '', card: false }],
    // A hash that does not decode counts as no hash instead of stopping the start.
    ['#%E0%A4%A', { uch: false, want: '', card: false }],
    ['#tema-%D0', { uch: false, want: '', card: false }],
  ])('%s', (hash, route) => {
    expect(startRoute(hash, themeOf)).toEqual(route);
  });
});

describe('the address follows the view', () => {
  const isItem = (id: string) => id in cards;
  const section = view({ th: 'zdorove', flat: true });
  // Null leaves the address alone, while '' asks for the hash to be removed. With "#tema-zdorove"
  // and a search, isPlain is false, so the wanted hash is '' and the result is ''; with no hash to
  // begin with, the same '' equals the current one and gives null.
  it.each([
    ['main view keeps no hash', '', view({ th: 'main', flat: true }), false, null],
    ['a section gets its hash', '', section, false, '#tema-zdorove'],
    ['back to the main view drops it', '#tema-zdorove', view({ th: 'main', flat: true }), false, ''],
    ['a search drops it', '#tema-zdorove', view({ q: 'мир', flat: true }), false, ''],
    ['a section with a type is not plain', '', view({ th: 'zdorove', t: 'molitva', flat: true }), false, null],
    ['disciples', '#tema-zdorove', section, true, '#molitvy-uchenikov'],
    ['out of the disciples', '#molitvy-uchenikov', section, false, '#tema-zdorove'],
    ['same hash stays', '#tema-zdorove', section, false, null],
    ['a card stays', '#molitva-o-mire', section, false, null],
    ['support stays', '#support', section, false, null],
    ['another anchor stays', '#kak-molitsya', section, false, null],
    ['energization prayers stay', '#molitvy-pered-energizaciey', section, true, null],
    ['an undecodable hash stays', '#%E0%A4%A', section, false, null],
  ])('%s', (_, hash, s, uch, next) => {
    expect(nextHash(hash, s, uch, isItem)).toBe(next);
  });
});

describe('neighbouring sections', () => {
  // The ring closes at both ends: main is at index 0, so its previous index is (0 - 1 + 17) % 17 =
  // 16, the last section.
  it.each([
    ['main', 'samorealizaciya', 'den'],
    ['samorealizaciya', 'deti', 'main'],
    ['pokoy', 'zdorove', 'strah'],
  ])('%s', (key, prev, next) => {
    expect(neighbours(key)).toEqual({ prev, next });
  });
  it.each(['all', 'fav', 'uch', ''])('none for %s', (key) => {
    expect(neighbours(key)).toBeNull();
  });
});

describe('counts', () => {
  it('counts a theme at any position, once per item', () => {
    // The second list repeats den but adds one to it, so den totals 3, one for each list.
    const c = themeCounts([
      ['den', 'main'],
      ['den', 'den'],
      ['pokoy', 'den'],
    ]);
    expect([c.get('den'), c.get('main'), c.get('pokoy'), c.get('strah')]).toEqual([3, 1, 1, undefined]);
  });
  it.each([
    [1, '1 текст'],
    [3, '3 текста'],
    [5, '5 текстов'],
    [11, '11 текстов'],
    [21, '21 текст'],
    [0, '0 текстов'],
  ])('%i', (n, text) => {
    expect(textsCount(n)).toBe(text);
  });
  it.each([
    ['88 молитв, требований', 115, '115 молитв, требований'],
    ['88  молитв', 3, '3 молитв'],
    ['Молитвы и 88 молитв', 3, 'Молитвы и 88 молитв'],
    ['88 текстов', 3, '88 текстов'],
  ])('lead %s', (lead, total, out) => {
    expect(leadWithTotal(lead, total)).toBe(out);
  });
});

describe('paging', () => {
  // In the second row the orders 3, 0, 2, 1 sort the positions to 1, 3, 2, 0; the first two stay
  // and 2, 0 are hidden. In the third, the NaN positions 0 and 2 tie with position 3 at 0, giving
  // 0, 2, 3, 1.
  it.each([
    ['fewer than the limit', [0, 1, 2], 24, []],
    ['by display order, not document order', [3, 0, 2, 1], 2, [2, 0]],
    ['no order counts as 0, ties keep document order', [Number.NaN, 1, Number.NaN, 0], 2, [3, 1]],
    ['exactly the limit', [0, 1], 2, []],
  ])('%s', (_, orders, limit, out) => {
    expect(pageOut(orders, limit)).toEqual(out);
  });
  it('40 cards show 24, then all 40', () => {
    const orders = Array.from({ length: 40 }, (_, i) => i);
    expect(pageOut(orders, 24)).toHaveLength(16);
    expect(pageOut(orders, 48)).toHaveLength(0);
  });
});
