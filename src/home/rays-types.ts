// What the light rays' block and its later part share.

import type { Drawer } from '../common/canvas-worker';
import type { RaysOptions } from './rays-engine';

export const RAYS_BLOCK = 'home/rays';

export const RAYS_CSS_ID = 'qdd-rays-css';
/** The layer's rules; the home page carries them in its head. */
export const RAYS_CSS = `
.qdd-rays{position:absolute;left:0;right:0;top:0;z-index:0;height:min(100%,820px);pointer-events:none;opacity:0;transition:opacity 1.6s ease;-webkit-mask-image:linear-gradient(180deg,#000 40%,transparent);mask-image:linear-gradient(180deg,#000 40%,transparent)}
.qdd-rays.is-on{opacity:1}
.qdd-rays>canvas{display:block;width:100%;height:100%}
@media (max-width:640px){.qdd-rays{height:min(100%,620px)}}
@media (prefers-reduced-motion:reduce){.qdd-rays{transition:none}}
`;

export interface RaysLater {
  /** The rays drawn in the page on `canvas`, or null without a context or a program. */
  drawer(canvas: HTMLCanvasElement, win: Window, opts: RaysOptions, gone: () => void): Drawer | null;
  /** The worker's script made from the engine, where the build wrote none. */
  workerSource(): string;
}
