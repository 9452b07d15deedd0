/*
 * Checks the decor's page-free rules with plain values: paths, colours, options, sizes, texts and
 * box arithmetic. Most tables sit on the edge of a limit, so a changed comparison or constant
 * fails a named row. The geometry cases at the end share one ornament box and a helper that makes
 * 24 px text lines, and the band search is run on both unsorted and sorted bands.
 */
import { describe, expect, it } from 'vitest';
import {
  captionText,
  clearOf,
  sortBands,
  covers,
  decorOff,
  isGold,
  overlaps,
  plaqueText,
  plaqueWidth,
  quotePadding,
  readCfg,
} from './decor-core';

describe('the pages the decor leaves alone', () => {
  // Closing slashes are cut before the prefixes are compared, so `/sadhana/` becomes `/sadhana`,
  // which no longer starts with `/sadhana/` and keeps its decor. `/appka` is off because `/app` is
  // matched as a bare prefix, not as a whole path segment.
  it.each([
    ['/', true],
    ['', true],
    ['//', true],
    ['/moy-put', true],
    ['/moy-put/', true],
    ['/sadhana/mala', true],
    ['/sadhana/', false], // the catalogue itself, with a closing slash
    ['/sadhana', false],
    ['/chakry', true],
    ['/chakry/muladhara', true],
    ['/app', true],
    ['/appka', true],
    ['/podval', true],
    ['/sorry', true],
    ['/tuvane', true],
    ['/uroki/urok-1', false],
    ['/put-praktiki', false],
    ['/molitvy', false],
  ])('%s: off %s', (path, off) => {
    expect(decorOff(path)).toBe(off);
  });
});

describe('the gold test', () => {
  // Each limit is strict: an alpha of exactly 0.08 fails, and 180 is not above 141 + 40 = 181.
  it.each([
    ['rgb(201, 162, 78)', true],
    ['rgb(217, 180, 90)', true],
    ['rgba(201, 162, 78, 0.5)', true],
    ['rgba(201, 162, 78, 0.08)', false], // barely there
    ['rgb(228, 220, 203)', false], // the pale line of the stand-ins: too much blue
    ['rgb(140, 120, 40)', false], // red not above 140
    ['rgb(200, 110, 40)', false], // green not above 110
    ['rgb(200, 180, 150)', false], // blue not under 150
    ['rgb(180, 170, 141)', false], // red not 40 above blue
    ['rgb(0, 0, 0)', false],
    ['transparent', false],
    ['rgb(201 162 78 / 0.9)', true],
    ['nonsense', false],
  ])('%s is gold: %s', (color, gold) => {
    expect(isGold(color)).toBe(gold);
  });
});

describe('the page options', () => {
  // A value of the wrong type, a negative or a NaN gives the default, and so does a `qMax` of 0.
  it('falls back to the defaults for anything unset or out of shape', () => {
    const d = { noSep: false, maxQ: 8, qSkip: '', qMax: 380, noH2: false, h2Skip: '', noBr: false };
    expect(readCfg(undefined)).toEqual(d);
    expect(readCfg('x')).toEqual(d);
    expect(readCfg({ maxQ: -1, qMax: 0, qSkip: 5, h2Skip: {} })).toEqual(d);
    expect(readCfg({ maxQ: Number.NaN, qMax: '500' })).toEqual(d);
  });
  // Zero is kept for `maxQ`, unlike for `qMax`; flags are taken by truthiness and selectors are
  // trimmed.
  it('takes what the page sets', () => {
    expect(readCfg({ noSep: 1, maxQ: 0, qSkip: ' .x ', qMax: 500, noH2: true, h2Skip: '.y', noBr: true })).toEqual({
      noSep: true,
      maxQ: 0,
      qSkip: '.x',
      qMax: 500,
      noH2: true,
      h2Skip: '.y',
      noBr: true,
    });
  });
});

describe('sizes', () => {
  // The paddings scale with width / 1200 and are rounded one by one: at 640 px, 160 gives 85.3, so
  // 85, and 125 gives 66.7, so 67.
  it.each([
    [1200, { top: 160, side: 125, bottom: 118, minHeight: 330 }],
    [640, { top: 85, side: 67, bottom: 63, minHeight: 176 }],
    [0, { top: 0, side: 0, bottom: 0, minHeight: 0 }],
  ])('a quote %i px wide is padded inside its frame', (w, pad) => {
    expect(quotePadding(w)).toEqual(pad);
  });
  // At 12.6 px a character, 10 characters make 126 and the 420 floor holds; 40 make 504.
  it.each([
    [10, 'min(420px, 92vw)'],
    [40, 'min(504px, 92vw)'],
  ])('a plaque of %i characters', (n, w) => {
    expect(plaqueWidth(n)).toBe(w);
  });
});

describe('texts', () => {
  // The last row has both the word and the dot but runs to 58 characters, over the limit of 52.
  it.each([
    ['Уроки бесплатно · навсегда', true],
    ['УРОКИ БЕСПЛАТНО · НАВСЕГДА', true],
    ['Уроки бесплатно, навсегда', false],
    [`Уроки бесплатно · ${'о'.repeat(40)}`, false],
  ])('plaque %s: %s', (t, ok) => {
    expect(plaqueText(t)).toBe(ok);
  });
  it.each([
    ['Что дальше', true],
    ['01 — 02', false],
    ['3.5 · 7,2', false],
    ['', false],
    ['с'.repeat(41), false],
  ])('caption %s: %s', (t, ok) => {
    expect(captionText(t)).toBe(ok);
  });
});

describe('a pendant and the text around it', () => {
  const orn = { top: 960, bottom: 1047, left: 370, right: 910 }; // a line at 1000, 540 × 87 shifted up 46 %
  const line = (top: number, left = 400, right = 900) => ({ top, bottom: top + 24, left, right });
  // The pendant's reach is widened by 5 px, to 955 and 1052. The line at 940 ends at 964 and is
  // covered by 9; the one at 930 ends at 954 and does not count. Below, 1010 gives 42 and beats
  // the 22 of 1030.
  it('measures the text above and below it, the largest of each', () => {
    const r = overlaps([line(940), line(930), line(1030), line(1010)], 1000, orn);
    expect(r.above?.amount).toBe(940 + 24 - 955);
    expect(r.below?.amount).toBe(1052 - 1010);
  });
  // The ornament's columns count from 386 to 894, so lines ending at 385 or starting at 895 miss
  // it by one pixel.
  it.each([
    ['left of its columns', line(940, 0, 385)],
    ['right of them', line(940, 895, 1200)],
    ['clear above', line(900)],
    ['clear below', line(1060)],
  ])('ignores text %s', (_, t) => {
    expect(overlaps([t], 1000, orn)).toEqual({ above: null, below: null });
    expect(covers([t], orn, 4)).toBe(false);
  });
  // With the 12 px margin the band starts at 948: a box ending at 900 is clear, one ending at 950
  // is not. The third box crosses its rows but ends left of column 386.
  it('a box clear of every band holds no text that matters', () => {
    expect(clearOf({ top: 0, bottom: 900, left: 0, right: 1280 }, [orn], 12)).toBe(true);
    expect(clearOf({ top: 0, bottom: 950, left: 0, right: 1280 }, [orn], 12)).toBe(false);
    expect(clearOf({ top: 900, bottom: 1100, left: 0, right: 380 }, [orn], 12)).toBe(true);
  });
  // Bands out of order and of unlike heights: the search by top must still find a tall one that starts well above.
  const many = [
    { top: 3000, bottom: 3040, left: 400, right: 880 },
    { top: 500, bottom: 1400, left: 400, right: 880 },
    { top: 1500, bottom: 1540, left: 400, right: 880 },
  ];
  // The tallest band is 900 high, so for a box at 1300 the search starts with bands whose top is
  // above 1300 - 12 - 900 = 388, which keeps the one at 500.
  it.each([
    ['inside the tall band, far below its top', 1300, 1320, false],
    ['between bands', 1420, 1480, true],
    ['at the last band', 2990, 3010, false],
    ['below every band', 3100, 3200, true],
    ['above every band', 0, 480, true],
  ])('searches sorted bands: a box %s', (_, top, bottom, clear) => {
    const box = { top, bottom, left: 0, right: 1280 };
    // Given a plain array, `clearOf` sorts a copy itself, so both calls must agree.
    expect(clearOf(box, many, 12)).toBe(clear);
    expect(clearOf(box, sortBands(many), 12)).toBe(clear);
  });
});
