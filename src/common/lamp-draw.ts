// One frame of the lamp's canvas: wick, halo, the three teardrops of the
// flame, its dark heart and blue foot, flash, sparks, ember and smoke. The
// brass body is vector art under the canvas and is never drawn here.

import { BY, CANVAS_H, CANVAS_W, CX, type LampSim } from './lamp-core';

type Ctx = CanvasRenderingContext2D;
type Stop = [number, string];

function grad(g: CanvasGradient, stops: Stop[]): CanvasGradient {
  for (const [at, c] of stops) g.addColorStop(at, c);
  return g;
}

/** The flame's outline: from just under the base point up to the tip and back. */
export function tear(ctx: Ctx, x: number, y: number, w: number, h: number, tip: number, lean: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + 0.05 * h);
  ctx.bezierCurveTo(x - 1.28 * w, y + 0.03 * h, x - 0.92 * w + lean, y - 0.52 * h, x + tip, y - h);
  ctx.bezierCurveTo(x + 0.92 * w + lean, y - 0.52 * h, x + 1.28 * w, y + 0.03 * h, x, y + 0.05 * h);
  ctx.closePath();
}

function stroke(ctx: Ctx, color: string, width: number, pts: number[]): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(pts[0]!, pts[1]!);
  ctx.quadraticCurveTo(pts[2]!, pts[3]!, pts[4]!, pts[5]!);
  ctx.stroke();
}

const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r},${g},${b},${a})`;

/** Fills the disc of a radial light: beyond its radius it adds nothing. */
function fillDisc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

// A burning lamp draws every frame for as long as the reader stays, so a frame
// builds no colour text and, where the light's shape allows, no gradient: a
// gradient made once over 0 … 1 is stretched onto the frame's span by the
// transform in force when the path is filled (the path itself was laid down
// before and stays where it is), and a light whose stops all fade together is
// one gradient at full strength under `globalAlpha`.

const HALO: Stop[] = [
  [0, rgba(255, 176, 82, 0.3)],
  [0.45, rgba(255, 140, 50, 0.1)],
  [1, rgba(255, 120, 40, 0)],
];
const OUTER: Stop[] = [
  [0, rgba(255, 110, 30, 0.25)],
  [0.14, rgba(255, 124, 34, 0.8)],
  [0.5, rgba(255, 158, 48, 0.92)],
  [0.84, rgba(255, 196, 92, 0.75)],
  [1, rgba(255, 214, 120, 0)],
];
const MIDDLE: Stop[] = [
  [0, rgba(255, 186, 84, 0.25)],
  [0.28, rgba(255, 214, 112, 0.96)],
  [0.8, rgba(255, 238, 176, 0.96)],
  [1, rgba(255, 246, 204, 0)],
];
const INNER: Stop[] = [
  [0, rgba(255, 240, 200, 0.5)],
  [0.3, rgba(255, 253, 240, 0.98)],
  [0.78, rgba(255, 252, 232, 0.9)],
  [1, rgba(255, 250, 224, 0)],
];
const HEART: Stop[] = [
  [0, rgba(92, 42, 10, 0.55)],
  [0.6, rgba(150, 72, 18, 0.3)],
  [1, rgba(200, 110, 30, 0)],
];
const BLUE: Stop[] = [
  [0, rgba(70, 130, 255, 0)],
  [0.55, rgba(66, 128, 255, 0.5)],
  [1, rgba(60, 110, 255, 0)],
];
const FLASH: Stop[] = [
  [0, rgba(255, 248, 220, 1)],
  [1, rgba(255, 190, 90, 0)],
];
const SMOKE: Stop[] = [
  [0, rgba(226, 222, 212, 1)],
  [1, rgba(226, 222, 212, 0)],
];
const GLOW_OUTER = rgba(255, 128, 36, 0.85);
const GLOW_MIDDLE = rgba(255, 210, 110, 0.9);
const GLOW_INNER = rgba(255, 250, 225, 0.9);
const SEED = rgba(255, 170, 70, 0.9);
const SPARK = rgba(255, 214, 130, 0.9);
const NO_SHADOW = 'rgba(0,0,0,0)';

interface Paints {
  outer: CanvasGradient;
  middle: CanvasGradient;
  inner: CanvasGradient;
  heart: CanvasGradient;
  blue: CanvasGradient;
  flash: CanvasGradient;
  smoke: CanvasGradient;
}

/** The unit gradients of each canvas: vertical ones over y 0 … 1, radial ones over the unit disc. */
const paintsOf = new WeakMap<Ctx, Paints>();

function paints(ctx: Ctx): Paints {
  let p = paintsOf.get(ctx);
  if (!p) {
    const down = (stops: Stop[]) => grad(ctx.createLinearGradient(0, 0, 0, 1), stops);
    const disc = (stops: Stop[]) => grad(ctx.createRadialGradient(0, 0, 0, 0, 0, 1), stops);
    p = {
      outer: down(OUTER),
      middle: down(MIDDLE),
      inner: down(INNER),
      heart: down(HEART),
      blue: disc(BLUE),
      flash: disc(FLASH),
      smoke: disc(SMOKE),
    };
    paintsOf.set(ctx, p);
  }
  return p;
}

/** Fills the current path with a unit vertical gradient laid from y0 to y1. */
function fillDown(ctx: Ctx, dpr: number, g: CanvasGradient, y0: number, y1: number): void {
  ctx.fillStyle = g;
  ctx.setTransform(dpr, 0, 0, dpr * (y1 - y0), 0, dpr * y0);
  ctx.fill();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
}

/** Fills the current path with a unit radial gradient centred at (x, y) with radius r. */
function fillRound(ctx: Ctx, dpr: number, g: CanvasGradient, x: number, y: number, r: number): void {
  ctx.fillStyle = g;
  ctx.setTransform(dpr * r, 0, 0, dpr * r, dpr * x, dpr * y);
  ctx.fill();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
}

/** Fills a disc of radius r at (x, y) with a unit radial gradient. */
function roundDisc(ctx: Ctx, dpr: number, g: CanvasGradient, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  fillRound(ctx, dpr, g, x, y, r);
}

/**
 * Draws the frame of `sim` at the given backing-store ratio (shadow blurs are
 * in device pixels, so they scale with it); `plainWick` is the stored lamp's
 * single dark wick in place of the cotton one.
 */
export function drawLamp(ctx: Ctx, sim: LampSim, dpr: number, plainWick = false): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.shadowBlur = 0;
  ctx.shadowColor = NO_SHADOW;
  ctx.clearRect(0, 0, CANVAS_W, CANVAS_H);

  ctx.lineCap = 'round';
  if (plainWick) stroke(ctx, '#1d120a', 2.4, [CX - 0.5, BY + 13, CX - 1.5, BY + 6, CX + 0.6, BY + 1]);
  else {
    stroke(ctx, '#cfc2a2', 3, [CX - 0.5, BY + 13, CX - 1.5, BY + 6, CX + 0.4, BY + 2.5]);
    stroke(ctx, '#8d8068', 1, [CX + 0.6, BY + 12, CX - 0.2, BY + 7, CX + 1.2, BY + 4]);
    stroke(ctx, '#17100a', 2.5, [CX - 0.1, BY + 4.5, CX, BY + 2.5, CX + 0.6, BY + 0.6]);
  }

  const I = sim.intensity;
  if (I > 0.02) {
    const p = paints(ctx);
    const { h, w, tip, lean } = sim.shape();
    const i1 = Math.min(1, I);

    ctx.globalCompositeOperation = 'lighter';
    const hy = BY - 0.45 * h;
    const hr = Math.max(2.5, 1.25 * h);
    // Its inner circle keeps its size while the outer one follows the flame: made anew each frame.
    ctx.fillStyle = grad(ctx.createRadialGradient(CX, hy, 2, CX, hy, hr), HALO);
    ctx.globalAlpha = i1;
    fillDisc(ctx, CX, hy, hr);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';

    tear(ctx, CX, BY, w, h, tip, lean);
    ctx.shadowColor = GLOW_OUTER;
    ctx.shadowBlur = 16;
    fillDown(ctx, dpr, p.outer, BY + 4, BY - h);
    tear(ctx, CX, BY - 1, 0.72 * w, 0.84 * h, 0.82 * tip, 0.85 * lean);
    ctx.shadowColor = GLOW_MIDDLE;
    ctx.shadowBlur = 9;
    fillDown(ctx, dpr, p.middle, BY + 2, BY - 0.84 * h);
    tear(ctx, CX, BY - 0.1 * h, 0.4 * w, 0.56 * h, 0.6 * tip, 0.6 * lean);
    ctx.shadowColor = GLOW_INNER;
    ctx.shadowBlur = 6;
    fillDown(ctx, dpr, p.inner, BY - 0.06 * h, BY - 0.66 * h);
    ctx.shadowBlur = 0;
    ctx.shadowColor = NO_SHADOW;

    tear(ctx, CX, BY + 1, 0.34 * w, 0.24 * h, 0.1 * tip, 0);
    fillDown(ctx, dpr, p.heart, BY + 3, BY - 0.24 * h);

    ctx.globalCompositeOperation = 'lighter';
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, BY - 0.13 * h, CANVAS_W, 0.2 * h);
    ctx.clip();
    tear(ctx, CX, BY, w, h, tip, lean);
    ctx.globalAlpha = i1;
    fillRound(ctx, dpr, p.blue, CX, BY + 2, Math.max(0.5, 1.25 * w));
    ctx.restore();
    ctx.globalCompositeOperation = 'source-over';

    ctx.fillStyle = SEED;
    ctx.beginPath();
    ctx.arc(CX + 0.6, BY + 1, 1.5, 0, Math.PI * 2);
    ctx.fill();

    ctx.globalCompositeOperation = 'lighter';
    if (sim.flash > 0) {
      ctx.globalAlpha = Math.min(1, sim.flash);
      roundDisc(ctx, dpr, p.flash, CX, BY - 4, 34 * sim.flash + 6);
    }
    if (sim.sparks.length) {
      ctx.fillStyle = SPARK;
      for (const s of sim.sparks) {
        ctx.globalAlpha = Math.max(0, 1 - s.age / s.life);
        ctx.beginPath();
        ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  if (sim.ember > 0) {
    const c = rgba(255, 120, 40, sim.ember);
    ctx.fillStyle = c;
    ctx.shadowColor = c;
    ctx.shadowBlur = 6;
    ctx.beginPath();
    ctx.arc(CX + 0.6, BY + 1, 1.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.shadowBlur = 0;
    ctx.shadowColor = NO_SHADOW;
  }

  if (sim.smoke.length) {
    const { smoke } = paints(ctx);
    for (const p of sim.smoke) {
      if (p.age < 0) continue;
      const q = p.age / p.life;
      const r = p.r * (1 + 3.4 * q);
      const a = p.a * Math.sin((Math.min(1, 6 * q) * Math.PI) / 2) * (1 - q);
      if (!(a > 0) || !(r > 0)) continue;
      ctx.globalAlpha = Math.min(1, a);
      roundDisc(ctx, dpr, smoke, p.x, p.y, r);
    }
    ctx.globalAlpha = 1;
  }
}
