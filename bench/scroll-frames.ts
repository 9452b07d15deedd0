// What the lesson benchmarks share: a Chromium for measuring, the long test
// lesson's text put into a page, and the script time of each animation frame
// while a reader scrolls the page from top to bottom.

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export const quantile = (xs: number[], q: number) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
export const median = (xs: number[]) => quantile(xs, 0.5);

export async function launchChromium(): Promise<Browser> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  return chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
}

/** The lesson page's markup with `text` in place of its article's. */
export const withLessonText = (html: string, text: string) =>
  html.replace(/(<article class="ql-text">)[\s\S]*?(<\/article>)/, (_, a: string, b: string) => a + text + b);

/**
 * An init script that times every animation-frame callback and sums it per
 * frame; callbacks asked for where `isOwn` (the source of a function of the
 * caller's stack text) holds are summed apart.
 */
export const frameProbe = (isOwn: string) => `(() => {
  const w = window, isOwn = ${isOwn};
  w.__qbAll = new Map(); w.__qbOwn = new Map();
  const raf = w.requestAnimationFrame.bind(w);
  w.__qbRaf = raf;
  w.requestAnimationFrame = (cb) => {
    const own = isOwn(String(new Error().stack || ''));
    return raf((ts) => {
      const a = performance.now();
      try { cb(ts); } finally {
        const d = performance.now() - a;
        w.__qbAll.set(ts, (w.__qbAll.get(ts) || 0) + d);
        if (own) w.__qbOwn.set(ts, (w.__qbOwn.get(ts) || 0) + d);
      }
    });
  };
})();`;

export interface ScrollFrames {
  /** Each frame's script in all timed callbacks, and in the own ones. */
  all: number[];
  own: number[];
  /** Frames in the gesture, counted by a loop of the original frame request, which the probe does not time. */
  count: number;
  /** All page script in the gesture ÷ frames. */
  scriptPerFrame: number;
}

type W = { __qbAll: Map<number, number>; __qbOwn: Map<number, number>; __qbCount: number };

/** Empties the probe's sums and counts frames from now on, by a loop of the original frame request. */
export async function countFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W & { __qbRaf: (f: () => void) => void };
    w.__qbAll.clear();
    w.__qbOwn.clear();
    w.__qbCount = 0;
    const tick = () => {
      w.__qbCount++;
      w.__qbRaf(tick);
    };
    w.__qbRaf(tick);
  });
}

/** The page's script time so far, in ms. */
export async function scriptTime(cdp: CDPSession): Promise<number> {
  return (
    ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000
  );
}

/** Scrolls the page of `frameProbe` from top to bottom and gives its frames' script. */
export async function scrollFrames(page: Page, cdp: CDPSession): Promise<ScrollFrames> {
  await countFrames(page);
  const script = () => scriptTime(cdp);
  const before = await script();
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 600,
    y: 400,
    yDistance: -(height - 1200),
    speed: 3000,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const spent = (await script()) - before;
  const got = await page.evaluate(() => {
    const w = window as unknown as W;
    return { all: [...w.__qbAll.values()], own: [...w.__qbOwn.values()], count: w.__qbCount };
  });
  return { ...got, scriptPerFrame: spent / Math.max(1, got.count) };
}
