/*
 * Drives a whole practice through the real page markup, a real engine over an in-memory store and
 * a fake clock, and checks what a person would see and what ends up stored. Bells are recorded
 * instead of sounded, so a test can compare planned delays and see which bells were silenced. Most
 * tests go through `setup`, press a control, move the clock with `sec` and then read the page, the
 * recorded bells or the log. The later blocks on animations build the engine by hand, because the
 * wave and the scenes have to be in place before the practice boots. Whichever practice booted
 * last is shared through `current` and is reset after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { gatherSections } from './addons-core';
import { Practice } from './practice';
import { createEngine } from './qmt';
import { KEY, LOG_MAX } from './store';
import type { OnlineTimerSettings } from './tables';
import type { QMTEngine } from './types';

/**
 * The path starts at the working directory, so the tests must run from the project root. The
 * selectors below depend on this page's ids and data attributes, and a change to its markup can
 * break them.
 */
const PAGE = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-online.html'), 'utf8');
/**
 * Built from local date parts (month index 5 is June), so it is 9 in the morning in whatever time
 * zone the tests run. An entry one hour earlier therefore falls on the same local day and counts
 * as today.
 */
const T0 = new Date(2026, 5, 14, 9, 0, 0).getTime();

/**
 * One recorded call to `ring`. `delay` is in seconds counted from `at`, the fake time of the call
 * in milliseconds, so a bell's place in a practice begun at T0 is delay + (at - T0) / 1000.
 * `stopped` turns true when the returned handle is stopped; nothing marks a bell that has simply
 * rung out.
 */
interface Rung {
  id: string;
  delay: number;
  vol: number;
  strikes: number;
  at: number;
  stopped: boolean;
}

/**
 * Tests that build their own `Practice` must set this too, or `afterEach` has nothing of theirs to
 * reset.
 */
let current: Practice | null = null;

/**
 * Boots a practice on a fresh page. The title and markup come first and the recording `ring`
 * replaces the engine's own before the practice is built, so no bell escapes the record. `boot`
 * comes last, once `changed` and `timer` are connected.
 */
function setup(over: Partial<OnlineTimerSettings> = {}, log: { t: number; s: number }[] = []) {
  document.documentElement.className = '';
  document.title = 'Таймер медитации онлайн — Zodozo';
  document.body.innerHTML = PAGE;
  // The page's glue has gathered the timer's sections into its root before the practice starts.
  gatherSections(document);
  // `over` is spread last and so wins over the defaults. Those defaults drop the preparation, the
  // start bell and the music, which leaves just the interval bells and the end bell to be recorded
  // unless a test asks for more.
  const store = new MemoryStore({
    [KEY]: JSON.stringify({ s: { prep: 0, start: false, music: -1, ...over }, log, pre: [], v: 3 }),
  });
  const qmt = createEngine({ store: () => store });
  const rings: Rung[] = [];
  // The handle closes over the same record that was pushed, so a later `stop` shows up in `rings`
  // without any lookup. Stopped bells stay in the array, which lets tests count on the order of
  // the calls.
  qmt.ring = (id, delay = 0, vol = 0, strikes = 1) => {
    const r: Rung = { id, delay, vol, strikes, at: Date.now(), stopped: false };
    rings.push(r);
    return {
      stop() {
        r.stopped = true;
      },
    };
  };
  // The spies still call through, so the audio element's track number, volume and paused state
  // change as they would in use, and tests can read them.
  const musPlay = vi.spyOn(qmt, 'musPlay');
  const mute = vi.spyOn(qmt, 'mute');
  const awake = vi.fn();
  const root = document.getElementById('mt')!;
  const p = new Practice({ root, qmt, awake });
  // Tests write to `qmt.S` directly and then call `changed` with the setting's key by hand; this
  // line is what carries that call to the practice.
  qmt.changed = (k: string) => p.changed(k);
  qmt.timer = p.surface();
  p.boot();
  current = p;
  const $ = (sel: string) => root.querySelector(sel) as HTMLElement;
  const click = (a: string) => $(`[data-a="${a}"]`).click();
  // `attr` goes between the brackets as it stands, so it may be a bare name or a name with a
  // value: 'data-dk="end"' becomes [data-dk="end"].
  const text = (attr: string) => $(`[${attr}]`).textContent;
  const lock = () => document.documentElement.classList.contains('mt-lock');
  // Parsed from the store on every call, so the assertions see what was really saved and not the
  // engine's state in memory.
  const stored = () => JSON.parse(store.getItem(KEY)!);
  // Bells not silenced, including those whose time has already passed.
  const live = () => rings.filter((r) => !r.stopped);
  return { qmt, p, root, rings, live, musPlay, mute, awake, $, click, text, lock, stored, store };
}

/**
 * Moves the fake clock and runs the timers that fall due on the way. `vi.setSystemTime`, used in
 * some tests, moves the clock alone and so imitates a page whose timers did not run.
 */
const sec = (n: number) => vi.advanceTimersByTime(n * 1000);

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // The reset must come before the real timers return, while the timers the practice started still
  // belong to the fake clock.
  current?.reset();
  current = null;
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows an idle timer with its labels, figures and disabled controls, out of the focus view', () => {
    document.documentElement.classList.add('mt-lock');
    // One entry of 1,200 s an hour before T0 gives the figures below: 20 minutes today, a count of
    // 1 and 1200 / 3600 = 0.33 hours, shown as 0,3. The length is not set here, so 15:00 is the
    // default.
    const t = setup({ music: 5, prep: 30, end: 'gong', strikes: 3, intv: -1 }, [{ t: T0 - 3600_000, s: 1200 }]);
    expect(t.text('data-time')).toBe('15:00');
    expect(t.text('data-sub')).toBe('с музыкой');
    expect(t.text('data-state')).toBe('Готово к практике');
    expect(t.$('[data-a="play"]').getAttribute('aria-label')).toBe('Начать медитацию');
    expect((t.$('[data-a="reset"]') as HTMLButtonElement).disabled).toBe(true);
    expect((t.$('[data-a="stop"]') as HTMLButtonElement).disabled).toBe(true);
    expect(t.text('data-dk="end"')).toBe('Гонг × 3');
    expect(t.text('data-dk="intv"')).toBe('В середине');
    expect(t.text('data-dk="prep"')).toBe('30 секунд');
    expect(t.$('[data-min="15"]').getAttribute('aria-pressed')).toBe('true');
    expect(t.$('[data-min="5"]').getAttribute('aria-pressed')).toBe('false');
    expect((t.$('#mt-min') as HTMLInputElement).value).toBe('15');
    expect(t.text('data-st="today"')).toBe('20');
    expect(t.text('data-st="count"')).toBe('1');
    expect(t.text('data-st="hours"')).toBe('0,3');
    expect(t.root.querySelectorAll('[data-week] .mt-wd')).toHaveLength(7);
    // No wave is supplied in this test, so the root carries `no-gl`; the animation test further
    // down supplies one and expects the class to be absent.
    expect(t.root.classList.contains('no-gl')).toBe(true);
    expect(t.root.getAttribute('data-anim')).toBe('wave');
    expect(t.root.style.getPropertyValue('--c1')).toBe('#f4cf78');
    expect(t.lock()).toBe(false);
    expect(t.root.querySelectorAll('.mt-shell > .mt-x')).toHaveLength(1);
  });

  it('shows the open-ended timer as ∞', () => {
    const t = setup({ min: 0 });
    expect(t.text('data-time')).toBe('∞');
    expect(t.text('data-sub')).toBe('без ограничения времени');
    // Zero minutes means open-ended, so the field is left empty and does not show a 0.
    expect((t.$('#mt-min') as HTMLInputElement).value).toBe('');
  });
});

describe('preparation and the start bell', () => {
  it('counts down, rings the start bell at its end and begins the run, in the focus view', () => {
    const t = setup({ prep: 10, start: true, vol: 0.8 });
    t.click('play');
    expect(t.p.state).toBe('prep');
    // The start bell is scheduled as soon as play is pressed, 10 s ahead, and not when the
    // countdown runs out.
    expect(t.rings).toEqual([expect.objectContaining({ id: 'bowl', delay: 10, strikes: 1 })]);
    // 0.56 is 0.8 × 0.7: the start bell is softer than the set volume, while the end bell uses the
    // volume as set.
    expect(t.rings[0]!.vol).toBeCloseTo(0.56, 6);
    expect(t.lock()).toBe(true);
    expect(t.root.classList.contains('is-focus')).toBe(true);
    expect(t.text('data-time')).toBe('10');
    expect(t.text('data-state')).toBe('Подготовка');
    sec(9.5);
    // With 0.5 s left the face rounds up to 1, and its lower bound of 1 keeps a 0 from showing
    // before the run begins.
    expect(t.text('data-time')).toBe('1');
    sec(0.5);
    expect(t.p.state).toBe('run');
    expect(t.text('data-state')).toBe('Идёт медитация');
    // The run's own plan leaves the start bell ringing.
    expect(t.rings[0]!.stopped).toBe(false);
    // The second delay is 15 × 60 = 900 s counted from the start of the run, not from the press of
    // play. The start bell is still listed because it was never stopped.
    expect(t.live().map((r) => [r.id, r.delay])).toEqual([
      ['bowl', 10],
      ['bowl', 900],
    ]);
  });

  it.each(['reset', 'stop', 'play'])('a %s during the countdown silences it and logs nothing', (a) => {
    const t = setup({ prep: 10, start: true });
    t.click('play');
    sec(5);
    // Play is in the list because during the countdown it cancels; there is no paused preparation.
    t.click(a);
    expect(t.p.state).toBe('idle');
    expect(t.rings[0]!.stopped).toBe(true);
    expect(t.stored().log).toEqual([]);
    expect(t.lock()).toBe(false);
  });

  it('rings the start bell at once without a preparation', () => {
    const t = setup({ start: true });
    t.click('play');
    expect(t.p.state).toBe('run');
    expect(t.rings[0]).toMatchObject({ id: 'bowl', delay: 0 });
    expect(t.rings[0]!.stopped).toBe(false);
  });
});

describe('the bells of a run', () => {
  // Marks stop 20 s before the end. For 20 minutes at 5 the limit is 1200 - 20 = 1180, so 300, 600
  // and 900 stay and 1200 goes. For 1 minute with a bell at the half, the step is 30 and the limit
  // 40, so 30 just fits.
  it.each([
    [15, -1, [450]],
    [1, -1, [30]],
    [20, 5, [300, 600, 900]],
    [15, 5, [300, 600]],
  ])('%s minutes with interval %s: tingshas at %j, the end bell at the end', (min, intv, tings) => {
    const t = setup({ min, intv, end: 'none', strikes: 2 });
    t.click('play');
    expect(t.rings.filter((r) => r.id === 'ting').map((r) => r.delay)).toEqual(tings);
    // Even the sound `none` goes through `ring` with its delay and strikes; the choice of silence
    // is left to the engine.
    expect(t.rings.find((r) => r.id === 'none')).toMatchObject({ delay: min * 60, strikes: 2 });
  });

  it('rings open-ended tingshas every 10 minutes, no end bell, and goes on planning past three hours', () => {
    // `intv` counts minutes, so 60 is a step of 3,600 s. The first plan reaches 10,800 s and
    // includes a mark that falls exactly on it, hence three bells.
    const t = setup({ min: 0, intv: 60 });
    t.click('play');
    expect(t.rings.map((r) => [r.id, r.delay])).toEqual([
      ['ting', 3600],
      ['ting', 7200],
      ['ting', 10800],
    ]);
    expect(t.root.classList.contains('is-open')).toBe(true);
    // Ticks are only looked at the clock: jump close to the three hours and let a few run.
    vi.setSystemTime(T0 + 10_799_000);
    // This reaches 10,799.75 s, a quarter of a second short of the horizon, so nothing may be
    // added yet. The next half second crosses it.
    sec(0.75);
    expect(t.rings).toHaveLength(3);
    sec(0.5);
    const later = t.rings.slice(3);
    expect(later.map((r) => r.id)).toEqual(['ting', 'ting', 'ting']);
    // The new delays count from the moment of the extension, so the time of the call is added back
    // to get practice time. The marks go on at 4 × 3600 = 14,400 and end at 6 × 3600 = 21,600,
    // without repeating 10,800.
    expect(later[0]!.delay + (later[0]!.at - T0) / 1000).toBeCloseTo(14_400, 6);
    expect(later[2]!.delay + (later[2]!.at - T0) / 1000).toBeCloseTo(21_600, 6);
    // Extending the plan must only add bells; stopping the old ones would cut off the bell that
    // has just begun at three hours.
    expect(t.rings.slice(0, 3).every((r) => !r.stopped)).toBe(true);
  });

  it('moves the end bell a minute later on a plus in the last 20 seconds', () => {
    const t = setup({ min: 10 });
    t.click('play');
    sec(590);
    t.click('plus');
    const ends = t.rings.filter((r) => r.id === 'bowl');
    expect(ends[0]!.stopped).toBe(true);
    // At 590 s of 600 there are 10 s left, and the extra minute makes 660 - 590 = 70. The earlier
    // end bell has to be stopped, or it would ring in the middle of the longer practice.
    expect(ends[1]!.delay).toBeCloseTo(70, 6);
    expect(t.text('data-time')).toBe('1:10');
  });

  it('replans when the bell volume changes, silencing the bell that sounds', () => {
    const t = setup({ min: 10, intv: 5 });
    t.click('play');
    // One second after the interval bell at 300 s. The new plan takes only marks more than a
    // second ahead, so 300 is not rung twice and the end bell alone remains live.
    sec(301);
    t.qmt.S.vol = 0.4;
    t.qmt.changed!('vol');
    expect(t.rings.slice(0, 2).every((r) => r.stopped)).toBe(true);
    expect(t.live().map((r) => [r.id, r.vol])).toEqual([['bowl', 0.4]]);
  });
});

describe('finishing', () => {
  // The rows bracket two limits: a stop at 29 s is not logged but one at 45 s is, and a stop at 45
  // s has no bell but one at 61 s has. The shown minutes are rounded, so 45 s reads as 1.
  it.each([
    [29, null, '<1', false],
    [45, 45, '1', false],
    [61, 61, '1', true],
  ])('a stop after %s s logs %s, shows %s minutes, stop bell: %s', (s, logged, min, bell) => {
    const t = setup({ min: 10, intv: 1 });
    t.click('play');
    sec(s);
    t.click('stop');
    expect(t.p.state).toBe('fin');
    // The entry's `t` is the moment the run began, not the moment it was stopped.
    expect(t.stored().log).toEqual(logged ? [{ t: T0, s: logged }] : []);
    expect(t.text('data-fin="min"')).toBe(min);
    // The last record is checked apart: it is either the new stop bell or, when none is rung, the
    // planned end bell, which must be silenced like the others.
    expect(t.rings.slice(0, -1).every((r) => r.stopped)).toBe(true);
    const last = t.rings.at(-1)!;
    if (bell) expect(last).toMatchObject({ id: 'bowl', delay: 0, strikes: 1, stopped: false });
    else expect(last.stopped).toBe(true);
    // The finished state keeps the focus view; only idle leaves it.
    expect(t.lock()).toBe(true);
    expect(t.root.classList.contains('is-fin')).toBe(true);
    t.click('close');
    expect(t.lock()).toBe(false);
    expect(t.p.state).toBe('idle');
  });

  it('counts no pause: 10 minutes with 5 paused end 15 minutes after the run began and log 600 s', () => {
    const t = setup({ min: 10 });
    t.click('play');
    sec(120);
    t.click('play');
    expect(t.p.state).toBe('pause');
    expect(t.text('data-sub')).toBe('пауза');
    expect(t.rings.every((r) => r.stopped)).toBe(true);
    sec(300);
    t.click('play');
    // Pausing stopped all the planned bells, so resuming plans afresh from the elapsed time: 600 -
    // 120 = 480 s from now.
    expect(t.live()).toEqual([expect.objectContaining({ id: 'bowl', delay: 480 })]);
    sec(479.75);
    expect(t.p.state).toBe('run');
    sec(0.25);
    expect(t.p.state).toBe('fin');
    // 120 s of practice, 300 s of pause and 480 s more make 900 s on the clock, of which 600 are
    // logged.
    expect(Date.now() - T0).toBe(900_000);
    expect(t.stored().log).toEqual([{ t: T0, s: 600 }]);
    // A natural end lets the end bell ring out.
    expect(t.live()).toHaveLength(1);
    expect(t.text('data-fin="today"')).toBe('10');
    expect(t.text('data-fin="streak"')).toBe('1');
    expect(t.text('data-st="count"')).toBe('1');
  });

  it('settles a practice that ended while the page was hidden, capped at its length', () => {
    const t = setup({ min: 5 });
    t.click('play');
    // The clock jumps 20 minutes without running a timer, so it is the visibility event that has
    // to notice the end. The log gets the practice's 300 s, not the 1,200 s that went by.
    vi.setSystemTime(T0 + 20 * 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(t.p.state).toBe('fin');
    expect(t.stored().log).toEqual([{ t: T0, s: 300 }]);
  });

  it('keeps the log at 1,500 entries', () => {
    // Entry i lies i + 1 days before T0, and the reversal puts the oldest first. With the log
    // already full, one more practice pushes out `full[0]`, which makes `full[1]` the first entry
    // afterwards.
    const full = Array.from({ length: LOG_MAX }, (_, i) => ({ t: T0 - (i + 1) * 86_400_000, s: 60 })).reverse();
    const t = setup({ min: 1 }, full);
    t.click('play');
    sec(60);
    const log = t.stored().log;
    expect(log).toHaveLength(LOG_MAX);
    expect(log.at(-1)).toEqual({ t: T0, s: 60 });
    expect(log[0]).toEqual(full[1]);
  });

  it('a reset while running logs nothing', () => {
    const t = setup({ min: 10 });
    t.click('play');
    // 200 s is long enough for a stop to log it, so the empty log comes from the reset itself.
    sec(200);
    t.click('reset');
    expect(t.stored().log).toEqual([]);
    expect(t.text('data-time')).toBe('10:00');
  });
});

describe('the close button of the focus view', () => {
  it('ends a practice without a bell, logs it and leaves the focus view', () => {
    const t = setup({ min: 10 });
    t.click('play');
    // At 61 s an ordinary stop would ring, so an unchanged number of bells shows that the close
    // button held it back. It also goes straight to idle without resting in the finished state.
    sec(61);
    const before = t.rings.length;
    t.$('.mt-x').click();
    expect(t.rings.length).toBe(before);
    expect(t.stored().log).toEqual([{ t: T0, s: 61 }]);
    expect(t.p.state).toBe('idle');
    expect(t.lock()).toBe(false);
    // The next stop rings again.
    t.click('play');
    sec(70);
    t.click('stop');
    expect(t.rings.at(-1)).toMatchObject({ delay: 0, stopped: false });
  });

  it('in idle only closes the focus view the full-screen button opened', () => {
    const t = setup();
    t.click('fs');
    expect(t.lock()).toBe(true);
    t.$('.mt-x').click();
    expect(t.lock()).toBe(false);
    expect(t.p.state).toBe('idle');
  });
});

describe('music and the silent loop', () => {
  it('fades the music in and out and starts a new track from silence', () => {
    const t = setup({ min: 1, music: 5, mvol: 0.6 });
    t.click('play');
    expect(t.musPlay).toHaveBeenLastCalledWith(5, 0);
    sec(2);
    // Two seconds into the 4-second fade-in: 0.6 × 2000 / 4000 = 0.3.
    expect(t.qmt.mus.volume).toBeCloseTo(0.3, 2);
    sec(50.5);
    // 7.5 s before the end: full volume halved by the fade-out.
    expect(t.qmt.mus.volume).toBeCloseTo(0.3, 2);
    t.qmt.S.music = 2;
    t.qmt.changed!('music');
    expect(t.musPlay).toHaveBeenLastCalledWith(2, 0);
    expect(t.qmt.mus.getAttribute('data-i')).toBe('2');
    sec(0.25);
    // The new track starts its own fade-in: after 0.25 s it is at 0.6 × 0.0625 = 0.0375 before the
    // fade-out lowers it further. Had the old fade gone on, the volume would be about 0.29.
    expect(t.qmt.mus.volume).toBeLessThan(0.05);
  });

  it('pauses the music with the practice and resumes the track it holds', () => {
    const t = setup({ min: 10, music: 3, mmode: 'list' });
    t.click('play');
    sec(10);
    // Imitates list mode moving on to another track. Resuming must go on with this track 4,
    // neither with 3, where the practice began, nor with 7, chosen during the pause.
    t.qmt.mus.setAttribute('data-i', '4');
    t.click('play');
    expect(t.qmt.mus.paused).toBe(true);
    t.qmt.S.music = 7;
    t.qmt.changed!('music');
    t.click('play');
    expect(t.musPlay).toHaveBeenLastCalledWith(4, expect.any(Number));
  });

  it('keeps a practice without music active by a silent loop, stopped 30 s after a natural end', () => {
    const t = setup({ min: 1 });
    t.click('play');
    expect(t.p.aliveOn).toBe(true);
    sec(60);
    expect(t.p.state).toBe('fin');
    sec(29);
    expect(t.p.aliveOn).toBe(true);
    t.click('again');
    // 29 + 5 = 34 s after the natural end, so the delayed stop of the loop would have struck by
    // now if starting again had not cancelled it.
    sec(5);
    expect(t.p.aliveOn).toBe(true);
    t.click('stop');
    expect(t.p.aliveOn).toBe(false);
  });

  it('keeps the loop of a new practice that starts within 30 s of a natural end', () => {
    const t = setup({ min: 1 });
    t.click('play');
    sec(60);
    sec(20);
    t.click('play');
    // Now 60 s after the first end but only 40 s into the second practice, which is still running
    // and needs the loop.
    sec(40);
    expect(t.p.aliveOn).toBe(true);
  });

  it('leaves the loop off when the practice has music', () => {
    // 0 is the first track, not the absence of music; only a negative number means none.
    const t = setup({ music: 0 });
    t.click('play');
    expect(t.p.aliveOn).toBe(false);
  });
});

describe('the site player and the device', () => {
  function player(withButton: boolean) {
    const audio = document.createElement('audio');
    audio.id = 'qvpAudio';
    let paused = false;
    // The element's own `paused` is replaced by a local flag, so the player can appear to be
    // playing without any media. Both the button and a direct `pause` set the flag, which covers
    // the page with and without the button.
    Object.defineProperty(audio, 'paused', { get: () => paused, configurable: true });
    audio.pause = () => {
      paused = true;
    };
    document.body.appendChild(audio);
    const btn = document.createElement('button');
    btn.id = 'qvpPlay';
    btn.addEventListener('click', () => audio.pause());
    if (withButton) document.body.appendChild(btn);
    return { audio, btn, paused: () => paused };
  }

  it.each([true, false])('pauses a playing site player when a practice starts (button there: %s)', (withButton) => {
    const t = setup();
    const pl = player(withButton);
    const clicks = vi.fn();
    pl.btn.addEventListener('click', clicks);
    t.click('play');
    expect(pl.paused()).toBe(true);
    expect(clicks).toHaveBeenCalledTimes(withButton ? 1 : 0);
    // A paused player is not clicked again, so it does not start its list.
    t.click('reset');
    t.click('play');
    expect(clicks).toHaveBeenCalledTimes(withButton ? 1 : 0);
  });

  it('holds the wake lock while a practice is active and asks again when the page comes back', () => {
    const t = setup({ min: 10 });
    t.click('play');
    expect(t.awake).toHaveBeenLastCalledWith(true);
    t.qmt.S.wake = false;
    t.qmt.changed!('wake');
    expect(t.awake).toHaveBeenLastCalledWith(false);
    t.qmt.S.wake = true;
    t.qmt.changed!('wake');
    // Clears the earlier calls, so the next assertion can only be met by the visibility event.
    t.awake.mockClear();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(t.awake).toHaveBeenCalledWith(true);
    t.click('stop');
    expect(t.awake).toHaveBeenLastCalledWith(false);
  });

  it('mutes bells and music', () => {
    const t = setup();
    t.click('mute');
    expect(t.mute).toHaveBeenLastCalledWith(true);
    expect(t.root.classList.contains('is-muted')).toBe(true);
    t.click('mute');
    expect(t.mute).toHaveBeenLastCalledWith(false);
  });
});

describe('the view', () => {
  it('writes the document title while running and paused and gives the page its title back', () => {
    const t = setup({ min: 15 });
    t.click('play');
    sec(1);
    expect(document.title).toBe('14:59 · Таймер медитации');
    t.click('play');
    expect(document.title).toBe('14:59 · Таймер медитации');
    t.click('reset');
    // `setup` writes this title before the practice is built, so it is the one to be given back.
    expect(document.title).toBe('Таймер медитации онлайн — Zodozo');
  });

  it('marks a long big text', () => {
    const t = setup({ min: 90 });
    expect(t.text('data-time')).toBe('1:30:00');
    expect(t.root.classList.contains('is-long')).toBe(true);
  });

  it('dims the running timer 12 s after the last pointer activity', () => {
    const t = setup({ min: 10, dim: true });
    t.click('play');
    sec(11.9);
    expect(t.root.classList.contains('is-dim')).toBe(false);
    t.$('.mt-shell').dispatchEvent(new Event('pointermove'));
    // 23.8 s into the run but only 11.9 s after the pointer moved; the further 0.2 s takes the
    // wait past 12 s.
    sec(11.9);
    expect(t.root.classList.contains('is-dim')).toBe(false);
    sec(0.2);
    expect(t.root.classList.contains('is-dim')).toBe(true);
    t.$('.mt-shell').dispatchEvent(new Event('pointerdown'));
    expect(t.root.classList.contains('is-dim')).toBe(false);
  });

  it('shows a new length at once when the minutes change after a practice', () => {
    const t = setup({ min: 1 });
    t.click('play');
    sec(60);
    t.qmt.S.min = 20;
    t.qmt.changed!('min');
    expect(t.p.state).toBe('idle');
    expect(t.text('data-time')).toBe('20:00');
    expect(t.$('[data-min="20"]').getAttribute('aria-pressed')).toBe('true');
  });

  it('leaves a running practice alone when the minutes change', () => {
    const t = setup({ min: 10 });
    t.click('play');
    sec(60);
    t.qmt.S.min = 30;
    t.qmt.changed!('min');
    // The running practice keeps the length it started with: 600 - 60 = 540 s left, not 1,740.
    expect(t.text('data-time')).toBe('9:00');
  });

  // The second row expects the same `--c1` that the start-up test sees with no colour set, so
  // `plum` ends up with the default accent.
  it.each([
    ['sea', '#22d3ee', '#064a5c'],
    ['plum', '#f4cf78', '#17472f'],
  ])('colours the root for %s', (color, c1, bgA) => {
    const t = setup();
    t.qmt.S.color = color;
    t.qmt.changed!('color');
    expect(t.root.style.getPropertyValue('--c1')).toBe(c1);
    expect(t.root.style.getPropertyValue('--bgA')).toBe(bgA);
    t.qmt.S.nodigits = true;
    t.qmt.changed!('nodigits');
    expect(t.root.classList.contains('no-digits')).toBe(true);
  });

  it('cycles the animations of the table and names the new one for a moment', () => {
    const t = setup();
    // The table is filled in after boot, so the practice has to read it at the click. With two
    // rows, the second click wraps round to the first.
    t.qmt.ANIM = [
      { key: 'wave', name: 'Волна' },
      { key: 'stars', name: 'Звёзды' },
    ];
    t.qmt.syncUI = vi.fn();
    t.click('anim');
    expect(t.qmt.S.anim).toBe('stars');
    expect(t.root.getAttribute('data-anim')).toBe('stars');
    expect(t.text('data-state')).toBe('Звёзды');
    expect(t.qmt.syncUI).toHaveBeenCalled();
    sec(2.2);
    expect(t.text('data-state')).toBe('Готово к практике');
    t.click('anim');
    expect(t.qmt.S.anim).toBe('wave');
  });

  it('does nothing on the animation button without animations', () => {
    const t = setup();
    t.click('anim');
    expect(t.qmt.S.anim).toBe('wave');
    expect(t.text('data-state')).toBe('Готово к практике');
  });

  it('feeds the animations and pulses at the run, the interval bells and the end', () => {
    document.body.innerHTML = PAGE;
    const store = new MemoryStore({
      [KEY]: JSON.stringify({ s: { prep: 0, start: false, music: -1, min: 1, intv: -1 }, v: 3 }),
    });
    const qmt: QMTEngine = createEngine({ store: () => store });
    qmt.ring = () => ({ stop() {} });
    const wave = { size: vi.fn(), on: vi.fn(), colors: vi.fn(), pulse: vi.fn() };
    const scenes = { size: vi.fn(), set: vi.fn(), colors: vi.fn(), pulse: vi.fn() };
    let level: ((t: number) => number) | null = null;
    // Keeps the level function handed to the wave. The same function gives 0.24 in idle and 0.42
    // after play, so it must read the state at each call and not hold the one from boot.
    qmt.Aurora = (_c, _h, lvl) => {
      level = lvl;
      return wave;
    };
    qmt.Scenes = () => scenes;
    const root = document.getElementById('mt')!;
    const p = new Practice({ root, qmt, awake: () => {} });
    qmt.changed = (k) => p.changed(k);
    p.boot();
    current = p;
    expect(root.classList.contains('no-gl')).toBe(false);
    expect(wave.on).toHaveBeenCalledWith(true);
    expect(scenes.set).toHaveBeenCalledWith('wave');
    expect(wave.colors).toHaveBeenCalledWith('#f4cf78', '#1fae7c');
    expect(level!(0)).toBeCloseTo(0.24, 6);
    p.act('play');
    expect(wave.pulse).toHaveBeenCalledTimes(1);
    expect(level!(0)).toBeCloseTo(0.42, 6);
    sec(0.1);
    expect(wave.size).toHaveBeenCalled();
    // The bell at the half falls at 30 s and the end at 60 s, so with the pulse at the start the
    // count goes 1, 2, 3.
    sec(30);
    expect(wave.pulse).toHaveBeenCalledTimes(2);
    sec(30);
    expect(wave.pulse).toHaveBeenCalledTimes(3);
    expect(scenes.pulse).not.toHaveBeenCalled();
  });
});

describe('a wave that turns out impossible after it was made', () => {
  /** Boots the timer with the animations; `gone` is the wave's way to say it cannot be drawn. */
  function boot(made: boolean) {
    document.documentElement.className = '';
    document.body.innerHTML = PAGE;
    const store = new MemoryStore({
      [KEY]: JSON.stringify({ s: { prep: 0, start: false, music: -1, min: 1, intv: -1 }, v: 3 }),
    });
    const qmt: QMTEngine = createEngine({ store: () => store });
    qmt.ring = () => ({ stop() {} });
    qmt.ANIM = [
      { key: 'wave', name: 'Волна', sub: '' },
      { key: 'stars', name: 'Звёзды', sub: '' },
    ];
    const wave = { size: vi.fn(), on: vi.fn(), colors: vi.fn(), pulse: vi.fn(), relevel: vi.fn() };
    const scenes = { size: vi.fn(), set: vi.fn(), colors: vi.fn(), pulse: vi.fn() };
    let gone: (() => void) | undefined;
    let form: (() => readonly number[]) | undefined;
    // Keeps the callback by which a wave reports that it cannot be drawn, and the form reader
    // attached to the level function. With `made` false the engine returns null, the case of a
    // wave that never existed.
    qmt.Aurora = (_c, _h, lvl, _b, g) => {
      gone = g;
      form = lvl.form;
      return made ? wave : null;
    };
    qmt.Scenes = () => scenes;
    const root = document.getElementById('mt')!;
    const p = new Practice({ root, qmt, awake: () => {} });
    qmt.changed = (k) => p.changed(k);
    p.boot();
    current = p;
    return { p, qmt, root, wave, scenes, gone: () => gone!(), form: () => form!() };
  }
  /** What the timer shows and tells its animations through a round of use. */
  const round = (t: ReturnType<typeof boot>) => {
    const seen: string[] = [];
    const look = () =>
      seen.push(`${t.root.className} ${t.root.getAttribute('data-anim')} ${t.p.wave ? 'wave' : 'none'}`);
    look();
    t.p.act('anim');
    look();
    t.p.act('anim');
    look();
    t.qmt.S.color = 'sea';
    t.p.changed('color');
    t.p.act('play');
    look();
    // Takes the one-minute run past its end, so the last look is at the finished state.
    sec(61);
    look();
    return { seen, scenes: t.scenes.set.mock.calls.length + t.scenes.pulse.mock.calls.length };
  };

  it('leaves the timer as if no wave had been made: no-gl on the root, nothing more told to the wave', () => {
    // The same round on a timer that never had a wave is the yardstick: root classes, animation
    // key and the number of calls to the scenes must all match it.
    const never = round(boot(false));
    const t = boot(true);
    expect(t.root.classList.contains('no-gl')).toBe(false);
    t.gone();
    expect(t.root.classList.contains('no-gl')).toBe(true);
    expect(t.p.wave).toBeNull();
    const calls = () => t.wave.on.mock.calls.length + t.wave.colors.mock.calls.length + t.wave.pulse.mock.calls.length;
    const before = calls();
    expect(round(t)).toEqual(never);
    expect(calls()).toBe(before);
    // Said again, it changes nothing.
    t.gone();
    expect(t.root.classList.contains('no-gl')).toBe(true);
  });

  it('tells the wave at each change of state that the level’s form may have changed, and the form is the level’s', () => {
    const t = boot(true);
    // Counted after boot, which may already have told the wave, so only the calls caused by play
    // decide the next check.
    const told = t.wave.relevel.mock.calls.length;
    expect(t.form()).toEqual([0.24, 0, 1]);
    t.p.act('play');
    expect(t.wave.relevel.mock.calls.length).toBeGreaterThan(told);
    expect(t.form()).toEqual([0.42, 0.2, 2600]);
    t.p.act('play');
    expect(t.p.state).toBe('pause');
    expect(t.form()).toEqual([0.12, 0, 1]);
  });
});

describe('the keyboard', () => {
  function space(target: EventTarget) {
    // It must bubble to reach a listener higher up the page, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const e = new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e;
  }
  const place = (el: HTMLElement, top: number, bottom: number) => {
    // The test page has no real layout, so the position that decides whether the timer is in view
    // is given by hand.
    el.getBoundingClientRect = () =>
      ({ top, bottom, left: 0, right: 100, width: 100, height: bottom - top }) as DOMRect;
  };

  it('toggles the practice with Space and keeps the page from scrolling', () => {
    const t = setup({ min: 10 });
    place(t.$('.mt-shell'), 100, 600);
    const e = space(document.body);
    expect(e.defaultPrevented).toBe(true);
    expect(t.p.state).toBe('run');
    space(document.body);
    expect(t.p.state).toBe('pause');
  });

  it.each([
    ['a button', () => document.querySelector('[data-min="5"]')!],
    ['a text field', () => document.getElementById('mt-min')!],
  ])('leaves Space on %s to it', (_, target) => {
    // The targets in the table are functions because the elements exist only after `setup` has
    // written the page.
    const t = setup();
    place(t.$('.mt-shell'), 100, 600);
    const e = space(target());
    expect(e.defaultPrevented).toBe(false);
    expect(t.p.state).toBe('idle');
  });

  it('scrolls the page with Space when the idle timer is out of view, but not during a practice', () => {
    const t = setup({ min: 10 });
    // Only the last 60 of the shell's 760 pixels reach below the top edge, which counts as out of
    // view. The position stays the same after play, so it is the active practice that makes Space
    // pause and not scroll.
    place(t.$('.mt-shell'), -700, 60);
    expect(space(document.body).defaultPrevented).toBe(false);
    expect(t.p.state).toBe('idle');
    t.click('play');
    expect(space(document.body).defaultPrevented).toBe(true);
    expect(t.p.state).toBe('pause');
  });
});
