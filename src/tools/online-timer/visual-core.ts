// The arithmetic of the timer's animated background: easing, pulses, the
// frame clock, the scenes' geometry and their particles. Pure, with the
// randomness passed in, so a seeded run gives the same pictures.

import type { AnimRow, Geometry } from './types';
import { waveEngine } from './wave-engine';

/** The animations, in the order of the options list and of the `anim` button's cycle. */
export const ANIM: readonly AnimRow[] = Object.freeze([
  { key: 'wave', name: 'Волна', sub: 'мягкое сияние — погрузиться' },
  { key: 'stars', name: 'Звёзды', sub: 'тихий полёт — погрузиться' },
  { key: 'sphere', name: 'Сфера', sub: 'свет плавно дышит — расслабиться' },
  { key: 'lotus', name: 'Лотос', sub: 'медленный узор — собрать внимание' },
  { key: 'rings', name: 'Круги на воде', sub: 'из центра к краям — успокоить ум' },
  { key: 'fire', name: 'Светлячки', sub: 'тёплые огоньки — отдохнуть' },
]);

export const animOf = (key: unknown): AnimRow | undefined => ANIM.find((r) => r.key === key);

/** Stars keep their own golden pair whatever colour the reader chose. */
export const STAR_GOLD: readonly [string, string] = ['#ffcf5e', '#f0a830'];

// The easing, pulses and frame clock the scenes share with the wave, and the
// wave's own state: one copy, in the wave's engine, which a worker runs too.
const W = /* @__PURE__ */ waveEngine();
/** The wave's engine as the page runs it where no worker draws. */
export const wavePage = W;
export const DT_CAP = W.DT_CAP;
export const MAX_PULSES = W.MAX_PULSES;
/** The scenes draw their live particles only from this width on; narrower surfaces get a still. */
export const NARROW = 200;
export const smootherstep = W.smootherstep;
/** A wave pulse's strength at its age: a quick rise over 0.18 s and a slow fall to 2.6 s. */
export const pulseStrength = W.pulseStrength;
/** The level's step toward its target in a frame of `dt` seconds, time constant 1.5 s. */
export const easeLevel = W.easeLevel;
/** Seconds since the last frame, capped, so an animation resumes without a jump. */
export const frameDt = W.frameDt;
/** `#rrggbb` as three channels 0..255; a malformed colour gives black. */
export const rgb = W.rgb;
/** Appends a pulse and keeps the newest few. */
export const addPulse: <T>(list: T[], p: T) => void = W.addPulse;
/** The level a form gives at `now`. */
export const levelAt = W.levelAt;
export const waveState = W.waveState;
export const setWaveColours = W.setWaveColours;
/** One frame of the wave's state; returns what the shader is given. */
export const stepWave = W.stepWave;
export type { WaveState, WaveUniforms } from './wave-engine';

// —— the scenes ——

/** The lotus's three layers: reach, angular offset in petals, which colour, stroke alpha. */
export const LOTUS_LAYERS = [
  { reach: 2.9, offset: 0, colour: 1, alpha: 0.3 },
  { reach: 2.3, offset: 0.5, colour: 2, alpha: 0.44 },
  { reach: 1.72, offset: 0, colour: 1, alpha: 0.62 },
] as const;
export const PETALS = 12;

/** Inner radius, tip and middle radius of each lotus layer at time t on a surface w wide. */
export function lotusRadii(g: Geometry & { w: number }, t: number): { r0: number; r1: number; rm: number }[] {
  const k = Math.min(1, (0.62 * g.w) / (2.9 * g.r));
  const b = 1 + 0.04 * Math.sin((2 * Math.PI * t) / 9);
  const r0 = 1.05 * g.r;
  return LOTUS_LAYERS.map((l) => {
    const r1 = g.r * (1.05 + (l.reach - 1.05) * k) * b;
    return { r0, r1, rm: r0 + (r1 - r0) / 2 };
  });
}

export const RING_COUNT = 6;
export const RING_CROSS_S = 27;

/** Phase, radius, alpha and width of each ring on water at time t. */
export function ringPhases(
  g: Geometry & { w: number; h: number },
  t: number,
): { p: number; radius: number; alpha: number; width: number }[] {
  const M = 0.56 * Math.hypot(g.w, g.h);
  const out = [];
  for (let i = 0; i < RING_COUNT; i++) {
    const p = (((t / RING_CROSS_S + i / RING_COUNT) % 1) + 1) % 1;
    const e = 1 - (1 - p) ** 1.7;
    out.push({
      p,
      radius: 1.03 * g.r + (M - g.r) * e,
      alpha: 0.6 * (1 - p) ** 1.5 * Math.min(1, 9 * p),
      width: 1 + 2.4 * (1 - p),
    });
  }
  return out;
}

export interface Star {
  x: number;
  y: number;
  z: number;
  c: number;
  rate: number;
  phase: number;
}

export const STAR_COUNT = 210;

export function makeStars(random: () => number, n = STAR_COUNT): Star[] {
  return Array.from({ length: n }, () => ({
    x: random() * 2 - 1,
    y: random() * 2 - 1,
    z: random(),
    c: random(),
    rate: 0.4 + random() * 1.2,
    phase: random() * Math.PI * 2,
  }));
}

export interface StarDot {
  x: number;
  y: number;
  size: number;
  alpha: number;
  /** 0 colour 1, 1 colour 2, 2 white. */
  tone: 0 | 1 | 2;
}

/**
 * Moves one star nearer by the scene's dt and places it; a star too near or
 * off the surface comes back far away and is not drawn this frame (null).
 */
export function stepStar(
  s: Star,
  g: Geometry & { w: number; h: number },
  dt: number,
  t: number,
  lv: number,
  random: () => number,
): StarDot | null {
  s.z -= dt * (0.022 + 0.03 * lv);
  const S = 0.25 * Math.max(g.w, g.h);
  const near = s.z < 0.06;
  const px = near ? 0 : g.cx + (s.x / s.z) * S;
  const py = near ? 0 : g.cy + (s.y / s.z) * S;
  const out = !near && (px < -20 || py < -20 || px > g.w + 20 || py > g.h + 20);
  if (near || out) {
    s.x = random() * 2 - 1;
    s.y = random() * 2 - 1;
    s.z = near ? 1 : 0.5 + random() * 0.5;
    return null;
  }
  const size = 3 * (1 - s.z) + 0.6;
  const alpha = Math.min(1, 1.5 * (1 - s.z)) * (0.65 + 0.35 * Math.sin(t * s.rate + s.phase));
  return { x: px, y: py, size, alpha, tone: s.c < 0.5 ? 0 : s.c < 0.8 ? 1 : 2 };
}

export interface Fly {
  x: number;
  y: number;
  share: number;
  speed: number;
  phase: number;
  rate: number;
  /** 0 colour 1, 1 colour 2. */
  tone: 0 | 1;
}

export const FLY_COUNT = 44;

export function makeFlies(random: () => number, n = FLY_COUNT): Fly[] {
  return Array.from({ length: n }, () => ({
    x: random(),
    y: random(),
    share: 0.012 + random() * 0.048,
    speed: 0.012 + random() * 0.022,
    phase: random() * Math.PI * 2,
    rate: 0.15 + random() * 0.35,
    tone: random() < 0.6 ? 0 : 1,
  }));
}

/** Raises a firefly; one past the top edge comes back at the bottom at a new place. */
export function stepFly(f: Fly, dt: number, lv: number, random: () => number): void {
  f.y -= dt * f.speed * (0.8 + 0.6 * lv);
  if (f.y < -0.08) {
    f.y = 1.08;
    f.x = random();
  }
}

/** A firefly's sprite: centre, half-side and alpha at time t. */
export function flyGlow(
  f: Fly,
  g: { w: number; h: number },
  t: number,
): { x: number; y: number; half: number; alpha: number } {
  const light = Math.sin(Math.PI * Math.min(1, Math.max(0, (f.y + 0.08) / 1.16)));
  return {
    x: (f.x + 0.035 * Math.sin(t * f.rate + f.phase)) * g.w,
    y: f.y * g.h,
    half: Math.max(10, f.share * Math.min(g.w, g.h) * 2.2),
    alpha: light * (0.5 + 0.3 * Math.sin(4 * t * f.rate + f.phase)),
  };
}

/** A scene pulse's ring at its age, or null once it has spread out (2.8 s). */
export function scenePulse(
  g: Geometry & { w: number; h: number },
  age: number,
): { radius: number; alpha: number; width: number } | null {
  const p = age / 2.8;
  if (p >= 1) return null;
  const q = 1 - p;
  return {
    radius: 1.02 * g.r + 0.5 * Math.min(g.w, g.h) * (1 - q * q),
    alpha: 0.8 * q,
    width: 2 + 5 * q,
  };
}

/** The still pictures' geometry: a square of the surface's width, the ring in its middle. */
export function thumbGeometry(key: string, side: number): Geometry & { w: number; h: number } {
  return { w: side, h: side, cx: side / 2, cy: side / 2, r: (key === 'rings' ? 0.1 : 0.16) * side };
}

/** The moment of the scene a still picture shows. */
export const thumbTime = (key: string): number => (key === 'rings' ? 9 : 2.6);
