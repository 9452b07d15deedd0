/*
 * Checks the player's pure helpers with tables of inputs and expected results, without a page or
 * an audio element. Randomness goes in as a function, so a case can fix the draw with a constant
 * or repeat it with a seeded generator. The cases lean towards the edges: unusable numbers, empty
 * queues, wrap-around and both ends of the sleep fade.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../common/random';
import { countLine, fileName, firstPosition, sleepVolume, sliderShare, stepPosition, timeText } from './format';

describe('times', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [7.9, '0:07'],
    [60, '1:00'],
    [1800, '30:00'],
    [4983, '83:03'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s shows as %s', (s, text) => {
    expect(timeText(s)).toBe(text);
  });
});

describe('file names of a downloaded track', () => {
  it.each([
    ['Свет / Тьма *', 'Свет Тьма.mp3'],
    ['', 'quvela.mp3'],
    ['a\\b:c?"d"<e>|f', 'a b c d e f.mp3'],
    ['  много   пробелов\tи\nстрок  ', 'много пробелов и строк.mp3'],
    ['я'.repeat(130), `${'я'.repeat(110)}.mp3`],
  ])('%j → %j', (title, name) => {
    expect(fileName(title)).toBe(name);
  });
});

describe('the queue', () => {
  // Without shuffle the step is plain arithmetic and never calls this.
  const never = () => 0.5;
  it.each([
    // length, pos, dir → new position
    [5, 0, 1, 1],
    [5, 4, 1, 0],
    [5, 0, -1, 4],
    [5, -1, 1, 0],
    [5, -1, -1, 3],
    [1, 0, 1, 0],
    [1, 0, -1, 0],
    [1, -1, -1, 0],
  ])('length %i, from %i by %i → %i', (len, pos, dir, out) => {
    // From −1 by −1 in a queue of five, (−1 − 1 + 5) % 5 gives 3. In a queue of one the first
    // remainder is −0, which `toBe` tells apart from 0; adding the length again clears the sign.
    expect(stepPosition(len, pos, dir, false, never)).toBe(out);
  });

  it('shuffle never repeats the current track while there are others, in both directions', () => {
    const random = mulberry32(7);
    const seen = new Set<number>();
    let pos = 2;
    for (let i = 0; i < 200; i++) {
      const next = stepPosition(4, pos, i % 2 ? 1 : -1, true, random);
      expect(next).not.toBe(pos);
      expect(next).toBeGreaterThanOrEqual(0);
      expect(next).toBeLessThan(4);
      seen.add(next);
      pos = next;
    }
    expect(seen.size).toBe(4);
  });

  // One track must bypass the redraw loop, which could never find another position.
  it('shuffle with one track replays it; an empty queue has no position', () => {
    expect(stepPosition(1, 0, 1, true, Math.random)).toBe(0);
    expect(stepPosition(0, -1, 1, true, Math.random)).toBe(-1);
  });

  it('a fresh start is the first track, or a random one under shuffle', () => {
    expect(firstPosition(6, false, () => 0.99)).toBe(0);
    expect(firstPosition(6, true, () => 0.99)).toBe(5);
    // 0.34 × 6 is 2.04, floored to 2.
    expect(firstPosition(6, true, () => 0.34)).toBe(2);
    expect(firstPosition(0, true, () => 0.3)).toBe(-1);
  });
});

describe('the sleep fade and the sliders', () => {
  it.each([
    [0.8, 120_000, 0.8],
    [0.8, 60_000, 0.8],
    [0.8, 30_000, 0.4],
    [0.8, 15_000, 0.2],
    [0.5, 6_000, 0.05],
    [0.8, 0, 0],
    [0.8, -500, 0],
  ])('base %s with %i ms left → %s', (base, left, vol) => {
    // Compared to ten decimals because the fade multiplies fractions: 0.5 × 6,000 / 60,000 need
    // not be exactly 0.05.
    expect(sleepVolume(base, left)).toBeCloseTo(vol, 10);
  });

  it.each([
    [500, 0, 1000, 0.5],
    [80, 0, 100, 0.8],
    [0, 0, 100, 0],
    [150, 0, 100, 1],
    [5, 5, 5, 0],
  ])('slider %i of %i..%i is filled %s', (v, min, max, share) => {
    // The 5..5 range has no width, so it reads 0 instead of dividing zero by zero.
    expect(sliderShare(v, min, max)).toBe(share);
  });

  it.each([
    [1, '1 трек'],
    [3, '3 трека'],
    [11, '11 треков'],
    [21, '21 трек'],
    [60, '60 треков'],
  ])('%i tracks read «%s …»', (n, start) => {
    expect(countLine(n)).toBe(`${start} · музыка не прерывается при переходах`);
  });
});
