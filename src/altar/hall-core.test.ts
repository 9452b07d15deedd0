/*
 * Runs the hall on fake audio contexts, which record the nodes and their connections, so the
 * wiring can be followed without sound. The direct tests call wireHall or impulse on one context;
 * the install tests put a constructor on a bare window object, install the hall and look at the
 * contexts it then makes. Passing a random source that returns 1 makes the noise predictable. The
 * remaining cases cover a missing constructor and an output that cannot be replaced.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAudioContext,
  type FakeBiquad,
  FakeConvolver,
  type FakeGain,
  type FakeNode,
} from '../../test/unit/fake-audio';
import { HALL_MARK, impulse, installHall, wireHall } from './hall-core';

const asCtx = (c: FakeAudioContext) => c as unknown as AudioContext;

describe('hall', () => {
  it('stands in for the output: a warm dry path and a wet echo into the real output', () => {
    const ctx = new FakeAudioContext({ sampleRate: 1000 });
    // Kept before wiring, since afterwards ctx.destination gives the hall's input instead.
    const real = ctx.destination;
    expect(wireHall(asCtx(ctx), () => 1)).toBe(true);
    const input = ctx.destination as unknown as FakeGain;
    expect(input).not.toBe(real);
    expect(input.gain.value).toBe(1);
    // Relies on wireHall connecting the dry filter before the wet gain.
    const [dry, wet] = input.outs as [FakeBiquad, FakeGain];
    expect([dry.type, dry.frequency.value, dry.outs[0]]).toEqual(['lowpass', 6500, real]);
    expect(wet.gain.value).toBe(0.55);
    const conv = wet.outs[0] as FakeConvolver;
    expect(conv).toBeInstanceOf(FakeConvolver);
    expect(conv.outs[0]).toBe(real);
    expect(conv.buffer!.numberOfChannels).toBe(2);
    // Three seconds at 1000 samples a second.
    expect(conv.buffer!.length).toBe(3000);
  });

  it('the impulse is smoothed noise that dies away', () => {
    const ctx = new FakeAudioContext({ sampleRate: 100 });
    const buf = impulse(asCtx(ctx), () => 1) as unknown as { channels: Float32Array[] };
    const d = buf.channels[1]!;
    // With random at 1 each noise sample is 1, and smoothing moves 0.3 of the way there: first
    // 0.3, then 0.3 + 0.7 × 0.3 = 0.51, times the decay. Reading the second channel also shows
    // that the smoothing starts again from 0 for each channel.
    expect(d[0]).toBeCloseTo(0.3);
    expect(d[1]).toBeCloseTo((0.3 + 0.7 * 0.3) * (1 - 1 / 300) ** 2.6);
    expect(Math.abs(d[299]!)).toBeLessThan(1e-5);
  });

  it('every context made after the install passes through it; a second install does nothing', () => {
    const win = { AudioContext: FakeAudioContext } as unknown as Window & { AudioContext: typeof AudioContext };
    expect(installHall(win)).toBe(true);
    const Hall = win.AudioContext;
    expect((Hall as unknown as Record<string, unknown>)[HALL_MARK]).toBe(true);
    // The mark on the wrapped constructor stops a second wrapping, which would send the sound
    // through two halls.
    expect(installHall(win)).toBe(false);
    expect(win.AudioContext).toBe(Hall);
    const ctx = new win.AudioContext() as unknown as FakeAudioContext;
    expect(ctx).toBeInstanceOf(FakeAudioContext);
    const g = ctx.createGain();
    g.connect(ctx.destination);
    expect((ctx.destination as FakeNode).kind).toBe('gain');
    // The two outputs are the dry and the wet path.
    expect((ctx.destination as FakeNode).outs).toHaveLength(2);
  });

  it('without an audio constructor nothing happens', () => {
    const win = {} as Window;
    expect(installHall(win)).toBe(false);
    expect(Object.keys(win)).toEqual([]);
  });

  it('a context whose output cannot be stood in for plays dry', () => {
    const ctx = new FakeAudioContext();
    // A fixed, non-configurable property makes the redefinition inside wireHall throw; it catches
    // that and returns false before any path is connected.
    Object.defineProperty(ctx, 'destination', { value: ctx.destination, writable: false, configurable: false });
    const real = ctx.destination;
    expect(wireHall(asCtx(ctx))).toBe(false);
    expect(ctx.destination).toBe(real);
  });

  it('the older prefixed constructor gets the hall too', () => {
    // With no AudioContext on the window, the prefixed constructor is both the base and the one
    // replaced.
    const win = { webkitAudioContext: FakeAudioContext } as unknown as Record<string, typeof FakeAudioContext>;
    installHall(win as unknown as Window);
    const ctx = new win.webkitAudioContext!();
    expect(ctx.destination.kind).toBe('gain');
  });
});
