// The flame of the altar lamp as plain numbers: lighting and putting out,
// gusts, the pointer's breath, sparks and smoke. Nothing here touches a page,
// so a test steps it with its own clock and its own random numbers. The
// arithmetic itself stands in the lamp's engine (lamp-engine.ts); the pointer's
// breath, which only the page hears, stays here.

import { lampEngine } from './lamp-engine';

export type { FlameShape, Puff, Spark } from './lamp-engine';

/** The flame's parts as the page runs them (the engine's source is also the lamp worker's script). */
export const lampParts = lampEngine();

export const { CANVAS_W, CANVAS_H, CX, BY, WIND_MAX, clamp, frameDt, flicker } = lampParts;

export const LampSim = lampParts.LampSim;
export type LampSim = InstanceType<typeof LampSim>;

export interface Sample {
  x: number;
  y: number;
  t: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The wind a pointer move adds near the flame (0 when it is too far, too slow
 * to tell or too long after the previous sample). Horizontal motion draws the
 * flame along; vertical motion pushes it away from the pointer's side.
 */
export function breath(prev: Sample, next: Sample, box: Box): number {
  const dt = next.t - prev.t;
  if (!(dt > 0) || dt > 140) return 0;
  const cx = box.left + box.width / 2;
  const cy = box.top + 0.52 * box.height;
  const d = Math.hypot(next.x - cx, next.y - cy);
  if (!(d <= 230)) return 0;
  const f = (1 - d / 230) ** 2;
  const dx = next.x - prev.x;
  const dy = next.y - prev.y;
  const v = (16 * dx) / dt + ((5 * Math.abs(dy)) / dt) * (next.x < cx ? 1 : -1);
  return 0.26 * v * f;
}

/** Calls `fn` with every move of a mouse or pen and of a finger over the window (a finger's first touch point). */
export function onPointerMoves(win: Window, fn: (x: number, y: number) => void): void {
  win.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerType !== 'touch') fn(e.clientX, e.clientY);
    },
    { passive: true },
  );
  win.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (t) fn(t.clientX, t.clientY);
    },
    { passive: true },
  );
}
