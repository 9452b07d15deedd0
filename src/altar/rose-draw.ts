// The rose head, drawn once per colour: a shadow, five sepals and thirty
// petals in a spiral from the outside in. Its own seeded generator makes every
// drawing of a palette the same flower.

import { mulberry32 } from '../common/random';

export interface Palette {
  /**
   * Ordered from dark to light: the first colours a petal's base and the flower's centre, the last
   * its outer edge and rim line.
   */
  c: [string, string, string, string];
  name: string;
}

/**
 * The altar record stores a position in this list, so reordering the entries recolours saved
 * roses. `roseIndex` and the tap handler in rose.ts both count with a literal 4, which has to
 * match the list's length.
 */
export const PAL: Palette[] = [
  { c: ['#3a0410', '#8e0f24', '#c9273f', '#f2788a'], name: 'алая' },
  { c: ['#5a1230', '#b8436a', '#e58aa6', '#ffd0dc'], name: 'розовая' },
  { c: ['#8a7a5c', '#d9cdb0', '#f6efdc', '#ffffff'], name: 'белая' },
  { c: ['#7a4a08', '#d09a1e', '#f2c84a', '#fff0a8'], name: 'чайная' },
];

export const ROSE_W = 96;
export const ROSE_H = 86;

/** The stored colour as a palette index: a whole number reduced into 0 … 3, 0 when absent or unreadable. */
export function roseIndex(rc: unknown): number {
  const n = Math.trunc(Number(rc));
  if (!Number.isFinite(n)) return 0;
  // A remainder keeps its sign in JavaScript, hence the added 4: -1 stays -1, becomes 3 and ends
  // as 3, while 5 gives 1, then 5, then 1.
  return ((n % 4) + 4) % 4;
}

export interface Petal {
  angle: number;
  /**
   * Distance from the flower's centre along the petal's own axis; the petal runs from `d - 0.5 *
   * sz` to `d + 0.55 * sz`.
   */
  d: number;
  sz: number;
  L: number;
}

/** The thirty petals, outermost first. */
export function petals(seed = 21): Petal[] {
  const r = mulberry32(seed);
  const out: Petal[] = [];
  for (let i = 0; i < 30; i++) {
    const t = i / 29;
    // Each petal turns by about the golden angle, 137.5°, so petals do not line up in rows. The
    // generator is called three times per petal in a fixed order; an added or moved call changes
    // the flower.
    const angle = 2.39996 * i + 0.6 + 0.24 * (r() - 0.5);
    // Falls from 1 to 0: the first petal sits about 21.6 out and is about 25 in size, the last
    // sits at the centre with about 7.
    const e = (1 - t) ** 0.82;
    const d = 21.6 * e * (0.94 + 0.12 * r());
    const sz = 36 * (0.2 + 0.5 * e) * (0.94 + 0.14 * r());
    // Brightest, 0.95, for petals pointing to the canvas's lower left (about 2.24 radians), and
    // darkest, 0.1, for the opposite ones.
    const L = Math.min(1, Math.max(0, 0.85 * (0.5 - 0.5 * Math.cos(angle + 0.9)) + 0.1));
    out.push({ angle, d, sz, L });
  }
  return out;
}

type Ctx = CanvasRenderingContext2D;

function petalPath(ctx: Ctx, x0: number, x1: number, sz: number, w: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, 0);
  ctx.bezierCurveTo(x0 + 0.02 * sz, -1.05 * w, x1 - 0.04 * sz, -0.98 * w, x1, -0.16 * w);
  ctx.quadraticCurveTo(x1 + 0.07 * sz, 0, x1, 0.16 * w);
  ctx.bezierCurveTo(x1 - 0.04 * sz, 0.98 * w, x0 + 0.02 * sz, 1.05 * w, x0, 0);
  ctx.closePath();
}

/** Draws the rose of palette `index` at `scale` backing pixels per logical pixel. */
export function drawRose(ctx: Ctx, index: number, scale: number): void {
  const [c0, c1, c2, c3] = PAL[roseIndex(index)]!.c;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, ROSE_W, ROSE_H);
  ctx.globalAlpha = 1;
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'rgba(0,0,0,0)';

  ctx.save();
  ctx.translate(50, 74);
  ctx.scale(1, 0.2);
  const sh = ctx.createRadialGradient(0, 0, 0, 0, 0, 46);
  sh.addColorStop(0, 'rgba(0,0,0,.8)');
  sh.addColorStop(0.6, 'rgba(0,0,0,.34)');
  sh.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = sh;
  ctx.beginPath();
  ctx.arc(0, 0, 46, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.save();
  ctx.translate(48, 39.56);
  ctx.scale(1, 0.8);

  for (let i = 0; i < 5; i++) {
    ctx.save();
    ctx.rotate(0.5 + 1.2566 * i);
    const g = ctx.createLinearGradient(18, 0, 43.2, 0);
    g.addColorStop(0, '#16300f');
    g.addColorStop(1, '#3d6424');
    ctx.fillStyle = g;
    ctx.shadowColor = 'rgba(0,0,0,.5)';
    // Canvas shadow blur ignores the current transform, so it is multiplied by `scale` by hand.
    ctx.shadowBlur = 3 * scale;
    ctx.beginPath();
    ctx.moveTo(18, -6);
    ctx.quadraticCurveTo(34.56, -4.5, 40.32, 0);
    ctx.quadraticCurveTo(34.56, 4.5, 18, 6);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  // Outermost first, so each inner petal covers the bases of those already drawn.
  for (const p of petals()) {
    const { sz, d, L } = p;
    const w = 0.9 * sz;
    const x0 = d - 0.5 * sz;
    const x1 = d + 0.55 * sz;
    ctx.save();
    ctx.rotate(p.angle);

    petalPath(ctx, x0, x1, sz, w);
    const fill = ctx.createLinearGradient(x0, 0, x1, 0);
    fill.addColorStop(0, c0);
    fill.addColorStop(0.42, c0);
    fill.addColorStop(0.74, c1);
    fill.addColorStop(0.95, c2);
    fill.addColorStop(1, c3);
    ctx.fillStyle = fill;
    ctx.shadowColor = 'rgba(16,0,5,.85)';
    ctx.shadowBlur = 0.34 * sz * scale;
    ctx.fill();
    // Switched off before the light, shade and rim are laid on, which would otherwise cast shadows
    // too.
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0,0,0,0)';

    // A clip can only be undone by restoring a saved state; the rim line below must be free of it.
    ctx.save();
    petalPath(ctx, x0, x1, sz, w);
    ctx.clip();
    const hl = ctx.createRadialGradient(x1, 0, 0, x1, 0, 0.75 * sz);
    hl.addColorStop(0, `rgba(255,236,226,${(0.04 + 0.2 * L).toFixed(3)})`);
    hl.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = hl;
    ctx.fillRect(x0, -1.2 * w, 1.3 * sz, 2.4 * w);
    ctx.fillStyle = `rgba(10,0,4,${(0.34 * (1 - L)).toFixed(3)})`;
    ctx.fillRect(x0, -1.2 * w, 1.3 * sz, 2.4 * w);
    ctx.restore();

    ctx.beginPath();
    ctx.moveTo(x1 - 0.2 * sz, -0.72 * w);
    ctx.bezierCurveTo(x1 - 0.04 * sz, -0.55 * w, x1 + 0.07 * sz, -0.1 * w, x1, 0.16 * w);
    ctx.bezierCurveTo(x1 - 0.02 * sz, 0.45 * w, x1 - 0.1 * sz, 0.62 * w, x1 - 0.22 * sz, 0.74 * w);
    ctx.strokeStyle = c3;
    ctx.globalAlpha = 0.3 + 0.5 * L;
    // The floor of 0.6 takes over for petals smaller than about 8.6, near the centre.
    ctx.lineWidth = Math.max(0.6, 0.07 * sz);
    ctx.lineCap = 'round';
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.restore();
  }

  ctx.fillStyle = c0;
  ctx.beginPath();
  ctx.arc(0, 0, 1.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
