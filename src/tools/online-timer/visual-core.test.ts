/*
 * Pins the numbers behind the timer's animations: easing and pulses, the wave's state, the scenes'
 * geometry and the particles. Expected values are worked out from the formulas, and randomness
 * comes from a seeded generator or a constant function, so results repeat. The wave and particle
 * steppers change the object they are given, so the order of the steps within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../common/random';
import {
  easeLevel,
  flyGlow,
  lotusRadii,
  makeFlies,
  makeStars,
  pulseStrength,
  ringPhases,
  scenePulse,
  smootherstep,
  stepFly,
  stepStar,
  stepWave,
  thumbGeometry,
  waveState,
} from './visual-core';

/**
 * Chosen for round results: the diagonal is 1000, so rings on water reach out by M = 560, and the
 * star scale is a quarter of 800, that is 200.
 */
const G = { w: 800, h: 600, cx: 400, cy: 300, r: 100 };

describe('easing', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
    [0.25, 0.103515625],
  ])('smootherstep(%s) = %s', (x, y) => {
    expect(smootherstep(x)).toBeCloseTo(y, 9);
  });

  it.each([
    [0, 0],
    [0.18, 1],
    [2.6, 0],
    [3, 0],
  ])('a wave pulse at %s s has strength %s', (age, s) => {
    expect(pulseStrength(age)).toBeCloseTo(s, 9);
  });

  it('a pulse falls slowly after its quick rise', () => {
    // 1.39 lies midway between the peak at 0.18 and the end at 2.6, and 0.09 midway through the
    // rise, so both give one half.
    expect(pulseStrength(1.39)).toBeCloseTo(0.5, 6);
    expect(pulseStrength(0.09)).toBeCloseTo(0.5, 6);
  });

  it('the level eases toward its target with a 1.5 s time constant', () => {
    expect(easeLevel(0.2, 1, 1.5)).toBeCloseTo(0.2 + 0.8 * (1 - Math.exp(-1)), 9);
    let lv = 0.2;
    // 600 frames of 0.05 s make 30 s, twenty time constants, which leaves practically nothing of
    // the starting gap of 0.3.
    for (let i = 0; i < 600; i++) lv = easeLevel(lv, 0.5, 0.05);
    expect(lv).toBeCloseTo(0.5, 6);
  });
});

describe('the wave', () => {
  it('flows at 35 % and starts fully open under reduced motion', () => {
    const a = waveState(mulberry32(1), false);
    const b = waveState(mulberry32(1), true);
    expect(a.opening).toBe(0);
    expect(b.opening).toBe(1);
    const fa = a.flow;
    const fb = b.flow;
    stepWave(a, 0.05, 0.2, false);
    stepWave(b, 0.05, 0.2, true);
    // Both states come from the same seed, so the ratio of their advances shows the reduced-motion
    // factor alone.
    expect((b.flow - fb) / (a.flow - fa)).toBeCloseTo(0.35, 9);
  });

  it('opens over 2.2 s from a thin flat ribbon', () => {
    const s = waveState(mulberry32(2), false);
    const first = stepWave(s, 0.016, 0.2, false);
    expect(first.open[0]).toBeLessThan(0.01);
    expect(first.open[1]).toBeGreaterThan(3.8);
    // The first step and these 44 add up to 0.016 + 2.2 = 2.216 s, just past the opening time.
    for (let i = 0; i < 44; i++) stepWave(s, 0.05, 0.2, false);
    const u = stepWave(s, 0.05, 0.2, false);
    expect(u.open).toEqual([1, 1, 1]);
  });

  it('drops pulses at 2.6 s', () => {
    const s = waveState(mulberry32(3), false);
    s.pulses.push(0);
    // Fifty steps bring the pulse to 2.5 s, still alive; three more take it to 2.65 s, clear of
    // rounding at the 2.6 s limit.
    for (let i = 0; i < 50; i++) stepWave(s, 0.05, 0.2, false);
    expect(s.pulses).toHaveLength(1);
    for (let i = 0; i < 3; i++) stepWave(s, 0.05, 0.2, false);
    expect(s.pulses).toHaveLength(0);
  });
});

describe('scene geometry', () => {
  it('lotus layers reach 2.9, 2.3 and 1.72 radii on a wide surface', () => {
    const radii = lotusRadii({ ...G, w: 2000 }, 0);
    expect(radii.map((l) => l.r1 / G.r)).toEqual([2.9, 2.3, 1.72].map((x) => expect.closeTo(x, 9)));
    expect(radii[0]!.r0).toBe(105);
    expect(radii[0]!.rm).toBeCloseTo(105 + (290 - 105) / 2, 9);
  });

  it('lotus petals shrink to the surface on a narrow one', () => {
    const [outer] = lotusRadii({ ...G, w: 300 }, 0);
    // The factor is 186 / 290, about 0.641, so the outer tip falls from 290 to about 223.7.
    const k = (0.62 * 300) / (2.9 * 100);
    expect(outer!.r1).toBeCloseTo(100 * (1.05 + 1.85 * k), 9);
  });

  it('rings on water cross in 27 seconds, a sixth apart, fading in and out', () => {
    const at0 = ringPhases(G, 0);
    expect(at0.map((r) => r.p)).toEqual([0, 1, 2, 3, 4, 5].map((i) => expect.closeTo(i / 6, 9)));
    expect(at0[0]!.alpha).toBe(0);
    expect(at0[0]!.radius).toBeCloseTo(103, 9);
    const later = ringPhases(G, 27);
    expect(later[1]!.p).toBeCloseTo(1 / 6, 9);
    const M = 0.56 * Math.hypot(800, 600);
    // Taken just short of 27 s, because at 27 the phase wraps to 0 and the ring is back at its
    // inner radius.
    expect(ringPhases(G, 26.9999)[0]!.radius).toBeCloseTo(103 + (M - 100), 0);
  });

  it('a scene pulse spreads for 2.8 s and is then gone', () => {
    expect(scenePulse(G, 0)).toEqual({ radius: 102, alpha: 0.8, width: 7 });
    expect(scenePulse(G, 2.8)).toBeNull();
  });

  it.each([
    ['rings', 11.2],
    ['lotus', 17.92],
  ])('the still of %s has its ring at %s px on 112', (key, r) => {
    expect(thumbGeometry(key, 112)).toMatchObject({ cx: 56, cy: 56, r: expect.closeTo(r, 9) });
  });
});

describe('particles', () => {
  it('makes the same stars and flies from the same seed', () => {
    expect(makeStars(mulberry32(5))).toEqual(makeStars(mulberry32(5)));
    expect(makeStars(mulberry32(5))).toHaveLength(210);
    expect(makeFlies(mulberry32(5))).toHaveLength(44);
  });

  it('a star too near comes back far away and is not drawn that frame', () => {
    // The step takes 0.05 × 0.028 = 0.0014 off the depth, leaving 0.0596, just under the limit of
    // 0.06. A random 0.5 maps to coordinate 0.
    const s = { x: 0.1, y: 0.1, z: 0.061, c: 0.9, rate: 1, phase: 0 };
    expect(stepStar(s, G, 0.05, 0, 0.2, () => 0.5)).toBeNull();
    expect(s).toMatchObject({ x: 0, y: 0, z: 1 });
  });

  it('a star past the edge gets a depth of 0.5..1', () => {
    // With depth near 0.2 the star lands at about x = 1301, beyond 820, the width plus its margin.
    // The new depth is 0.5 + 0.25 × 0.5 = 0.625.
    const s = { x: 0.9, y: 0, z: 0.2, c: 0.1, rate: 1, phase: 0 };
    expect(stepStar(s, G, 0.01, 0, 0.2, () => 0.25)).toBeNull();
    expect(s.z).toBe(0.625);
  });

  it('a star in view takes its size, alpha and tone from its depth and pick', () => {
    // A dt of 0 keeps the depth at 0.5, and the phase puts the twinkle's sine at 1, so alpha is
    // 1.5 × 0.5 = 0.75.
    const s = { x: 0.2, y: -0.1, z: 0.5, c: 0.6, rate: 1, phase: Math.PI / 2 };
    const d = stepStar(s, G, 0, 0, 0.2, Math.random)!;
    expect(d).toMatchObject({
      x: 400 + 0.4 * 200,
      y: 300 - 0.2 * 200,
      size: 2.1,
      alpha: expect.closeTo(0.75, 9),
      tone: 1,
    });
  });

  it('a firefly past the top comes back at the bottom at a new place', () => {
    // One step lifts it by 0.00165 to -0.08065, just over the top limit of -0.08.
    const f = { x: 0.3, y: -0.079, share: 0.02, speed: 0.03, phase: 0, rate: 0.2, tone: 0 as const };
    stepFly(f, 0.05, 0.5, () => 0.7);
    expect(f).toMatchObject({ y: 1.08, x: 0.7 });
    // At 1.08 the light's sine has reached its zero, so the firefly reappears dark and doesn't
    // flash into view.
    expect(flyGlow(f, G, 0).alpha).toBeCloseTo(0, 9);
    expect(flyGlow({ ...f, y: 0.5 }, G, 0).half).toBe(Math.max(10, 0.02 * 600 * 2.2));
  });
});
