// Home altar: in Chromium on the beads page with the altar shown, the time
// the lamp's and the incense's animation frames take (the lamp burning with
// its sparks, the incense with a full column of smoke), alone and together,
// at device pixel ratio 1 and 2; and how many frames the page asks for while
// it is hidden.

import { type Browser, chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const FRAMES = 180;

/**
 * Every animation-frame callback is timed; callbacks of one frame share its
 * time stamp, so their sum is what the altar costs that frame.
 */
function timeFrames() {
  type Fr = { on: boolean; flush: boolean; asked: number; per: Map<number, number> };
  const w = window as unknown as { __fr: Fr };
  w.__fr = { on: false, flush: false, asked: 0, per: new Map() };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    w.__fr.asked++;
    return raf((ts) => {
      const a = performance.now();
      cb(ts);
      // Reading a pixel back makes the canvas draw what was recorded, so the time holds the painting too.
      if (w.__fr.flush)
        for (const c of document.querySelectorAll<HTMLCanvasElement>('#qmAltar .qlm-lamp canvas, #qmAltar .qin canvas'))
          c.getContext('2d')?.getImageData(0, 0, 1, 1);
      if (w.__fr.on) w.__fr.per.set(ts, (w.__fr.per.get(ts) ?? 0) + performance.now() - a);
    });
  };
}

/** Median and 90th percentile of the per-frame cost over the next `n` frames. */
async function measure(page: Page, n: number, flush = false): Promise<{ med: number; p90: number; frames: number }> {
  return page.evaluate(
    async ([count, fl]) => {
      const fr = (window as unknown as { __fr: { on: boolean; flush: boolean; per: Map<number, number> } }).__fr;
      fr.per.clear();
      fr.flush = fl;
      fr.on = true;
      await new Promise<void>((res) => {
        const tick = () => (fr.per.size >= count ? res() : setTimeout(tick, 50));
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

async function press(page: Page, sel: string): Promise<void> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} is not on screen`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height * 0.6);
  await page.mouse.move(2, 2);
}

async function atRatio(browser: Browser, origin: string, dpr: number, rows: BenchRow[]): Promise<void> {
  const ctx = await browser.newContext({ viewport: { width: 1200, height: 900 }, deviceScaleFactor: dpr });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(timeFrames);
    // A returning visitor: the beads' first-visit tutorial would take the presses.
    await page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1'));
    await page.goto(`${origin}/sadhana/mala#altar`);
    await page.waitForSelector('#qmAltar .qlm-lamp');
    await page.waitForTimeout(500);

    await press(page, '.qma-slot--lamp .qma-hit');
    await page.waitForTimeout(1500);
    const lamp = await measure(page, FRAMES);
    const lampP = await measure(page, FRAMES, true);

    await press(page, '.qma-slot--inc ellipse.qma-hit');
    // The column of smoke is full once its oldest particles reach the end of their life.
    await page.waitForTimeout(7000);
    const both = await measure(page, FRAMES);
    const bothP = await measure(page, FRAMES, true);

    await press(page, '.qma-slot--lamp .qma-hit');
    await page.waitForTimeout(4000);
    const inc = await measure(page, FRAMES);
    const incP = await measure(page, FRAMES, true);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(100);
    const asked0 = await page.evaluate(() => (window as unknown as { __fr: { asked: number } }).__fr.asked);
    await page.waitForTimeout(2000);
    const asked1 = await page.evaluate(() => (window as unknown as { __fr: { asked: number } }).__fr.asked);

    const r = `Chromium, ratio ${dpr}:`;
    rows.push(
      { name: `${r} lit lamp, frame script (median)`, value: lamp.med, unit: 'ms' },
      { name: `${r} lit lamp, frame painted (median)`, value: lampP.med, unit: 'ms' },
      { name: `${r} smoking incense, frame script (median)`, value: inc.med, unit: 'ms' },
      { name: `${r} smoking incense, frame painted (median)`, value: incP.med, unit: 'ms' },
      { name: `${r} both, frame script (median)`, value: both.med, unit: 'ms', target: 3 },
      { name: `${r} both, frame painted (median)`, value: bothP.med, unit: 'ms', target: 3 },
      { name: `${r} both, frame painted (90th percentile)`, value: bothP.p90, unit: 'ms' },
      {
        name: `Chromium, ratio ${dpr}: frames asked for in 2 s while hidden, both burning`,
        value: asked1 - asked0,
        unit: 'frames',
        target: 0,
      },
    );
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const rows: BenchRow[] = [];
  try {
    for (const dpr of [1, 2]) await atRatio(browser, s.siteOrigin, dpr, rows);
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
