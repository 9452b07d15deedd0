// The scenes' drawing: the five scenes and the wave's still on a 2D surface,
// their glow sprites and pulses, and the still pictures of the options list.
// Nothing of it runs before a scene is chosen or the list's stills are drawn,
// so the page carries it in its later part (page.later.ts) and the scenes
// take it at their first drawing.

import type { Geometry } from './types';
import {
  animOf,
  type Fly,
  flyGlow,
  LOTUS_LAYERS,
  lotusRadii,
  makeFlies,
  makeStars,
  NARROW,
  PETALS,
  ringPhases,
  rgb,
  type Star,
  STAR_GOLD,
  scenePulse,
  stepFly,
  stepStar,
  thumbGeometry,
  thumbTime,
} from './visual-core';

type RGB = [number, number, number];
export type Ctx = CanvasRenderingContext2D;
type Sprite = CanvasImageSource;
export type Geo = Geometry & { w: number; h: number };

export interface Palette {
  c1: RGB;
  c2: RGB;
  /** Glow sprites of colour 1, colour 2 and white. */
  sprites: [Sprite, Sprite, Sprite];
}

/** What a scene keeps between frames; emptied at every change of scene. */
export interface Particles {
  stars?: Star[];
  flies?: Fly[];
  /** A narrow surface's still: sprite, place, half-side, alpha. */
  still?: { tone: 0 | 1 | 2; x: number; y: number; half: number; alpha: number }[];
}

export type MakeCanvas = (w: number, h: number) => HTMLCanvasElement | null;

const rgba = (c: RGB, a: number) => `rgba(${c[0]},${c[1]},${c[2]},${Math.max(0, Math.min(1, a)).toFixed(3)})`;

/** A 64 × 64 radial glow of one colour. */
export function glowSprite(c: RGB, make: MakeCanvas): Sprite | null {
  const cv = make(64, 64);
  const x = cv?.getContext('2d');
  if (!cv || !x) return null;
  const g = x.createRadialGradient(32, 32, 0, 32, 32, 32);
  g.addColorStop(0, rgba(c, 1));
  g.addColorStop(0.22, rgba(c, 0.6));
  g.addColorStop(0.6, rgba(c, 0.14));
  g.addColorStop(1, rgba(c, 0));
  x.fillStyle = g;
  x.fillRect(0, 0, 64, 64);
  return cv;
}

export function palette(a: string, b: string, make: MakeCanvas): Palette | null {
  const c1 = rgb(a);
  const c2 = rgb(b);
  const s1 = glowSprite(c1, make);
  const s2 = glowSprite(c2, make);
  const s3 = glowSprite([255, 255, 255], make);
  if (!s1 || !s2 || !s3) return null;
  return { c1, c2, sprites: [s1, s2, s3] };
}

function halo(c: Ctx, g: Geo, col: RGB, R: number, a: number): void {
  const gr = c.createRadialGradient(g.cx, g.cy, 0, g.cx, g.cy, R);
  gr.addColorStop(0, rgba(col, a));
  gr.addColorStop(0.5, rgba(col, 0.4 * a));
  gr.addColorStop(1, rgba(col, 0));
  c.fillStyle = gr;
  c.fillRect(0, 0, g.w, g.h);
}

function circle(c: Ctx, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

function sphere(c: Ctx, g: Geo, t: number, p: Palette): void {
  const s = 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / 11);
  const R = g.r * (1.9 + 1.3 * s);
  const gr = c.createRadialGradient(g.cx, g.cy, 0.3 * g.r, g.cx, g.cy, R);
  gr.addColorStop(0, rgba(p.c1, 0.36 + 0.22 * s));
  gr.addColorStop(0.42, rgba(p.c2, 0.2 + 0.12 * s));
  gr.addColorStop(1, rgba(p.c2, 0));
  c.fillStyle = gr;
  c.fillRect(0, 0, g.w, g.h);
  c.lineWidth = 1.6;
  for (let i = 0; i < 5; i++) {
    circle(c, g.cx, g.cy, g.r * (1.07 + 0.17 * i) + g.r * s * (0.1 + 0.16 * i));
    c.strokeStyle = rgba(i % 2 ? p.c2 : p.c1, (0.42 - 0.07 * i) * (0.5 + 0.5 * s));
    c.stroke();
  }
}

function lotus(c: Ctx, g: Geo, t: number, p: Palette): void {
  halo(c, g, p.c1, 2.6 * g.r, 0.2);
  const radii = lotusRadii(g, t);
  const rot = 0.006 * 2 * Math.PI * t;
  const step = (2 * Math.PI) / PETALS;
  const half = 0.72 * step;
  const at = (a: number, r: number): [number, number] => [g.cx + Math.cos(a) * r, g.cy + Math.sin(a) * r];
  c.lineWidth = 1.5;
  LOTUS_LAYERS.forEach((l, j) => {
    const { r0, r1, rm } = radii[j]!;
    const col = l.colour === 1 ? p.c1 : p.c2;
    c.beginPath();
    for (let i = 0; i < PETALS; i++) {
      const a = rot + (i + l.offset) * step;
      c.moveTo(...at(a, r0));
      c.quadraticCurveTo(...at(a - half, rm), ...at(a, r1));
      c.quadraticCurveTo(...at(a + half, rm), ...at(a, r0));
    }
    c.fillStyle = rgba(col, 0.045);
    c.fill();
    c.strokeStyle = rgba(col, l.alpha);
    c.stroke();
  });
}

function rings(c: Ctx, g: Geo, t: number, p: Palette): void {
  halo(c, g, p.c2, 2.2 * g.r, 0.18);
  ringPhases(g, t).forEach((ring, i) => {
    circle(c, g.cx, g.cy, ring.radius);
    c.strokeStyle = rgba(i % 2 ? p.c2 : p.c1, ring.alpha);
    c.lineWidth = ring.width;
    c.stroke();
  });
}

function drawSprite(c: Ctx, s: Sprite, x: number, y: number, half: number, alpha: number): void {
  if (!(alpha > 0)) return;
  c.globalAlpha = Math.min(1, alpha);
  c.drawImage(s, x - half, y - half, 2 * half, 2 * half);
}

function stars(c: Ctx, g: Geo, st: SceneStep, p: Palette, store: Particles, random: () => number): void {
  store.stars ??= makeStars(random);
  halo(c, g, p.c2, 2.8 * g.r, 0.14);
  const fills = [rgba(p.c1, 1), rgba(p.c2, 1), 'rgb(255,255,255)'];
  for (const s of store.stars) {
    const d = stepStar(s, g, st.dt, st.t, st.lv, random);
    if (!d) continue;
    if (d.size > 1.7) drawSprite(c, p.sprites[d.tone], d.x, d.y, 3 * d.size, d.alpha * 0.9);
    c.globalAlpha = Math.max(0, Math.min(1, d.alpha));
    c.fillStyle = fills[d.tone]!;
    circle(c, d.x, d.y, d.size / 2);
    c.fill();
  }
  c.globalAlpha = 1;
}

function fire(c: Ctx, g: Geo, st: SceneStep, p: Palette, store: Particles, random: () => number): void {
  store.flies ??= makeFlies(random);
  halo(c, g, p.c1, 2.4 * g.r, 0.13);
  for (const f of store.flies) {
    stepFly(f, st.dt, st.lv, random);
    const q = flyGlow(f, g, st.t);
    drawSprite(c, p.sprites[f.tone], q.x, q.y, q.half, q.alpha);
  }
  c.globalAlpha = 1;
}

/** The random still that a narrow surface shows in place of stars or fireflies. */
export function narrowStill(key: 'stars' | 'fire', g: Geo, random: () => number): NonNullable<Particles['still']> {
  if (key === 'stars') {
    return Array.from({ length: 30 }, (_, i) => {
      const size = 0.8 + random() * 1.6;
      return { tone: i % 3 === 0 ? 0 : 2, x: random() * g.w, y: random() * g.h, half: 3 * size, alpha: 1 };
    });
  }
  return Array.from({ length: 11 }, (_, i) => ({
    tone: i % 2 ? 0 : 1,
    x: random() * g.w,
    y: random() * g.h,
    half: 7 + random() * 13,
    alpha: 0.5 + random() * 0.5,
  }));
}

function waveStill(c: Ctx, g: Geo, p: Palette): void {
  for (let j = 0; j < 2; j++) {
    c.beginPath();
    for (let x = 0; x <= g.w; x += 2) {
      const y = g.cy + 0.11 * g.h * Math.sin((5 * x) / g.w + 1.6 * j) + 0.04 * g.h * Math.sin((11 * x) / g.w + j);
      if (x === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    const col = j ? p.c2 : p.c1;
    c.strokeStyle = rgba(col, 0.3);
    c.lineWidth = 0.2 * g.h;
    c.stroke();
    c.strokeStyle = rgba(col, 0.9);
    c.lineWidth = 0.05 * g.h;
    c.stroke();
  }
}

export interface SceneStep {
  /** The scene's own seconds since the last frame (slower under reduced motion). */
  dt: number;
  t: number;
  lv: number;
}

/** Draws one frame of a scene onto a cleared, additive surface; `wave` live draws nothing. */
export function drawScene(
  c: Ctx,
  key: string,
  g: Geo,
  st: SceneStep,
  p: Palette,
  store: Particles,
  random: () => number,
  still = false,
): void {
  if ((key === 'stars' || key === 'fire') && g.w < NARROW) {
    store.still ??= narrowStill(key, g, random);
    for (const s of store.still) drawSprite(c, p.sprites[s.tone], s.x, s.y, s.half, s.alpha);
    c.globalAlpha = 1;
    return;
  }
  if (key === 'sphere') sphere(c, g, st.t, p);
  else if (key === 'lotus') lotus(c, g, st.t, p);
  else if (key === 'rings') rings(c, g, st.t, p);
  else if (key === 'stars') stars(c, g, st, p, store, random);
  else if (key === 'fire') fire(c, g, st, p, store, random);
  else if (key === 'wave' && still) waveStill(c, g, p);
}

/**
 * One frame of a scene on a cleared surface: the scene in additive light at
 * the surface's pixel ratio, then the rings of its pulses (ages in seconds).
 */
export function drawFrame(
  c: Ctx,
  key: string,
  g: Geo,
  st: SceneStep,
  pal: Palette,
  store: Particles,
  random: () => number,
  pulses: readonly number[],
  ratio: number,
): void {
  c.setTransform(ratio, 0, 0, ratio, 0, 0);
  c.globalCompositeOperation = 'lighter';
  drawScene(c, key, g, st, pal, store, random);
  for (const age of pulses) {
    const q = scenePulse(g, age);
    if (!q) continue;
    circle(c, g.cx, g.cy, q.radius);
    c.strokeStyle = rgba(pal.c1, q.alpha);
    c.lineWidth = q.width;
    c.stroke();
  }
  c.globalCompositeOperation = 'source-over';
}

export const defaultCanvas =
  (doc: Document): MakeCanvas =>
  (w, h) => {
    const c = doc.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };

/** Still pictures keep their sprites for the colour pair they were last drawn in. */
let thumbPal: { id: string; pal: Palette } | null = null;

/** Draws the still picture of one animation in two colours; nothing for an unknown key. */
export function drawThumb(
  canvas: HTMLCanvasElement,
  key: string,
  c1: string,
  c2: string,
  random: () => number = Math.random,
  make: MakeCanvas = defaultCanvas(canvas.ownerDocument),
): void {
  if (!animOf(key)) return;
  let c: Ctx | null = null;
  try {
    c = canvas.getContext('2d');
  } catch {
    c = null;
  }
  if (!c) return;
  const pair = key === 'stars' ? STAR_GOLD : [c1, c2];
  const id = pair.join();
  if (thumbPal?.id !== id) {
    const pal = palette(pair[0]!, pair[1]!, make);
    if (!pal) return;
    thumbPal = { id, pal };
  }
  const side = canvas.width;
  const g = thumbGeometry(key, side);
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, canvas.width, canvas.height);
  c.globalCompositeOperation = 'lighter';
  drawScene(c, key, g, { dt: 0, t: thumbTime(key), lv: 0.3 }, thumbPal.pal, {}, random, true);
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
}
