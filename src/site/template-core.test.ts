/*
 * Checks the template's pure rules and the sparks' arithmetic with tables of edge values, without
 * a page. The spark functions come from one sparkEngine call, and random sources are passed in so
 * that places are predictable.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { sparkEngine } from '../common/spark-engine';
import { currentSection, progress, wantFixed } from './template-core';

const { makeSparks, sparkAlpha, sparkCount, stepSpark } = sparkEngine();

describe('content-page template arithmetic', () => {
  // With a 50 px bar the limit is 50 + 60 = 110: a bottom at 110 releases the bar, 111 keeps it
  // fixed.
  it.each([
    ['below the top: in flow', 10, 2000, 50, false],
    ['its top reaches the window top: fixed', 0, 2000, 50, true],
    ['end of the template near: released', -500, 110, 50, false],
    ['end just far enough', -500, 111, 50, true],
  ])('contents bar: %s', (_, top, bottom, h, out) => {
    expect(wantFixed(top, bottom, h)).toBe(out);
  });

  it.each([
    ['above the first section nothing is current', [500, 900], 400, -1],
    ['a section whose top has just passed the line', [500, 900], 500, 0],
    ['the last section passed', [500, 900], 1400, 1],
    ['missing targets never become current', [null, 300, null], 5000, 1],
  ])('current section: %s', (_, tops, line, out) => {
    expect(currentSection(tops as (number | null)[], line)).toBe(out);
  });

  // 1100 of 3000 - 800 = 2200 gives 50; 2500 would give about 114 and is capped. Equal heights
  // return 0 before any division.
  it.each([
    [0, 3000, 800, 0],
    [1100, 3000, 800, 50],
    [2500, 3000, 800, 100],
    [100, 800, 800, 0],
  ])('progress at %i of %i in %i', (y, d, w, out) => {
    expect(progress(y, d, w)).toBe(out);
  });

  it.each([
    [600, 40],
    [1200, 80],
    [2000, 80],
    [22, 1],
  ])('a %i px canvas gets %i sparks', (w, n) => {
    expect(sparkCount(w)).toBe(n);
    expect(makeSparks(w, 100, () => 0.5)).toHaveLength(n);
  });

  // One step takes -4.9 to -5.1, past the edge at -5, so the spark restarts at 200 + 5, with x =
  // 0.25 * 300.
  it('a spark that rises past the top comes back below at a new place', () => {
    const k = { x: 10, y: -4.9, r: 1, v: 0.2, p: 0, s: 0.01 };
    stepSpark(k, 300, 200, () => 0.25);
    expect(k.y).toBe(205);
    expect(k.x).toBe(75);
    expect(sparkAlpha({ ...k, p: Math.PI * 0.75 })).toBeCloseTo(-0.1, 9);
  });

  it('several steps at once move a spark as far as the same steps one by one, coming back below on the way', () => {
    const one = { x: 10, y: 0.2, r: 1, v: 0.2, p: 0, s: 0.01 };
    const many = { ...one };
    // Equal seeds give both runs the same draws, so even the new place must match.
    const r1 = mulberry32(4);
    const r2 = mulberry32(4);
    for (let n = 0; n < 30; n++) stepSpark(one, 300, 200, r1);
    stepSpark(many, 300, 200, r2, 30);
    expect(many).toEqual(one);
    expect(many.y).toBeGreaterThan(190);
  });
});
