/*
 * Checks spark count, ranges, wrap-around and opacity with seeded or fixed random sources, so each
 * run sees the same numbers.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { makeSparks, sparkAlpha, stepSpark } from './sparks';

describe('the hero’s gold sparks', () => {
  it.each([
    [600, 40],
    [1200, 80],
    [2000, 80],
    [7, 0],
  ])('a canvas %i px wide gets %i sparks', (w, n) => {
    expect(makeSparks(w, 300, mulberry32(1))).toHaveLength(n);
  });

  it('keep their ranges and come back in at the bottom after leaving the top', () => {
    const sparks = makeSparks(600, 300, mulberry32(2));
    for (const k of sparks) {
      expect(k.r).toBeGreaterThanOrEqual(0.3);
      expect(k.r).toBeLessThan(2);
      expect(k.v).toBeGreaterThanOrEqual(0.05);
      expect(k.v).toBeLessThan(0.3);
    }
    // One step takes y to -5.09, past the -5 limit, so y becomes 300 + 5 and x becomes 0.5 * 600.
    const k = { ...sparks[0]!, y: -4.99, v: 0.1 };
    stepSpark(k, 600, 300, () => 0.5);
    expect(k).toMatchObject({ y: 305, x: 300 });
  });

  it('draws nothing while the sine of its phase takes it below zero', () => {
    // Twice this phase is 3π/2, whose sine is -1: 0.35 - 0.45 gives -0.1.
    expect(sparkAlpha({ x: 0, y: 0, r: 1, v: 0, p: (3 * Math.PI) / 4, s: 0 })).toBeLessThan(0);
    expect(sparkAlpha({ x: 0, y: 0, r: 1, v: 0, p: Math.PI / 4, s: 0 })).toBeCloseTo(0.8);
  });
});
