// The pranayama guide's geometric figure: a triangle, a square or a circle
// whose sides or arcs are the phases of one cycle, lit as the light travels.
// The figure keeps only its measures; everything else it reads from the
// guide every frame.

import { COLORS, NAMES, type ModeKey, type Phase, type Side } from './prana-core';

export interface GeoFig {
  /** Fullness of the lungs, 0..1. */
  b: number;
  /** Index of the current phase in the list, -1 without one. */
  i: number;
  u: number;
  side: Side;
}

export interface GeoLayout {
  W: number;
  H: number;
  top: number;
  bottom: number;
  cx: number;
  cy: number;
  r: number;
}

type Pt = [number, number];

export function layoutOf(W: number, H: number, zen: boolean): GeoLayout {
  const top = W < 470 ? 104 : 60;
  const bottom = zen ? 190 : 150;
  const inner = H - top - bottom;
  return { W, H, top, bottom, cx: W / 2, cy: top + inner / 2, r: Math.max(0, Math.min(W * 0.38, inner * 0.46)) };
}

const TRI: Pt[] = [
  [-0.9, 0.62],
  [0, -0.95],
  [0.9, 0.62],
];
const SQ: Pt[] = [
  [-0.72, 0.72],
  [-0.72, -0.72],
  [0.72, -0.72],
  [0.72, 0.72],
];

/** The polygon's corners for this mode and list, or null for the circle. */
export function cornersOf(mode: ModeKey, count: number): Pt[] | null {
  if (mode === 'tri' && count === 3) return TRI;
  if (mode === 'sq' && count === 4) return SQ;
  return null;
}

/** Cumulative shares of the cycle: a[0] = 0, a[k+1] = a[k] + seconds / cycle. */
export function shares(list: readonly Phase[]): number[] {
  const T = list.reduce((s, p) => s + p.s, 0) || 1;
  const a = [0];
  for (const p of list) a.push(a[a.length - 1]! + p.s / T);
  return a;
}

const TAU = 6.2832;

/** The angle on the circle at progress u along phase i (0 to the right, clockwise, start at the bottom). */
export const angleAt = (a: readonly number[], i: number, u: number): number =>
  Math.PI / 2 + TAU * (a[i]! + (a[i + 1]! - a[i]!) * u);

export function pointAt(L: GeoLayout, corners: Pt[] | null, a: readonly number[], i: number, u: number): Pt {
  if (corners) {
    const p = corners[i % corners.length]!;
    const q = corners[(i + 1) % corners.length]!;
    return [L.cx + L.r * (p[0] + (q[0] - p[0]) * u), L.cy + L.r * (p[1] + (q[1] - p[1]) * u)];
  }
  const ang = angleAt(a, i, u);
  const R = 0.86 * L.r;
  return [L.cx + R * Math.cos(ang), L.cy + R * Math.sin(ang)];
}

/** The label's anchor: the point at the middle of the phase, pushed outward from the centre. */
export function labelAt(L: GeoLayout, corners: Pt[] | null, a: readonly number[], i: number): Pt {
  const [x, y] = pointAt(L, corners, a, i, 0.5);
  const dx = x - L.cx;
  const dy = y - L.cy;
  const len = Math.hypot(dx, dy) || 1;
  const push = corners ? 26 : 30;
  const wide = corners && Math.abs(dx) > Math.abs(dy) ? 1.7 : 1;
  return [x + (dx / len) * push * wide, y + (dy / len) * push];
}

export const labelText = (p: Phase): string =>
  `${NAMES[p.k]}${p.side === 'L' ? ' лев.' : p.side === 'R' ? ' прав.' : ''} ${p.s}`;

type Ctx = CanvasRenderingContext2D;

function segment(
  ctx: Ctx,
  L: GeoLayout,
  corners: Pt[] | null,
  a: readonly number[],
  i: number,
  u0: number,
  u1: number,
) {
  ctx.beginPath();
  if (corners) {
    const p = pointAt(L, corners, a, i, u0);
    const q = pointAt(L, corners, a, i, u1);
    ctx.moveTo(p[0], p[1]);
    ctx.lineTo(q[0], q[1]);
  } else {
    ctx.arc(L.cx, L.cy, 0.86 * L.r, angleAt(a, i, u0), angleAt(a, i, u1), false);
  }
  ctx.stroke();
}

/** Draws one whole frame of the figure. */
export function drawGeo(ctx: Ctx, L: GeoLayout, d: number, mode: ModeKey, list: readonly Phase[], fig: GeoFig): void {
  ctx.setTransform(d, 0, 0, d, 0, 0);
  ctx.clearRect(0, 0, L.W, L.H);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const { cx, cy, r } = L;
  const b = Math.min(1, Math.max(0, fig.b));

  const gr = r * (0.34 + 0.5 * b);
  if (gr > 0) {
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, gr);
    g.addColorStop(0, `rgba(255,244,214,${0.5 + 0.3 * b})`);
    g.addColorStop(0.35, `rgba(240,214,150,${0.22 + 0.2 * b})`);
    g.addColorStop(0.7, `rgba(111,130,255,${0.1 + 0.12 * b})`);
    g.addColorStop(1, 'rgba(111,130,255,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, gr, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(240,226,189,0.35)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.arc(cx, cy, r * (0.2 + 0.3 * b), 0, Math.PI * 2);
  ctx.stroke();

  const corners = cornersOf(mode, list.length);
  const a = shares(list);
  const cur = fig.i;
  ctx.font = '500 14px Lora,serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    ctx.strokeStyle = 'rgba(240,226,189,0.2)';
    ctx.lineWidth = 2;
    segment(ctx, L, corners, a, i, 0, 1);
    if (cur >= 0 && i <= cur) {
      const now = i === cur;
      ctx.strokeStyle = COLORS[p.k];
      ctx.shadowColor = COLORS[p.k];
      ctx.globalAlpha = now ? 1 : 0.45;
      ctx.lineWidth = now ? 4.5 : 3;
      ctx.shadowBlur = now ? 18 : 6;
      segment(ctx, L, corners, a, i, 0, now ? Math.min(1, Math.max(0, fig.u)) : 1);
      ctx.shadowBlur = 0;
      ctx.globalAlpha = 1;
    }
    const [lx, ly] = labelAt(L, corners, a, i);
    ctx.fillStyle = i === cur ? '#fff4d8' : 'rgba(207,199,173,0.75)';
    ctx.fillText(labelText(p), lx, ly);
  }

  // A current index past the list (its phase removed during a run) lights all sides and no light.
  if (cur >= 0 && cur < list.length) {
    const [x, y] = pointAt(L, corners, a, cur, Math.min(1, Math.max(0, fig.u)));
    const g = ctx.createRadialGradient(x, y, 0, x, y, 20);
    g.addColorStop(0, '#fff');
    g.addColorStop(0.3, 'rgba(255,233,176,0.9)');
    g.addColorStop(1, 'rgba(255,233,176,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, 20, 0, Math.PI * 2);
    ctx.fill();
  }

  if (mode === 'nadi') {
    ctx.font = '12px Lora,serif';
    for (const [side, dx, col, letter] of [
      ['L', -15, '#a9dcf0', 'Л'],
      ['R', 15, '#ffd58a', 'П'],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(cx + dx, cy, 8, 11, 0, 0, Math.PI * 2);
      ctx.fillStyle = fig.side === side ? col : 'rgba(10,28,19,0.55)';
      ctx.fill();
      ctx.lineWidth = 1.3;
      ctx.strokeStyle = col;
      ctx.stroke();
      ctx.fillStyle = 'rgba(20,30,24,0.9)';
      ctx.fillText(letter, cx + dx, cy + 1);
    }
  }
}

/** The figure's measures: kept while its element has no width. */
export class GeoSurface {
  W = 0;
  H = 0;
  d = 1;
  constructor(
    readonly cv: HTMLCanvasElement,
    private dpr: () => number,
  ) {}

  measure(): void {
    const w = this.cv.clientWidth;
    if (!w) return;
    this.W = w;
    this.H = this.cv.clientHeight;
    const r = Number(this.dpr());
    this.d = Number.isFinite(r) && r > 0 ? Math.min(2, r) : 1;
    const bw = Math.round(this.W * this.d);
    const bh = Math.round(this.H * this.d);
    if (this.cv.width !== bw) this.cv.width = bw;
    if (this.cv.height !== bh) this.cv.height = bh;
  }
}
