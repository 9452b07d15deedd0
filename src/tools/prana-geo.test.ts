/*
 * Checks the figure in three stages: the pure geometry, a whole frame drawn on a recording
 * context, and the canvas measures. The geometry tests build a phase list, turn it into cumulative
 * shares and corners, and pass both to the point and label functions under one shared layout. Null
 * corners select the circle, where the shares set the arc lengths; with corners, the sides ignore
 * the shares. The drawing tests read back stroke styles, gradient radii and texts rather than
 * pixels, so they depend on the order in which a frame is drawn.
 */
import { describe, expect, it } from 'vitest';
import { phaseList } from './prana-core';
import { cornersOf, drawGeo, GeoSurface, labelAt, layoutOf, pointAt, shares } from './prana-geo';

/**
 * A top of 60 and a bottom of 150 leave 390 px, so the centre is (300, 255) and r is 390 × 0.46 =
 * 179.4, less than the 228 the width would allow.
 */
const L = layoutOf(600, 600, false);
const near = (p: [number, number], q: [number, number], digits = 6) => {
  expect(p[0]).toBeCloseTo(q[0], digits);
  expect(p[1]).toBeCloseTo(q[1], digits);
};

describe('layout', () => {
  it.each([
    [469, 600, false, 104, 150],
    [470, 600, false, 60, 150],
    [470, 600, true, 60, 190],
    [390, 844, true, 104, 190],
  ])('at %i × %i, full screen %s: top %i, bottom %i', (W, H, zen, top, bottom) => {
    const l = layoutOf(W, H, zen);
    expect([l.top, l.bottom]).toEqual([top, bottom]);
    expect(l.cy).toBe(top + (H - top - bottom) / 2);
    // The last row is the one limited by width: 390 × 0.38 = 148.2 against 550 × 0.46 = 253. In
    // the other three the height gives the smaller radius.
    expect(l.r).toBeCloseTo(Math.min(W * 0.38, (H - top - bottom) * 0.46));
  });
});

describe('points', () => {
  it('the triangle rises on the left, descends on the right and closes along the base', () => {
    const tri = phaseList([4, 4, 4, 0], false);
    const c = cornersOf('tri', tri.length)!;
    const a = shares(tri);
    const at = (x: number, y: number): [number, number] => [L.cx + L.r * x, L.cy + L.r * y];
    near(pointAt(L, c, a, 0, 0), at(-0.9, 0.62));
    near(pointAt(L, c, a, 0, 1), at(0, -0.95));
    near(pointAt(L, c, a, 1, 0.5), at(0.45, -0.165));
    // The end of the last side wraps to corner 0 through the modulo, which is what closes the
    // outline at its start.
    near(pointAt(L, c, a, 2, 1), at(-0.9, 0.62));
  });

  it('the square goes bottom left, top left, top right, bottom right', () => {
    const sq = phaseList([4, 4, 4, 4], false);
    const c = cornersOf('sq', sq.length)!;
    const a = shares(sq);
    const at = (x: number, y: number): [number, number] => [L.cx + L.r * x, L.cy + L.r * y];
    near(pointAt(L, c, a, 0, 0), at(-0.72, 0.72));
    near(pointAt(L, c, a, 1, 0), at(-0.72, -0.72));
    near(pointAt(L, c, a, 2, 0), at(0.72, -0.72));
    near(pointAt(L, c, a, 3, 0.5), at(0, 0.72));
  });

  it.each([
    ['a custom triangle of two phases', 'tri', [4, 0, 4, 0]],
    ['4-7-8', 'calm', [4, 7, 8, 0]],
    ['alternate nostril', 'nadi', [4, 4, 4, 0]],
  ] as const)('%s runs on a circle, clockwise from the bottom, arcs by share', (_, mode, pat) => {
    const list = phaseList([...pat], mode === 'nadi');
    const c = cornersOf(mode, list.length);
    expect(c).toBeNull();
    const a = shares(list);
    const R = 0.86 * L.r;
    near(pointAt(L, c, a, 0, 0), [L.cx, L.cy + R]);
    // A quarter of the cycle in: the left of the circle (clockwise on screen, y down); the turn is 6.2832.
    const T = list.reduce((s, p) => s + p.s, 0);
    const first = list[0]!.s / T;
    const u = 0.25 / first;
    // A quarter turn lies in phase 0 only if that phase takes at least a quarter of the cycle. The
    // two-phase list has a share of 0.5, so u = 0.5; 4-7-8 gives u = 0.25 × 19 / 4 = 1.19 and
    // skips the check. Two digits are needed because 6.2832 is slightly more than 2π, which moves
    // the point by about 0.0006 px here.
    if (u <= 1) near(pointAt(L, c, a, 0, u), [L.cx - R, L.cy], 2);
    expect(a[a.length - 1]).toBeCloseTo(1);
    expect(a[2]! - a[1]!).toBeCloseTo(list[1]!.s / T);
  });

  it('4-7-8 takes arcs of 4, 7 and 8 parts; alternate nostril without holds four equal arcs', () => {
    // Turns cumulative shares back into arc lengths. Rounding to six decimals removes the float
    // error of the running sum, since toEqual compares exactly.
    const d = (xs: number[]) => xs.slice(1).map((x, i) => Math.round((x - xs[i]!) * 1e6) / 1e6);
    expect(d(shares(phaseList([4, 7, 8, 0], false)))).toEqual(
      [4 / 19, 7 / 19, 8 / 19].map((x) => Math.round(x * 1e6) / 1e6),
    );
    expect(d(shares(phaseList([4, 0, 4, 0], true)))).toEqual([0.25, 0.25, 0.25, 0.25]);
  });

  it('labels are pushed outward from the middle of their side', () => {
    const sq = phaseList([4, 4, 4, 4], false);
    const c = cornersOf('sq', 4)!;
    const a = shares(sq);
    // Left side: horizontal push, 26 × 1.7.
    near(labelAt(L, c, a, 0), [L.cx - 0.72 * L.r - 26 * 1.7, L.cy]);
    // Top: straight up by 26.
    near(labelAt(L, c, a, 1), [L.cx, L.cy - 0.72 * L.r - 26]);
    const circle = phaseList([4, 7, 8, 0], false);
    const b = shares(circle);
    const [x, y] = labelAt(L, null, b, 0);
    const mid = pointAt(L, null, b, 0, 0.5);
    // Measured along the radius, because the circle's push is a plain 30 in any direction, without
    // the 1.7 widening of a polygon's sides.
    expect(Math.hypot(x - L.cx, y - L.cy) - Math.hypot(mid[0] - L.cx, mid[1] - L.cy)).toBeCloseTo(30);
  });
});

/** A 2D context that records what is drawn. */
function recorder() {
  const calls: string[] = [];
  const strokes: { style: string; width: number; alpha: number }[] = [];
  const grads: number[] = [];
  const ctx: Record<string, unknown> = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    shadowBlur: 0,
    shadowColor: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    lineCap: '',
    lineJoin: '',
    setTransform: () => calls.push('setTransform'),
    clearRect: () => calls.push('clearRect'),
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    arc: () => {},
    ellipse: () => calls.push('ellipse'),
    fill: () => calls.push('fill'),
    // Reads the style fields at the moment of the stroke. The same context is restyled between
    // strokes, so a later read would give the last values for all of them.
    stroke: () =>
      strokes.push({ style: String(ctx.strokeStyle), width: Number(ctx.lineWidth), alpha: Number(ctx.globalAlpha) }),
    fillText: (t: string) => calls.push(`text:${t}`),
    createRadialGradient: (_x: number, _y: number, _r0: number, _x1: number, _y1: number, r: number) => {
      grads.push(r);
      return { addColorStop: () => {} };
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, strokes, grads };
}

describe('drawing', () => {
  const sq = phaseList([4, 4, 4, 4], false);
  it('the current side lights up to its progress, the earlier ones dimmer, and the light moves', () => {
    const r = recorder();
    drawGeo(r.ctx, L, 2, 'sq', sq, { b: 0.5, i: 1, u: 0.5, side: null });
    // Width separates the lit strokes from the rest: the breath circle is 1 wide and the unlit
    // sides are 2, while lit sides are 3 or 4.5.
    const lit = r.strokes.filter((s) => s.width > 2);
    expect(lit.map((s) => [s.width, s.alpha])).toEqual([
      [3, 0.45],
      [4.5, 1],
    ]);
    // Glow and the moving light of radius 20.
    expect(r.grads).toEqual([L.r * (0.34 + 0.5 * 0.5), 20]);
    expect(r.calls.filter((c) => c.startsWith('text:'))).toEqual([
      'text:Вдох 4',
      'text:Задержка 4',
      'text:Выдох 4',
      'text:Задержка 4',
    ]);
  });

  it('an index past the end draws every side as an earlier phase and no light', () => {
    const r = recorder();
    // Index 4 equals the list length, so no side counts as current and the light is skipped; the
    // single gradient left is the glow.
    drawGeo(r.ctx, L, 1, 'sq', sq, { b: 1, i: 4, u: 0.3, side: null });
    const lit = r.strokes.filter((s) => s.width > 2);
    expect(lit).toHaveLength(4);
    expect(lit.every((s) => s.width === 3 && s.alpha === 0.45)).toBe(true);
    expect(r.grads).toHaveLength(1);
  });

  it('alternate nostril marks the nostrils and the sides of its labels', () => {
    const r = recorder();
    drawGeo(r.ctx, L, 1, 'nadi', phaseList([4, 4, 4, 0], true), { b: 0.3, i: 0, u: 0.2, side: 'L' });
    expect(r.calls.filter((c) => c === 'ellipse')).toHaveLength(2);
    expect(r.calls).toContain('text:Вдох лев. 4');
    expect(r.calls).toContain('text:Выдох прав. 4');
    expect(r.calls).toContain('text:Л');
    expect(r.calls).toContain('text:П');
  });
});

describe('surface measures', () => {
  const surface = (w: number, h: number, dpr: number) => {
    const cv = { clientWidth: w, clientHeight: h, width: 300, height: 150 } as HTMLCanvasElement;
    return { cv, s: new GeoSurface(cv, () => dpr) };
  };
  it('take the box at the device ratio, at most 2', () => {
    const { cv, s } = surface(390, 500, 3);
    s.measure();
    expect([s.W, s.H, s.d, cv.width, cv.height]).toEqual([390, 500, 2, 780, 1000]);
  });
  it('a box of width 0 keeps the measures before it', () => {
    const { cv, s } = surface(400, 500, 1);
    s.measure();
    // The DOM type declares clientWidth read-only, hence the cast. A width of 0 makes measure
    // return before it touches W, H or the bitmap.
    (cv as { clientWidth: number }).clientWidth = 0;
    s.measure();
    expect([s.W, s.H, cv.width]).toEqual([400, 500, 400]);
  });
  it('a device without a ratio counts 1', () => {
    const { s } = surface(400, 500, Number.NaN);
    s.measure();
    expect(s.d).toBe(1);
  });
});
