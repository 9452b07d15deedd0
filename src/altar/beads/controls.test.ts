/*
 * Drives the bead counter's controls through the page's real markup and checks what the user would
 * see, hear and find stored. `start` builds an engine with the controls as its plugin, on an
 * in-memory store, fake timers and a sound that writes its calls into a list. A test then clicks
 * buttons or sends keys, moves the clock on, and reads the DOM, `eng.st`, `sounds` or the store.
 * The module-level variables are shared: `beforeEach` renews the store and the list, while `eng`
 * and `ctl` belong to the latest `start`, so that must run before they are used.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './mala.later';
import { MemoryStore } from '../../common/storage';
import type { WakeLockLike } from '../../common/wake-lock';
import { type Controls, controls, NO_VIB } from './controls';
import { doneMarkup } from './done';
import { type Engine, startBeads } from './engine';
import { HIDDEN_TOAST, type RhythmClock } from './rhythm';
import { createSound, type Sound } from './sound';
import { KEY } from './state';

/**
 * The markup comes from the page itself rather than a copy, so a renamed id or `data-act` there
 * breaks the selectors here.
 */
const MARKUP = readFileSync(join(__dirname, '../../../pages/sadhana/mala.html'), 'utf8');
/**
 * With no zone offset the string is read as local time, so it is nine in the morning wherever the
 * tests run, and even the longest practice here stays within one day.
 */
const T0 = new Date('2025-05-10T09:00:00').getTime();
const FRAME = 16;
/** The frame interval of the fake clock; long runs take coarser frames. */
let frameMs = FRAME;

/**
 * `kv` is reassigned for each test; anything that outlives a test must hold its own reference, as
 * `start` does.
 */
let kv: MemoryStore;
let sounds: string[];
let eng: Engine;
let ctl: Controls;

/**
 * A sound that plays nothing and logs each call as `name:arguments`. Arguments are joined with
 * commas and an array's items with dashes, so `vib([200, 100, 200])` gives `vib:200-100-200`. A
 * call without arguments gives `tick:`, and an undefined argument leaves an empty place, as in
 * `mark:g,`.
 */
function recSound(): Sound {
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      sounds.push(`${name}:${a.map((x) => (Array.isArray(x) ? x.join('-') : x)).join(',')}`);
  return {
    ac: () => null,
    playBead: rec('playBead'),
    bellHit: rec('bellHit'),
    playMark: rec('playMark'),
    playBreath: rec('playBreath'),
    stopBreath: rec('stopBreath'),
    tick: rec('tick'),
    mark: rec('mark'),
    breathe: rec('breathe'),
    vib: rec('vib'),
  };
}

/** Animation frames every 16 ms on the fake timers. */
const clock: RhythmClock = {
  // The rhythm's time and its frames both come from the faked timers, so nothing moves until a
  // test advances them.
  now: () => Date.now(),
  // `frameMs` is read at each request, so a test may change it before it starts the rhythm. The
  // cast is there because the typings for a timer's id may not say number.
  frame: (cb) => window.setTimeout(cb, frameMs) as unknown as number,
  cancel: (id) => window.clearTimeout(id),
};

interface Start {
  /**
   * The factory gets a function that returns the engine, not the engine itself, which does not
   * exist yet when the sound is made. It may be called once `start` has finished; before that it
   * gives null.
   */
  sound?: (st: () => Engine) => Sound;
  wakeLock?: () => WakeLockLike | null;
  canVibrate?: () => boolean;
  setup?: (kv: MemoryStore) => void;
}

/**
 * Starts the controls on the current markup. Left to the defaults, the page has no wake lock, can
 * vibrate, and has each confirmation answered with yes.
 */
function start(o: Start = {}): Engine {
  // Engines of earlier tests go on listening to the document. Holding the store in a constant
  // keeps such an engine on its own store; reading `kv` inside the callback would let it write
  // into the next test's.
  const mine = kv;
  // The store has to be filled before `startBeads`, so that stored settings are there when the
  // engine starts.
  o.setup?.(mine);
  const ref = { eng: null as Engine | null };
  const e = startBeads(document, {
    kv: () => mine,
    now: () => Date.now(),
    sound: o.sound ? o.sound(() => ref.eng!) : recSound(),
    confirm: () => true,
    plugins: [
      (x) => {
        // `controls(...)` returns the plugin, and calling that with the engine gives the handle
        // kept in `ctl`, through which tests reach the rhythm and the sheets.
        ctl = controls({ clock, wakeLock: o.wakeLock ?? (() => null), canVibrate: o.canVibrate ?? (() => true) })(x);
      },
    ],
  });
  // Fails at once with a clear message, and narrows the type for the assignments below.
  if (!e) throw new Error('not started');
  ref.eng = e;
  eng = e;
  return e;
}

/**
 * The cast hides a null: a selector that matches nothing fails where its result is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector(s) as T;
const click = (s: string) => $(s).click();
const phase = () => $('#qmPhase').textContent;
/**
 * Switches to Kriya mode by its button, then writes the goal and the seconds of inhale and exhale
 * straight into the state. Such a write draws nothing, hence the `render`. It also turns the
 * rhythm on, so a test that counts by hand must switch `auto` off again.
 */
const kriya = (goal = 14, rin = 15, rout = 15) => {
  click('[data-mode="kriya"]');
  Object.assign(eng.st.k, { goal, rin, rout, auto: true });
  eng.render();
};
/**
 * Counts exact entries, so a call without arguments has to be asked for with its colon, as
 * `tick:`.
 */
const had = (s: string) => sounds.filter((x) => x === s).length;
/**
 * The event bubbles, so handlers higher up hear it whatever the target, and it is cancelable,
 * since `defaultPrevented` could not become true otherwise. It is returned so that a test can read
 * that flag.
 */
const key = (k: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
};
/** Puts the stage in the middle of the window, where happy-dom has no layout. */
const inView = (on = true) => {
  // Out of view means wholly above the window: a bottom edge at −200 leaves no part of the stage
  // showing.
  const rect = { top: on ? 100 : -900, bottom: on ? 600 : -200, left: 0, right: 390, width: 390, height: 500 };
  const real = HTMLElement.prototype.getBoundingClientRect;
  // On the prototype, so the stages of earlier tests' engines (still listening) share the same view.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.id === 'qmStage' ? (rect as DOMRect) : real.call(this);
  });
};

// The frame length is put back here because one test makes it coarser. Time is faked before any
// engine starts, so `Date.now()` is `T0` at each test's beginning.
beforeEach(() => {
  frameMs = FRAME;
  vi.useFakeTimers({ now: T0 });
  document.body.innerHTML = MARKUP;
  kv = new MemoryStore();
  sounds = [];
  history.replaceState(null, '', '/sadhana/mala');
});
afterEach(() => {
  vi.useRealTimers();
  // The root element lies outside the body whose markup is replaced, so a scroll lock left on it
  // would last into the next test.
  document.documentElement.style.overflow = '';
  for (const s of document.querySelectorAll('.qm-sheet, .qs-tut')) s.remove();
});

describe('breathing rhythm', () => {
  it('prepares 5 … 1 with the bead sound from 4 on; the first inhale comes 5 s after the press', () => {
    start();
    kriya();
    click('[data-act="start"]');
    expect(phase()).toBe('Приготовьтесь · 5');
    expect($('#qmPhase').classList.contains('is-on')).toBe(true);
    expect($('#qmStartL').textContent).toBe('Пауза');
    const seen = [phase()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(phase());
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `Приготовьтесь · ${n}`));
    // The sound goes with 4, 3, 2 and 1; the 5 shown at the press is silent, which makes four
    // ticks and not five.
    expect(had('tick:')).toBe(4);
    expect(sounds.some((s) => s.startsWith('breathe'))).toBe(false);
    // The extra frame past the fifth second gives the rhythm time to show the first inhale.
    vi.advanceTimersByTime(1000 + FRAME);
    expect(sounds).toContain('breathe:in,15');
    expect(phase()).toBe('Вдох · 15');
    // The session is timed from the first inhale, so the five seconds of preparation are no part
    // of its length.
    expect(eng.st.k.start).toBe(T0 + 5000);
  });

  it('at 15 s in and out with goal 14 counts the 14th Kriya at the end of the 14th exhale, 7 minutes on, and stops', () => {
    // Frames of 50 ms keep seven minutes of them quick; a phase still ends within one frame of its length.
    frameMs = 50;
    start();
    kriya(14);
    click('[data-act="start"]');
    // That is 20.1 s after the press and just inside the first exhale, so the label may still say
    // 15 or already 14.
    vi.advanceTimersByTime(5000 + 15_000 + 2 * frameMs);
    expect(phase()).toMatch(/^Выдох · 1[45]$/);
    expect(sounds).toContain('breathe:out,15');
    // At 35.1 s after the press the first exhale is over: 5 s of preparation and one Kriya of 30
    // s.
    vi.advanceTimersByTime(15_000);
    expect(eng.st.k.n).toBe(1);
    // The rhythm's count gives no bead sound: the breath leads.
    expect(had('tick:')).toBe(4);
    // Brings the clock to 423.1 s after the press, 418.1 s into the session. The 13th Kriya ended
    // at about 390 s and the 14th is due at 420 s, so the goal must not have been reached yet.
    vi.advanceTimersByTime(420_000 - 30_000 - 2000);
    expect(eng.st.k.n).toBe(13);
    expect($('#qmDone').classList.contains('is-on')).toBe(false);
    // Each of the 28 phases may end up to one frame late.
    vi.advanceTimersByTime(2000 + 28 * frameMs);
    // The count is back at zero because the finished session has moved to the list in `ses`, with
    // its mode, number and goal.
    expect(eng.st.k.n).toBe(0);
    expect(eng.st.ses[0]).toMatchObject({ m: 'k', n: 14, g: 14 });
    // The 28 phases take 14 × 30 = 420 s at least. If each ends a frame of 50 ms late, that adds
    // 1.4 s, so 422 is a bound the lag cannot pass.
    expect(eng.st.ses[0]!.d).toBeGreaterThanOrEqual(420);
    expect(eng.st.ses[0]!.d).toBeLessThanOrEqual(422);
    expect(sounds).toContain('mark:g,');
    expect($('#qmDone').classList.contains('is-on')).toBe(true);
    expect($('#qmDone h3').textContent).toBe('Практика завершена');
    expect(ctl.rhythm.running).toBe(false);
    expect(phase()).toBe('');
    expect($('#qmPhase').classList.contains('is-on')).toBe(false);
    // The number is taken after the stop. A rhythm still going would add two breath sounds for
    // each further 30 s, so the quiet minute would show it.
    const breaths = sounds.filter((s) => s.startsWith('breathe')).length;
    vi.advanceTimersByTime(60_000);
    expect(sounds.filter((s) => s.startsWith('breathe')).length).toBe(breaths);
  });

  it('the next bead swells with f while breathing in and sinks with 1 − 0.6 f while breathing out', () => {
    start();
    kriya(14, 10, 10);
    // Three passed beads make the one at index 3 the next, which is the bead that breathes.
    // `render` brings the ring in line with the count written here.
    eng.st.k.n = 3;
    eng.render();
    click('[data-act="start"]');
    const bead = () => eng.ring!.beads[3]!;
    const base = eng.ring!.r;
    // The radius is measured against the ring's resting radius, so the numbers below do not depend
    // on the size of the ring.
    const factor = () => Number(bead().getAttribute('r')) / base;
    vi.advanceTimersByTime(5000 + FRAME);
    expect(factor()).toBeCloseTo(1.55, 1);
    vi.advanceTimersByTime(5000);
    // Halfway through the 10 s inhale f is 0.5, which gives 1.55 + 0.25 = 1.8 times the resting
    // radius. One decimal of precision leaves room for the frame's lag.
    expect(factor()).toBeCloseTo(1.55 + 0.5 * 0.5, 1);
    expect(Number(bead().getAttribute('opacity'))).toBeCloseTo(0.75 + 0.25 * 0.5, 2);
    vi.advanceTimersByTime(5000);
    expect(phase()).toMatch(/^Выдох/);
    // f begins again from 0 with the exhale, and 1 − 0.6 × 0 = 1 keeps the bead at its full 2.05,
    // so its size does not jump between the phases.
    expect(factor()).toBeCloseTo(2.05, 1);
    vi.advanceTimersByTime(5000);
    // Half of the exhale gives 1 − 0.3 = 0.7, and so 1.55 + 0.35 = 1.9.
    expect(factor()).toBeCloseTo(1.55 + 0.5 * (1 - 0.6 * 0.5), 1);
    // Stops just short of the exhale's end, where f is about 0.99 and the factor about 1.75. Past
    // that end the Kriya would be counted and this bead would no longer be the next one.
    vi.advanceTimersByTime(4900);
    expect(phase()).toMatch(/^Выдох/);
    expect(factor()).toBeCloseTo(1.75, 1);
    // The passed beads stay gold and the ring is not rebuilt.
    expect(eng.ring!.beads[0]!.getAttribute('fill')).toBe('url(#qmGd)');
  });

  it('"Пауза" in the preparation stops it; the next press prepares afresh for 5 s', () => {
    start();
    kriya();
    click('[data-act="start"]');
    vi.advanceTimersByTime(2000);
    click('[data-act="start"]');
    expect(ctl.rhythm.running).toBe(false);
    expect(phase()).toBe('');
    // With nothing counted the button offers a new start; the hidden-page test, which stops after
    // two Kriyas, expects the word for going on instead.
    expect($('#qmStartL').textContent).toBe('Начать');
    vi.advanceTimersByTime(10_000);
    expect(sounds.some((s) => s.startsWith('breathe'))).toBe(false);
    click('[data-act="start"]');
    expect(phase()).toBe('Приготовьтесь · 5');
    // Four seconds is longer than the three that were left of the first preparation, so a
    // countdown that went on from where it stopped would already have begun to breathe.
    vi.advanceTimersByTime(4000);
    expect(sounds.some((s) => s.startsWith('breathe'))).toBe(false);
    vi.advanceTimersByTime(1000 + FRAME);
    expect(sounds).toContain('breathe:in,15');
  });

  it('a hidden page stops the rhythm with its toast and keeps the count; it does not resume by itself', () => {
    start();
    kriya();
    click('[data-act="start"]');
    // Two Kriyas of 30 s follow the preparation; the ten spare frames cover the lag of their four
    // phases.
    vi.advanceTimersByTime(5000 + 60_000 + 10 * FRAME);
    expect(eng.st.k.n).toBe(2);
    // An own property on the document shadows the built-in getter, as the real visibility cannot
    // be set from a script.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // Handlers run during `dispatchEvent`, so the page can read as visible again at once. The two
    // minutes that follow then pass on a visible page, and the rhythm must still stay stopped.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    expect(ctl.rhythm.running).toBe(false);
    expect($('.qm-toast').textContent).toBe(HIDDEN_TOAST);
    expect($('#qmStartL').textContent).toBe('Продолжить');
    vi.advanceTimersByTime(120_000);
    expect(eng.st.k.n).toBe(2);
    expect(JSON.parse(kv.getItem(KEY)!).k.n).toBe(2);
  });

  it('turning the rhythm off or switching the mode stops it', () => {
    start();
    kriya();
    click('[data-act="start"]');
    click('[data-act="auto"]');
    expect(ctl.rhythm.running).toBe(false);
    expect(eng.st.k.auto).toBe(false);
    // The rhythm was switched off above, so it has to be enabled again before the mode switch can
    // be tried on a running one.
    click('[data-act="auto"]');
    click('[data-act="start"]');
    click('[data-mode="mantra"]');
    expect(ctl.rhythm.running).toBe(false);
    // Twice the length of the preparation: a countdown left alive by either stop would have
    // reached its first inhale.
    vi.advanceTimersByTime(10_000);
    expect(sounds.some((s) => s.startsWith('breathe'))).toBe(false);
  });
});

/** A wake lock that counts what is held; the system takes nothing back by itself. */
function fakeLock() {
  // Each request adds its own entry, so two holders of the screen are counted apart and one giving
  // its lock back does not hide the other.
  const locks: { released: boolean }[] = [];
  const wl: WakeLockLike = {
    request: () => {
      const l = {
        released: false,
        release: async () => {
          l.released = true;
        },
        // Nothing is ever announced to the listeners, so a lock ends here through `release` and in
        // no other way.
        addEventListener: () => {},
      };
      locks.push(l);
      return Promise.resolve(l);
    },
  };
  return { wl, held: () => locks.filter((l) => !l.released).length };
}

describe('silent meditation', () => {
  // Puts the counter one bead short of 108, so that a single press completes the round and with it
  // the day's goal. The overlay is not checked until half a second later.
  const openDone = () => {
    eng.st.j.bead = 107;
    click('#qmTap');
    vi.advanceTimersByTime(500);
    expect($('#qmDone').classList.contains('is-on')).toBe(true);
  };

  it('rings the start bell, counts down from 5:00 to "ॐ", then the goal bell and 200-100-200', () => {
    start();
    openDone();
    // Drops what the last press sounded, so the list holds the silence's own sounds from here on.
    sounds = [];
    click('[data-sil="5"]');
    expect(sounds).toEqual(['mark:s,true']);
    expect($('[data-sil-t]').hidden).toBe(false);
    expect($('[data-sil-chips]').hidden).toBe(true);
    expect($('[data-sil-t]').textContent).toBe('5:00');
    vi.advanceTimersByTime(1000);
    expect($('[data-sil-t]').textContent).toBe('4:59');
    // Together with the second above this makes the full 300 s, when the countdown gives way to
    // its closing sign.
    vi.advanceTimersByTime(299_000);
    expect($('[data-sil-t]').textContent).toBe('ॐ');
    expect(sounds).toEqual(['mark:s,true', 'mark:g,true', 'vib:200-100-200']);
    vi.advanceTimersByTime(60_000);
    expect(sounds).toHaveLength(3);
  });

  it('closing the overlay early stops the countdown without a bell', () => {
    start();
    openDone();
    click('[data-sil="10"]');
    vi.advanceTimersByTime(60_000);
    click('[data-act="close-done"]');
    expect($('#qmDone').classList.contains('is-on')).toBe(false);
    sounds = [];
    // One of the ten minutes had passed at the closing, so ten more go well beyond the moment the
    // bell was due.
    vi.advanceTimersByTime(600_000);
    expect(sounds).toEqual([]);
    // Presses count again.
    click('#qmTap');
    expect(eng.st.j.bead).toBe(1);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('with sound %s the bells are heard (%i audio starts); the end vibrates either way', (on, made) => {
    // Counts the attempts to open audio. `make` returns null, so no context is there to be reused
    // and each bell tries again: two with sound on, for start and end, and none with it off.
    let contexts = 0;
    const vibs: unknown[] = [];
    start({
      sound: (e) =>
        createSound({
          state: () => e().st,
          make: () => {
            contexts++;
            return null;
          },
          vibrate: (p) => vibs.push(p),
        }),
    });
    openDone();
    // Sound is set and both counters are cleared after the overlay has opened, so the press that
    // completed the round does not count towards the result.
    eng.st.p.sound = on;
    contexts = 0;
    vibs.length = 0;
    click('[data-sil="5"]');
    vi.advanceTimersByTime(300_000);
    expect(contexts).toBe(made);
    expect(vibs).toEqual([[200, 100, 200]]);
  });

  it('holds the screen awake to the end of a 20-minute silence, past the 3-minute idle release', async () => {
    const lock = fakeLock();
    // The fake stands both on `navigator` and in the option given to the controls, so requests
    // made by either way are counted together.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => lock.wl });
    try {
      start({ wakeLock: () => lock.wl });
      openDone();
      click('[data-sil="20"]');
      for (let m = 1; m < 20; m++) {
        // The async form is needed because locks are requested and released through promises,
        // which must settle between the timers.
        await vi.advanceTimersByTimeAsync(60_000);
        // Looking at each minute from 1 to 19 would reveal a gap after the idle release that a
        // single look at the end would miss.
        expect(lock.held(), `minute ${m}`).toBeGreaterThan(0);
      }
      await vi.advanceTimersByTimeAsync(60_000);
      expect($('[data-sil-t]').textContent).toBe('ॐ');
      // The counting lock went after its idle minutes; the silence gives its own back at the end.
      expect(lock.held()).toBe(0);
    } finally {
      // Removes the property even when the test fails; otherwise later tests would find a wake
      // lock on `navigator`.
      delete (navigator as unknown as Record<string, unknown>).wakeLock;
    }
  });
});

describe('result overlay', () => {
  // Renders the overlay's markup alone, without an engine, so the facts can be any numbers a test
  // wants.
  const box = (f: Parameters<typeof doneMarkup>[0]) => {
    const d = document.createElement('div');
    d.innerHTML = doneMarkup(f, 'https://zodozo.example').markup;
    return d;
  };
  // One round of 108 beads with the goal met; each case overrides the fields it is about.
  const base = { reached: true, goal: 1, r: 1, b: 108, k: 0, streak: 1, n: 0, d: 0 };

  // The numbers cover the Russian plural forms: 1 and 21 take the singular, 2 the form for few, 5
  // the form for many, and 11 that same form although it ends in 1. The repetitions in the
  // sentence are goal × 108, so 21 gives 2268.
  it.each([
    [1, 1, '1 круг мантры — 108 повторений. Посидите немного в тишине, ощущая покой.', '1день подряд'],
    [2, 2, '2 круга мантры — 216 повторений. Посидите немного в тишине, ощущая покой.', '2дня подряд'],
    [5, 11, '5 кругов мантры — 540 повторений. Посидите немного в тишине, ощущая покой.', '11дней подряд'],
    [21, 21, '21 круг мантры — 2268 повторений. Посидите немного в тишине, ощущая покой.', '21день подряд'],
  ])('mantra goal %i, streak %i', (goal, streak, text, third) => {
    const d = box({ ...base, kind: 'j', goal, streak });
    expect(d.querySelector('.qm-done-om')!.textContent).toBe('ॐ');
    expect(d.querySelector('h3')!.textContent).toBe('Цель на сегодня выполнена');
    expect(d.querySelector('p')!.textContent).toBe(text);
    // `textContent` runs the number and its label together, hence no space between them. The first
    // two figures stay the same in each case because they come from `r` and `b`, not from the
    // goal.
    const st = [...d.querySelectorAll('.qm-done-st > div')].map((x) => x.textContent);
    expect(st).toEqual(['1кругов сегодня', '108повторений', third]);
    expect(d.querySelector('.is-main')!.textContent).toBe('Продолжить джапу');
  });

  // Hours appear once there are any: 3700 s is 1:01:40, while 35 s is 0:35. The third figure comes
  // from `k`, the day's total, and not from this session's `n`.
  it.each([
    [true, 14, 420, 'Практика завершена', '14Крий', '7:00время'],
    [false, 1, 35, 'Сессия сохранена', '1Крийя', '0:35время'],
    [false, 3, 3700, 'Сессия сохранена', '3Крийи', '1:01:40время'],
    [true, 21, 630, 'Практика завершена', '21Крийя', '10:30время'],
  ])('Kriya reached %s: %i in %i s', (reached, n, d, head, first, second) => {
    const dv = box({ ...base, kind: 'k', reached, n, d, k: 30 });
    expect(dv.querySelector('h3')!.textContent).toBe(head);
    expect(dv.querySelector('p')!.textContent).toBe(
      'Оставайтесь в покое после Крийи, внимание — в точке между бровями.',
    );
    const st = [...dv.querySelectorAll('.qm-done-st > div')].map((x) => x.textContent);
    expect(st).toEqual([first, second, '30за сегодня']);
    expect(dv.querySelector('.is-main')!.textContent).toBe('Новая сессия');
  });

  it('offers four silences, the note and the diary of the site origin', () => {
    const d = box({ ...base, kind: 'j' });
    expect([...d.querySelectorAll('[data-sil-chips] [data-sil]')].map((b) => b.textContent)).toEqual([
      '5 мин',
      '10 мин',
      '15 мин',
      '20 мин',
    ]);
    expect(d.querySelector<HTMLElement>('[data-sil-t]')!.hidden).toBe(true);
    expect(d.querySelector('.qm-done-note')!.textContent).toBe('Тихая медитация — мягкий колокол позовёт по окончании');
    const a = d.querySelector('a')!;
    expect(a.textContent).toBe('Записать в дневник');
    expect(a.getAttribute('href')).toBe('https://zodozo.example/sadhana/dnevnik');
  });

  it('"Завершить" at 10 of 14 shows the saved session; no press counts while it is open', () => {
    start();
    kriya();
    // `kriya` has turned the rhythm on; this turns it off, so that presses do the counting.
    click('[data-act="auto"]');
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(3000);
      click('#qmTap');
    }
    click('[data-act="reset"]');
    expect($('#qmDone h3').textContent).toBe('Сессия сохранена');
    // The session's time runs from its first press: ten presses 3 s apart have nine gaps between
    // them, which makes 27 s.
    expect([...document.querySelectorAll('.qm-done-st b')].map((b) => b.textContent)).toEqual(['10', '0:27', '10']);
    click('#qmTap');
    expect(eng.st.k.n).toBe(0);
    click('[data-act="close-done"]');
    click('#qmTap');
    expect(eng.st.k.n).toBe(1);
  });
});

describe('keys', () => {
  it('No page key acts while the tutorial overlay is open', () => {
    start();
    // Puts the stage in view, since Space would count nothing without that and the zero below
    // would prove nothing about the overlay.
    inView();
    const tut = document.createElement('div');
    tut.className = 'qs-tut';
    document.body.appendChild(tut);
    for (const k of [' ', 'Enter', 'ArrowRight', 'ArrowLeft', 'Backspace', 'f']) key(k);
    expect(eng.st.j.bead).toBe(0);
    expect($('#qmStage').classList.contains('is-focus')).toBe(false);
    tut.remove();
    // The same key counts once the overlay is gone, so it was the overlay that held it back.
    key('ArrowRight');
    expect(eng.st.j.bead).toBe(1);
  });

  it('Space and Enter on another focused button are left to that button', () => {
    start();
    inView();
    const undo = $('[data-act="undo"]');
    const e = key(' ', undo);
    key('Enter', undo);
    // The key's default must stay, as it is what makes the browser press the focused button.
    expect(e.defaultPrevented).toBe(false);
    expect(eng.st.j.bead).toBe(0);
    const onBody = key(' ');
    expect(onBody.defaultPrevented).toBe(true);
    expect(eng.st.j.bead).toBe(1);
  });

  it('with the stage out of view Space counts nothing and keeps its scroll; in focus mode it always counts', () => {
    start();
    inView(false);
    const e = key(' ');
    expect(e.defaultPrevented).toBe(false);
    expect(eng.st.j.bead).toBe(0);
    key('f');
    expect(eng.st.j.bead).toBe(0);
    // The stage is still reported as out of view, so it is the focus mode alone that lets Space
    // count here.
    click('[data-act="focus"]');
    key(' ');
    expect(eng.st.j.bead).toBe(1);
    key('Backspace');
    expect(eng.st.j.bead).toBe(0);
    key('Escape');
    expect($('#qmStage').classList.contains('is-focus')).toBe(false);
  });

  it('Escape with the sheet open closes the sheet and stays in focus mode', () => {
    start();
    click('[data-act="focus"]');
    click('[data-act="sound"]');
    expect(ctl.sheets.open).toBe(true);
    // While the sheet is open Space must not count, even though the focus mode would otherwise
    // take it.
    key(' ');
    expect(eng.st.j.bead).toBe(0);
    key('Escape');
    expect(ctl.sheets.open).toBe(false);
    expect($('#qmStage').classList.contains('is-focus')).toBe(true);
  });

  it('a key typed into a field is the field’s', () => {
    start();
    inView();
    click('[data-act="mantra"]');
    ctl.sheets.closeSheet();
    const input = document.createElement('input');
    $('#qm').appendChild(input);
    // The event bubbles out of the field to the page's key handler, which therefore has to look at
    // where the key was typed.
    key(' ', input);
    key('ArrowRight', input);
    expect(eng.st.j.bead).toBe(0);
  });

  it('F and the Russian А toggle the focus mode; Ctrl or Cmd with them is the browser’s', () => {
    start();
    inView();
    key('f', document.body, { ctrlKey: true });
    key('F', document.body, { metaKey: true });
    expect($('#qmStage').classList.contains('is-focus')).toBe(false);
    // This letter is Cyrillic: the key marked F types it on a Russian layout, so the shortcut
    // works without changing the layout.
    key('а');
    expect($('#qmStage').classList.contains('is-focus')).toBe(true);
    key('А');
    expect($('#qmStage').classList.contains('is-focus')).toBe(false);
  });
});

describe('sheets and actions', () => {
  const sheet = () => $('.qm-sheet');
  const inSheet = (s: string) => sheet().querySelector(s) as HTMLElement;

  // The value is rounded before its range is checked: 36.6 becomes 37, and 1728.4 passes because
  // it rounds to the upper limit of 1728.
  it.each([
    ['36.6', 37],
    ['1', 1],
    ['1728', 1728],
    ['1728.4', 1728],
  ])('the goal sheet takes %s as %i', (typed, goal) => {
    start();
    click('[data-mode="kriya"]');
    click('[data-kgoal="custom"]');
    expect(inSheet('h3').textContent).toBe('Сколько Крий');
    const input = inSheet('#qmKg') as HTMLInputElement;
    expect(input.value).toBe('14');
    input.value = typed;
    inSheet('#qmKgOk').click();
    expect(eng.st.k.goal).toBe(goal);
    expect(ctl.sheets.open).toBe(false);
  });

  it.each(['0', '1729', '-3', '', 'abc'])('the goal sheet refuses %j silently and stays open', (typed) => {
    start();
    click('[data-mode="kriya"]');
    click('[data-kgoal="custom"]');
    const input = inSheet('#qmKg') as HTMLInputElement;
    input.value = typed;
    // Both ways of saving are tried with the same bad value, and neither may change the goal or
    // close the sheet.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    inSheet('#qmKgOk').click();
    expect(eng.st.k.goal).toBe(14);
    expect(ctl.sheets.open).toBe(true);
    inSheet('[data-x]').click();
    expect(ctl.sheets.open).toBe(false);
  });

  it('Enter in the goal input saves as "Сохранить" does', () => {
    start();
    click('[data-mode="kriya"]');
    click('[data-kgoal="custom"]');
    const input = inSheet('#qmKg') as HTMLInputElement;
    input.value = '50';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(eng.st.k.goal).toBe(50);
    expect($('[data-kgoal="custom"]').textContent).toBe('50 ✎');
  });

  // The steps are one second, and both lengths stay from 3 to 40: a press at either limit leaves
  // the value as it is.
  it.each([
    ['rin-', 'rin', 3, 3],
    ['rin-', 'rin', 15, 14],
    ['rin+', 'rin', 40, 40],
    ['rout+', 'rout', 40, 40],
    ['rout+', 'rout', 15, 16],
    ['rout-', 'rout', 3, 3],
  ] as const)('%s at %s = %i gives %i', (act, field, from, to) => {
    start();
    kriya();
    eng.st.k[field] = from;
    click(`[data-act="${act}"]`);
    expect(eng.st.k[field]).toBe(to);
  });

  it('a bead sound chosen while sound is off turns sound on; "Без звука" does not', () => {
    start();
    eng.st.p.sound = false;
    click('[data-act="sound"]');
    expect(inSheet('h3').textContent).toBe('Звуки');
    expect(inSheet('.qm-sheet-sub').textContent).toBe('Чётки для мантры · у Крийя-чёток свои настройки');
    expect(sheet().querySelectorAll('[data-snd="breath"]')).toHaveLength(0);
    expect($('.qm-sheet-in').classList.contains('is-muted')).toBe(true);
    // Choosing silence is stored as the bead's sound but is no reason to turn the master switch
    // on; picking an audible one, below, is.
    inSheet('[data-snd="bead"][data-v="none"]').click();
    expect(eng.st.p.sound).toBe(false);
    expect(eng.st.p.j.bead).toBe('none');
    inSheet('[data-snd="bead"][data-v="drop"]').click();
    expect(eng.st.p.sound).toBe(true);
    expect(eng.st.p.j.bead).toBe('drop');
    expect(inSheet('[data-snd="bead"][data-v="drop"]').getAttribute('aria-checked')).toBe('true');
    expect(inSheet('[data-snd="bead"][data-v="none"]').getAttribute('aria-checked')).toBe('false');
    expect(inSheet('[data-snd-on]').getAttribute('aria-checked')).toBe('true');
    expect($('.qm-sheet-in').classList.contains('is-muted')).toBe(false);
    expect(sounds).toContain('playBead:drop');
    expect($('[data-act="sound"]').getAttribute('aria-label')).toBe('Звуки: Капля');
  });

  it('"Гонг" in mantra mode plays the gong’s round strike and leaves the Kriya bell', () => {
    start();
    click('[data-act="sound"]');
    inSheet('[data-snd="bell"][data-v="gong"]').click();
    expect(eng.st.p.j.bell).toBe('gong');
    // Each mode keeps its own set of sounds, so a change under `j` must leave `k` alone.
    expect(eng.st.p.k.bell).toBe('bowl');
    expect(sounds).toContain('playMark:gong,r');
    // The choice is written to the store with a delay, so the clock moves on before the stored
    // copy is read.
    vi.advanceTimersByTime(250);
    expect(JSON.parse(kv.getItem(KEY)!).p.j.bell).toBe('gong');
  });

  it('the Kriya sheet has the breath group, and its preview is an inhale of 3.5 s', () => {
    start();
    kriya();
    click('[data-act="sound"]');
    expect(inSheet('.qm-sheet-sub').textContent).toBe('Крийя-чётки · у чёток для мантры свои настройки');
    expect(inSheet('#qmSg-bead').textContent).toBe('Звук Крийи');
    inSheet('[data-snd="breath"][data-v="ocean"]').click();
    expect(eng.st.p.k.breath).toBe('ocean');
    expect(sounds).toContain('playBreath:ocean,in,3.5');
    // Closing the sheet cuts the preview while the rhythm does not run.
    sounds = [];
    // Sent to the sheet's outer element itself, as a click beside its content would be, and that
    // closes it.
    sheet().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ctl.sheets.open).toBe(false);
    expect(sounds).toContain('stopBreath:');
  });

  it('the switch and the volume: sliding saves without a redraw, letting go turns sound on', () => {
    start();
    click('[data-act="sound"]');
    inSheet('[data-snd-on]').click();
    expect(eng.st.p.sound).toBe(false);
    expect($('[data-act="sound"]').getAttribute('aria-label')).toBe('Звуки: выключены');
    const range = inSheet('[data-snd-vol]') as HTMLInputElement;
    range.value = '55';
    // `input` comes while the slider moves and `change` when it is let go. The first stores the
    // volume and updates the slider; the second turns sound on and plays a sample.
    range.dispatchEvent(new Event('input', { bubbles: true }));
    expect(eng.st.p.j.vol).toBe(55);
    // The fill shows the place along the slider's track, where 55 lies halfway, while the label
    // shows the volume itself.
    expect(range.style.getPropertyValue('--v')).toBe('50.00%');
    expect(inSheet('[data-snd-vo]').textContent).toBe('55%');
    expect(eng.st.p.sound).toBe(false);
    range.dispatchEvent(new Event('change', { bubbles: true }));
    expect(eng.st.p.sound).toBe(true);
    expect($('[data-act="sound"]').getAttribute('aria-label')).toBe('Звуки: Деревянная бусина');
    expect(sounds.at(-1)).toBe('playBead:wood');
  });

  it('the mantra sheet: the own text is shown as text, trimmed and kept', () => {
    start();
    // The quote and bracket would end the field's attribute if this were put into the markup as it
    // stands. The text must come back unchanged in the field and create no image.
    eng.st.j.custom = '"><img src=x onerror="alert(1)">';
    eng.st.j.m = 'custom';
    click('[data-act="mantra"]');
    const input = inSheet('#qmCustom') as HTMLInputElement;
    expect(input.hidden).toBe(false);
    expect(input.value).toBe('"><img src=x onerror="alert(1)">');
    expect(sheet().querySelector('img')).toBeNull();
    inSheet('[data-m="om-mani"]').click();
    expect(eng.st.j.m).toBe('om-mani');
    expect(input.hidden).toBe(true);
    expect($('#qmMT').textContent).toBe('Ом Мани Падме Хум');
    inSheet('[data-m="custom"]').click();
    // The state and the page's title get the text without its outer spaces.
    input.value = '  Ом Шанти  ';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(eng.st.j.custom).toBe('Ом Шанти');
    expect($('#qmMT').textContent).toBe('Ом Шанти');
  });

  it('without vibration the first press turns it off with a note; the next turns it on silently', () => {
    start({ canVibrate: () => false });
    click('[data-act="vib"]');
    expect(eng.st.p.vib).toBe(false);
    expect($('.qm-toast').textContent).toBe(NO_VIB);
    // The note goes away by itself within three seconds, so the next press can be seen to bring up
    // none.
    vi.advanceTimersByTime(3000);
    expect($('.qm-toast').classList.contains('is-on')).toBe(false);
    click('[data-act="vib"]');
    expect(eng.st.p.vib).toBe(true);
    expect($('.qm-toast').classList.contains('is-on')).toBe(false);
    expect($('[data-act="vib"]').getAttribute('aria-pressed')).toBe('true');
  });

  it('with vibration, turning it on gives 30 ms and turning it off says nothing', () => {
    start();
    // Vibration is on at the start, so the first press turns it off and the second gives the short
    // pulse as a sample.
    click('[data-act="vib"]');
    expect($('.qm-toast').classList.contains('is-on')).toBe(false);
    click('[data-act="vib"]');
    expect(sounds).toContain('vib:30');
  });

  it('the theme: light when nothing is stored, then toggled and stored; the sheet follows', () => {
    start();
    expect($('#qm').getAttribute('data-theme')).toBe('light');
    expect($('[data-act="theme"]').getAttribute('aria-label')).toBe('Тёмная тема');
    click('[data-act="theme"]');
    expect($('#qm').getAttribute('data-theme')).toBe('dark');
    expect(sheet().getAttribute('data-theme')).toBe('dark');
    expect($('[data-act="theme"]').getAttribute('aria-label')).toBe('Светлая тема');
    // The theme lies under a key of its own, apart from the counter's state under `KEY`.
    expect(kv.getItem('qcp:theme')).toBe('dark');
  });

  it('a stored dark theme is applied at start', () => {
    start({ setup: (s) => s.setItem('qcp:theme', 'dark') });
    expect($('#qm').getAttribute('data-theme')).toBe('dark');
    expect(sheet().getAttribute('data-theme')).toBe('dark');
  });
});

describe('the sheet and Escape', () => {
  it('Escape in the goal input closes the sheet and keeps the focus mode', () => {
    start();
    click('[data-mode="kriya"]');
    click('[data-act="focus"]');
    click('[data-kgoal="custom"]');
    // Sent to the field itself: Escape is an exception to the rule that typed keys stay with the
    // field, and it closes one layer at a time, the sheet before the focus mode.
    key('Escape', $('#qmKg'));
    expect(ctl.sheets.open).toBe(false);
    expect($('#qmStage').classList.contains('is-focus')).toBe(true);
  });
});
