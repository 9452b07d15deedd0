import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { energizationData } from '../../../pages/energization-data';
import { readData } from './data';
import { makeStage } from './stage';
import { defaults, type EnergizationSettings } from './store';

const data = readData(JSON.stringify(energizationData('/m/')))!;
const LAST = data.exercises.length - 1;

/** A recording player whose length the test sets, as the browser would read it. */
function player() {
  const el = document.createElement('audio');
  let duration = Number.NaN;
  // An audio element's own `duration` is read-only, so a getter on this instance shadows it. It
  // begins as NaN, as for a recording whose length is not known yet.
  Object.defineProperty(el, 'duration', { get: () => duration });
  const play = vi.fn(() => Promise.resolve());
  const pause = vi.fn();
  el.play = play;
  el.pause = pause;
  return {
    el,
    play,
    pause,
    load(seconds: number) {
      // The length has to be in place before the event fires, because a listener reads it from the
      // element at that moment.
      duration = seconds;
      el.dispatchEvent(new Event('loadedmetadata'));
    },
  };
}

/**
 * `over` replaces single default settings. The returned `st` is the stage's own state and not a
 * snapshot, so a test can read it again after each press.
 */
function setup(over: Partial<EnergizationSettings> = {}) {
  document.body.innerHTML = '<div id="en"><div data-stage></div></div>';
  const root = document.getElementById('en')!;
  const el = root.querySelector<HTMLElement>('[data-stage]')!;
  const o = { ...defaults(), ...over };
  const logged: number[] = [];
  const voice = player();
  const stage = makeStage({
    root,
    stage: el,
    data,
    settings: () => o,
    log: (s) => {
      logged.push(s);
      // Stands in for the record: it reports at least one minute, so 3 s of practice still count
      // as 1, and it keeps the raw seconds in `logged`.
      return { m: Math.max(1, Math.round(s / 60)), streak: 1 };
    },
    streakNow: () => 0,
    reduced: true,
    // The fake timers replace `Date` as well, so the stage's clock and its ticks advance together
    // unless a test moves the system time alone.
    now: () => Date.now(),
    makeAudio: () => voice.el,
    lock: () => {},
  });
  const part = (n: string) => el.querySelector<HTMLElement>(`[data-st-${n}]`)!;
  const press = (a: string) => el.querySelector<HTMLElement>(`[data-st="${a}"]`)!.click();
  return { stage, st: stage.state, o, logged, voice, part, press, el };
}

/** Past the five-second preparation. */
const prepare = () => vi.advanceTimersByTime(5000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 2, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the practice clock', () => {
  it('counts from the end of the preparation, a tick every 200 ms', () => {
    const { stage, st, part } = setup();
    stage.start(LAST);
    expect(part('pre').classList.contains('on')).toBe(true);
    expect(part('pre-n').textContent).toBe('5');
    vi.advanceTimersByTime(4000);
    expect(part('pre-n').textContent).toBe('1');
    expect(st.practised).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(part('pre').classList.contains('on')).toBe(false);
    vi.advanceTimersByTime(2000);
    // Compared approximately, since the two seconds are made up of fifths that binary fractions
    // can't hold exactly.
    expect(st.practised).toBeCloseTo(2, 5);
    expect(st.left).toBeCloseTo(st.plan[0]!.t - 2, 5);
    expect(part('state').textContent).toBe('сек');
  });

  it('shows whole seconds left exactly after whole seconds of fifths', () => {
    const { stage, st, part } = setup();
    stage.start(0);
    prepare();
    vi.advanceTimersByTime(10_000);
    // Fifty ticks of 0.2 s may leave a remainder a hair above the whole number; a display that
    // simply rounded it up would then show one second too many.
    expect(part('sec').textContent).toBe(String(st.plan[0]!.t - 10));
  });

  it('counts the time a hidden page spent, and ends at most one step a tick', () => {
    const { stage, st } = setup();
    stage.start(0);
    prepare();
    // A throttled page: a minute passes before the next tick runs.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(200);
    // The gap of 60.2 s outlasts the 28 s prayer by far, yet the surplus is not taken from the
    // next step, which begins with its full time. The practised total still keeps the whole gap.
    expect(st.k).toBe(1);
    expect(st.practised).toBeGreaterThan(60);
    expect(st.left).toBe(st.plan[1]!.t);
  });

  it('without auto a step ends waiting; play moves on; +15 restarts a waiting step from 15', () => {
    const { stage, st, part, press } = setup({ auto: false });
    stage.start(0);
    prepare();
    // The extra 200 ms allow one more tick, so the step is sure to have reached its end.
    vi.advanceTimersByTime(st.plan[0]!.t * 1000 + 200);
    expect(st.waiting).toBe(true);
    expect(st.k).toBe(0);
    expect(part('state').textContent).toBe('далее →');
    expect(part('toast').textContent).toBe('Нажмите «Далее», когда будете готовы');
    const t0 = st.plan[0]!.t;
    press('plus');
    expect(st.waiting).toBe(false);
    expect(st.left).toBe(15);
    // The added seconds go into the plan's step as well as into the time left, so the two stay in
    // agreement.
    expect(st.plan[0]!.t).toBe(t0 + 15);
    expect(part('toast').textContent).toBe('+15 секунд');
    vi.advanceTimersByTime(15_200);
    expect(st.waiting).toBe(true);
    // On a waiting step the play control means "go on", not pause or resume.
    press('play');
    expect(st.k).toBe(1);
    expect(st.waiting).toBe(false);
  });

  it('the last step ends the practice by itself, auto or not, and logs it once', () => {
    const { stage, st, part, logged } = setup({ auto: false });
    stage.start(LAST);
    prepare();
    // The plan has one step, so there is nothing to wait for even with `auto` off. Two spare ticks
    // cover the finish.
    vi.advanceTimersByTime(st.plan[0]!.t * 1000 + 400);
    expect(st.ended).toBe(true);
    expect(part('fin').classList.contains('on')).toBe(true);
    expect(logged).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(logged).toHaveLength(1);
  });

  it('a 41.3 s recording makes a 30 s step 43 s', () => {
    const { stage, st, voice, press } = setup();
    stage.start(0);
    prepare();
    // Two presses pass the prayer and the first exercise, leaving the second exercise at plan
    // index 2.
    press('next');
    press('next');
    expect(st.plan[2]!.t).toBe(30);
    expect(voice.el.getAttribute('data-src')).toBe('/m/img/energizaciya/audio/02-napryazhenie-vsego-tela.mp3');
    vi.advanceTimersByTime(1000);
    voice.load(41.3);
    expect(st.plan[2]!.t).toBe(43);
    // Lengthening keeps the second already spent: 43 − 1 = 42, not a restart from 43.
    expect(st.left).toBeCloseTo(42, 5);
  });

  it('a recording shorter than its step leaves the step as planned', () => {
    const { stage, st, voice } = setup();
    stage.start(0);
    prepare();
    voice.load(6);
    expect(st.plan[0]!.t).toBe(28);
  });

  it('a muted start at the tap that settles late neither pauses nor silences the step’s recording', async () => {
    const { stage, voice } = setup();
    let settle = () => {};
    // Only the first call, the muted one made at the tap, hangs until `settle` runs; the second
    // call at the end of the preparation resolves as usual.
    voice.play.mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          settle = r;
        }),
    );
    stage.start(1);
    expect(voice.el.muted).toBe(true);
    prepare();
    expect(voice.play).toHaveBeenCalledTimes(2);
    expect(voice.el.muted).toBe(false);
    settle();
    // Promise callbacks are not run by advancing the fake timers, so these two turns let whatever
    // is chained to the first play run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    // By now the same element is playing the step's recording, so a late follow-up to the muted
    // start would cut off sound that is wanted.
    expect(voice.pause).not.toHaveBeenCalled();
    expect(voice.el.muted).toBe(false);
  });

  it('muting stops the recording at once; unmuting alone does not restart it', () => {
    const { stage, voice, press, part } = setup();
    stage.start(1);
    prepare();
    expect(voice.play).toHaveBeenCalled();
    const plays = voice.play.mock.calls.length;
    // Pauses made while starting are forgotten here, so the count below belongs to the sound
    // control alone.
    voice.pause.mockClear();
    press('sound');
    expect(voice.pause).toHaveBeenCalledTimes(1);
    expect(part('toast').textContent).toBe('Звук выключен');
    press('sound');
    expect(part('toast').textContent).toBe('Звук включён');
    expect(voice.play.mock.calls.length).toBe(plays);
  });
});

describe('the end comes once', () => {
  it('next in a one-step plan’s preparation gives one panel and no entry', () => {
    const { stage, st, part, press, logged } = setup();
    stage.start(LAST);
    expect(st.plan).toHaveLength(1);
    press('next');
    expect(st.ended).toBe(true);
    expect(part('fin').classList.contains('on')).toBe(true);
    expect(part('pre').classList.contains('on')).toBe(false);
    // Long enough for a preparation left running to begin the step and finish it, which would show
    // up as practised time or an entry.
    vi.advanceTimersByTime(120_000);
    expect(logged).toEqual([]);
    expect(st.practised).toBe(0);
    expect(part('fin-t').textContent).toBe(
      'Вы практиковали 0 минут. Возвращайтесь утром и вечером — ритм делает чудеса.',
    );
  });

  it('once ended, only again, closing and the view controls act', () => {
    const { stage, st, press, el, logged } = setup();
    stage.start(LAST - 1);
    prepare();
    press('next');
    vi.advanceTimersByTime(3000);
    press('next');
    expect(logged).toHaveLength(1);
    // Kept so that the refused controls can be shown to leave the time alone as well as the step.
    const left = st.left;
    for (const a of ['next', 'prev', 'play', 'plus']) press(a);
    el.querySelector<HTMLElement>('[data-st-go="0"]')!.click();
    // Index 1 is the last step of this two-step plan, so neither moving back nor picking a step
    // from the list took effect.
    expect(st).toMatchObject({ ended: true, k: 1, left, paused: false });
    expect(logged).toHaveLength(1);
    press('mode');
    expect(el.classList.contains('learn')).toBe(true);
    press('again');
    expect(st.ended).toBe(false);
    expect(st.practised).toBe(0);
  });
});

describe('closing', () => {
  it('logs nothing and leaves nothing scheduled', () => {
    const { stage, press, logged: log, el } = setup();
    stage.start(0);
    prepare();
    press('plus');
    vi.advanceTimersByTime(3000);
    press('close');
    expect(el.classList.contains('on')).toBe(false);
    // The count covers each pending fake timer, so the clock's and any that the toast from the
    // press above set must both be gone.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(log).toEqual([]);
  });

  it('Escape closes the stage; arrows step and stop at either end', () => {
    const { stage, st, el } = setup();
    stage.start(LAST - 2);
    prepare();
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('ArrowLeft');
    expect(st.k).toBe(0);
    key('ArrowRight');
    key('ArrowRight');
    // The third press meets the end of a three-step plan and stays at index 2. Unlike the next
    // control, the arrow does not finish the practice.
    key('ArrowRight');
    expect(st.k).toBe(2);
    expect(st.ended).toBe(false);
    key('Escape');
    expect(el.classList.contains('on')).toBe(false);
  });

  it('the previous control on the first step shows it again from its full time', () => {
    const { stage, st, press } = setup();
    stage.start(3);
    prepare();
    vi.advanceTimersByTime(4000);
    expect(st.left).toBeCloseTo(st.plan[0]!.t - 4, 5);
    press('prev');
    expect(st.k).toBe(0);
    // There is no earlier step to go to, so the four seconds spent are given back and the index
    // stays 0.
    expect(st.left).toBe(st.plan[0]!.t);
  });
});
