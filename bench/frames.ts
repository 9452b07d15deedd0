// Frame timing in Chromium for the benchmarks of animated canvases: every
// animation-frame callback is timed, and callbacks of one frame share its
// time stamp, so their sum is what the page's animations cost that frame.

import type { Page } from 'playwright-core';

/**
 * An init script: wraps the page's frame requests. With `flush` on, the
 * canvases matched by `canvases` are read back after each callback, so the
 * time holds their painting too.
 */
export function timeFrames(canvases: string) {
  type Fr = { on: boolean; flush: boolean; asked: number; per: Map<number, number> };
  const w = window as unknown as { __fr: Fr };
  w.__fr = { on: false, flush: false, asked: 0, per: new Map() };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    w.__fr.asked++;
    return raf((ts) => {
      const a = performance.now();
      cb(ts);
      if (w.__fr.flush)
        for (const c of document.querySelectorAll<HTMLCanvasElement>(canvases))
          c.getContext('2d')?.getImageData(0, 0, 1, 1);
      if (w.__fr.on) w.__fr.per.set(ts, (w.__fr.per.get(ts) ?? 0) + performance.now() - a);
    });
  };
}

/** Median and 90th percentile of the per-frame cost over the next `n` frames. */
export async function measure(
  page: Page,
  n: number,
  flush = false,
): Promise<{ med: number; p90: number; frames: number }> {
  return page.evaluate(
    async ([count, fl]) => {
      const fr = (window as unknown as { __fr: { on: boolean; flush: boolean; per: Map<number, number> } }).__fr;
      fr.per.clear();
      fr.flush = fl;
      fr.on = true;
      // A page whose animations all draw off its main thread asks for no frames
      // at all: after 3 s without one the count so far stands (none: no script a frame).
      await new Promise<void>((res) => {
        let seen = 0;
        let since = performance.now();
        const tick = () => {
          if (fr.per.size !== seen) {
            seen = fr.per.size;
            since = performance.now();
          }
          if (fr.per.size >= count || performance.now() - since > 3000) res();
          else setTimeout(tick, 50);
        };
        tick();
      });
      fr.on = false;
      fr.flush = false;
      const xs = [...fr.per.values()].sort((a, b) => a - b);
      return { med: xs[Math.floor(xs.length / 2)] ?? 0, p90: xs[Math.floor(xs.length * 0.9)] ?? 0, frames: xs.length };
    },
    [n, flush] as const,
  );
}

/** The workers whose animation frames count as the page's (see `countWorkerFrames`). */
const counted = new WeakMap<Page, Set<Worker>>();
type Worker = ReturnType<Page['workers']>[number];

/**
 * From now on the animation frames that the page's workers ask for count as
 * frames the page asks for: a drawing handed over to a worker still costs a
 * frame for every one it draws there.
 */
export function countWorkerFrames(page: Page): void {
  const mine = new Set<Worker>();
  counted.set(page, mine);
  const watch = (w: Worker) => {
    mine.add(w);
    w.on('close', () => mine.delete(w));
    w.evaluate(() => {
      const g = self as unknown as { __asked?: number; requestAnimationFrame?: (cb: FrameRequestCallback) => number };
      if (g.__asked !== undefined || typeof g.requestAnimationFrame !== 'function') return;
      g.__asked = 0;
      const raf = g.requestAnimationFrame.bind(self);
      g.requestAnimationFrame = (cb) => {
        g.__asked!++;
        return raf(cb);
      };
    }).catch(() => mine.delete(w));
  };
  for (const w of page.workers()) watch(w);
  page.on('worker', watch);
}

/** Frames the page (and the workers counted with it) has asked for so far. */
export async function askedFrames(page: Page): Promise<number> {
  let n = await page.evaluate(() => (window as unknown as { __fr: { asked: number } }).__fr.asked);
  for (const w of counted.get(page) ?? []) {
    n += await w.evaluate(() => (self as unknown as { __asked?: number }).__asked ?? 0).catch(() => 0);
  }
  return n;
}

/** Frames the page asks for over the next two seconds. */
export async function askedIn2s(page: Page): Promise<number> {
  const a = await askedFrames(page);
  await page.waitForTimeout(2000);
  return (await askedFrames(page)) - a;
}

/** Makes the page believe it is hidden, as a tab in the background (or shown again, with `hidden` false). */
export async function hidePage(page: Page, hidden = true): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
