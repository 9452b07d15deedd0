/*
 * Checks the motes' starting values, the canvas size and the drawing of a frame without a real
 * canvas. A recorder takes the place of the 2D context and keeps the discs of the latest frame,
 * while a seeded generator and hand-picked times make the results repeatable. `drawFrame` moves
 * the motes it is given in place, so the frames of the last test build on one another and their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { canvasSize, drawFrame, makeMotes, type MoteCanvas, MOTES, RAMP_MS } from './splash-core';

function recorder() {
  const discs: { x: number; y: number; r: number; style: string }[] = [];
  let style = '';
  let at = { x: 0, y: 0, r: 0 };
  const ctx: MoteCanvas = {
    // Clearing empties the list in place, so after a frame `discs` holds that frame's discs alone.
    clearRect: () => discs.splice(0),
    beginPath: () => undefined,
    arc: (x, y, r) => {
      at = { x, y, r };
    },
    // A disc takes the position of the last `arc` and the style set by then, as a real context
    // would.
    fill: () => discs.push({ ...at, style }),
    get fillStyle() {
      return style;
    },
    set fillStyle(v) {
      style = String(v);
    },
    shadowBlur: 0,
    shadowColor: '',
  };
  return { ctx, discs };
}

describe('the splash motes', () => {
  it('are 46 with their values in range', () => {
    const motes = makeMotes(mulberry32(7));
    expect(motes).toHaveLength(MOTES);
    for (const m of motes) {
      expect(m.x).toBeGreaterThanOrEqual(0);
      expect(m.x).toBeLessThan(1);
      expect(m.r).toBeGreaterThanOrEqual(0.6);
      expect(m.r).toBeLessThanOrEqual(2.2);
      expect(m.speed).toBeGreaterThanOrEqual(0.03);
      expect(m.speed).toBeLessThanOrEqual(0.1);
      expect(m.opacity).toBeGreaterThanOrEqual(0.25);
      expect(m.opacity).toBeLessThanOrEqual(0.8);
    }
  });

  it.each([
    [390, 844, 3, { w: 780, h: 1688, ratio: 2 }],
    [1280, 800, 1, { w: 1280, h: 800, ratio: 1 }],
    [360, 740, 1.5, { w: 540, h: 1110, ratio: 1.5 }],
    [360, 740, 0, { w: 360, h: 740, ratio: 1 }],
  ])('a %s×%s window at pixel ratio %s draws on %o', (w, h, dpr, size) => {
    expect(canvasSize(w, h, dpr)).toEqual(size);
  });

  it('rise each frame and come back below, fading in over the first 1.8 s', () => {
    // The first step takes 0.06 ÷ 600 = 0.0001 off y, giving −0.02005, just past the −0.02 limit,
    // so the mote wraps to 1.02. With phase π/2 at t = 0 both sines are 1: the pulse is at its
    // full opacity and the sway at its full 14 × ratio.
    const motes = [{ x: 0.5, y: -0.01995, r: 1, speed: 0.06, phase: Math.PI / 2, opacity: 0.8 }];
    const { ctx, discs } = recorder();
    const size = { w: 200, h: 100, ratio: 2 };
    drawFrame(ctx, motes, 0, 0, size);
    expect(motes[0]!.y).toBe(1.02);
    expect(discs).toEqual([]); // nothing shows at the very start
    // Half the ramp halves the opacity, 0.8 × 0.5 = 0.400; three ramps later the factor is held at
    // 1, hence 0.800.
    drawFrame(ctx, motes, 0, RAMP_MS / 2, size);
    expect(motes[0]!.y).toBeCloseTo(1.02 - 0.0001, 6);
    expect(discs).toHaveLength(1);
    expect(discs[0]!.r).toBe(2);
    expect(discs[0]!.x).toBeCloseTo(100 + 14 * 2, 6);
    expect(discs[0]!.style).toBe('rgba(255, 232, 170, 0.400)');
    drawFrame(ctx, motes, 0, RAMP_MS * 3, size);
    expect(discs[0]!.style).toBe('rgba(255, 232, 170, 0.800)');
  });
});
