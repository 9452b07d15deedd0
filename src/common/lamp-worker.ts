// The page lamps' worker: a lamp's canvas handed over to it is drawn off the
// page's main thread by the lamp's own engine (lamp-engine.ts), on the
// worker's own frame clock. The page tells it only what changes: lit or out,
// seen or not, the pointer's breath, the pixel ratio. One worker serves every
// lamp of the page.

import { crewOf, type Drawer, handedOver, workerCan, workerScript } from './canvas-worker';
import { type LampPaint, lampEngine } from './lamp-engine';

type Win = Window & typeof globalThis;

let source = '';
/** The lamp worker's whole script. */
export const lampWorkerSource = (): string => {
  if (!source) source = workerScript(lampEngine);
  return source;
};

/**
 * Joins the page's lamp worker where one can draw on the canvas; null where
 * none can (the caller draws in the page). `fallback` takes over when the
 * worker cannot start after all.
 */
export function lampWorker(
  canvas: HTMLCanvasElement,
  win: Win,
  ratio: number,
  paint: LampPaint,
  fallback: () => Drawer,
): Drawer | null {
  if (!workerCan(canvas, win) || handedOver(canvas)) return null;
  const crew = crewOf(win, lampWorkerSource());
  return crew ? crew.join(canvas, ratio, paint, fallback) : null;
}
