// The arithmetic of a page turn in the lesson book: where the leaf folds
// for a progress and a corner height, how each part of the leaf is clipped
// and placed in 3D, how a turn eases, when a released drag commits, and how
// presses, clicks and wheel steps on the stage are read. Pure: the mount
// draws what this computes.
//
// Coordinates are those of the turn layer for a forward turn that lifts the
// right edge of a page w wide and h high, y downwards, z towards the reader.
// A backward turn is the same turn seen in a mirror (the styles flip it).

export type Pt = [number, number];

/** Tolerance of the half-plane test, px: a corner this close to the line counts as on it. */
export const CLIP_EPS = 0.001;

/**
 * The polygon clipped to the half-plane n·q ≤ d (`keep` "le") or n·q ≥ d ("ge"),
 * by one Sutherland–Hodgman pass. A polygon left with fewer than three corners
 * clips everything away.
 */
export function clipHalf(poly: readonly Pt[], nx: number, ny: number, d: number, keep: 'le' | 'ge'): Pt[] {
  const s = keep === 'le' ? 1 : -1;
  // Signed distance, negative or zero inside.
  const f = (q: Pt) => s * (nx * q[0] + ny * q[1] - d);
  const inside = (v: number) => v <= CLIP_EPS;
  const out: Pt[] = [];
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    const fa = f(a);
    const fb = f(b);
    if (inside(fa)) out.push(a);
    if (inside(fa) !== inside(fb)) {
      const t = fa / (fa - fb);
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  // A corner on the line comes out twice (kept, and as the crossing): once is enough.
  const corners = out.filter((q, i) => {
    const prev = out[(i + out.length - 1) % out.length]!;
    return i === 0 ? out.length === 1 || !same(q, prev) : !same(q, prev);
  });
  return corners.length >= 3 ? corners : [];
}

const same = (a: Pt, b: Pt) => Math.abs(a[0] - b[0]) <= CLIP_EPS && Math.abs(a[1] - b[1]) <= CLIP_EPS;

/** A polygon as a clip path, corners with two decimals; an empty one shows nothing. */
export function polygonCss(poly: readonly Pt[]): string {
  if (poly.length < 3) return 'polygon(0px 0px, 0px 0px, 0px 0px)';
  return `polygon(${poly.map(([x, y]) => `${x.toFixed(2)}px ${y.toFixed(2)}px`).join(', ')})`;
}

/** A 3D affine map: the 3×3 linear part by columns and the translation. */
export interface Affine {
  /** Images of the x, y and z unit vectors. */
  cols: [[number, number, number], [number, number, number], [number, number, number]];
  t: [number, number, number];
}

export const apply = (m: Affine, q: [number, number, number]): [number, number, number] => {
  const [a, b, c] = m.cols;
  return [
    a[0] * q[0] + b[0] * q[1] + c[0] * q[2] + m.t[0],
    a[1] * q[0] + b[1] * q[1] + c[1] * q[2] + m.t[1],
    a[2] * q[0] + b[2] * q[1] + c[2] * q[2] + m.t[2],
  ];
};

const n4 = (v: number) => {
  const r = Math.round(v * 10000) / 10000;
  return Object.is(r, -0) ? '0' : String(r);
};

/** The map as a style transform (its origin at the element's top left corner). */
export function matrixCss(m: Affine): string {
  const [a, b, c] = m.cols;
  return `matrix3d(${[a[0], a[1], a[2], 0, b[0], b[1], b[2], 0, c[0], c[1], c[2], 0, m.t[0], m.t[1], m.t[2], 1].map(n4).join(', ')})`;
}

/** Strips of the curl: fewer on narrow pages, where each is wide enough already. */
export const stripCount = (pw: number): number => (pw < 420 ? 6 : 12);

/** Angle of strip i of n: the middles of n equal arcs of a half turn. */
export const stripAngle = (i: number, n: number): number => ((i + 0.5) / n) * Math.PI;

/** A strip's shade: darkest where the curl stands up towards the reader. */
export const stripShade = (phi: number, material: 'paper' | 'gloss'): number =>
  0.05 + Math.sin(phi) * (material === 'gloss' ? 0.15 : 0.23);

export const FRONT_SHADE = 0;
export const BACK_SHADE = 0.055;
export const GLINT = 0.07;

/** The corner's own height at a progress: it rises a little from the top edge or sinks from the bottom. */
export function naturalY(p: number, corner: number, h: number): number {
  const lift = Math.sin(p * Math.PI) * 0.14 * h;
  return corner === 0 ? corner + lift : corner - lift;
}

/** The corner height kept to its half of the page, a little beyond the edge it starts from. */
export function clampY(y: number, corner: number, h: number): number {
  return corner === 0 ? Math.min(0.5 * h, Math.max(-0.06 * h, y)) : Math.min(1.06 * h, Math.max(0.5 * h, y));
}

export interface StripPlace {
  phi: number;
  back: boolean;
  clip: Pt[];
  m: Affine;
}

export interface Fold {
  p: number;
  y: number;
  /** The unit normal of the fold line and its offset: the line is n·q = d. */
  nx: number;
  ny: number;
  d: number;
  /** Curl radius and half the curled length. */
  r: number;
  l: number;
  front: Pt[];
  back: Pt[];
  backM: Affine;
  shadow: Pt[];
  shadowM: Affine;
  shadowOpacity: number;
  strips: StripPlace[];
}

/** Reflection across the fold line, in the page plane, then raised by `lift`. */
function reflection(nx: number, ny: number, d: number, lift: number, dx = 0, dy = 0): Affine {
  return {
    cols: [
      [1 - 2 * nx * nx, -2 * nx * ny, 0],
      [-2 * nx * ny, 1 - 2 * ny * ny, 0],
      [0, 0, 1],
    ],
    t: [2 * nx * d + dx, 2 * ny * d + dy, lift],
  };
}

/**
 * Where every part of the leaf stands at `progress`, with the corner at height
 * `y` (its natural height when none is given). `corner` is 0 for the top
 * corner and h for the bottom one; `n` strips draw the curl.
 */
export function fold(progress: number, y: number | null, w: number, h: number, corner: number, n: number): Fold {
  const p = Math.min(0.9999, Math.max(0.0001, progress));
  const x = w - 2 * w * p;
  const cy = clampY(y ?? naturalY(p, corner, h), corner, h);
  let vx = w - x;
  let vy = corner - cy;
  const len = Math.hypot(vx, vy);
  if (len > 0) {
    vx /= len;
    vy /= len;
  } else {
    vx = 1;
    vy = 0;
  }
  const d = vx * ((w + x) / 2) + vy * ((corner + cy) / 2);
  const r = Math.sin(p * Math.PI) * Math.min(0.065 * w, 32);
  const l = (r * Math.PI) / 2;
  const rect: Pt[] = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  const front = clipHalf(rect, vx, vy, d - l, 'le');
  const back = clipHalf(rect, vx, vy, d + l, 'ge');
  const backM = reflection(vx, vy, d, 2 * r);
  const shadowM = reflection(vx, vy, d, 0, 4, 5);
  const strips: StripPlace[] = [];
  for (let i = 0; i < n; i++) {
    const phi = stripAngle(i, n);
    const low = -l + (2 * l * i) / n;
    const high = -l + (2 * l * (i + 1)) / n;
    const m = (low + high) / 2;
    // Neighbouring strips overlap by 0.3 px, so no seam shows between them.
    const clip = clipHalf(clipHalf(rect, vx, vy, d + low - 0.15, 'ge'), vx, vy, d + high + 0.15, 'le');
    const c = Math.cos(phi);
    const s = Math.sin(phi);
    // A point at u = n·q keeps its part along the fold line, gets cos φ·u along n and sin φ·u in height.
    const along = (1 - c) * d + r * s - l - c * m;
    const lift = r * (1 - c) - s * (d + m);
    strips.push({
      phi,
      back: phi > Math.PI / 2,
      clip,
      m: {
        cols: [
          [1 + (c - 1) * vx * vx, (c - 1) * vx * vy, s * vx],
          [(c - 1) * vx * vy, 1 + (c - 1) * vy * vy, s * vy],
          [0, 0, 1],
        ],
        t: [along * vx, along * vy, lift],
      },
    });
  }
  return {
    p,
    y: cy,
    nx: vx,
    ny: vy,
    d,
    r,
    l,
    front,
    back,
    backM,
    shadow: back,
    shadowM,
    shadowOpacity: Math.sin(p * Math.PI) * 0.26,
    strips,
  };
}

// ——— motion ———

/** Smoothstep. */
export const ease = (t: number): number => {
  const u = Math.min(1, Math.max(0, t));
  return u * u * (3 - 2 * u);
};

/** Milliseconds of an animation over `distance` of progress: a whole turn about 0.7 s, never under 220 ms. */
export const turnDuration = (distance: number): number => Math.max(220, 700 * Math.abs(distance));

export interface Frame {
  progress: number;
  y: number;
  done: boolean;
}

/**
 * The leaf at `elapsed` ms of an animation from `from` to `to` (progress), the
 * corner height blending from where the drag left it to its natural height.
 */
export function frameAt(
  elapsed: number,
  duration: number,
  from: number,
  to: number,
  lastY: number,
  corner: number,
  h: number,
): Frame {
  const t = duration > 0 ? Math.min(1, Math.max(0, elapsed / duration)) : 1;
  const e = ease(t);
  const progress = from + (to - from) * e;
  const nat = naturalY(Math.min(0.9999, Math.max(0.0001, progress)), corner, h);
  return { progress, y: lastY * (1 - e) + nat * e, done: t >= 1 };
}

/** A released drag commits when it went past 28 % of the page, or was a quick flick past 42 px. */
export function commits(distance: number, pw: number, ms: number): boolean {
  return distance > 0.28 * pw || (distance > 42 && ms <= 360);
}

/** Progress of a drag `dx` px in direction `dir`: the leaf's corner follows the pointer. */
export const dragProgress = (dx: number, dir: number, pw: number): number =>
  Math.min(0.999, Math.max(0, (-dx * dir) / (2 * pw)));

export type Decision = 'end' | 'wait' | 1 | -1;

/** A gesture's first moves: vertical ends it, small or steep waits, else left turns forward. */
export function decide(dx: number, dy: number): Decision {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ay > 12 && ay > 1.2 * ax) return 'end';
  if (ax < 8 || ax < ay) return 'wait';
  return dx < 0 ? 1 : -1;
}

/** A mouse press starts a gesture only in the outer 18 % on either side: the middle keeps text selectable. */
export function mouseMayStart(x: number, left: number, width: number): boolean {
  if (!(width > 0)) return false;
  const f = (x - left) / width;
  return f < 0.18 || f > 0.82;
}

/** What a click across the book does: the outer quarters of a spread (35 % of a single page) turn. */
export function clickTurn(x: number, left: number, width: number, spread: boolean): 1 | -1 | 0 {
  if (!(width > 0) || x < left || x > left + width) return 0;
  const f = (x - left) / width;
  const edge = spread ? 0.25 : 0.35;
  if (f < edge) return -1;
  if (f > 1 - edge) return 1;
  return 0;
}

/** Wheel steps below this on both axes are the web view's own. */
export const WHEEL_MIN = 30;
export const WHEEL_EVERY_MS = 450;

/** What a wheel step does: null leaves it alone, 0 takes it without a turn (too soon), else the direction. */
export function wheelTurn(dx: number, dy: number, now: number, last: number): 1 | -1 | 0 | null {
  if (Math.abs(dy) < WHEEL_MIN && Math.abs(dx) < WHEEL_MIN) return null;
  if (now - last < WHEEL_EVERY_MS) return 0;
  const v = dy !== 0 ? dy : dx;
  return v > 0 ? 1 : -1;
}

export interface TurnPlan {
  front: number;
  back: number;
  under: number;
  /** Which shown page the leaf stands for: the left (or only) one, or the right one. */
  hidden: 'l' | 'r' | 'only';
  /** The layer's left edge in page widths. */
  left: 0 | 1;
}

/** The pages a turn shows, or null when it would leave the book. */
export function planTurn(cur: number, dir: 1 | -1, spread: boolean, total: number): TurnPlan | null {
  const step = spread ? 2 : 1;
  const target = cur + dir * step;
  if (target < 0 || target > total - 1) return null;
  if (!spread) return { front: cur, back: cur, under: cur + dir, hidden: 'only', left: 0 };
  return dir > 0
    ? { front: cur + 1, back: cur + 2, under: cur + 3, hidden: 'r', left: 1 }
    : { front: cur, back: cur - 1, under: cur - 2, hidden: 'l', left: 0 };
}
