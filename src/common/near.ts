// Work that only something on screen needs waits for the page's start: it
// runs after the window's load, in an idle slice, and for an element only
// once that element comes near the viewport. A drawing in the first screen
// appears a moment after load, one at the end of the page when the reader
// scrolls towards it.

import { onLoad, safely } from './block';

type IdleWin = Window & {
  requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number;
};

/** How long an idle slice may be waited for on a page that is never idle. */
const IDLE_WAIT_MS = 1200;

/** Runs `fn` in an idle slice after the window's load. */
export function afterLoad(fn: () => void, win: Window = window): void {
  onLoad(() => {
    const w = win as IdleWin;
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => safely(fn), { timeout: IDLE_WAIT_MS });
    else win.setTimeout(() => safely(fn), 0);
  }, win);
}

/**
 * Runs `step(i)` for i = 0 … n − 1, one in each idle slice after the window's
 * load, then `done`: work that would make one long task is spread thin.
 */
export function idleSteps(n: number, step: (i: number) => void, done: () => void, win: Window = window): void {
  const w = win as IdleWin;
  const next = (fn: () => void) => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => safely(fn), { timeout: IDLE_WAIT_MS });
    else win.setTimeout(() => safely(fn), 0);
  };
  let i = 0;
  const run = () => {
    if (i >= n) {
      done();
      return;
    }
    step(i++);
    next(run);
  };
  afterLoad(run, win);
}

/**
 * Runs `fn` once, after load, when `el` is within `margin` pixels of the
 * viewport (at once then if it already is). Without a visibility observer
 * it runs after load.
 */
export function whenNear(el: Element, fn: () => void, win: Window = window, margin = 400): void {
  afterLoad(() => {
    const IO = (win as Window & typeof globalThis).IntersectionObserver;
    if (typeof IO !== 'function') {
      fn();
      return;
    }
    let done = false;
    const io = new IO(
      (entries) => {
        if (done || !entries.some((e) => e.isIntersecting)) return;
        done = true;
        io.disconnect();
        safely(fn);
      },
      { rootMargin: `${margin}px 0px ${margin}px 0px` },
    );
    io.observe(el);
  }, win);
}

/**
 * Passes of a decoration that lies far down the page, for a block that runs
 * its passes again for what came late: a pass of `key` does nothing until its
 * `trigger` first nears the viewport, then dresses at once, and so does every
 * pass after. Without a trigger a pass dresses at once.
 */
export function farPasses(win: Window = window): (key: string, trigger: Element | null, dress: () => void) => void {
  const reached = new Map<string, boolean>();
  return (key, trigger, dress) => {
    const at = reached.get(key);
    if (at === true || (at === undefined && !trigger)) {
      dress();
      return;
    }
    if (at === false || !trigger) return;
    reached.set(key, false);
    whenNear(
      trigger,
      () => {
        reached.set(key, true);
        dress();
      },
      win,
    );
  };
}

/**
 * Hands over a box's swap to be done later (when the box nears the view);
 * without one every swap is done at once.
 */
export type Later = (box: Element, swap: () => void) => void;

/** Every swap done at once. */
export const atOnce: Later = (_, swap) => swap();

/**
 * Swaps each box handed to it once the box comes within `margin` pixels of
 * the view: a box the page keeps hidden, or one far down a long page, asks
 * for its picture only as it nears the view, and one never shown never asks.
 * Without a visibility observer every swap is done at once.
 */
export function whenShown(win: Window, margin = 400): Later {
  const IO = (win as Window & typeof globalThis).IntersectionObserver;
  if (typeof IO !== 'function') return atOnce;
  const waiting = new Map<Element, () => void>();
  const io = new IO(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) {
          // A box that a newer one replaced will never show.
          if (!e.target.isConnected) {
            waiting.delete(e.target);
            io.unobserve(e.target);
          }
          continue;
        }
        const swap = waiting.get(e.target);
        waiting.delete(e.target);
        io.unobserve(e.target);
        if (swap) safely(swap);
      }
    },
    { rootMargin: `${margin}px 0px ${margin}px 0px` },
  );
  return (box, swap) => {
    // The newest swap of a box stands: it holds the drawing the box has now.
    if (!waiting.has(box)) io.observe(box);
    waiting.set(box, swap);
  };
}
