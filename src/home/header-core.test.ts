/*
 * Checks the header's rules as plain functions, with no page: each gets a date, a number, a name
 * or a key-value store and answers with a value. The tables put the edges next to the ordinary
 * cases, such as damaged records, NaN and inherited property names. The sparkle functions come
 * from one engine created for the whole file and share a flat number array, in which each spark
 * takes `STRIDE` slots in a row.
 */
import { describe, expect, it } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { dateTexts, iconAfterError, isTop, pathBegun, pixelRatio, practiceOf } from './header-core';
import { heroSparkEngine } from './hero-sparks-engine';

const { particleCount, makeSparks, stepSparks, stepOf, STRIDE } = heroSparkEngine();

const store = (items: Record<string, string>): KV => {
  const s = new MemoryStore();
  for (const [k, v] of Object.entries(items)) s.setItem(k, v);
  return s;
};

describe('path mark', () => {
  // Items in the path store are looked at first, then the key names. `ql:v1:uk-urok-3` does not
  // count because `urok-` must follow the version directly, and `qr1_` is neither `qr_` nor
  // `qr3_`.
  it.each([
    ['a stored item', { 'qp:v1': '{"items":{"lesson:urok-1":{}}}' }, true],
    ['empty items and a book reader record', { 'qp:v1': '{"items":{}}', qr3_kniga: '{}' }, true],
    ['a main-course lesson record alone', { 'ql:v1:urok-12': '{}' }, true],
    ['an older book reader record', { qr_kniga: '1' }, true],
    ['an advanced-course lesson record alone', { 'ql:v1:uk-urok-3': '{}' }, false],
    ['a first-edition reader record alone', { qr1_kniga: '{}' }, false],
    ['the lesson settings alone', { 'ql:v1:settings': '{}' }, false],
    ['nothing', {}, false],
    ['a damaged path store', { 'qp:v1': '{"items":' }, false],
    ['a path store whose items are a list', { 'qp:v1': '{"items":["x"]}' }, false],
    ['a path store that is a string', { 'qp:v1': '"items"' }, false],
    ['a damaged path store beside a lesson record', { 'qp:v1': 'nope', 'ql:v1:urok-1': '{}' }, true],
  ])('%s: %s', (_, items, begun) => {
    // The damaged store beside a lesson record must still give true: bad JSON may not end the
    // check before the keys are listed.
    expect(pathBegun(store(items))).toBe(begun);
  });

  it.each([
    ['no storage', null],
    [
      'storage that throws on every read',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {},
        removeItem: () => {},
        key: () => {
          throw new Error('denied');
        },
        // A getter, so that merely asking for the number of keys throws too.
        get length(): number {
          throw new Error('denied');
        },
      } as KV,
    ],
  ])('%s counts as not begun, without throwing', (_, kv) => {
    expect(pathBegun(kv)).toBe(false);
  });
});

describe('day card', () => {
  // Seven days in a row from a Sunday, so every index of `getDay()` from 0 to 6 is met once.
  it.each([
    [new Date(2026, 0, 4), 'Долгая медитация', '/meditations'],
    [new Date(2026, 0, 5), 'Энергизация', '/energiziruyushchie-uprazhneniya'],
    [new Date(2026, 0, 6), 'Урок Кувелы', '/uroki'],
    [new Date(2026, 0, 7), 'Аффирмация дня', '/affirmations'],
    [new Date(2026, 0, 8), 'Молитва', '/prayers'],
    [new Date(2026, 0, 9), 'Чанты', '/chanty'],
    [new Date(2026, 0, 10), 'Чтение и изучение', '/stati'],
  ])('%s: %s at %s', (d, title, path) => {
    expect(practiceOf(d)).toMatchObject({ title, path });
  });

  // Months count from zero: `(2026, 4, 31)` is 31 May. The weekday is stored in lower case and
  // gets its capital here.
  it.each([
    [new Date(2026, 0, 5), '5 января', 'Понедельник · 2026'],
    [new Date(2026, 4, 31), '31 мая', 'Воскресенье · 2026'],
    [new Date(2027, 11, 1), '1 декабря', 'Среда · 2027'],
    [new Date(2028, 1, 29), '29 февраля', 'Вторник · 2028'],
  ])('%s reads %s and %s', (d, big, sub) => {
    expect(dateTexts(d)).toEqual({ big, sub });
  });
});

describe('top bar', () => {
  // The limit of 40 itself is no longer the top. NaN counts as the top because the rule negates
  // `scrollY >= 40`, which is false for NaN.
  it.each([
    [0, true],
    [39, true],
    [39.5, true],
    [40, false],
    [1200, false],
    [Number.NaN, true],
  ])('at %s px down, near the top: %s', (y, top) => {
    expect(isTop(y)).toBe(top);
  });
});

describe('menu icons', () => {
  // `constructor` exists on every plain object by inheritance, so only an own-property check keeps
  // it from being taken for a fallback. `lekcii` leads to `uroki`, which has no fallback of its
  // own.
  it.each([
    ['novosti', false, 'stati'],
    ['novosti', true, null],
    ['uroki', false, null],
    ['constructor', false, null],
    ['lekcii', false, 'uroki'],
  ])('%s (redirected before: %s) goes on to %s', (name, redirected, next) => {
    expect(iconAfterError(name, redirected)).toBe(next);
  });
});

describe('sparkles', () => {
  // The counts agree with the area divided by 16,000 and rounded: 1200 × 700 gives 52.5, so 53.
  // 2000 × 900 would give 112.5 but stops at 70.
  it.each([
    [1200, 700, 53],
    [2000, 900, 70],
    [390, 820, 20],
    [0, 700, 0],
    [100, 80, 1],
  ])('a hero of %s × %s carries %s', (w, h, n) => {
    expect(particleCount(w, h)).toBe(n);
    expect(makeSparks(w, h, Math.random).length).toBe(n * STRIDE);
  });

  // The steps agree with (r − 0.4) / 0.2 rounded: 0.49 gives 0.45, so 0, and 0.51 gives 0.55, so
  // 1. Radii above 2 stay at step 8.
  it.each([
    [0.4, 0],
    [0.49, 0],
    [0.51, 1],
    [2, 8],
    [2.4, 8],
  ])('a radius of %s is drawn from sprite step %s', (r, step) => {
    expect(stepOf(r)).toBe(step);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [1.5, 1.5],
    [3, 2],
    [Number.NaN, 1],
  ])('device pixel ratio %s draws at %s', (dpr, r) => {
    expect(pixelRatio(dpr)).toBe(r);
  });

  it('are born within the hero and in range, and one leaving the top starts again under the bottom', () => {
    const p = makeSparks(1200, 700, Math.random);
    // Slots 0 and 1 are the position and slot 2 the radius; slot 3 is the rise per step, as the
    // fixed sparks below show.
    for (let o = 0; o < p.length; o += STRIDE) {
      expect(p[o]).toBeGreaterThanOrEqual(0);
      expect(p[o]).toBeLessThan(1200);
      expect(p[o + 1]).toBeLessThan(700);
      expect(p[o + 2]).toBeGreaterThanOrEqual(0.4);
      expect(p[o + 2]).toBeLessThanOrEqual(2);
      expect(p[o + 3]).toBeGreaterThanOrEqual(0.12);
      expect(p[o + 3]).toBeLessThanOrEqual(0.47);
      expect(p[o + 5]).toBeGreaterThanOrEqual(0.25);
      expect(p[o + 5]).toBeLessThanOrEqual(0.75);
    }
    // One step takes y from −9.9 to −10.1, and the spark starts again at 710, 10 px under a hero
    // 700 px high. The fixed 0.5 puts it at half the width, 600.
    const one = new Float64Array([100, -9.9, 1, 0.2, 0, 0.5]);
    stepSparks(one, 1200, 700, () => 0.5);
    expect(one[1]).toBe(710);
    expect(one[0]).toBe(600);
    // An ordinary step: y falls by the 0.2 in slot 3, slot 4 grows by 0.012, and x sways by a
    // quarter of its sine, about 0.003 px.
    const rising = new Float64Array([100, 50, 1, 0.2, 0, 0.5]);
    stepSparks(rising, 1200, 700, Math.random);
    expect(rising[1]).toBeCloseTo(49.8, 10);
    expect(rising[4]).toBeCloseTo(0.012, 10);
    expect(rising[0]).toBeCloseTo(100 + 0.25 * Math.sin(0.012), 10);
  });
});
