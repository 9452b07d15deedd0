/*
 * Checks the pure arithmetic of a page turn with plain numbers; no element or page is involved.
 * The geometry tests call fold for a progress and a corner, send points through the matrices it
 * returns with apply, and measure the results along the fold's normal. The later tables pin the
 * limits of easing, commits, gestures and page choice, often with one value on each side of a
 * limit or exactly on it. The tests share constants but no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  apply,
  clampY,
  clickTurn,
  clipHalf,
  commits,
  decide,
  dragProgress,
  ease,
  fold,
  frameAt,
  matrixCss,
  mouseMayStart,
  naturalY,
  planTurn,
  polygonCss,
  type Pt,
  stripCount,
  stripShade,
  turnDuration,
  wheelTurn,
} from './book-turn-core';

/**
 * At this width the curl's radius peaks at 0.065 · 400 = 26 px, under the 32 px cap; reaching the
 * cap takes a wider page.
 */
const W = 400;
const H = 600;
const SQUARE: Pt[] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];

describe('clipping a polygon to a half-plane', () => {
  // The diagonal row keeps x + y ≤ 5, a triangle with legs of 5 and area 12.5. In the touching row
  // the crossings fall on the two kept corners, the duplicates are dropped, and two corners are
  // too few.
  it.each([
    // normal, offset, side → corners left
    ['keeps the left half', [1, 0], 5, 'le', 4, 50],
    ['keeps the right half', [1, 0], 5, 'ge', 4, 50],
    ['keeps all of it', [1, 0], 20, 'le', 4, 100],
    ['keeps nothing', [1, 0], -1, 'le', 0, 0],
    ['cuts a corner off along the diagonal', [Math.SQRT1_2, Math.SQRT1_2], Math.SQRT1_2 * 5, 'le', 3, 12.5],
    // A corner 0.0005 px beyond the line counts as on it: the square is kept whole, not cut into a sliver.
    ['keeps a corner within the tolerance', [1, 0], 9.9995, 'le', 4, 100],
    // Only a line of the square touches the half-plane: fewer than three corners clip everything away.
    ['clips away an edge that only touches', [1, 0], 10, 'ge', 0, 0],
  ] as const)('%s', (_name, [nx, ny], d, side, corners, area) => {
    const out = clipHalf(SQUARE, nx, ny, d, side);
    expect(out).toHaveLength(corners);
    // Shoelace sum: twice the signed area, so the winding does not matter after Math.abs. An empty
    // result skips the loop and gives 0.
    let a = 0;
    for (let i = 0; i < out.length; i++) {
      const p = out[i]!;
      const q = out[(i + 1) % out.length]!;
      a += p[0] * q[1] - q[0] * p[1];
    }
    expect(Math.abs(a / 2)).toBeCloseTo(area, 3);
  });

  it('writes corners with two decimals, and an empty polygon as one that shows nothing', () => {
    expect(
      polygonCss([
        [0, 0],
        [1.234, 5],
        [2, 3.456],
      ]),
    ).toBe('polygon(0.00px 0.00px, 1.23px 5.00px, 2.00px 3.46px)');
    expect(polygonCss([])).toBe('polygon(0px 0px, 0px 0px, 0px 0px)');
  });
});

/**
 * Position of a point along the fold's normal, directly comparable with f.d: smaller lies on the
 * flat front's side, larger on the lifted side.
 */
const dot = (f: { nx: number; ny: number }, q: Pt) => f.nx * q[0] + f.ny * q[1];

describe('the fold of the leaf', () => {
  it.each([
    [0.25, H, null],
    [0.5, H, null],
    [0.7, 0, null],
    [0.4, H, 420],
  ])('at progress %d from corner %d the strips’ middles lie on the curl’s cylinder', (p, corner, y) => {
    const f = fold(p, y, W, H, corner, 12);
    expect(f.r).toBeGreaterThan(0);
    for (const s of f.strips) {
      const i = f.strips.indexOf(s);
      const n = f.strips.length;
      // Middle of strip i measured from the fold line. The strips share −l..l equally, and 2l = πr
      // is half the cylinder's circumference; at p = 0.5, r = 26 and l ≈ 40.84, so the first of 12
      // sits at about −37.44.
      const mid = -f.l + (2 * f.l * (i + 0.5)) / n;
      // A point of the strip's middle line: on the fold's normal at d + m, anywhere along the line.
      for (const along of [-200, 0, 300]) {
        const q: [number, number, number] = [f.nx * (f.d + mid) - f.ny * along, f.ny * (f.d + mid) + f.nx * along, 0];
        const out = apply(s.m, q);
        const u = f.nx * out[0] + f.ny * out[1];
        // The cylinder's axis stands above the line u = d − l at height r. A strip at angle phi
        // therefore lies r·sin phi past that line and r·(1 − cos phi) up, which ends at 2r, the
        // height of the back face.
        expect(u).toBeCloseTo(f.d - f.l + f.r * Math.sin(s.phi), 6);
        expect(out[2]).toBeCloseTo(f.r * (1 - Math.cos(s.phi)), 6);
        // Its place along the fold line is kept.
        expect(-f.ny * out[0] + f.nx * out[1]).toBeCloseTo(along, 6);
      }
    }
  });

  it('reflects the back face across the fold line, raised by twice the radius', () => {
    const f = fold(0.35, null, W, H, H, 6);
    // The lifted corner's rest place lands where the corner now is.
    const corner = apply(f.backM, [W, H, 0]);
    // The lifted edge travels two page widths in a whole turn: 400 − 2 · 400 · 0.35 = 120. The
    // reflection lands there because the fold line is the perpendicular bisector between the
    // corner's rest place and its present one.
    expect(corner[0]).toBeCloseTo(W - 2 * W * 0.35, 6);
    expect(corner[1]).toBeCloseTo(f.y, 6);
    expect(corner[2]).toBeCloseTo(2 * f.r, 6);
    // Points on the fold line stay.
    const on: [number, number, number] = [f.nx * f.d - f.ny * 50, f.ny * f.d + f.nx * 50, 0];
    // Only x and y are compared, since the back face is raised by 2r even at the fold line.
    const back = apply(f.backM, on);
    expect(back[0]).toBeCloseTo(on[0], 6);
    expect(back[1]).toBeCloseTo(on[1], 6);
  });

  it('casts the shadow as the back face in the page plane, 4 px right and 5 px down, darkest mid-turn', () => {
    const f = fold(0.5, null, W, H, H, 12);
    for (const q of [
      [W, H, 0],
      [W - 30, H - 80, 0],
    ] as [number, number, number][]) {
      const b = apply(f.backM, q);
      const s = apply(f.shadowM, q);
      expect(s[0] - b[0]).toBeCloseTo(4, 6);
      expect(s[1] - b[1]).toBeCloseTo(5, 6);
      expect(s[2]).toBe(0);
    }
    // The clip is the back's own polygon because clipping is done in the leaf's flat coordinates,
    // before the matrix moves it.
    expect(f.shadow).toEqual(f.back);
    expect(f.shadowOpacity).toBeCloseTo(0.26, 6);
    expect(fold(0.1, null, W, H, H, 12).shadowOpacity).toBeCloseTo(Math.sin(0.1 * Math.PI) * 0.26, 6);
  });

  it('clips the front before the curl and the back after it, and the strips with 0.3 px of overlap', () => {
    const f = fold(0.3, null, W, H, H, 6);
    // clipHalf may keep a corner up to 0.001 px beyond its line, so the bounds here allow 0.002.
    for (const q of f.front) expect(dot(f, q)).toBeLessThanOrEqual(f.d - f.l + 0.002);
    for (const q of f.back) expect(dot(f, q)).toBeGreaterThanOrEqual(f.d + f.l - 0.002);
    const ranges = f.strips.map((s) => {
      const us = s.clip.map((q) => dot(f, q));
      return [Math.min(...us), Math.max(...us)];
    });
    // Each strip is widened by 0.15 px on both sides, hence 0.3 between neighbours. The exact
    // figures need both cut lines of every strip to cross the page, as they do at p = 0.3, where
    // the curl spans about 391 to 457 of the page's 0 to 548 along the normal.
    for (let i = 1; i < ranges.length; i++) expect(ranges[i - 1]![1] - ranges[i]![0]).toBeCloseTo(0.3, 6);
    expect(ranges[0]![0]).toBeCloseTo(f.d - f.l - 0.15, 6);
    expect(ranges.at(-1)![1]).toBeCloseTo(f.d + f.l + 0.15, 6);
  });

  // With H = 600 the bottom corner is held to 300..636 and the top one to −36..300. The natural
  // heights at mid-turn, 516 and 84, lie inside those limits, so clamping leaves them alone.
  it.each([
    // p, corner, given y → corner height
    [0.5, H, null, H - 0.14 * H],
    [0.5, 0, null, 0.14 * H],
    [0.5, H, 9999, 1.06 * H],
    [0.5, H, 10, 0.5 * H],
    [0.5, 0, -500, -0.06 * H],
    [0.5, 0, 9999, 0.5 * H],
  ])('at %d from corner %d, y %j is held at %d', (p, corner, y, want) => {
    expect(fold(p, y, W, H, corner, 6).y).toBeCloseTo(want, 6);
    expect(clampY(naturalY(p, corner, H), corner, H)).toBeCloseTo(corner === 0 ? 0.14 * H : H - 0.14 * H, 6);
  });

  it('limits progress to 0.0001..0.9999 and the radius to 32 px', () => {
    // Staying off 0 and 1 keeps sin(pπ), and with it the curl's radius, above zero.
    expect(fold(-1, null, W, H, H, 6).p).toBe(0.0001);
    expect(fold(2, null, W, H, H, 6).p).toBe(0.9999);
    expect(fold(0.5, null, 1000, H, H, 12).r).toBeCloseTo(32, 6);
    expect(fold(0.5, null, 300, H, H, 6).r).toBeCloseTo(0.065 * 300, 6);
  });

  it.each([
    [360, 6],
    [419, 6],
    [420, 12],
    [600, 12],
  ])('a page %d px wide curls in %d strips, the back half marked back', (pw, n) => {
    expect(stripCount(pw)).toBe(n);
    const f = fold(0.5, null, pw, H, H, n);
    // With an even count no strip's middle falls on the quarter turn: of 6 strips, the third
    // stands at 75° and the fourth, the first marked back, at 105°.
    expect(f.strips.map((s) => s.back)).toEqual(Array.from({ length: n }, (_, i) => i >= n / 2));
  });

  it.each([
    ['paper', Math.PI / 2, 0.28],
    ['gloss', Math.PI / 2, 0.2],
    ['paper', 0, 0.05],
  ] as const)('a %s strip at %d shades %d', (m, phi, want) => expect(stripShade(phi, m)).toBeCloseTo(want, 6));

  it('writes a transform as a 3D matrix by columns', () => {
    // Each column is padded with 0 and the translation with 1. Numbers are rounded to four
    // decimals, and negative zero is written as 0.
    expect(
      matrixCss({
        cols: [
          [1, 0, 0.5],
          [0, -1, 0],
          [0, 0, 1],
        ],
        t: [1.23456, 2, -0],
      }),
    ).toBe('matrix3d(1, 0, 0.5, 0, 0, -1, 0, 0, 0, 0, 1, 0, 1.2346, 2, 0, 1)');
  });
});

describe('the motion of a turn', () => {
  it.each([
    [0, 0],
    [0.25, 0.15625],
    [0.5, 0.5],
    [1, 1],
    [1.5, 1],
  ])('eases %d to %d', (t, e) => expect(ease(t)).toBeCloseTo(e, 6));

  // Progress counts two page widths, so a drag over 20 % of the page is 0.1; its 70 ms are raised
  // to the 220 ms minimum.
  it.each([
    ['a whole turn from a button', 0.999, 699.3],
    ['a fall back from 20 % of the page', 0.1, 220],
    ['a tiny one', 0.01, 220],
  ])('%s lasts %d ms', (_n, dist, ms) => expect(turnDuration(dist)).toBeCloseTo(ms, 6));

  it('blends the corner from where the drag left it to its natural height', () => {
    const start = frameAt(0, 400, 0.3, 1, 700, H, H);
    expect(start).toEqual({ progress: 0.3, y: 700, done: false });
    // Half the time gives an eased 0.5, so progress is 0.3 + 0.7 · 0.5 = 0.65 and the two heights
    // weigh equally.
    const mid = frameAt(200, 400, 0.3, 1, 700, H, H);
    expect(mid.progress).toBeCloseTo(0.65, 6);
    expect(mid.y).toBeCloseTo(700 * 0.5 + naturalY(0.65, H, H) * 0.5, 6);
    expect(frameAt(500, 400, 0.3, 0, 700, H, H)).toMatchObject({ progress: 0, done: true });
  });

  const PW = 400;
  // The distance limit is 0.28 · 400 = 112 px, so the 50 px rows are settled by the 360 ms limit
  // alone. Both distance limits are strict: exactly 112 px or 42 px does not commit.
  it.each([
    ['a flick of 50 px within 300 ms', 50, 300, true],
    ['a flick of 50 px after 400 ms', 50, 400, false],
    ['20 % of the page released slowly', 0.2 * PW, 900, false],
    ['just past 28 % of the page, slowly', 0.28 * PW + 1, 2000, true],
    ['exactly 28 %', 0.28 * PW, 2000, false],
    ['42 px, quickly', 42, 100, false],
    ['backwards', -120, 100, false],
  ])('%s: commit %s', (_n, dist, ms, want) => expect(commits(dist, PW, ms)).toBe(want));

  // A drag of 100 px over two page widths is 100 / 800 = 0.125. Moving against the chosen
  // direction is held at 0, and a very long drag at 0.999.
  it.each([
    [-100, 1, 0.125],
    [100, -1, 0.125],
    [100, 1, 0],
    [-5000, 1, 0.999],
  ])('a drag of %d px in direction %d is progress %d', (dx, dir, want) =>
    expect(dragProgress(dx, dir, PW)).toBeCloseTo(want, 6),
  );

  // A move ends the gesture when its vertical part exceeds both 12 px and 1.2 times the
  // horizontal: 13 against 11 misses 13.2 and waits, while 25 against 20 passes 24.
  it.each([
    [0, 13, 'end'],
    [11, 13, 'wait'],
    [5, 0, 'wait'],
    [-8, 2, 1],
    [9, 3, -1],
    [-20, 16.5, 1],
    [-20, 25, 'end'],
  ] as const)('a move of %d, %d decides %s', (dx, dy, want) => expect(decide(dx, dy)).toBe(want));
});

describe('presses, clicks and wheel steps on the stage', () => {
  it.each([
    [100, true],
    [279, true],
    [281, false],
    [500, false],
    [918, false],
    [922, true],
  ])('a mouse press at %d on a book from 100 to 1100 may start a gesture: %s', (x, want) =>
    expect(mouseMayStart(x, 100, 1000)).toBe(want),
  );

  // A spread turns left of 350 and right of 850, a single page left of 450 and right of 750.
  // Clicks outside the book, at 50 or 1200, do nothing.
  it.each([
    [true, 340, -1],
    [true, 360, 0],
    [true, 600, 0],
    [true, 860, 1],
    [true, 1200, 0],
    [false, 430, -1],
    [false, 460, 0],
    [false, 730, 0],
    [false, 760, 1],
    [false, 50, 0],
  ])('spread %s: a click at %d turns %d', (spread, x, want) => expect(clickTurn(x, 100, 1000, spread)).toBe(want));

  // Each axis is held against 30 separately, so 25 and 25 do not add up. The turner leaves the
  // event alone on null but still prevents its default on 0; a gap of exactly 450 ms turns again.
  it.each([
    ['a small step', 0, 20, 10_000, 0, null],
    ['a small sideways step', 25, 25, 10_000, 0, null],
    ['down', 0, 120, 10_000, 0, 1],
    ['up', 0, -120, 10_000, 0, -1],
    ['sideways with no vertical', 60, 0, 10_000, 0, 1],
    ['too soon after the last turn', 0, 120, 10_400, 10_000, 0],
    ['450 ms after it', 0, 120, 10_450, 10_000, 1],
  ])('%s', (_n, dx, dy, now, last, want) => expect(wheelTurn(dx, dy, now, last)).toBe(want));
});

describe('the pages of a turn', () => {
  // For a spread, cur is the left page: at 4 the reader sees 4 and 5, so going forward lifts 5,
  // shows 6 on its back and uncovers 7. With 10 pages the last index is 9, so a spread at 8 has no
  // next step while a single page still does.
  it.each([
    ['a spread forward', 4, 1, true, 10, { front: 5, back: 6, under: 7, hidden: 'r', left: 1 }],
    ['a spread backward', 4, -1, true, 10, { front: 4, back: 3, under: 2, hidden: 'l', left: 0 }],
    ['a single page forward', 4, 1, false, 10, { front: 4, back: 4, under: 5, hidden: 'only', left: 0 }],
    ['a single page backward', 4, -1, false, 10, { front: 4, back: 4, under: 3, hidden: 'only', left: 0 }],
    ['past the last spread', 8, 1, true, 10, null],
    ['before the first page', 0, -1, false, 10, null],
    ['onto the last page', 8, 1, false, 10, { front: 8, back: 8, under: 9, hidden: 'only', left: 0 }],
  ] as const)('%s', (_n, cur, dir, spread, total, want) => expect(planTurn(cur, dir, spread, total)).toEqual(want));
});
