// What the light rays' block and its later part share.

import type { Drawer } from '../common/canvas-worker';
import type { RaysOptions } from './rays-engine';

export const RAYS_BLOCK = 'home/rays';

export interface RaysLater {
  /** The rays drawn in the page on `canvas`, or null without a context or a program. */
  drawer(canvas: HTMLCanvasElement, win: Window, opts: RaysOptions, gone: () => void): Drawer | null;
  /** The worker's script made from the engine, where the build wrote none. */
  workerSource(): string;
}
