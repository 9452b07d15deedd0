/*
 * Checks the arithmetic of the flame and the pointer's breath with no page, canvas or timer. The
 * lamp state is built on a seeded generator and moved forward only by explicit steps, so its clock
 * and its draws repeat exactly from run to run. Where the outcome depends on a draw, the checks
 * use the range it can fall in; elsewhere they use the decay and growth formulas themselves. The
 * last groups feed plain numbers and sample points to the stateless helpers.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from './random';
import { BY, breath, CX, flicker, frameDt, LampSim } from './lamp-core';

/**
 * The 1e-9 keeps rounding in the running sum from adding a step: 0.3 s makes 18 steps. A span that
 * is no multiple of dt overshoots, so 0.23 s makes 14 steps, about 0.233 s.
 */
const run = (sim: LampSim, seconds: number, dt = 1 / 60) => {
  for (let t = 0; t < seconds - 1e-9; t += dt) sim.step(dt);
};

describe('lamp state machine', () => {
  it('a lamp starts out, still, with its first gust and spark due later', () => {
    const sim = new LampSim(mulberry32(1));
    expect(sim).toMatchObject({ lit: false, intensity: 0, clock: 0, heat: 0.5, nextGust: 2, nextSpark: 1.5, wind: 0 });
    expect(sim.moving()).toBe(false);
  });

  it('setting the state it already has changes nothing', () => {
    const sim = new LampSim(mulberry32(1));
    expect(sim.set(false, true)).toBe(false);
    expect(sim.smoke).toHaveLength(0);
    sim.set(true, true);
    const before = { ...sim };
    expect(sim.set(true, true)).toBe(false);
    expect(sim.flash).toBe(before.flash);
    expect(sim.intensity).toBe(before.intensity);
  });

  it('lighting grows the flame from a speck with a flash, full after about 0.63 s', () => {
    const sim = new LampSim(mulberry32(2));
    expect(sim.set(true, true)).toBe(true);
    expect(sim.intensity).toBe(0.05);
    expect(sim.flash).toBe(1);
    run(sim, 0.3);
    expect(sim.intensity).toBeCloseTo(0.05 + 1.5 * 0.3, 5);
    expect(sim.flash).toBeCloseTo(1 - 2.6 * 0.3, 5);
    // These 21 steps bring the total to 0.65 s: growth would reach 1.025 and is cut to exactly 1,
    // so toBe can be used.
    run(sim, 0.34);
    expect(sim.intensity).toBe(1);
    expect(sim.flash).toBe(0);
  });

  it('putting out blows the flame aside, leaves an ember and 26 puffs born 55 ms apart', () => {
    const sim = new LampSim(mulberry32(3));
    sim.set(true, false);
    expect(sim.set(false, true)).toBe(true);
    expect(Math.abs(sim.puff)).toBe(1);
    expect(sim.ember).toBe(1);
    expect(sim.smoke).toHaveLength(26);
    // The last puff starts at -1.375 s and stays unborn until its age reaches 0.
    expect(sim.smoke.map((p) => p.age)).toEqual(Array.from({ length: 26 }, (_, i) => -0.055 * i));
    for (const p of sim.smoke) {
      expect(p).toMatchObject({ x: CX, y: BY - 3 });
      expect(p.up).toBeGreaterThanOrEqual(20);
      expect(p.up).toBeLessThan(36);
      expect(p.life).toBeGreaterThanOrEqual(2.1);
      expect(p.life).toBeLessThan(3.4);
    }
    // Gone after about 0.22 s; the ember fades over about 2.4 s.
    run(sim, 0.23);
    // Fourteen steps at 4.5 a second take off 1.05, enough to empty a full flame; thirteen would
    // leave 0.025.
    expect(sim.intensity).toBe(0);
    run(sim, 2.1);
    // After about 2.33 s at 0.42 a second some 0.02 of the ember is left, which the next 0.1 s
    // uses up.
    expect(sim.ember).toBeGreaterThan(0);
    run(sim, 0.1);
    expect(sim.ember).toBe(0);
    // The last puff is gone by 1.375 + 3.4 = 4.775 s at the latest, and the clock is now past 5.9
    // s.
    run(sim, 3.5);
    expect(sim.smoke).toHaveLength(0);
    expect(sim.moving()).toBe(Math.abs(sim.wind) > 0.05);
  });

  it('a second putting out while smoke still rises adds a new set of puffs', () => {
    const sim = new LampSim(mulberry32(4));
    sim.set(true, false);
    sim.set(false, true);
    run(sim, 0.5);
    const left = sim.smoke.length;
    // Relighting leaves the old smoke rising, so the new puffs join it.
    sim.set(true, false);
    sim.set(false, true);
    expect(sim.smoke).toHaveLength(left + 26);
  });

  it.each([
    ['lit', true, 1],
    ['out', false, 0],
  ])('a quiet set shows the %s state at once without flash, ember or smoke', (_, v, intensity) => {
    const sim = new LampSim(mulberry32(5));
    // A new lamp is already out, and setting the same state returns early, so it is lit first to
    // make the change real.
    if (!v) sim.set(true, false);
    sim.set(v, false);
    expect(sim).toMatchObject({ intensity, flash: 0, ember: 0, puff: 0 });
    expect(sim.smoke).toHaveLength(0);
  });

  it('gusts come at the clock times drawn from the generator and decay between them', () => {
    const sim = new LampSim(mulberry32(6));
    sim.set(true, false);
    run(sim, 1.98);
    expect(sim.gust).toBe(0);
    run(sim, 0.05);
    const g = sim.gust;
    // The gust is drawn at 3 to 9 and decays from its very first step, hence the lowered bound.
    expect(Math.abs(g)).toBeGreaterThanOrEqual(3 * Math.exp(-3.2 * 0.05));
    expect(Math.abs(g)).toBeLessThan(9);
    expect(sim.nextGust).toBeGreaterThanOrEqual(2 + 2.5);
    expect(sim.nextGust).toBeLessThan(2.05 + 7.5);
    sim.step(0.05);
    expect(sim.gust).toBeCloseTo(g * Math.exp(-3.2 * 0.05), 10);
  });

  it('the same seed gives the same flame', () => {
    const a = new LampSim(mulberry32(7));
    const b = new LampSim(mulberry32(7));
    for (const s of [a, b]) {
      s.set(true, true);
      run(s, 6);
    }
    expect(a.shape()).toEqual(b.shape());
    expect(a.sparks).toEqual(b.sparks);
  });

  it('sparks are born only from a full lit flame, one per frame at most, and die at their life', () => {
    const sim = new LampSim(mulberry32(8));
    sim.set(true, false);
    run(sim, 1.5);
    expect(sim.sparks).toHaveLength(0);
    // The first spark is due strictly after 1.5 s, so this one step carries the clock past it.
    sim.step(0.02);
    expect(sim.sparks).toHaveLength(1);
    const s = sim.sparks[0]!;
    expect(s.vy).toBeLessThanOrEqual(-26);
    expect(s.y).toBeLessThan(BY - 40 + 1);
    // A spark lives less than 1.1 s, and the next is due at least 1.6 s after this one.
    run(sim, 1.2);
    expect(sim.sparks.every((x) => x !== s)).toBe(true);
    sim.set(false, false);
    // The spark is made overdue, so only the unlit flame can hold it back.
    sim.nextSpark = 0;
    sim.step(0.02);
    expect(sim.sparks).toHaveLength(0);
  });

  it('the wind is pushed only while lit and never passes 10 either way', () => {
    const sim = new LampSim(mulberry32(9));
    expect(sim.push(5)).toBe(false);
    expect(sim.wind).toBe(0);
    sim.set(true, false);
    sim.push(7);
    sim.push(7);
    expect(sim.wind).toBe(10);
    sim.push(-50);
    expect(sim.wind).toBe(-10);
    // NaN must be refused, since clamping would pass it on and the wind would stay NaN.
    expect(sim.push(Number.NaN)).toBe(false);
    expect(sim.wind).toBe(-10);
    sim.step(0.05);
    expect(sim.wind).toBeCloseTo(-10 * Math.exp(-2.6 * 0.05), 10);
  });

  it('a full flame has the size set by its heat and leans with the wind', () => {
    const sim = new LampSim(() => 0.5);
    sim.set(true, false);
    // No step is taken, so the clock stays 0 and the two shapes differ by wind alone. At heat 0.5
    // the calm height is about 67.9.
    const calm = sim.shape();
    expect(calm.k).toBe(1);
    expect(calm.h).toBeGreaterThan(60);
    expect(calm.h).toBeLessThan(72);
    sim.push(10);
    const blown = sim.shape();
    expect(blown.tip - calm.tip).toBeCloseTo(10, 10);
    expect(blown.lean).toBeCloseTo(0.42 * blown.tip, 10);
    expect(blown.h).toBeLessThan(calm.h);
  });
});

describe('frame step and glow', () => {
  it.each([
    [0, 0.016],
    [Number.NaN, 0.016],
    [-5, 0.016],
    [16, 0.016],
    [33, 0.033],
    [500, 0.05],
  ])('%s ms since the last frame step %s s', (ms, dt) => {
    // Zero, negative and NaN gaps share the default step, and the cap keeps a long pause from
    // making the flame jump.
    expect(frameDt(ms)).toBeCloseTo(dt, 10);
  });

  it('the glow value moves between .72 and 1 with three decimals', () => {
    const vals = Array.from({ length: 400 }, (_, i) => flicker(i * 0.037));
    for (const v of vals) {
      expect(v).toMatch(/^\d\.\d{3}$/);
      expect(Number(v)).toBeGreaterThanOrEqual(0.72);
      expect(Number(v)).toBeLessThanOrEqual(1);
    }
    expect(flicker(0)).toBe('0.860');
  });
});

describe('pointer breath', () => {
  const box = { left: 0, top: 0, width: 150, height: 100 };
  // The flame's centre is (75, 52).
  it.each([
    ['a fast move right near the flame pushes right', { x: 40, y: 52, t: 0 }, { x: 50, y: 52, t: 10 }, 1],
    ['a move left pushes left', { x: 60, y: 52, t: 0 }, { x: 50, y: 52, t: 10 }, -1],
    ['a move up left of the flame pushes it right, away', { x: 60, y: 80, t: 0 }, { x: 60, y: 60, t: 10 }, 1],
    ['a move up right of the flame pushes it left', { x: 90, y: 80, t: 0 }, { x: 90, y: 60, t: 10 }, -1],
  ])('%s', (_, a, b, sign) => {
    // In the vertical cases dx is 0 and the size of dy counts, not its sign: 5 × 20 / 10 gives 10,
    // signed by the pointer's side.
    expect(Math.sign(breath(a, b, box))).toBe(sign);
  });

  it.each([
    ['too far', { x: 400, y: 52, t: 0 }, { x: 410, y: 52, t: 10 }],
    ['no time passed', { x: 40, y: 52, t: 10 }, { x: 50, y: 52, t: 10 }],
    ['a pause over 140 ms', { x: 40, y: 52, t: 0 }, { x: 50, y: 52, t: 141 }],
  ])('nothing when %s', (_, a, b) => {
    expect(breath(a, b, box)).toBe(0);
  });

  it('a closer move is stronger', () => {
    const near = breath({ x: 70, y: 52, t: 0 }, { x: 74, y: 52, t: 10 }, box);
    const far = breath({ x: 170, y: 52, t: 0 }, { x: 174, y: 52, t: 10 }, box);
    expect(near).toBeGreaterThan(far);
    // Distance is taken from the newer sample, 1 px from the centre, and 4 px in 10 ms gives the
    // 16 × 0.4. The result is about 1.65, against 0.54 for the far move.
    expect(near).toBeCloseTo(0.26 * 16 * 0.4 * (1 - 1 / 230) ** 2, 6);
  });
});
