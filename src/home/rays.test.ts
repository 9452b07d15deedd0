/*
 * Checks the engine's arithmetic without a canvas or a WebGL context: one engine serves every
 * case, since its motion lives in the state objects passed to it. Size, colour, angle and
 * frame-time cases compare single results, while the spring cases call `step` repeatedly on a
 * state that it changes in place.
 */
import { describe, expect, it } from 'vitest';
import { type RaysPointer, raysEngine } from './rays-engine';

const E = raysEngine();

describe('light rays canvas size', () => {
  // The smallest limit wins: 390 × 620 would allow about 2.41 under the budget, so ratio 3 stops
  // at 1.5. Ratio 0 counts as 1, and empty sides count as 1 pixel.
  it.each([
    // The budget: 1.4 million pixels over 1920 × 820 at ratio 2.
    [1920, 820, 2, Math.sqrt(1.4e6 / (1920 * 820))],
    [390, 620, 3, 1.5],
    [390, 620, 1, 1],
    [390, 620, 0, 1],
    [0, 0, 2, 1.5],
  ])('%s × %s at ratio %s: scale %s', (w, h, dpr, k) => {
    expect(E.canvasScale(w, h, dpr)).toBeCloseTo(k, 9);
  });

  it('draws 1920 × 820 at ratio 2 at about 0.943, within the pixel budget', () => {
    expect(E.canvasScale(1920, 820, 2)).toBeCloseTo(0.943, 3);
    const [w, h] = E.canvasSize(1920, 820, 2);
    expect([w, h]).toEqual([Math.round(1920 * 0.94297), Math.round(820 * 0.94297)]);
    // Each side is rounded on its own, so the product may slightly pass the budget; here it is
    // 1811 × 773 = 1399903.
    expect(w * h).toBeLessThanOrEqual(1.4e6 * 1.001);
  });
});

describe('light rays colours', () => {
  it.each([
    ['#FFCB7A', [1, 0xcb / 255, 0x7a / 255]],
    ['#fe8', [1, 0xee / 255, 0x88 / 255]],
    [' #000000 ', [0, 0, 0]],
    ['#12345', [0, 0, 0]],
    ['FFCB7A', [0, 0, 0]],
    [7, [0, 0, 0]],
  ])('%s', (s, rgb) => {
    const got = E.parseColor(s);
    rgb.forEach((c, i) => {
      expect(got[i]).toBeCloseTo(c, 9);
    });
  });
});

describe('light rays pointer angle', () => {
  it.each([
    ['straight below the source', 500, 400, 0],
    ['right of centre', 900, 200, 1],
    ['left of centre', 100, 200, -1],
  ])('%s', (_, x, y, sign) => {
    const a = E.pAngle(x, y, 1000, 400);
    expect(Math.sign(Math.round(a * 1e9))).toBe(sign);
    expect(a).toBeGreaterThanOrEqual(-Math.PI);
    expect(a).toBeLessThan(Math.PI);
  });
});

describe('light rays spring', () => {
  // The default state is made afresh on each call, so no run inherits another's motion.
  const settle = (inside: boolean, frames: number, dt: number, st = E.makeState(10, false)) => {
    const p: RaysPointer = { x: 990, y: 100, has: true, inside, w: 1000, h: 400 };
    let peak = 0;
    for (let i = 0; i < frames; i++) {
      E.step(st, dt, p, false);
      peak = Math.max(peak, st.aim);
    }
    return { st, peak };
  };

  it.each([[1 / 60], [0.05]])(
    'turns towards a pointer right of centre by at most 0.19 rad, without overshoot (dt %s)',
    (dt) => {
      const { st, peak } = settle(true, 2000, dt);
      // The pointer lies about 1.25 rad off straight down, beyond the fan's 0.945, so the target
      // is the clamped 0.945 × 0.2 = 0.189.
      const s = 0.225 * 4.2;
      expect(st.aim).toBeCloseTo(0.2 * s, 3);
      expect(peak).toBeLessThanOrEqual(0.2 * s + 1e-9);
      expect(0.2 * s).toBeCloseTo(0.189, 3);
    },
  );

  it('returns to straight down when the pointer leaves, without passing it', () => {
    const { st } = settle(true, 2000, 1 / 60);
    let low = Infinity;
    // With `has` still true the smoothed pointer goes on moving; `inside` alone sets the target to
    // 0.
    const p: RaysPointer = { x: 990, y: 100, has: true, inside: false, w: 1000, h: 400 };
    for (let i = 0; i < 3000; i++) {
      E.step(st, 1 / 60, p, false);
      low = Math.min(low, st.aim);
    }
    expect(st.aim).toBeCloseTo(0, 4);
    expect(low).toBeGreaterThanOrEqual(-1e-9);
  });

  it('under reduced motion follows no pointer, is revealed at once and stops moving after one frame', () => {
    const st = E.makeState(0, true);
    expect(st.reveal).toBe(1);
    const p: RaysPointer = { x: 990, y: 100, has: true, inside: true, w: 1000, h: 400 };
    // False lets the painter stop asking for frames.
    expect(E.step(st, 1 / 60, p, true)).toBe(false);
    expect(st.aim).toBe(0);
  });

  it.each([
    [0, 16, 0.016],
    [0, 1000, 0.05],
    [100, 50, 0],
    [0, Number.NaN, 0],
  ])('a frame from %s to %s lasts %s s', (last, now, dt) => {
    expect(E.frameDt(now, last)).toBeCloseTo(dt, 9);
  });
});
