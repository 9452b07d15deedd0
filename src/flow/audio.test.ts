/*
 * Drives createAudio through a hand-made window and checks what reaches the audio nodes, the music
 * element, the toasts and the speech synthesiser. Each test calls setup for a fresh instance, acts
 * on it, then reads the recorded nodes in FakeCtx.made and the recorded element in FakeAudio.made.
 * Two clocks matter: the audio clock is a plain number that stands still unless a test sets it,
 * while fades and delayed releases run on Vitest's fake timers. Graph tests therefore call actx or
 * testBell first, and music tests step the timers to reach points within a fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { schedStages, scheduleEvents } from './audio-core';
import { createAudio } from './audio';
import { AUD, buildTracks } from './catalogue';
import { T } from './stage-table';
import { DEF_SET } from './store-core';
import type { FlowSettings, PlanStage } from './types';
import { FakeAudioContext, type FakeGain, type FakeNode } from '../../test/unit/fake-audio';

// The shared audio double, on a clock that has been running for a while.
class FakeCtx extends FakeAudioContext {
  static override made: FakeCtx[] = [];
  /**
   * A clock that is not at zero shows that times are taken relative to it: testBell's first
   * strike, for example, is expected at 100 + 0.05 = 100.05.
   */
  override currentTime = 100;
}
type Gain = FakeGain;
type Node = FakeNode;

/**
 * Stands in for the browser's audio element and records what is done to it. Playing and pausing
 * only flip `paused`, and events happen only when a test calls `fire`, so the order of load, end
 * and error is entirely in the test's hands.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  loop = false;
  volume = 1;
  paused = true;
  preload = '';
  plays = 0;
  srcSets: string[] = [];
  private on: Record<string, (() => void)[]> = {};
  constructor() {
    FakeAudio.made.push(this);
    let s = '';
    // Replaces the plain `src` field with an accessor that logs assignments. Field initialisers
    // run before the constructor body, so the initial empty string is not logged and `srcSets`
    // holds only what the code under test or a test assigned.
    Object.defineProperty(this, 'src', {
      get: () => s,
      set: (v: string) => {
        s = v;
        this.srcSets.push(v);
      },
    });
  }
  /**
   * An empty address reads as null, matching the null that `asked` starts with. The error handler
   * compares this value with the address it last gave, and mUnlock uses it to tell whether a
   * source is set.
   */
  getAttribute(n: string) {
    return n === 'src' && this.src ? this.src : null;
  }
  /**
   * `paused` changes synchronously, before the promise settles, because mSet reads it straight
   * away to choose between returning early, fading out first and starting at once.
   */
  play() {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  addEventListener(type: string, fn: () => void) {
    (this.on[type] ??= []).push(fn);
  }
  /**
   * Calls the listeners synchronously and leaves `paused` and `src` as they are, so an 'ended'
   * event here does not pause the element as a browser would.
   */
  fire(type: string) {
    for (const fn of this.on[type] ?? []) fn();
  }
}

const TRK = buildTracks(AUD, 'https://b/', 'https://s/');
/**
 * Advances by no time but lets pending promise callbacks run, which is enough for the chain of
 * fetch, arrayBuffer and decode to settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds one instance with its own window. The returned `settings` is the very object the audio
 * code reads at each call, so a test can change a choice afterwards; `setOpen` likewise changes
 * what isPracticeOpen answers from then on.
 */
function setup(opts: { noAudio?: boolean; fetchOk?: boolean; open?: boolean; set?: Partial<FlowSettings> } = {}) {
  // Copied because mVol writes `mvol` back into the settings; without the copy one test's volume
  // would leak into DEF_SET and the tests after it.
  const settings = { ...DEF_SET, ...opts.set } as FlowSettings;
  const toast = vi.fn();
  const onTrackEnd = vi.fn();
  let open = opts.open ?? false;
  // A failed download still resolves, with `ok` false and status 404, as the real fetch does for
  // HTTP errors. The loader has to notice it through `ok` rather than through a rejection.
  const fetch = vi.fn(() =>
    Promise.resolve({
      ok: opts.fetchOk ?? true,
      status: opts.fetchOk === false ? 404 : 200,
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)),
    }),
  );
  // The `type` key must exist beforehand, since actx sets the session to playback only when it
  // finds that key.
  const session = { type: 'auto' };
  const synth = {
    cancel: vi.fn(),
    speak: vi.fn(),
    // The English voice comes first so that taking the first entry would fail, and the odd casing
    // of 'RU-ru' requires a match that ignores case.
    getVoices: () => [{ lang: 'en-US' }, { lang: 'RU-ru', name: 'Милена' }],
  };
  const win = {
    AudioContext: opts.noAudio ? undefined : FakeCtx,
    Audio: FakeAudio,
    fetch,
    navigator: { audioSession: session },
    document,
    speechSynthesis: synth,
    SpeechSynthesisUtterance: class {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      constructor(readonly text: string) {}
    },
    // These wrappers reach the global timers, which beforeEach has replaced with fake ones, so
    // fade steps and the bus release advance only when a test says so.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearInterval: (t: number) => clearInterval(t),
  } as unknown as Window & typeof globalThis;
  const audio = createAudio({
    win,
    bellUrl: 'https://b/music/end.mp3',
    T,
    tracks: () => TRK,
    settings: () => settings,
    toast,
    isPracticeOpen: () => open,
    onTrackEnd,
    // A fade steps by interval but measures its progress with this clock. Both are faked together,
    // so advancing 1300 ms also makes 1300 ms of fade elapse.
    now: () => Date.now(),
  });
  return { audio, settings, toast, onTrackEnd, fetch, session, synth, setOpen: (v: boolean) => (open = v) };
}

// Fake timers must be in place before setup runs, and the static lists are emptied so that
// `made[0]` is the current test's own context or element.
beforeEach(() => {
  vi.useFakeTimers();
  FakeCtx.made = [];
  FakeAudio.made = [];
});
afterEach(() => vi.useRealTimers());

describe('the audio graph', () => {
  // Fetching the recorded bell is part of creating the graph, so a single request also proves that
  // later calls reuse the graph instead of building it again.
  it('is created once, on first use, and resumed whenever it is suspended', async () => {
    const { audio, fetch, session } = setup();
    expect(FakeCtx.made).toHaveLength(0);
    const c = audio.actx() as unknown as FakeCtx;
    expect(audio.actx()).toBe(c);
    expect(FakeCtx.made).toHaveLength(1);
    expect(c.resume).not.toHaveBeenCalled();
    c.state = 'suspended';
    audio.actx();
    expect(c.resume).toHaveBeenCalledTimes(1);
    expect(c.state).toBe('running');
    expect(session.type).toBe('playback');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://b/music/end.mp3', { mode: 'cors' });
  });

  it('feeds a unity master through a compressor of −8 dB, ratio 3, to the output', () => {
    const { audio } = setup();
    const c = audio.actx() as unknown as FakeCtx;
    // The master is the first gain node actx creates. Later tests rely on this too when they use
    // `gains[0]` to recognise it.
    const master = c.gains[0]!;
    expect(master.gain.value).toBe(1);
    expect(master.out).toEqual([c.comp]);
    expect([c.comp!.threshold.value, c.comp!.ratio.value]).toEqual([-8, 3]);
    expect(c.comp!.out).toEqual([c.destination]);
  });

  // With no constructor on the window, actx returns null and the context stays null, which makes
  // the bell and bus calls return early. Music does not pass through the graph, so mSet still
  // gives the element its address.
  it('gives none without audio synthesis; bells stay silent and nothing throws', () => {
    const { audio } = setup({ noAudio: true });
    expect(audio.actx()).toBeNull();
    audio.bellNow(3);
    audio.testBell();
    audio.placeSchedule([{ kind: 'strikes', dt: 1, count: 1 }]);
    expect(audio.newBus()).toBeNull();
    audio.mSet('m-dawn');
    expect(FakeAudio.made[0]!.src).toBe(TRK['m-dawn']!.u);
  });
});

describe('bells, ticks and tones', () => {
  it('strikes a bowl as six sine partials with a 14 ms rise and their own decay', () => {
    const { audio } = setup();
    const c = audio.actx() as unknown as FakeCtx;
    const dest = c.createGain() as never;
    audio.bellAt(10, 'bowl', 0.5, dest);
    expect(c.oscs.map((o) => +o.frequency.value.toFixed(3))).toEqual([
      174.6, 175.386, 481.896, 483.991, 942.84, 1559.178,
    ]);
    expect(c.oscs.every((o) => o.type === 'sine' && o.at === 10)).toBe(true);
    // Each oscillator stops 0.1 s after its own decay has run out: the first partial decays for 10
    // s from time 10, so its envelope ends at 20 and the oscillator at 20.1.
    expect(c.oscs.map((o) => o.end)).toEqual([20.1, 20.1, 16.6, 16.1, 13.7, 12.3].map((x) => expect.closeTo(x, 6)));
    const env = (c.oscs[0]!.out[0] as Gain).gain.ev;
    // The envelope starts and ends at 0.0001 because an exponential ramp cannot start from or
    // reach zero. The 0.32 is the partial's amplitude of 1 times the common factor 0.32.
    expect(env).toEqual([
      ['set', 0.0001, 10],
      ['exp', 0.32, 10.014],
      ['exp', 0.0001, 20],
    ]);
    const out = c.oscs[0]!.out[0]!.out[0] as Gain;
    expect(out.gain.value).toBe(0.5);
    expect(out.out[0]).toBe(dest);
  });

  // An unknown kind falls back to the bowl. The 'quvela' row works because nothing is awaited: the
  // recording cannot have been decoded yet, so the temple bell takes its place.
  it.each([
    ['temple', 116.55],
    ['chime', 880],
    ['nonsense', 174.6],
    ['quvela', 116.55],
  ])('kind %s starts at %s Hz (the recorded bell sounds as the temple bell until decoded)', (kind, hz) => {
    const { audio } = setup();
    const c = audio.actx() as unknown as FakeCtx;
    audio.bellAt(1, kind, 1, c.destination as never);
    expect(c.oscs[0]!.frequency.value).toBeCloseTo(hz, 3);
  });

  it('plays the whole recording at volume × 0.9 once it is decoded', async () => {
    const { audio } = setup();
    const c = audio.actx() as unknown as FakeCtx;
    // Without this wait the recording would still be loading and oscillators would sound instead.
    // Afterwards one buffer source plays through a gain of 0.5 × 0.9 = 0.45.
    await flush();
    expect(audio.state.recState).toBe(2);
    audio.bellAt(5, 'quvela', 0.5, c.destination as never);
    expect(c.oscs).toHaveLength(0);
    expect(c.srcs[0]!.at).toBe(5);
    expect((c.srcs[0]!.out[0] as Gain).gain.value).toBeCloseTo(0.45, 9);
  });

  it.each([
    ['bowl', [0, 3.4, 6.8]],
    ['chime', [0, 2.2, 4.4]],
  ])('%s strikes follow each other', (bell, times) => {
    const { audio } = setup({ set: { bell } });
    const c = audio.actx() as unknown as FakeCtx;
    audio.strikesAt(50, 3, c.destination as never);
    // The partials of one strike share a start time, so removing duplicates leaves one entry per
    // strike. Strike i starts at i times the bell's gap: 0, 3.4 and 6.8 s for the bowl.
    const starts = [...new Set(c.oscs.map((o) => o.at))];
    expect(starts.map((t) => +(t - 50).toFixed(6))).toEqual(times);
  });

  // The added 0.0002 keeps the peak above zero, which the exponential ramp needs even when the
  // volume is 0. The bell's volume sits in a plain gain value outside its envelope, so that one
  // can be exactly 0.
  it('with bvol 0 the bells are silent and ticks and tones peak at 0.0002', () => {
    const { audio } = setup({ set: { bvol: 0 } });
    const c = audio.actx() as unknown as FakeCtx;
    audio.tickAt(10, c.destination as never);
    audio.warnAt(20, c.destination as never);
    const [tick, warn] = c.oscs;
    expect([tick!.type, tick!.frequency.value, tick!.end]).toEqual(['triangle', 392, 10.4]);
    expect([warn!.type, warn!.frequency.value, warn!.end]).toEqual(['sine', 1568, 21.7]);
    expect((tick!.out[0] as Gain).gain.ev).toEqual([
      ['set', 0.0001, 10],
      ['exp', 0.0002, 10.01],
      ['exp', 0.0001, 10.35],
    ]);
    expect((warn!.out[0] as Gain).gain.ev[1]).toEqual(['exp', 0.0002, 20.01]);
    expect((warn!.out[0] as Gain).gain.ev[2]).toEqual(['exp', 0.0001, 21.6]);
    audio.strikesAt(30, 1, c.destination as never);
    // Oscillators 0 and 1 are the tick and the warning tone, so index 2 is the strike's first
    // partial. Two steps along its outputs, past the envelope, is the gain that carries the bell
    // volume.
    expect((c.oscs[2]!.out[0]!.out[0] as Gain).gain.value).toBe(0);
  });

  it('at bvol 1 the bell gain is 1.1 and the tick peaks at 0.0662', () => {
    const { audio } = setup({ set: { bvol: 1 } });
    const c = audio.actx() as unknown as FakeCtx;
    expect(audio.bellVol()).toBeCloseTo(1.1, 9);
    audio.tickAt(1, c.destination as never);
    // The tick takes half the bell volume: 0.12 × (1.1 × 0.5) + 0.0002 = 0.0662.
    expect((c.oscs[0]!.out[0] as Gain).gain.ev[1]![1]).toBeCloseTo(0.0662, 9);
  });
});

describe('the schedule on the audio clock', () => {
  const st = (t: PlanStage['t'], extra: Partial<PlanStage>): PlanStage => ({ id: 'x', t, on: true, a: '', ...extra });

  it('places strikes, tones and ticks from now + 0.03 s on a fresh bus into the master', () => {
    const { audio } = setup({ set: { strikes: 2, warn: true } });
    const c = audio.actx() as unknown as FakeCtx;
    c.currentTime = 500;
    // The stages last 120 s, 3 × 30 = 90 s and 60 s, so they end at 120, 210 and 270 s. With the
    // clock at 500, the schedule's zero is 500.03, which the assertions below subtract again.
    const stages = schedStages([st('hong', { d: 120 }), st('kriya', { n: 3, sp: 30 }), st('close', { d: 60 })], T);
    audio.placeSchedule(scheduleEvents(stages, 0, { strikes: 2, warn: true, tick: true }));
    const bus = c.gains.find((g) => g.out[0] === c.gains[0])!;
    expect(bus.gain.value).toBe(1);
    // Only the bowl's first partial sounds at exactly 174.6 Hz, so this filter yields one
    // oscillator per strike.
    const bowlStarts = c.oscs.filter((o) => o.frequency.value === 174.6).map((o) => +(o.at - 500.03).toFixed(6));
    // Two strikes after the first and second stages, three at the plan's end (270 s).
    expect(bowlStarts).toEqual([120, 123.4, 210, 213.4, 270, 273.4, 276.8]);
    const ticks = c.oscs.filter((o) => o.type === 'triangle').map((o) => +(o.at - 500.03).toFixed(6));
    // Ticks fall at 120 + 30 and 120 + 60, between the repetitions of the middle stage. Its end at
    // 210 has strikes instead of a tick.
    expect(ticks).toEqual([150, 180]);
    const warn = c.oscs.filter((o) => o.frequency.value === 1568).map((o) => +(o.at - 500.03).toFixed(6));
    // 30 s before the end of the two stages of 90 s or more; the 60 s one has none.
    expect(warn).toEqual([90, 180]);
    // Everything hangs off that bus.
    const reachesBus = (n: Node): boolean => n === bus || n.out.some(reachesBus);
    // Sound that bypassed the bus would keep ringing after cancelBus, so each oscillator's path is
    // followed through its outputs. The recursion ends because the graph has no loops.
    expect(c.oscs.every(reachesBus)).toBe(true);
  });

  it('a new bus silences the old one within 0.04 s and lets it go 500 ms later', () => {
    const { audio } = setup();
    const c = audio.actx() as unknown as FakeCtx;
    const first = audio.newBus() as unknown as Gain;
    c.currentTime = 321;
    const second = audio.newBus() as unknown as Gain;
    expect(second).not.toBe(first);
    // The last number is the time constant of an exponential approach to 0, not a fixed length.
    // The node stays connected for 500 ms, over twelve such constants, so that it is inaudible by
    // the time it is cut off.
    expect(first.gain.ev).toEqual([['target', 0, 321, 0.04]]);
    expect(first.gone).toBe(false);
    vi.advanceTimersByTime(500);
    expect(first.gone).toBe(true);
    audio.cancelBus();
    // Advancing the fake timers does not move the audio clock, so the second bus is silenced at
    // 321 as well.
    expect(second.gain.ev).toEqual([['target', 0, 321, 0.04]]);
  });

  it('rings now on the master, beyond any bus change', () => {
    const { audio } = setup();
    const c = audio.actx() as unknown as FakeCtx;
    c.currentTime = 42;
    audio.newBus();
    audio.bellNow(2);
    const out = c.oscs[0]!.out[0]!.out[0] as Gain;
    expect(out.out[0]).toBe(c.gains[0]);
    // The first strike comes 0.06 s after the clock's 42 and the second one bowl gap of 3.4 s
    // later.
    expect([...new Set(c.oscs.map((o) => o.at))]).toEqual([42.06, 45.46].map((x) => expect.closeTo(x, 6)));
  });
});

describe('the recorded bell and the bell test', () => {
  it.each([
    ['a failed response', false, true],
    ['a failed decoding', true, false],
  ])('%s makes it the temple bell, said once per page', async (_, fetchOk, decodeOk) => {
    const { audio, toast } = setup({ fetchOk, set: { bell: 'quvela', strikes: 2 } });
    const c = audio.actx() as unknown as FakeCtx;
    // Setting this after actx is early enough, because decoding starts only in a promise callback,
    // which runs during the flush below.
    c.decodeOk = decodeOk;
    await flush();
    expect(audio.state.recState).toBe(3);
    audio.testBell();
    audio.testBell();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Колокольчик Кувелы недоступен в этом браузере — звучит храмовый колокол');
    // The audio clock has not moved between the two tests of the bell, so their strikes share the
    // same start times and the set merges them into one pair.
    expect([...new Set(c.oscs.map((o) => o.at))].slice(0, 2)).toEqual(
      [100.05, 103.45].map((x) => expect.closeTo(x, 6)),
    );
    expect(c.oscs[0]!.frequency.value).toBeCloseTo(116.55, 3);
  });

  // Nothing calls actx beforehand: testBell builds the graph itself, which lets a press of its
  // button be the user gesture browsers ask for before they allow sound.
  it('tests the chosen bell with the chosen strikes, creating the graph in the gesture', () => {
    const { audio, toast } = setup({ set: { bell: 'chime', strikes: 3 } });
    audio.testBell();
    const c = FakeCtx.made[0]!;
    expect(new Set(c.oscs.map((o) => o.at)).size).toBe(3);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the music element', () => {
  // Looked up at each call because the element is created lazily, by the first mSet or mUnlock.
  const el = () => FakeAudio.made[0]!;

  it('starts a track at 0 and fades up to the music volume over 2.6 s', () => {
    const { audio } = setup();
    audio.mSet('m-dawn');
    expect([el().src, el().loop, el().volume, el().paused, el().preload]).toEqual([
      TRK['m-dawn']!.u,
      true,
      0,
      false,
      'auto',
    ]);
    vi.advanceTimersByTime(1300);
    // Halfway through the 2600 ms fade the volume is about half of 0.6. The loose precision allows
    // for the 50 ms steps; the next advance goes to 2650 ms, just past the end, where the value
    // must be exact.
    expect(el().volume).toBeCloseTo(0.3, 1);
    vi.advanceTimersByTime(1350);
    expect(el().volume).toBe(0.6);
    expect(audio.state).toMatchObject({ current: 'm-dawn', fading: false });
  });

  it('lets one background track run on through consecutive stages', () => {
    const { audio } = setup();
    audio.mSet('m-dawn');
    vi.advanceTimersByTime(3000);
    audio.mSet('m-dawn');
    // Assigning `src` again, even with the same address, would restart the track from its
    // beginning, so the early return in mSet is checked by counting assignments.
    expect(el().srcSets).toHaveLength(1);
    expect(el().volume).toBe(0.6);
  });

  it('switches tracks: out over 1.4 s, then in over 2.6 s', () => {
    const { audio } = setup();
    audio.mSet('m-dawn');
    vi.advanceTimersByTime(3000);
    audio.mSet('hs-1');
    vi.advanceTimersByTime(700);
    expect(el().volume).toBeCloseTo(0.3, 1);
    // The old track keeps its address for the whole fade-out. The new one is assigned in the
    // fade's completion callback at 1400 ms, which the next advance, to 1450 ms, passes.
    expect(el().src).toBe(TRK['m-dawn']!.u);
    vi.advanceTimersByTime(750);
    expect(el().src).toBe(TRK['hs-1']!.u);
    expect(audio.state.current).toBe('hs-1');
    vi.advanceTimersByTime(2650);
    expect(el().volume).toBe(0.6);
  });

  it('to silence: out over 1.8 s, then pause', () => {
    const { audio } = setup();
    audio.mSet('m-dawn');
    vi.advanceTimersByTime(3000);
    audio.mSet('');
    // The choice is cleared at once although the sound lasts another 1.8 s, so `current` tells
    // what is chosen, not what can still be heard.
    expect(audio.state.current).toBe('');
    vi.advanceTimersByTime(900);
    expect(el().volume).toBeCloseTo(0.3, 1);
    expect(el().paused).toBe(false);
    vi.advanceTimersByTime(950);
    expect([el().volume, el().paused]).toEqual([0, true]);
  });

  it.each([
    ['a sung chant', 'self-god'],
    ['an unknown id', 'nothing'],
  ])('%s without an address is silence and changes nothing when nothing plays', (_, id) => {
    const { audio } = setup();
    audio.mSet(id);
    expect(el().srcSets).toEqual([]);
    expect(audio.state.current).toBe('');
  });

  // Looping comes either from the track's own flag or, for chants, from the `chantRep` setting.
  // The first two rows have that setting off, so their looping comes from the track itself.
  it.each([
    ['music', 'm-dawn', false, true],
    ['a mantra', 'hs-w', false, true],
    ['a chant recording', 'c-god-cl', false, false],
    ['a chant recording with repetition on', 'c-god-cl', true, true],
  ])('%s loops: %s', (_, id, chantRep, loop) => {
    const { audio } = setup({ set: { chantRep } });
    audio.mSet(id as string);
    expect(el().loop).toBe(loop);
  });

  it('a volume change during the fade-in is where the fade ends', () => {
    const { audio, settings } = setup();
    audio.mSet('m-dawn');
    vi.advanceTimersByTime(1300);
    // While a fade runs, mVol only stores the new volume; the fade reads it at each step and ends
    // there. Once no fade is running, mVol writes to the element directly, as the 0.9 below shows.
    audio.mVol(0.2);
    expect(settings.mvol).toBe(0.2);
    vi.advanceTimersByTime(1400);
    expect(el().volume).toBeCloseTo(0.2, 9);
    audio.mVol(0.9);
    expect(el().volume).toBe(0.9);
  });

  it('a volume change during a fade-out does not bring the sound back', () => {
    const { audio } = setup();
    audio.mSet('m-dawn');
    vi.advanceTimersByTime(3000);
    audio.mStop(1000);
    vi.advanceTimersByTime(500);
    // mStop has already cleared `current` and its fade aims at a fixed 0, so the new volume is
    // stored but never reaches the element.
    audio.mVol(1);
    vi.advanceTimersByTime(600);
    expect([el().volume, el().paused]).toEqual([0, true]);
  });

  it('pauses and resumes only a current track', () => {
    const { audio } = setup();
    // With no track chosen these two do nothing, not even create the element. The play count of 2
    // at the end comes from mSet and the later mResume.
    audio.mPause();
    audio.mResume();
    audio.mSet('m-dawn');
    audio.mPause();
    expect(el().paused).toBe(true);
    audio.mResume();
    expect(el().paused).toBe(false);
    expect(el().plays).toBe(2);
  });

  it('a track that ends by itself clears the choice and tells an open practice', () => {
    const t = setup({ open: true });
    // Needs a track that does not loop, since the 'ended' handler ignores looping ones. In the
    // second round the practice is closed, so the callback count stays at 1.
    t.audio.mSet('c-god-cl');
    el().fire('ended');
    expect(t.audio.state.current).toBe('');
    expect(t.onTrackEnd).toHaveBeenCalledTimes(1);
    t.setOpen(false);
    t.audio.mSet('c-god-rm');
    el().fire('ended');
    expect(t.onTrackEnd).toHaveBeenCalledTimes(1);
  });

  it('a load error during a practice or preview says so and clears the choice', () => {
    const t = setup({ open: false });
    t.audio.mSet('m-dawn');
    // The element still holds the address it was given, so this counts as a real failure, but with
    // neither a practice nor a preview it is ignored and the choice stays. That is why the same
    // error can be reported once the practice opens.
    el().fire('error');
    expect(t.toast).not.toHaveBeenCalled();
    t.setOpen(true);
    el().fire('error');
    expect(t.toast).toHaveBeenCalledWith('Не удалось загрузить звук — проверьте интернет');
    expect(t.audio.state.current).toBe('');
    // The choice is empty by now, so a repeated error stays quiet.
    el().fire('error');
    expect(t.toast).toHaveBeenCalledTimes(1);
  });

  it('unlocks with a silent clip only while the element has no address', () => {
    const { audio, onTrackEnd } = setup({ open: true });
    audio.mUnlock();
    expect(el().src.startsWith('data:audio/wav;base64,')).toBe(true);
    expect(el().plays).toBe(1);
    // The clip's own end is no track's end.
    el().fire('ended');
    expect(onTrackEnd).not.toHaveBeenCalled();
    // The silent clip itself now counts as an address, so a second unlock neither reloads nor
    // plays anything.
    audio.mUnlock();
    expect(el().plays).toBe(1);
  });
});

describe('the music preview', () => {
  it('asks for a choice first, then plays it and stops it from the same button', () => {
    const t = setup();
    const btn = document.createElement('button');
    btn.setAttribute('data-act', 'preview-music');
    btn.textContent = 'прослушать';
    // The button must be in the document: stopPreview resets labels by searching for the
    // `data-act` attribute, not through the button passed in.
    document.body.appendChild(btn);
    t.audio.previewMusic(btn);
    expect(t.toast).toHaveBeenCalledWith('Сначала выберите музыку в списке');
    t.settings.music = 'm-north';
    t.audio.previewMusic(btn);
    expect([btn.textContent, t.audio.state.preview, t.audio.state.current]).toEqual(['остановить', true, 'm-north']);
    t.settings.music = 'm-dawn';
    // Following a new choice clears `current` first, so mSet skips the fade-out and starts the new
    // track at once. The 1500 ms advance leaves it in the middle of its fade-in.
    t.audio.previewFollow();
    vi.advanceTimersByTime(1500);
    expect(t.audio.state.current).toBe('m-dawn');
    t.audio.previewMusic(btn);
    expect([btn.textContent, t.audio.state.preview, t.audio.state.current]).toEqual(['прослушать', false, '']);
    // Stopping a preview fades over 600 ms before pausing, so 700 ms is enough to see the pause.
    vi.advanceTimersByTime(700);
    expect(FakeAudio.made[0]!.paused).toBe(true);
    btn.remove();
  });

  it('a preview whose sound fails to load says so and its button offers to listen again', () => {
    const t = setup({ set: { music: 'm-north' } });
    const el = () => FakeAudio.made[0]!;
    const btn = document.createElement('button');
    btn.setAttribute('data-act', 'preview-music');
    document.body.appendChild(btn);
    t.audio.previewMusic(btn);
    expect(btn.textContent).toBe('остановить');
    // The first error is the media bridge moving to the bucket copy; the second is that copy failing.
    el().src = 'https://bucket.example/music/m-north.mp3';
    // The element's address now differs from the one mSet recorded, so the handler adopts it and
    // reports nothing. At the next error the two match, and that one counts as the failure.
    el().fire('error');
    expect([btn.textContent, t.audio.state.preview]).toEqual(['остановить', true]);
    el().fire('error');
    expect(t.toast).toHaveBeenCalledWith('Не удалось загрузить звук — проверьте интернет');
    expect([btn.textContent, t.audio.state.preview, t.audio.state.current]).toEqual(['прослушать', false, '']);
    // The next press starts a new preview rather than stopping one that is not there.
    t.audio.previewMusic(btn);
    expect([btn.textContent, t.audio.state.preview]).toEqual(['остановить', true]);
    btn.remove();
  });

  it('choosing no music stops a running preview', () => {
    const t = setup({ set: { music: 'm-north' } });
    // The button is optional; without one the preview runs the same and only the label change is
    // skipped.
    t.audio.previewMusic(null);
    t.settings.music = '';
    t.audio.previewFollow();
    expect(t.audio.state.preview).toBe(false);
  });
});

describe('speech', () => {
  it('cancels what is under way and speaks Russian with the first Russian voice', () => {
    const { audio, synth } = setup();
    audio.speak('Хонг-Со');
    // Speech requests queue up in the browser, so without cancelling first a new phrase would wait
    // for the earlier one to finish.
    expect(synth.cancel).toHaveBeenCalled();
    const u = synth.speak.mock.calls[0]![0] as Record<string, unknown>;
    expect(u).toMatchObject({
      text: 'Хонг-Со',
      lang: 'ru-RU',
      rate: 0.88,
      pitch: 1,
      volume: 0.85,
      voice: { name: 'Милена' },
    });
  });
});
