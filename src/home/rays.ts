// Light rays over the hero emblem. At load this block only looks for the
// hero after the page's load (retrying while it has not appeared) and waits
// for it to come into view; then it puts the layer in and hands its canvas
// to the hero's worker, which makes the context and draws. The drawing
// engine is the block's later part, read only where no worker can draw.

import { installOnce, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { whenNear } from '../common/near';
import { startRaysLayer } from './rays-layer';
import { RAYS_BLOCK, type RaysLater } from './rays-types';

laterBeside(RAYS_BLOCK);

export const RETRY_MS = 250;
export const TRIES = 41;

/** Looks for the hero from load on, every 250 ms at most 41 times, and starts the rays once it is in view. */
export function startRays(
  win: Window = window,
  part: () => RaysLater = () => need<RaysLater>(RAYS_BLOCK, win.document),
): void {
  const start = (hero: HTMLElement) => startRaysLayer(hero, win as Window & typeof globalThis, part);
  let tries = 0;
  const look = () => {
    const hero = win.document.querySelector<HTMLElement>('.qh-hero');
    if (!hero) {
      if (++tries < TRIES) win.setTimeout(look, RETRY_MS);
      return;
    }
    whenNear(hero, () => safely(() => start(hero)), win, 0);
  };
  look();
}

installOnce('__qddRays', () => startRays());
