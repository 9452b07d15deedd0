// The light rays' later part: the engine drawing them in the page, for a
// web view whose worker cannot draw them on a handed-over canvas.

import { type Drawer, workerScript } from '../common/canvas-worker';
import { provide } from '../common/later';
import { type RaysOptions, raysEngine } from './rays-engine';
import { RAYS_BLOCK, type RaysLater } from './rays-types';

let source = '';
/** The rays worker's whole script: the engine's own source and the canvases' switchboard. */
export const raysWorkerSource = (): string => {
  if (!source) source = workerScript(raysEngine);
  return source;
};

/** The rays drawn in the page, or null without a context or a program. */
function pageDrawer(canvas: HTMLCanvasElement, win: Window, opts: RaysOptions, gone: () => void): Drawer | null {
  const E = raysEngine();
  const gl = E.context(canvas);
  if (!gl) return null;
  const host = {
    frame: (f: (t: number) => void) => win.requestAnimationFrame(f),
    cancelFrame: (id: number) => win.cancelAnimationFrame(id),
    now: () => win.performance.now(),
  };
  return E.painter(canvas, gl, win.devicePixelRatio || 1, host, opts, gone);
}

provide<RaysLater>(RAYS_BLOCK, { drawer: pageDrawer, workerSource: raysWorkerSource });
