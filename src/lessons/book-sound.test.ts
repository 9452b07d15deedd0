/*
 * Runs the page sound against a fake audio graph that records its nodes, connections and scheduled
 * parameter changes, so the sound is checked as numbers without being heard. `setup` hands over
 * the switches, a factory that keeps each graph it makes, and a constant random source, which
 * makes the expected values exact. Tests prepare first and then play, and silence is shown by
 * counting the sources made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, FakeBiquad, FakeBufferSource, FakeGain } from '../../test/unit/fake-audio';
import { flipNoise, PageSound } from './book-sound';

const asCtx = (c: FakeAudioContext) => c as unknown as AudioContext;

function setup(
  o: { on?: boolean; visible?: boolean; state?: 'running' | 'suspended'; stays?: boolean; make?: boolean } = {},
) {
  const s = { on: o.on ?? true, visible: o.visible ?? true };
  const made: FakeAudioContext[] = [];
  const sound = new PageSound({
    on: () => s.on,
    visible: () => s.visible,
    make: () => {
      if (o.make === false) return null;
      const c = new FakeAudioContext({ sampleRate: 8000 });
      // A clock that does not start at zero shows that times are counted from the graph's current
      // time: start at 2, stop at 2 + 0.34 = 2.34.
      c.currentTime = 2;
      if (o.state) c.state = o.state;
      c.staysSuspended = !!o.stays;
      made.push(c);
      return asCtx(c);
    },
    random: () => 0.5,
  });
  return { s, sound, made };
}

describe('the page-flip sound', () => {
  beforeEach(() => {
    // The list is static and would otherwise carry graphs over from one test to the next.
    FakeAudioContext.made = [];
  });

  it('plays noise through a rising band-pass and a quick swell, stops at 0.34 s and comes apart when it ends', () => {
    const { sound, made } = setup();
    sound.prepare();
    sound.play();
    const ctx = made[0]!;
    const src = ctx.nodes.find((n): n is FakeBufferSource => n instanceof FakeBufferSource)!;
    const bp = ctx.nodes.find((n): n is FakeBiquad => n instanceof FakeBiquad)!;
    const g = ctx.nodes.find((n): n is FakeGain => n instanceof FakeGain)!;
    expect(src.started).toBe(2);
    expect(src.stops).toEqual([2.34]);
    expect(src.playbackRate.value).toBeCloseTo(1, 6);
    expect(bp.type).toBe('bandpass');
    expect(bp.Q.value).toBe(0.5);
    // Each event is kind, value, time. Less the start at 2, the band rises for 0.25 s, while the
    // gain peaks at 0.055 s and fades by 0.3 s, before the stop at 0.34 s. The fade ends at 0.001
    // because an exponential ramp cannot reach zero.
    expect(bp.frequency.events).toEqual([
      ['set', 1250, 2],
      ['exp', 3600, 2.25],
    ]);
    expect(g.gain.events).toEqual([
      ['set', 0, 2],
      ['lin', 0.16, 2.055],
      ['exp', 0.001, 2.3],
    ]);
    expect(src.outs).toEqual([bp]);
    expect(bp.outs).toEqual([g]);
    expect(g.outs).toEqual([ctx.destination]);
    src.finish();
    expect([src, bp, g].map((n) => n.disconnected)).toEqual([true, true, true]);
  });

  it('makes the noise once per page: 0.34 s of one channel, bounded', () => {
    const { sound, made } = setup();
    sound.prepare();
    sound.play();
    // An audio source node can be started only once, so the second play needs a new source, while
    // both share one noise buffer.
    sound.play();
    const ctx = made[0]!;
    expect(ctx.buffers).toHaveLength(1);
    const b = ctx.buffers[0]!;
    expect([b.numberOfChannels, b.length]).toEqual([1, Math.round(0.34 * 8000)]);
    // `Math.random` stays below 1, so a constant 1 is the extreme case for the bound. From v = 0
    // the first sample is 0.24 / 1.08, about 0.222.
    const noise = flipNoise(asCtx(new FakeAudioContext({ sampleRate: 1000 })), () => 1);
    const data = noise.getChannelData(0);
    // v moves a fraction towards +1 each sample: (v + 0.08) / 1.08, so 3·v stays under 3.
    expect(data[0]).toBeCloseTo((3 * 0.08) / 1.08, 6);
    expect(Math.max(...data)).toBeLessThanOrEqual(3);
    expect(ctx.srcs).toHaveLength(2);
  });

  // The two numbers are graphs made and sources started. Switched off, not even a graph is made;
  // with the page hidden, preparing still makes one but playing starts nothing.
  it.each([
    ['switched off', { on: false }, 0, 0],
    ['the page hidden', { visible: false }, 1, 0],
    ['a graph that stays suspended', { state: 'suspended' as const, stays: true }, 1, 0],
    ['no audio synthesis', { make: false }, 0, 0],
  ])('is silent with %s', (_n, o, graphs, sources) => {
    const { sound, made } = setup(o);
    sound.prepare();
    sound.play();
    expect(made).toHaveLength(graphs);
    expect(made.flatMap((c) => c.srcs)).toHaveLength(sources);
  });

  it('wakes a suspended graph at each preparing, and makes one graph only', () => {
    // `stays` is left unset, so unlike the stuck graph in the table above, this one can play once
    // it has been resumed.
    const { sound, made } = setup({ state: 'suspended' });
    sound.prepare();
    sound.prepare();
    expect(made).toHaveLength(1);
    expect(made[0]!.resumed).toBe(1);
    sound.play();
    expect(made[0]!.srcs).toHaveLength(1);
  });

  it('stays silent, and throws nothing, when the graph cannot be made', () => {
    const sound = new PageSound({
      on: () => true,
      visible: () => true,
      make: () => {
        // Differs from the `make: false` case, where the factory returns null. Playing is inside
        // the check too, so it must also cope with a preparation that failed.
        throw new Error('no audio');
      },
    });
    expect(() => {
      sound.prepare();
      sound.play();
    }).not.toThrow();
  });
});
