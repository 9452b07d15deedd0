// Every sound of the prayer beads, synthesised: bead clicks, bells for the
// marks, rounds and goals, and the breath sounds of the rhythm. One audio
// graph per page, made at the first sound; the feedback functions obey the
// sound and vibration switches in one place.

import type { BellLevel } from './count';
import { type BeadsState, cfg } from './state';

/**
 * Pairs of frequency ratio to the base pitch and level relative to the strike; partials() turns
 * each pair into at least one sine.
 */
type Partial3 = [number, number][];

/**
 * At a base of 660 Hz the second row sounds at 660 * 2.01 = 1326.6 Hz with 0.45 of the strike's
 * level.
 */
export const BELL: Partial3 = [
  [1, 1],
  [2.01, 0.45],
  [2.76, 0.3],
  [5.4, 0.12],
  [8.93, 0.05],
];
export const BOWL: Partial3 = [
  [1, 1],
  [2.71, 0.5],
  [5.15, 0.18],
  [8.4, 0.05],
];
/**
 * Played from half the requested pitch, see bellHit, so ratio 1 lies an octave below it.
 */
export const GONG: Partial3 = [
  [1, 1],
  [1.48, 0.5],
  [2.2, 0.35],
  [2.93, 0.2],
  [4.1, 0.08],
];

export interface SoundOptions {
  /**
   * A function and not a value: settings are read at each sound, so a change applies from the next
   * one.
   */
  state: () => BeadsState;
  /** Makes the page's audio context; null where the web view has none. */
  make?: () => AudioContext | null;
  /**
   * Source of the noise samples; a fixed function makes them repeatable.
   */
  random?: () => number;
  vibrate?: (pattern: number | number[]) => unknown;
}

/**
 * Two layers: the play functions, bellHit included, sound whatever the switches say and serve
 * previews, while tick, mark, breathe and vib look at the switches first. The `when` of bellHit is
 * a time on the audio context's own clock, not a delay.
 */
export interface Sound {
  ac(): AudioContext | null;
  playBead(id: string): void;
  bellHit(id: string, base: number, level: number, duration: number, when: number): void;
  playMark(id: string, level: BellLevel | string): void;
  playBreath(id: string, phase: 'in' | 'out', duration: number): void;
  stopBreath(): void;
  tick(): void;
  mark(level: BellLevel, force?: boolean): void;
  breathe(phase: 'in' | 'out', duration: number): void;
  vib(pattern: number | number[]): void;
}

function defaultMake(): AudioContext | null {
  // The prefixed constructor is for older web views that lack the standard name.
  const w = window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const C = w.AudioContext ?? w.webkitAudioContext;
  return C ? new C() : null;
}

function defaultVibrate(pattern: number | number[]): unknown {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return typeof nav?.vibrate === 'function' ? nav.vibrate(pattern) : false;
}

export function createSound(opts: SoundOptions): Sound {
  const make = opts.make ?? defaultMake;
  const random = opts.random ?? Math.random;
  const vibrate = opts.vibrate ?? defaultVibrate;
  let ctx: AudioContext | null = null;
  let master: GainNode | null = null;
  let noise: AudioBuffer | null = null;
  // The sources of the breath sound last started; stopBreath needs them to cut it short.
  let breath: AudioScheduledSourceNode[] = [];

  // Each sound passes through here first. It makes the context on first use, wakes it if suspended
  // and sets the master gain from the current mode's volume. Any failure ends in null, and callers
  // then stay silent.
  const ac = (): AudioContext | null => {
    try {
      if (!ctx) {
        const c = make();
        if (!c) return null;
        const g = c.createGain();
        g.connect(c.destination);
        // Stored only once the gain is made and connected, so the context and the master are set
        // together or not at all.
        ctx = c;
        master = g;
      }
      // Resuming is asynchronous, so the surrounding try would not see a refusal; it is swallowed
      // here.
      if (ctx.state === 'suspended') ctx.resume().catch(() => {});
      // Zero or a missing volume counts as 80. The next line keeps the level at no less than 0.05:
      // volume 2 would give 0.05 * 1.05 = 0.0525.
      const v = cfg(opts.state()).vol || 80;
      master!.gain.value = Math.max(0.05, v / 100) * 1.05;
      return ctx;
    } catch {
      // Forgetting both makes the next sound try again from the start.
      ctx = null;
      master = null;
      return null;
    }
  };

  // The primitives below are only called after `ac()` gave a context.
  const osc = (
    type: OscillatorType,
    f: number,
    start: number,
    attack: number,
    dur: number,
    level: number,
    f2?: number,
  ) => {
    const c = ctx!;
    const o = c.createOscillator();
    o.type = type;
    o.frequency.setValueAtTime(f, start);
    // The pitch glides to f2 in the first half of the sound and stays there while it fades.
    if (f2) o.frequency.exponentialRampToValueAtTime(f2, start + dur / 2);
    const g = c.createGain();
    g.gain.setValueAtTime(0, start);
    g.gain.linearRampToValueAtTime(level, start + attack);
    // An exponential ramp cannot reach zero, so it ends at a level too low to hear; the oscillator
    // stops 0.05 s later, after the fade.
    g.gain.exponentialRampToValueAtTime(0.0001, start + dur);
    o.connect(g);
    g.connect(master!);
    o.start(start);
    o.stop(start + dur + 0.05);
  };

  const burst = (start: number, len: number, type: BiquadFilterType, freq: number, q: number, level: number) => {
    const c = ctx!;
    // At least one sample, because a buffer of length 0 cannot be created.
    const n = Math.max(1, Math.floor(c.sampleRate * len));
    const buf = c.createBuffer(1, n, c.sampleRate);
    const data = buf.getChannelData(0);
    // White noise between -1 and 1 with a cubic decay: halfway through, only 0.5 ** 3 = 0.125 of
    // the level is left.
    for (let i = 0; i < n; i++) data[i] = (random() * 2 - 1) * (1 - i / n) ** 3;
    const src = c.createBufferSource();
    src.buffer = buf;
    const f = c.createBiquadFilter();
    f.type = type;
    f.frequency.value = freq;
    f.Q.value = q;
    const g = c.createGain();
    g.gain.value = level;
    src.connect(f);
    f.connect(g);
    g.connect(master!);
    // No stop is scheduled: the buffer does not loop and ends by itself.
    src.start(start);
  };

  // Two seconds of noise, made on first need and kept, since filling it sample by sample is the
  // costly part.
  const getNoise = (): AudioBuffer => {
    if (noise) return noise;
    const c = ctx!;
    const n = c.sampleRate * 2;
    const buf = c.createBuffer(1, n, c.sampleRate);
    const data = buf.getChannelData(0);
    let last = 0;
    for (let i = 0; i < n; i++) {
      // Each sample moves a little from the one before and leaks back towards zero, which softens
      // the high frequencies and keeps the value within -1 and 1. The factor 3.5 below makes up
      // for the low level this leaves.
      last = (last + 0.02 * (random() * 2 - 1)) / 1.02;
      data[i] = 3.5 * last;
    }
    return (noise = buf);
  };

  const partials = (
    base: number,
    table: Partial3,
    start: number,
    level: number,
    dur: number,
    beat?: number,
    attack = 0.01,
  ) => {
    for (const [ratio, rel] of table) {
      // Higher partials die away sooner: ratio 1 lasts dur / 1.25, ratio 5.4 only dur / 2.35.
      const d = dur / (1 + 0.25 * ratio);
      osc('sine', base * ratio, start, attack, d, level * rel);
      // The twin lies a fixed number of hertz above, so the two drift in and out of step: a beat
      // of 2.2 is heard as about two swells a second.
      if (beat) osc('sine', base * ratio + beat, start, attack, d, level * rel * 0.55);
    }
  };

  const playBead = (id: string) => {
    const c = ac();
    if (!c) return;
    const t = c.currentTime;
    // An id without a case, "none" among them, makes no sound.
    switch (id) {
      case 'wood':
        burst(t, 0.05, 'bandpass', 1500, 2.2, 0.55);
        osc('sine', 220, t, 0.002, 0.12, 0.18, 140);
        break;
      case 'sandal':
        burst(t, 0.07, 'bandpass', 620, 1.3, 0.6);
        osc('sine', 150, t, 0.003, 0.2, 0.26, 95);
        break;
      case 'drop':
        osc('sine', 620, t, 0.004, 0.18, 0.2, 1500);
        osc('sine', 1240, t + 0.02, 0.004, 0.08, 0.03);
        break;
      case 'chime':
        osc('sine', 2637, t, 0.003, 0.9, 0.07);
        osc('sine', 3951, t, 0.003, 0.45, 0.025);
        break;
      case 'bowl':
        partials(528, BOWL, t, 0.07, 1.8, 1.6, 0.006);
        break;
      case 'tone':
        osc('sine', 440, t, 0.015, 0.25, 0.11);
        osc('sine', 880, t, 0.015, 0.12, 0.018);
        break;
    }
  };

  const bellHit = (id: string, base: number, level: number, dur: number, when: number) => {
    if (!ac()) return;
    switch (id) {
      case 'temple':
        partials(base, BELL, when, level, dur, undefined, 0.01);
        break;
      case 'bowl':
        partials(base, BOWL, when, level * 0.85, dur * 1.8, 2.2, 0.025);
        break;
      case 'gong':
        partials(base / 2, GONG, when, level, dur * 1.6, 0.7, 0.02);
        burst(when, 0.25, 'lowpass', 380, 0.7, level * 1.2);
        break;
      case 'chimes':
        // The chimes have fixed notes and lengths, so base and dur are not used here and playMark
        // passes 0 for both.
        [1568, 1976, 2349].forEach((note, i) => {
          osc('sine', note, when + i * 0.14, 0.004, 2.4, level * 0.3);
          osc('sine', note * 2, when + i * 0.14, 0.004, 0.9, level * 0.06);
        });
        break;
    }
  };

  const playMark = (id: string, level: string) => {
    // Checked before ac(), so a silent bell does not bring an audio context into being.
    if (id === 'none') return;
    const c = ac();
    if (!c) return;
    const now = c.currentTime;
    if (id === 'chimes') {
      if (level === 'q') {
        osc('sine', 1976, now, 0.004, 1.6, 0.05);
        osc('sine', 2349, now + 0.12, 0.004, 1.8, 0.05);
      } else if (level === 's') osc('sine', 1568, now, 0.004, 2.4, 0.06);
      else if (level === 'r') bellHit('chimes', 0, 0.3, 0, now);
      else {
        bellHit('chimes', 0, 0.3, 0, now);
        bellHit('chimes', 0, 0.26, 0, now + 1.1);
        bellHit('chimes', 0, 0.22, 0, now + 2.2);
      }
      return;
    }
    if (id !== 'temple' && id !== 'bowl' && id !== 'gong') return;
    // Bowl and gong ring longer, so their goal strikes are spread wider: 0, 1.35 and 2.7 s instead
    // of 0, 0.9 and 1.8.
    const k = id === 'temple' ? 1 : 1.5;
    if (level === 'q') bellHit(id, 660, 0.14, 1.9, now);
    else if (level === 'r') bellHit(id, 396, 0.32, 4.5, now);
    else if (level === 's') bellHit(id, 528, 0.2, 4, now);
    else {
      bellHit(id, 396, 0.34, 5, now);
      bellHit(id, 396, 0.28, 5, now + 0.9 * k);
      bellHit(id, 528, 0.25, 6, now + 1.8 * k);
    }
  };

  // Calling it again, or with nothing playing, does nothing, as the list is emptied each time.
  const stopBreath = () => {
    for (const s of breath) {
      try {
        s.stop();
      } catch {
        /* already stopped */
      }
    }
    breath = [];
  };

  const playBreath = (id: string, phase: 'in' | 'out', dur: number) => {
    // Comes before the check for "none", so that choosing silence also ends the breath still
    // sounding; two breaths never overlap.
    stopBreath();
    if (id === 'none') return;
    const c = ac();
    if (!c) return;
    const now = c.currentTime;
    const rising = phase === 'in';
    // At most 0.3 of the breath, so the attack ends before the later envelope points at 0.75 or
    // 0.8 of it: 2 s gives 0.6, 15 s gives the cap of 1.2.
    const attack = Math.min(1.2, 0.3 * dur);
    const env = c.createGain();
    env.gain.setValueAtTime(0, now);
    env.connect(master!);
    const end = now + dur;
    const sources: AudioScheduledSourceNode[] = [];
    // An inhale goes from lo to hi over the whole breath and an exhale from hi to lo, so callers
    // give the range just once.
    const sweep = (p: AudioParam, lo: number, hi: number) => {
      p.setValueAtTime(rising ? lo : hi, now);
      p.linearRampToValueAtTime(rising ? hi : lo, end);
    };
    if (id === 'tone') {
      const o = c.createOscillator();
      o.type = 'sine';
      sweep(o.frequency, 196, 294);
      o.connect(env);
      sources.push(o);
      env.gain.linearRampToValueAtTime(0.07, now + attack);
      // Pins the level here. A ramp starts from the event before it, so without this point the
      // fade would begin right after the attack.
      env.gain.setValueAtTime(0.07, now + 0.75 * dur);
      env.gain.linearRampToValueAtTime(0, end);
    } else if (id === 'ocean') {
      const src = c.createBufferSource();
      src.buffer = getNoise();
      src.loop = true;
      const f = c.createBiquadFilter();
      f.type = 'lowpass';
      f.Q.value = 0.4;
      sweep(f.frequency, 280, 1100);
      src.connect(f);
      f.connect(env);
      sources.push(src);
      // An inhale swells from 0.16 to 0.22, an exhale dies down from 0.2 to 0.12, before the final
      // fade.
      env.gain.linearRampToValueAtTime(rising ? 0.16 : 0.2, now + attack);
      env.gain.linearRampToValueAtTime(rising ? 0.22 : 0.12, now + 0.8 * dur);
      env.gain.linearRampToValueAtTime(0, end);
    } else if (id === 'drone') {
      const f = c.createBiquadFilter();
      f.type = 'lowpass';
      f.Q.value = 0.7;
      sweep(f.frequency, 380, 1100);
      f.connect(env);
      // The two sawtooth voices are 0.6 Hz apart and beat slowly. The voices are quiet, 0.125
      // together, which is why the envelope can go up to 0.9.
      const voices: [OscillatorType, number, number][] = [
        ['sawtooth', 110, 0.03],
        ['sawtooth', 110.6, 0.025],
        ['triangle', 165, 0.03],
        ['sine', 220, 0.04],
      ];
      for (const [type, freq, level] of voices) {
        const o = c.createOscillator();
        o.type = type;
        o.frequency.value = freq;
        const g = c.createGain();
        g.gain.value = level;
        o.connect(g);
        g.connect(f);
        sources.push(o);
      }
      env.gain.linearRampToValueAtTime(0.9, now + attack);
      env.gain.setValueAtTime(0.9, now + 0.8 * dur);
      env.gain.linearRampToValueAtTime(0, end);
    } else {
      // Unknown id: the envelope is already wired to the master and is taken off again; nothing
      // was started.
      env.disconnect();
      return;
    }
    for (const s of sources) {
      s.start(now);
      // The stop lies just after the fade has reached zero, so the cut itself is not heard.
      s.stop(end + 0.05);
    }
    breath = sources;
  };

  const on = () => opts.state().p.sound;
  return {
    ac,
    playBead,
    bellHit,
    playMark,
    playBreath,
    stopBreath,
    tick: () => {
      if (on()) playBead(cfg(opts.state()).bead);
    },
    mark: (level, force) => {
      if (!on()) return;
      let id = cfg(opts.state()).bell;
      // Force replaces only the choice "none"; it does not get past the sound switch checked
      // above.
      if (id === 'none' && force) id = 'temple';
      playMark(id, level);
    },
    breathe: (phase, dur) => {
      // Settings without a breath sound, as for the mantra beads, count as "none".
      if (on()) playBreath(cfg(opts.state()).breath ?? 'none', phase, dur);
    },
    vib: (pattern) => {
      if (!opts.state().p.vib) return;
      try {
        vibrate(pattern);
      } catch {
        /* a refused vibration changes nothing */
      }
    },
  };
}
