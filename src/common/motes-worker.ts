// The motes' worker: a canvas handed over to it (the hero's, the practice's)
// is drawn off the page's main thread by the same loop the page would run
// (motes-engine.ts). One worker serves every motes canvas of the page.

import { crewOf, handedOver, workerCan, workerScript } from './canvas-worker';
import type { HandOver } from './motes';
import { motesEngine } from './motes-engine';

let source = '';
/** The motes worker's whole script. */
export const motesWorkerSource = (): string => {
  if (!source) source = workerScript(motesEngine);
  return source;
};

/** Joins the page's motes worker where one can draw on the canvas; null where none can. */
export const motesWorker: HandOver = (given, win, ratio, opts, fallback) => {
  if (!workerCan(given, win)) return null;
  const crew = crewOf(win, motesWorkerSource());
  if (!crew) return null;
  let canvas = given;
  // A canvas handed over at an earlier practice has no context of its own any
  // more: a fresh one of the same kind takes its place.
  if (handedOver(canvas)) {
    const fresh = canvas.cloneNode(false) as HTMLCanvasElement;
    canvas.replaceWith(fresh);
    canvas = fresh;
  }
  return { canvas, drawer: crew.join(canvas, ratio, opts, () => fallback(canvas)) };
};
