/*
 * Checks the audio player's rules: time text, the speed and sleep cycles, resuming, moving between
 * tracks, and which element the Space key belongs to. Most are tables of input and result. The
 * sleep timer gets hand-stepped timers and a plain object in place of the media, so minutes of
 * waiting and the fade after them pass at once and can be stopped a millisecond before a change.
 */
import { describe, expect, it } from 'vitest';
import {
  FADE_EVERY,
  nextSleep,
  nextSpeed,
  previousOf,
  recordsWord,
  resumeAt,
  SleepTimer,
  type SleepStep,
  sleepLabel,
  spaceIsPlayers,
  timeText,
  wrap,
} from './audio-core';
import type { EngineTimers } from './context';

describe('time text', () => {
  // Fractions are cut off, not rounded: 599.9 stays 9:59. Negative and NaN positions read as 0:00,
  // and the hours appear from 3600 on, with the minutes then padded to two digits.
  it.each([
    [0, '0:00'],
    [-4, '0:00'],
    [NaN, '0:00'],
    [9.99, '0:09'],
    [75, '1:15'],
    [599.9, '9:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%s s → %s', (s, t) => expect(timeText(s)).toBe(t));
});

describe('the speed cycle', () => {
  // 2 wraps round to 0.75, and a speed outside the cycle, such as 1.1 or 3, also lands on 0.75.
  it.each([
    [0.75, 1],
    [1, 1.25],
    [1.25, 1.5],
    [1.5, 1.75],
    [1.75, 2],
    [2, 0.75],
    [3, 0.75],
    [1.1, 0.75],
  ])('after %s comes %s', (a, b) => expect(nextSpeed(a)).toBe(b));
});

describe('the sleep cycle', () => {
  it.each<[SleepStep, SleepStep, string]>([
    [0, 15, '15 мин'],
    [15, 30, '30 мин'],
    [30, 60, '60 мин'],
    [60, 'end', 'До конца записи'],
    ['end', 0, 'Таймер сна'],
  ])('after %s comes %s, labelled %s', (a, b, label) => {
    expect(nextSleep(a)).toBe(b);
    expect(sleepLabel(b)).toBe(label);
  });
});

describe('where a track resumes', () => {
  // Null means starting from the beginning. The 3 s limit itself still restarts, and 596 of 600
  // leaves 4 s, which is too near the end to be worth resuming.
  it.each([
    ['left at 2 s starts again', 2, 600, false, null],
    ['exactly 3 s in starts again', 3, 600, false, null],
    ['within the last 5 s starts again', 596, 600, false, null],
    ['1:15 of 10:00 resumes there', 75, 600, false, 75],
    ['a heard track starts again', 75, 600, true, null],
    ['without a duration it starts again', 75, 0, false, null],
  ])('%s', (_n, p, dur, heard, at) => expect(resumeAt(p, dur, heard)).toBe(at));
});

describe('previous and next', () => {
  // At 5 s the button still changes track, at 6 s it restarts the current one. From the first of
  // three tracks it goes round to index 2.
  it.each([
    ['3 s into the first of three loads the last', 3, 0, 3, { index: 2 }],
    ['5 s into the second loads the first', 5, 1, 3, { index: 0 }],
    ['6 s in goes back to the start', 6, 1, 3, { restart: true }],
    ['a single track loads itself', 0, 0, 1, { index: 0 }],
  ])('%s', (_n, pos, i, n, r) => expect(previousOf(pos, i, n)).toEqual(r));
  // An index one past either end comes back in at the other. An empty list must give 0, where a
  // bare remainder by 0 would be NaN.
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [1, 3, 1],
    [0, 0, 0],
  ])('wrap(%s, %s) = %s', (i, n, r) => expect(wrap(i, n)).toBe(r));
  it.each([
    [1, 'запись'],
    [2, 'записи'],
    [5, 'записей'],
    [21, 'запись'],
  ])('%s %s', (n, w) => expect(recordsWord(n)).toBe(w));
});

/** Timers stepped by hand: `advance(ms)` fires what falls due, in order. */
function fakeTimers() {
  let now = 0;
  let id = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const timers: EngineTimers = {
    setTimeout: (fn, ms) => {
      due.set(++id, { at: now + ms, fn });
      return id;
    },
    // Deleting an id that has already fired or never existed does nothing, as with the real
    // `clearTimeout`.
    clearTimeout: (i) => void due.delete(i),
    // Intervals and frames never fire here, so only work scheduled with `setTimeout` moves on when
    // time is advanced.
    setInterval: () => 0,
    raf: () => {},
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      // Takes the earliest timer that is due. The strict comparison keeps the first one set when
      // two share a moment, because a Map is walked in the order of insertion.
      for (const e of due) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      // The timer is removed and the clock set to its moment before the callback runs. A callback
      // at 1000 that asks for 250 more is then due at 1250, and still fires within the same
      // advance to 1500.
      due.delete(next[0]);
      now = next[1].at;
      next[1].fn();
    }
    now = end;
  };
  return { timers, advance, pending: () => due.size };
}

function sleeper() {
  const t = fakeTimers();
  const media = {
    volume: 0.8,
    paused: false,
    pause() {
      this.paused = true;
    },
  };
  // Collects the steps the timer reports through its callback, so a test can see what a listener
  // was told.
  const seen: SleepStep[] = [];
  const s = new SleepTimer(
    t.timers,
    () => media,
    (x) => seen.push(x),
  );
  return { ...t, media, seen, s };
}

describe('the sleep timer', () => {
  it('fades for ten seconds after its minutes, pauses and leaves the volume where it was', () => {
    const { s, media, advance, seen } = sleeper();
    s.choose(15);
    // One millisecond short of the 15 minutes, the volume must still be untouched.
    advance(15 * 60_000 - 1);
    expect(media.volume).toBe(0.8);
    // The 1 ms completes the minutes, then 5 of the 40 fade steps pass: 0.8 × 35 / 40 = 0.7.
    advance(1 + 5 * FADE_EVERY);
    expect(media.volume).toBeCloseTo(0.8 * (1 - 5 / 40));
    expect(media.paused).toBe(false);
    // Stops 1 ms before the fortieth step, which shows that the pause comes with the last step and
    // not earlier.
    advance(35 * FADE_EVERY - 1);
    expect(media.paused).toBe(false);
    advance(1);
    expect(media.paused).toBe(true);
    // The volume is back at its old value once paused, so the next play is not silent.
    expect(media.volume).toBe(0.8);
    expect(s.step).toBe(0);
    expect(seen.at(-1)).toBe(0);
  });

  it.each<[string, SleepStep]>([
    ['a minutes timer', 30],
    ['the end of the track', 'end'],
  ])('a fade that ends also cancels %s chosen during it', (_n, during) => {
    const { s, media, advance, pending } = sleeper();
    s.choose(15);
    advance(15 * 60_000 + 4 * FADE_EVERY);
    s.choose(during);
    expect(s.step).toBe(during);
    // Four steps had passed before the new choice, so 40 more outlast the fade. The new choice
    // shows in `step` but does not stop the fade, and the fade's end clears it, leaving no timer
    // pending.
    advance(40 * FADE_EVERY);
    expect(media.paused).toBe(true);
    expect(s.step).toBe(0);
    expect(s.stopAtEnd).toBe(false);
    expect(s.trackEnded()).toBe(false);
    expect(pending()).toBe(0);
  });

  it('the end-of-track step stops once and is off after', () => {
    const { s } = sleeper();
    s.choose('end');
    // True tells the caller to stop at this track's end. The same call switches the step off, so
    // the next track's end gives false.
    expect(s.trackEnded()).toBe(true);
    expect(s.step).toBe(0);
    expect(s.trackEnded()).toBe(false);
  });

  it('a new choice cancels the running minutes timer', () => {
    const { s, media, advance, pending } = sleeper();
    s.choose(15);
    s.choose(0);
    expect(pending()).toBe(0);
    // Goes past the 15 minutes to show that the cancelled timer has no late effect.
    advance(20 * 60_000);
    expect(media.paused).toBe(false);
  });
});

describe('whose Space it is', () => {
  it.each([
    ['the page', '<p id="t">x</p>', true],
    ['a track row', '<button id="t" class="ql-trk">1</button>', false],
    ['the speed button', '<button id="t">1×</button>', false],
    ['a link', '<a id="t" href="#x">x</a>', false],
    ['inside a button', '<button><span id="t">x</span></button>', false],
    ['a summary', '<details><summary id="t">q</summary></details>', false],
  ])('%s: %s', (_n, markup, mine) => {
    document.body.innerHTML = markup;
    // The span inside a button counts as the button's, so the check has to look at the elements
    // around the target too.
    expect(spaceIsPlayers(document.getElementById('t'))).toBe(mine);
  });
});
