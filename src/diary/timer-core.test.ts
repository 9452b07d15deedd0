/*
 * Tables of fixed inputs pin down how elapsed milliseconds become clock text and recorded minutes,
 * and which stored values parse as a stopwatch.
 */
import { describe, expect, it } from 'vitest';
import { clockText, parseTimer, stopMinutes } from './timer-core';

describe('stopwatch arithmetic', () => {
  it.each([
    [0, '00:00'],
    [245_000, '04:05'],
    [3_723_000, '1:02:03'],
    [(25 * 3600 + 0) * 1000, '25:00:00'],
    [-5000, '00:00'],
  ])('%d ms shows %s', (ms, text) => {
    expect(clockText(1000, 1000 + ms)).toBe(text);
  });

  // 89 s is about 1.48 minutes and rounds down to 1, while 90 s is exactly 1.5 and rounds up to 2.
  it.each([
    [20_000, 1],
    [89_000, 1],
    [90_000, 2],
    [30 * 60_000, 30],
    [-60_000, 1],
  ])('%d ms records %d minutes', (ms, min) => {
    expect(stopMinutes(0, ms)).toBe(min);
  });

  it.each([
    [{ p: 'hong', start: 5, k: '2024-06-15' }, true],
    [{ p: 'nope', start: 5, k: '2024-06-15' }, false],
    [{ p: 'hong', start: '5', k: '2024-06-15' }, false],
    [{ p: 'hong', start: 5, k: '15.06.2024' }, false],
    [null, false],
    ['text', false],
  ])('reads %o as a stopwatch: %s', (v, ok) => {
    expect(parseTimer(v) !== null).toBe(ok);
  });
});
