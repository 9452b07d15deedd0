// Block: the flame watchdog of the altar (see watchdog-core.ts). Nothing is
// installed under reduced motion, where no flame moves anyway.

import { installOnce, safely } from '../common/block';
import { LOOK_AGAIN } from '../common/frames';
import { check, CHECK_MS, countSmoke, newWatch, type WatchEnv } from './watchdog-core';
import { prefersReduced } from '../common/style';

/**
 * Returns the interval's id, or 0 when motion is reduced and no timer was set. The one watch
 * object made here goes to each check, so what a check keeps in it is there on the next tick.
 */
export function startWatchdog(doc: Document = document, win: Window = doc.defaultView ?? window): number {
  if (prefersReduced(win)) return 0;
  const w = newWatch();
  const env: WatchEnv = {
    now: () => Date.now(),
    hidden: () => doc.visibilityState === 'hidden',
    rect: (el) => el.getBoundingClientRect(),
    view: () => ({ w: win.innerWidth, h: win.innerHeight }),
    smoke(canvas) {
      try {
        const ctx = canvas.getContext('2d');
        // `getImageData` throws for a zero width or height and for a canvas tainted by another
        // origin; those cases end as null, which stays distinct from a count of zero.
        if (!ctx || !canvas.width || !canvas.height) return null;
        return countSmoke(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
      } catch {
        return null;
      }
    },
    lookAgain: (el) => el.dispatchEvent(new Event(LOOK_AGAIN)),
    later: (fn, ms) => win.setTimeout(() => safely(fn), ms),
  };
  return win.setInterval(() => safely(() => check(doc, w, env)), CHECK_MS);
}

installOnce('_qma4', () => startWatchdog());
