/*
 * Checks the figures behind the player's art and counters as plain numbers and strings, with no
 * DOM. Most tables sit on the edges: nothing done, exactly full, past the end, negative or not a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { C_IN, C_OUT, cycleNo, firstWord, rayEnd, ringOffset, segments, starPoints, stepWidth } from './overlay-core';

describe('rings', () => {
  // NaN counts as nothing done, so the offset is the whole circumference and the ring is empty.
  it.each([
    [0, C_IN],
    [0.25, C_IN * 0.75],
    [1, 0],
    [1.5, 0],
    [-1, C_IN],
    [Number.NaN, C_IN],
  ])('a ring %s done has the dash offset %s', (done, offset) => {
    expect(ringOffset(C_IN, done)).toBeCloseTo(offset, 6);
  });

  it('stage arcs start at their share of the track and leave a gap of 3', () => {
    const segs = segments([0, 60, 240], [60, 180, 1], 241);
    expect(segs[0]!.start).toBe(0);
    expect(segs[0]!.len).toBeCloseTo((C_OUT * 60) / 241 - 3, 6);
    expect(segs[1]!.start).toBeCloseTo((C_OUT * 60) / 241, 6);
    // A stage too short for its gap draws nothing rather than a negative arc.
    expect(segments([0, 1], [1, 1999], 2000)[0]!.len).toBe(0);
  });
});

describe('step bars', () => {
  // 10 of 60 s is 16.67 %, rounded to one decimal.
  it.each([
    [0, 2, 10, 60, '100'],
    [3, 2, 10, 60, '0'],
    [2, 2, 10, 60, '16.7'],
    [2, 2, 70, 60, '100'],
    [2, 2, -3, 60, '0'],
  ])('bar %s while stage %s is %s of %s s in: %s %%', (k, i, el, d, w) => {
    expect(stepWidth(k, i, el, d)).toBe(w);
  });
});

describe('the counter of a counted stage', () => {
  // At 450 s the division gives cycle 16, which is held at the last one, 14.
  it.each([
    [0, 1],
    [29.9, 1],
    [30, 2],
    [390, 14],
    [419.9, 14],
    [450, 14],
  ])('of 14 × 30 s reads %s s as cycle %s', (el, k) => {
    expect(cycleNo(el, 30, 14)).toBe(k);
  });

  it('takes the first word of the type name', () => {
    expect(firstWord('Крийя-пранаяма')).toBe('Крийя-пранаяма');
    expect(firstWord('Техника Аум')).toBe('Техника');
  });
});

describe('the art', () => {
  // For ray 3, 37 × 3 is 111, which leaves 3 after division by 9: 139.
  it('draws even rays to 148 and odd ones to 136 + 37k mod 9', () => {
    expect([0, 1, 2, 3, 59].map(rayEnd)).toEqual([148, 137, 148, 139, 136 + ((37 * 59) % 9)]);
  });

  // SVG's y grows downwards, so straight up is 200 - 30.
  it('puts the star’s first point straight up', () => {
    const [first, second] = starPoints().split(' ');
    expect(first).toBe('200,170');
    expect(second!.split(',').map(Number)[1]).toBeGreaterThan(170);
  });
});
