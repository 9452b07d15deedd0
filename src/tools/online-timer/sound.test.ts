/*
 * Checks bells, the end recording, background music and the silent loop with fake audio objects in
 * place of real ones. Two clocks are in play and move separately: timers advance through vitest,
 * while the audio clock changes only when a test sets `currentTime`. `setup` empties the lists of
 * made objects and builds a new sound object, so element 0 is its music player and later elements
 * are recordings. The bell tests then read start times, frequencies and gains from the nodes that
 * were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSound, SILENT, silentWav, strikeTimes } from './sound';
import { DEF, type OnlineTimerSettings } from './tables';
import { FakeAudioContext } from '../../../test/unit/fake-audio';

/** The shared audio double, as a web view gives it: suspended until the page resumes it, and here it stays so. */
class FakeContext extends FakeAudioContext {
  static override made: FakeContext[] = [];
  /**
   * Starting at 100 and not 0 reveals code that mistakes a delay for an absolute audio time; the
   * tests subtract 100 again.
   */
  override currentTime = 100;
  override state: 'running' | 'suspended' = 'suspended';
  override staysSuspended = true;
}

class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  volume = 1;
  muted = false;
  loop = false;
  preload = '';
  paused = true;
  plays = 0;
  attrs: Record<string, string> = {};
  listeners: Record<string, (() => void)[]> = {};
  constructor() {
    // Each new element lists itself, so tests find it by order of creation and can also prove that
    // none was made.
    FakeAudio.made.push(this);
  }
  play() {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  getAttribute(k: string) {
    // A missing attribute gives null, as in the DOM, which is how a player that has had no track
    // looks.
    return k in this.attrs ? this.attrs[k]! : null;
  }
  setAttribute(k: string, v: string) {
    this.attrs[k] = v;
  }
  addEventListener(type: string, fn: () => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  fire(type: string) {
    for (const fn of this.listeners[type] ?? []) fn();
  }
}

function setup(over: Partial<OnlineTimerSettings> = {}, random: () => number = () => 0.5) {
  FakeContext.made = [];
  FakeAudio.made = [];
  const S = { ...DEF, om: false, noring: false, ...over } as OnlineTimerSettings;
  const win = {
    AudioContext: FakeContext,
    Audio: FakeAudio,
    // The global timer is looked up when called, so the fake timers installed before each test are
    // the ones used.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    document,
  } as unknown as Window;
  const snd = createSound({ win, settings: () => S, random });
  // A function, because the audio context does not exist until the first `ctx` call or audible
  // bell. The music element is there from the start and can be read directly.
  const ac = () => FakeContext.made[0]!;
  const mus = FakeAudio.made[0]!;
  return { S, snd, ac, mus };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bells', () => {
  it('builds one graph, resumed at every call', () => {
    const { snd, ac } = setup();
    expect(snd.ctx()).toBe(snd.ctx());
    expect(FakeContext.made).toHaveLength(1);
    // The context stays suspended here, so both calls above resume it while sharing one graph.
    expect(ac().resumed).toBe(2);
  });

  it('strikes a bowl three times 4.5 s apart, from 0.03 s after the request', () => {
    const { snd, ac } = setup();
    snd.ring('bowl', 0, 0.8, 3);
    // Rounding to six decimals before removing duplicates keeps floating-point noise from
    // splitting one strike into several. Three strikes of six partials make the 18 oscillators.
    const starts = [...new Set(ac().oscs.map((o) => +(o.startAt - 100).toFixed(6)))];
    expect(starts).toEqual([0.03, 4.53, 9.03]);
    expect(ac().oscs).toHaveLength(18);
    // The first partial: 220 Hz, peak 0.5 after the 0.02 s attack, down over the whole 10 s decay.
    const o = ac().oscs[0]!;
    expect(o.frequency.value).toBe(220);
    expect(o.stopAt - 100).toBeCloseTo(0.03 + 0.02 + 10 + 0.05, 6);
    // Gain 0 is shared by all bells and used for muting; gain 1 belongs to this request alone.
    const request = ac().gains[1]!;
    expect(request.gain.value).toBeCloseTo(0.8 * 0.55, 6);
  });

  it('makes a far bell’s nodes two minutes ahead, at the audio time planned, and a stop before cancels it', () => {
    const { snd, ac } = setup();
    const far = snd.ring('ting', 600, 0.5, 1);
    const gone = snd.ring('ting', 1200, 0.5, 1);
    expect(ac().oscs).toHaveLength(0);
    gone.stop();
    vi.advanceTimersByTime((600 - 120) * 1000 - 1);
    expect(ac().oscs).toHaveLength(0);
    // Fake timers do not move the audio clock, so the 480 seconds that have passed are added by
    // hand before the last millisecond fires the timer.
    ac().currentTime += 480;
    vi.advanceTimersByTime(1);
    expect(ac().oscs).toHaveLength(4);
    // The bell keeps the time taken on the audio clock when it was asked for.
    expect(ac().oscs[0]!.startAt).toBeCloseTo(100 + 600.03, 6);
    // This goes well past 1080 s, when the cancelled bell's nodes would have been made; the count
    // stays at the four of the first bell.
    vi.advanceTimersByTime(1200 * 1000);
    expect(ac().oscs).toHaveLength(4);
    far.stop();
    // The request's own gain, made before its partials'.
    expect(ac().gains[1]!.disconnected).toBe(true);
  });

  it('rings the chimes as eight random notes per strike, strikes 5 s apart', () => {
    const { snd, ac } = setup({}, () => 0);
    snd.ring('chimes', 2, 1, 2);
    const starts = [...new Set(ac().oscs.map((o) => +(o.startAt - 100).toFixed(6)))];
    // Two strikes of eight notes give 16 separate starts. With random at 0 the second note follows
    // 0.22 s after the first, and index 8 opens the second strike 5 s later.
    expect(starts).toHaveLength(16);
    expect(starts[0]).toBeCloseTo(2.03, 6);
    expect(starts[1]).toBeCloseTo(2.25, 6);
    expect(starts[8]).toBeCloseTo(7.03, 6);
    expect(ac().oscs[0]!.frequency.value).toBe(1047);
  });

  it.each([
    ['bowl', 3, [0, 4.5, 9]],
    ['chimes', 2, [0, 5]],
    ['ting', 0, [0]],
  ])('times the strikes of %s × %s', (id, n, want) => {
    // A strike count of 0 still gives one strike, as the last row shows.
    expect(strikeTimes(id, n, 0)).toEqual(want);
  });

  it('plays the recording once after its delay, whatever the strike count, and cancels it before it starts', () => {
    const { snd } = setup();
    snd.ring('rec', 2, 1.4, 3);
    vi.advanceTimersByTime(1999);
    expect(FakeAudio.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeAudio.made).toHaveLength(2);
    const a = FakeAudio.made[1]!;
    expect(a.src).toMatch(/music\/end\.mp3$/);
    // The requested 1.4 is cut to 1, the highest volume a media element accepts.
    expect(a.volume).toBe(1);
    expect(a.plays).toBe(1);
    const later = snd.ring('rec', 1, 0.5, 1);
    later.stop();
    vi.advanceTimersByTime(5000);
    // Stopping before the delay is over clears the timer, so no further element is made.
    expect(FakeAudio.made).toHaveLength(2);
  });

  it.each([
    ['none', 0.8],
    ['bowl', 0],
    ['bowl', -1],
    ['kazoo', 0.8],
  ])('rings nothing for %s at volume %s', (id, vol) => {
    const { snd } = setup();
    const h = snd.ring(id, 0, vol, 1);
    // The same shared handle comes back each time, so callers may call `stop` without checking
    // whether anything rang.
    expect(h).toBe(SILENT);
    expect(() => h.stop()).not.toThrow();
    expect(FakeContext.made).toHaveLength(0);
  });

  it('silences a bell at once, tail included, by cutting its own gain', () => {
    const { snd, ac } = setup();
    const h = snd.ring('bowl', 0, 0.8, 1);
    ac().currentTime = 102;
    h.stop();
    const g = ac().gains[1]!;
    // Planned gain changes are cancelled at the current audio time before the zero is set; one
    // left over could raise the gain again.
    expect(g.gain.calls).toContainEqual(['cancel', 102]);
    expect(g.gain.value).toBe(0);
    expect(g.disconnected).toBe(true);
    // Another bell of the same page still sounds.
    expect(ac().gains[0]!.disconnected).toBe(false);
  });

  it('is silent without an audio facility, while the recording still plays', () => {
    FakeAudio.made = [];
    const win = { Audio: FakeAudio, setTimeout, clearTimeout, document } as unknown as Window;
    const snd = createSound({ win, settings: () => ({ ...DEF }) as OnlineTimerSettings });
    expect(snd.ctx()).toBeUndefined();
    expect(snd.ring('bowl', 0, 1, 1)).toBe(SILENT);
    snd.ring('rec', 0, 1, 1);
    // Even a delay of 0 goes through a timer, so the timers must run once before the recording
    // plays.
    vi.advanceTimersByTime(0);
    expect(FakeAudio.made.at(-1)!.plays).toBe(1);
  });

  it('mutes bells, music and a recording that starts while muted', () => {
    const { snd, ac, mus } = setup();
    snd.ctx();
    snd.mute(true);
    // The shared gain glides to 0 from audio time 100 with a time constant of 0.05 s, which avoids
    // the click of a sudden cut.
    expect(ac().gains[0]!.gain.calls.at(-1)).toEqual(['target', 0, 100, 0.05]);
    expect(mus.muted).toBe(true);
    snd.ring('rec', 0, 1, 1);
    vi.advanceTimersByTime(0);
    expect(FakeAudio.made.at(-1)!.volume).toBe(0);
    snd.mute(false);
    expect(ac().gains[0]!.gain.value).toBe(1);
  });
});

describe('music', () => {
  it('holds one track and goes on with it from where it stopped', () => {
    const { snd, mus } = setup();
    expect(mus.preload).toBe('none');
    snd.musPlay(3, 0.4);
    expect(mus.src).toMatch(/music\/dawn-of-peace\/d-peace\.mp3$/);
    expect(mus.getAttribute('data-i')).toBe('3');
    expect(mus.loop).toBe(true);
    // A marker takes the place of the address. Setting `src` again, even to the same track, would
    // reload the element and lose its position, so the marker must survive.
    mus.src = 'kept-position';
    snd.musPlay(3, 2);
    expect(mus.src).toBe('kept-position');
    expect(mus.volume).toBe(1);
    expect(mus.plays).toBe(2);
  });

  // The tracks run from 0 to 13, so 14 is the first index past the end, and a fraction names no
  // track.
  it.each([-1, 14, 2.5])('plays nothing for index %s', (i) => {
    const { snd, mus } = setup();
    snd.musPlay(i, 0.5);
    expect(mus.plays).toBe(0);
  });

  // List mode ignores the random number and wraps from 13 to 0. Shuffle scales it by 14 and rounds
  // down: 0.999 gives 13, and 4/14 gives 4, so the same track may come again.
  it.each([
    ['list', () => 0.5, 13, 0],
    ['list', () => 0.5, 4, 5],
    ['shuffle', () => 4 / 14, 4, 4],
    ['shuffle', () => 0.999, 4, 13],
  ])('after a track ends in %s mode, goes on', (mode, random, from, next) => {
    const { snd, mus } = setup({ mmode: mode }, random);
    snd.musPlay(from, 0.3);
    expect(mus.loop).toBe(false);
    mus.fire('ended');
    expect(mus.getAttribute('data-i')).toBe(String(next));
    expect(mus.volume).toBeCloseTo(0.3, 6);
  });

  it('does nothing at the end of a looping track or before any track', () => {
    const { snd, mus } = setup({ mmode: 'list' });
    mus.fire('ended');
    expect(mus.plays).toBe(0);
    snd.musPlay(2, 0.5);
    // The loop flag is set by hand in list mode, showing that the end handler looks at the element
    // itself.
    mus.loop = true;
    mus.fire('ended');
    expect(mus.plays).toBe(1);
  });
});

describe('the silent loop', () => {
  it('is one second of 8-bit silence in a RIFF header', () => {
    const b = silentWav();
    expect(b.length).toBe(44 + 8000);
    const text = (a: number, n: number) => String.fromCharCode(...b.slice(a, a + n));
    expect(text(0, 4)).toBe('RIFF');
    expect(text(8, 8)).toBe('WAVEfmt ');
    expect(text(36, 4)).toBe('data');
    const dv = new DataView(b.buffer);
    // The RIFF size leaves out its own first 8 bytes: 44 + 8000 − 8 is 8036. All numbers are
    // little-endian.
    expect(dv.getUint32(4, true)).toBe(8036);
    expect(dv.getUint16(20, true)).toBe(1);
    expect(dv.getUint16(22, true)).toBe(1);
    expect(dv.getUint32(24, true)).toBe(8000);
    expect(dv.getUint32(28, true)).toBe(8000);
    expect(dv.getUint16(32, true)).toBe(1);
    expect(dv.getUint16(34, true)).toBe(8);
    expect(dv.getUint32(40, true)).toBe(8000);
    // Samples of 8 bits are unsigned, so silence is the midpoint 128 and not 0.
    expect(b.slice(44).every((x) => x === 128)).toBe(true);
  });
});
