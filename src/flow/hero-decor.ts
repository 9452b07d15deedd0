// The timer's own decoration at start: marked blocks fade in as they first come
// into view, and golden motes rise in the hero while it is on screen, drawn by
// the page's motes worker where one can draw (its drawings then never cost the
// page's main thread), else in the page.

import { revealOnScroll } from '../common/reveal';
import type { FlowFeature } from './app';
import { type HandOver, type Motes, motesOnScreen } from '../common/motes';
import { motesWorker } from '../common/motes-worker';

export const HERO_MOTES = 38;
/**
 * The hero is about half a window tall: its fastest mote rises some 8 CSS
 * pixels a second, so ten drawings a second still move it a pixel at most.
 */
export const HERO_FPS = 10;

interface Env {
  win: Window & typeof globalThis;
  random?: () => number;
  /** Where a worker may draw the motes (the page draws them without). */
  worker?: HandOver;
}

/** Every `qf-rv` block of the root gets `in` the first time it is seen (at once without an observer). */
export function reveal(root: Element, { win }: Env): void {
  revealOnScroll(win, { selector: '.qf-rv', root, margin: '-8%' });
}

/** The hero's motes, running only while its canvas is on screen (always, where that cannot be watched). */
export function heroMotes(root: Element, env: Env): Motes | null {
  const canvas = root.querySelector<HTMLCanvasElement>('.qf-hero canvas[data-motes]');
  if (!canvas) return null;
  return motesOnScreen(canvas, HERO_MOTES, { win: env.win, random: env.random, fps: HERO_FPS, worker: env.worker });
}

export function heroDecorFeature(): FlowFeature {
  return {
    setup(app) {
      app.startDecor = () => {
        reveal(app.root, { win: app.win });
        app.motesWorker = motesWorker;
        heroMotes(app.root, { win: app.win, random: app.random, worker: motesWorker });
      };
    },
  };
}
