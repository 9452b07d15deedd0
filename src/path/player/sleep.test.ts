/*
 * Runs the sleep timer against a fake host whose clock moves only when a test says so, so ten
 * minutes pass without waiting. Each test sets a choice, jumps to a moment counted from the start,
 * and compares the label, volume and flags the host was given. The harness keeps one tick
 * callback, which is present only while the timer is counting.
 */
import { describe, expect, it } from 'vitest';
import { type SleepHost, SleepTimer } from './sleep';

function harness(base = 0.8) {
  let now = 1_000_000;
  let tick: (() => void) | null = null;
  const log: string[] = [];
  const h = {
    base,
    volume: base,
    stopAtEnd: false,
    label: '',
    on: false,
  };
  const host: SleepHost = {
    now: () => now,
    every: (fn) => {
      tick = fn;
      return 1;
    },
    cancel: () => {
      tick = null;
    },
    baseVolume: () => h.base,
    setVolume: (v) => {
      h.volume = v;
    },
    setStopAtEnd: (on) => {
      h.stopAtEnd = on;
    },
    stop: () => log.push('stop'),
    save: () => log.push('save'),
    show: (label, on) => {
      h.label = label;
      h.on = on;
    },
  };
  const timer = new SleepTimer(host);
  /** Moves the clock and runs the per-second tick once. */
  const at = (msFromStart: number, start: number) => {
    // The clock must move before the tick, because the tick works out the time left from it. After
    // a cancel there is no callback, so only the clock moves.
    now = start + msFromStart;
    tick?.();
  };
  return { h, timer, log, at, start: () => now, ticking: () => tick !== null };
}

describe('the sleep timer', () => {
  it('counts down, fades over the last minute and stops, then saves', () => {
    const { h, timer, log, at, start, ticking } = harness();
    const t0 = start();
    timer.set(10);
    expect([h.label, h.on]).toEqual(['Сон: 10:00', true]);
    at(1000, t0);
    expect(h.label).toBe('Сон: 9:59');
    at(9 * 60_000, t0);
    expect(h.volume).toBe(0.8); // exactly a minute left: no fade yet
    // 30 s of the last 60 are left, so the volume is 0.8 × 0.5 = 0.4.
    at(9.5 * 60_000, t0);
    expect(h.volume).toBeCloseTo(0.4, 10);
    expect(h.label).toBe('Сон: 0:30');
    h.base = 0.5; // the reader moves the volume during the fade
    // The base volume is read again on each tick: 15 s left gives 0.5 × 0.25 = 0.125.
    at(9.75 * 60_000, t0);
    expect(h.volume).toBeCloseTo(0.125, 10);
    expect(log).toEqual([]);
    at(10 * 60_000, t0);
    expect(log).toEqual(['stop', 'save']);
    expect([h.label, h.on, h.volume, timer.minutes, ticking()]).toEqual(['Таймер сна', false, 0.5, 0, false]);
  });

  it('the end-of-track choice only arms the stop', () => {
    const { h, timer, ticking } = harness();
    timer.set('end');
    expect([h.label, h.on, h.stopAtEnd, ticking(), timer.active]).toEqual(['До конца трека', true, true, false, true]);
    // Setting minutes first turns the earlier choice off, which disarms the stop at the track's
    // end.
    timer.set(30);
    expect([h.label, h.stopAtEnd, timer.endMode]).toEqual(['Сон: 30:00', false, false]);
  });

  it('turning off brings the volume back and clears everything', () => {
    const { h, timer, at, start, ticking } = harness(0.6);
    const t0 = start();
    timer.set(15);
    at(14.5 * 60_000, t0);
    expect(h.volume).toBeCloseTo(0.3, 10);
    timer.off();
    expect([h.volume, h.label, h.on, ticking(), timer.active]).toEqual([0.6, 'Таймер сна', false, false, false]);
  });
});
