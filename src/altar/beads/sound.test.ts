/*
 * Plays the bead, bell and breath sounds on a fake audio context and reads back which nodes were
 * made, how they were wired and what was scheduled on them. Each test gets its own state, context
 * and sound object from setup, with the random source fixed so that noise samples can be worked
 * out by hand. The state object is shared with the sound code through a callback, so a test can
 * change a setting between two sounds and see the next one follow it. Expected times are in
 * seconds on the fake clock, which stands still unless a test moves it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FakeAudioContext,
  type FakeBiquad,
  FakeBufferSource,
  FakeGain,
  FakeOsc,
  starts,
  strikes,
} from '../../../test/unit/fake-audio';
import { createSound } from './sound';
import { type BeadsState, blank } from './state';

/**
 * The edit is applied before the sound object is made, and the same state object is returned, so
 * later changes to it are seen as well. A random value of 0.75 turns into a noise sample of 0.75 *
 * 2 - 1 = 0.5.
 */
function setup(edit: (s: BeadsState) => void = () => {}) {
  const st = blank();
  edit(st);
  const ctx = new FakeAudioContext();
  const vibrate = vi.fn();
  const make = vi.fn(() => ctx as unknown as AudioContext);
  const snd = createSound({ state: () => st, make, random: () => 0.75, vibrate });
  return { st, ctx, snd, vibrate, make };
}

/**
 * Found by its wiring: the master is the gain that feeds the destination directly, while the gains
 * of single sounds feed into it.
 */
const master = (ctx: FakeAudioContext) =>
  ctx.nodes.find((n) => n instanceof FakeGain && n.outs[0] === ctx.destination) as FakeGain;

describe('audio graph', () => {
  // The gain is volume / 100 * 1.05, so 80 gives 0.84. Volume 0 counts as unset and falls back to
  // 80, hence the same 0.84 in the last row.
  it.each([
    [80, 0.84],
    [10, 0.105],
    [100, 1.05],
    [0, 0.84],
  ])('volume %i sets the master gain to %f at each sound', (vol, gain) => {
    const { st, ctx, snd } = setup((s) => {
      s.p.j.vol = 50;
    });
    snd.playBead('wood');
    // Volume 50 gives 0.5 * 1.05. Starting from a value outside the table proves that the second
    // sound sets the gain anew.
    expect(master(ctx).gain.value).toBeCloseTo(0.525);
    st.p.j.vol = vol;
    snd.playBead('wood');
    expect(master(ctx).gain.value).toBeCloseTo(gain);
  });

  it('follows the mode: the Kriya volume in Kriya mode', () => {
    const { st, ctx, snd } = setup((s) => {
      s.mode = 'kriya';
      s.p.k.vol = 20;
    });
    snd.tick();
    expect(master(ctx).gain.value).toBeCloseTo(0.21);
    // The mantra volume is still 80, which would have given 0.84, so the 0.21 above can only come
    // from the Kriya volume.
    expect(st.p.j.vol).toBe(80);
  });

  it('makes one context, resumes it when suspended, and tries again after a failure', () => {
    const ctx = new FakeAudioContext();
    let fail = true;
    const make = vi.fn(() => {
      if (fail) throw new Error('no audio');
      return ctx as unknown as AudioContext;
    });
    const st = blank();
    const snd = createSound({ state: () => st, make });
    expect(() => snd.playBead('wood')).not.toThrow();
    expect(snd.ac()).toBeNull();
    fail = false;
    snd.playBead('wood');
    snd.playBead('wood');
    // Two failed tries, by playBead and by ac(), then one that succeeds; the last playBead reuses
    // that context.
    expect(make).toHaveBeenCalledTimes(3);
    ctx.state = 'suspended';
    snd.tick();
    expect(ctx.resumed).toBe(1);
    const none = createSound({ state: () => st, make: () => null });
    // A maker that returns null, without throwing, must also end in silence and not in an error.
    expect(() => none.mark('g')).not.toThrow();
  });
});

describe('bead sounds', () => {
  it('wood: a band-passed burst and a falling sine', () => {
    const { ctx, snd } = setup();
    ctx.currentTime = 2;
    snd.playBead('wood');
    const src = ctx.nodes.find((n) => n instanceof FakeBufferSource) as FakeBufferSource;
    // 8000 samples a second for 0.05 s make 400 samples.
    expect(src.buffer!.length).toBe(Math.floor(8000 * 0.05));
    expect(src.started).toBe(2);
    const f = src.outs[0] as FakeBiquad;
    expect([f.type, f.frequency.value, f.Q.value]).toEqual(['bandpass', 1500, 2.2]);
    expect((f.outs[0] as FakeGain).gain.value).toBe(0.55);
    const d = src.buffer!.channels[0]!;
    // The first sample has no decay yet and is the plain 0.5. The last is 0.5 * (1/400) ** 3,
    // practically zero, so the burst ends without a click.
    expect(d[0]).toBeCloseTo(0.5);
    expect(Math.abs(d.at(-1)!)).toBeLessThan(1e-5);
    const o = ctx.nodes.find((n) => n instanceof FakeOsc) as FakeOsc;
    // The fall in pitch takes half the length: 2 + 0.12 / 2 = 2.06.
    expect(o.frequency.events).toEqual([
      ['set', 220, 2],
      ['exp', 140, 2.06],
    ]);
    expect((o.outs[0] as FakeGain).gain.events).toEqual([
      ['set', 0, 2],
      ['lin', 0.18, 2.002],
      ['exp', 0.0001, 2.12],
    ]);
    // Start 2, length 0.12 and the 0.05 s tail after the fade.
    expect(o.stops[0]).toBeCloseTo(2.17);
  });

  // Columns: bead id, oscillator frequencies in the order they are made, number of noise bursts.
  // The bowl lists each partial of 528 Hz followed by its twin 1.6 Hz higher, which makes the
  // beating.
  it.each([
    ['sandal', [150], 1],
    ['drop', [620, 1240], 0],
    ['chime', [2637, 3951], 0],
    ['tone', [440, 880], 0],
    ['bowl', [528, 529.6, 528 * 2.71, 528 * 2.71 + 1.6, 528 * 5.15, 528 * 5.15 + 1.6, 528 * 8.4, 528 * 8.4 + 1.6], 0],
    ['none', [], 0],
  ])('%s', (id, freqs, bursts) => {
    const { ctx, snd } = setup();
    snd.playBead(id);
    expect(strikes(ctx).map((s) => s.f)).toEqual(freqs);
    expect(ctx.nodes.filter((n) => n instanceof FakeBufferSource)).toHaveLength(bursts);
  });

  it('drop starts its overtone 20 ms later', () => {
    const { ctx, snd } = setup();
    snd.playBead('drop');
    expect(starts(ctx)).toEqual([0, 0.02]);
  });
});

describe('bells', () => {
  // The temple bell strikes 0.9 s apart; the other two stretch this by 1.5, to 1.35 s.
  it.each([
    ['temple', [0, 0.9, 1.8]],
    ['bowl', [0, 1.35, 2.7]],
    ['gong', [0, 1.35, 2.7]],
  ])('a goal with the %s gives strikes at %j', (bell, at) => {
    const { ctx, snd } = setup((s) => {
      s.p.j.bell = bell;
    });
    snd.mark('g');
    expect(starts(ctx)).toEqual(at);
    // The gong sounds an octave below the asked pitch: 396 / 2 = 198.
    const base = bell === 'gong' ? 198 : 396;
    expect(strikes(ctx)[0]!.f).toBe(base);
  });

  it('chimes: a goal is three strikes of three notes each, 1.1 s apart', () => {
    const { ctx, snd } = setup((s) => {
      s.p.j.bell = 'chimes';
    });
    snd.mark('g');
    // Each note is two oscillators with the same start, eighteen in all, so the nine entries show
    // that a shared start is listed once.
    expect(starts(ctx)).toEqual([0, 0.14, 0.28, 1.1, 1.24, 1.38, 2.2, 2.34, 2.48]);
    // At time 0 only the first note sounds: its base at 0.3 of the strike level 0.3, and its
    // octave at 0.06 of it.
    expect(
      strikes(ctx)
        .filter((s) => s.start === 0)
        .map((s) => s.level),
    ).toEqual([0.3 * 0.3, 0.3 * 0.06]);
  });

  it.each([
    ['q', 660, 0.14, 1.9],
    ['r', 396, 0.32, 4.5],
    ['s', 528, 0.2, 4],
  ])('temple level %s: %i Hz at %f for %f s', (level, f, lvl, dur) => {
    const { ctx, snd } = setup();
    snd.playMark('temple', level);
    const first = strikes(ctx)[0]!;
    expect([first.f, first.level]).toEqual([f, lvl]);
    // The first partial has ratio 1, which divides the length by 1 + 0.25. For level "q": 1.9 /
    // 1.25 + 0.05 = 1.57 s.
    expect(first.end).toBeCloseTo(dur / 1.25 + 0.05);
    // One oscillator for each of the five rows of the bell table; the temple bell has no beating
    // twins.
    expect(strikes(ctx)).toHaveLength(5);
  });

  it('the bowl strike beats and lasts 1.8 times longer', () => {
    const { ctx, snd } = setup();
    snd.bellHit('bowl', 400, 0.2, 2, 1);
    const s = strikes(ctx);
    // Twins come in pairs, the second 2.2 Hz above the first.
    expect(s.map((x) => x.f).slice(0, 2)).toEqual([400, 402.2]);
    // The bowl takes 0.85 of the level, 0.2 * 0.85 = 0.17, and the twin 0.55 of that.
    expect(s[0]!.level).toBeCloseTo(0.17);
    expect(s[1]!.level).toBeCloseTo(0.17 * 0.55);
    expect(s[0]!.end).toBeCloseTo(1 + 3.6 / 1.25 + 0.05);
  });

  it('the gong adds a low noise burst', () => {
    const { ctx, snd } = setup();
    snd.bellHit('gong', 396, 0.3, 5, 0);
    const src = ctx.nodes.find((n) => n instanceof FakeBufferSource) as FakeBufferSource;
    const f = src.outs[0] as FakeBiquad;
    // The burst's level is 1.2 times the strike's: 0.3 * 1.2 = 0.36.
    expect([f.type, f.frequency.value, f.Q.value, (f.outs[0] as FakeGain).gain.value]).toEqual([
      'lowpass',
      380,
      0.7,
      0.36,
    ]);
  });

  it('the bell "none" is silent, unless forced, when it rings as the temple bell', () => {
    const { ctx, snd } = setup((s) => {
      s.p.j.bell = 'none';
    });
    snd.mark('q');
    snd.mark('r');
    expect(strikes(ctx)).toHaveLength(0);
    // 528 Hz is the temple bell's pitch for level "s".
    snd.mark('s', true);
    expect(strikes(ctx)[0]!.f).toBe(528);
  });
});

describe('switches', () => {
  it('with sound off the practice is silent while previews still sound', () => {
    const { ctx, snd } = setup((s) => {
      s.p.sound = false;
      s.mode = 'kriya';
    });
    snd.tick();
    snd.mark('g', true);
    snd.breathe('in', 5);
    // Not even the master gain exists: the switch is looked at before the audio context is asked
    // for.
    expect(ctx.nodes.filter((n) => n.kind !== 'destination')).toHaveLength(0);
    snd.playBead('sandal');
    snd.playMark('gong', 'r');
    snd.playBreath('tone', 'in', 3.5);
    expect(strikes(ctx).length).toBeGreaterThan(3);
  });

  it('vibrates only when vibration is on, and ignores a refusal', () => {
    const { st, snd, vibrate } = setup();
    snd.vib([90, 60, 180]);
    expect(vibrate).toHaveBeenCalledWith([90, 60, 180]);
    st.p.vib = false;
    snd.vib(12);
    expect(vibrate).toHaveBeenCalledTimes(1);
    st.p.vib = true;
    // Needs a sound object of its own, since the vibrate function is fixed at creation. It gets no
    // audio context, because vibration does not depend on one.
    const throwing = createSound({
      state: () => st,
      make: () => null,
      vibrate: () => {
        throw new Error('denied');
      },
    });
    expect(() => throwing.vib(8)).not.toThrow();
  });
});

describe('breath', () => {
  it('tone rises on the inhale with its envelope', () => {
    const { ctx, snd } = setup();
    ctx.currentTime = 10;
    snd.playBreath('tone', 'in', 15);
    const o = ctx.nodes.find((n) => n instanceof FakeOsc) as FakeOsc;
    expect(o.frequency.events).toEqual([
      ['set', 196, 10],
      ['lin', 294, 25],
    ]);
    const env = o.outs[0] as FakeGain;
    // The attack is capped at 1.2 s, as 0.3 * 15 would be 4.5. The level then holds for 0.75 of
    // the breath, 11.25 s, and fades out by its end at 25.
    expect(env.gain.events).toEqual([
      ['set', 0, 10],
      ['lin', 0.07, 11.2],
      ['set', 0.07, 10 + 11.25],
      ['lin', 0, 25],
    ]);
    expect(o.stops).toEqual([25.05]);
  });

  // With 2 s the attack is 0.3 * 2 = 0.6, below the cap, and the second ramp ends at 0.8 * 2 =
  // 1.6.
  it('a short exhale of ocean noise: short attack, loops the one noise buffer', () => {
    const { ctx, snd } = setup();
    snd.playBreath('ocean', 'out', 2);
    snd.playBreath('ocean', 'in', 2);
    const srcs = ctx.nodes.filter((n): n is FakeBufferSource => n instanceof FakeBufferSource);
    expect(srcs).toHaveLength(2);
    expect(srcs[0]!.buffer).toBe(srcs[1]!.buffer);
    // Two seconds at 8000 samples a second, looped for as long as the breath lasts.
    expect(srcs[0]!.buffer!.length).toBe(16000);
    expect(srcs[0]!.loop).toBe(true);
    const f = srcs[0]!.outs[0] as FakeBiquad;
    expect(f.frequency.events).toEqual([
      ['set', 1100, 0],
      ['lin', 280, 2],
    ]);
    const env = f.outs[0] as FakeGain;
    expect(env.gain.events.slice(0, 3)).toEqual([
      ['set', 0, 0],
      ['lin', 0.2, 0.6],
      ['lin', 0.12, 1.6],
    ]);
  });

  it('drone: four voices through one sweeping filter', () => {
    const { ctx, snd } = setup();
    snd.playBreath('drone', 'in', 10);
    const o = ctx.nodes.filter((n): n is FakeOsc => n instanceof FakeOsc);
    expect(o.map((x) => [x.type, x.frequency.value, (x.outs[0] as FakeGain).gain.value])).toEqual([
      ['sawtooth', 110, 0.03],
      ['sawtooth', 110.6, 0.025],
      ['triangle', 165, 0.03],
      ['sine', 220, 0.04],
    ]);
    const f = (o[0]!.outs[0] as FakeGain).outs[0] as FakeBiquad;
    // One shared filter means one sweep moves the colour of the four voices together.
    expect(o.every((x) => (x.outs[0] as FakeGain).outs[0] === f)).toBe(true);
    expect(f.frequency.events[0]).toEqual(['set', 380, 0]);
  });

  it('a new breath sound cuts the one still playing at once', () => {
    const { ctx, snd } = setup();
    snd.playBreath('tone', 'in', 15);
    const first = ctx.nodes.find((n) => n instanceof FakeOsc) as FakeOsc;
    ctx.currentTime = 3;
    snd.playBreath('drone', 'out', 15);
    // The scheduled end at 15.05 is followed by an immediate stop at time 3, when the drone
    // begins.
    expect(first.stops).toEqual([15.05, 3]);
    snd.stopBreath();
    snd.stopBreath();
    // Each drone voice has its scheduled stop and one immediate stop. The second stopBreath adds
    // none, as the list was emptied by the first.
    expect(
      ctx.nodes
        .filter((n): n is FakeOsc => n instanceof FakeOsc)
        .slice(1)
        .every((x) => x.stops.length === 2),
    ).toBe(true);
  });

  // Blank state starts with the mantra beads, which have no breath sound to play.
  it('breathe plays the Kriya choice, and nothing for mantra beads', () => {
    const { st, ctx, snd } = setup();
    snd.breathe('in', 4);
    expect(strikes(ctx)).toHaveLength(0);
    st.mode = 'kriya';
    snd.breathe('in', 4);
    expect(strikes(ctx)).toHaveLength(1);
  });
});
