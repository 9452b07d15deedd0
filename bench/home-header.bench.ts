// The home page's header in Chromium: the main-thread time of the header
// block as the parser runs it (from its first statement to its last), and the hero's sparkles at 1920 × 1080 with a pixel ratio of 2
// (70 sparkles): main-thread script a frame beside the same page with
// reduced motion (no sparkles), drawn by the worker and, where no worker can
// draw, in the page; and the frames drawn while the page is hidden and while
// the hero is out of view.

import type { Browser, Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;
const WINDOW_MS = 3000;
const HEADER = 'home/header';

/** Counts the page's frames and the sparkles' drawings in the page (each starts with a clear). */
function counters(noWorker: boolean) {
  const w = window as unknown as { __frames: number; __clears: number };
  w.__frames = 0;
  w.__clears = 0;
  const tick = () => {
    w.__frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  if (noWorker) delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
    if (this.canvas.closest('.qh-hero')) w.__clears++;
    return clear.apply(this, a);
  };
}

/** The header block's script between two marks the document carries around it. */
async function headerAtParse(browser: Browser, origin: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.route(`${origin}/`, async (route) => {
      const res = await route.fetch();
      // The marks go inside the block's own script: nothing the parser runs between two scripts is counted.
      const body = (await res.text()).replace(
        new RegExp(`(<script data-qv-block="${HEADER}">)([\\s\\S]*?)(</script>)`),
        "$1performance.mark('qh0');$2;performance.mark('qh1')$3",
      );
      if (!body.includes("mark('qh1')")) throw new Error('the header block was not found');
      await route.fulfill({ response: res, body });
    });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    times.push(await page.evaluate(() => performance.measure('qh', 'qh0', 'qh1').duration));
    await ctx.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function open(browser: Browser, origin: string, opts: { reduce?: boolean; noWorker?: boolean }): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 1920, height: 1080 },
    deviceScaleFactor: 2,
    reducedMotion: opts.reduce ? 'reduce' : 'no-preference',
  });
  const page = await ctx.newPage();
  await page.addInitScript(counters, !!opts.noWorker);
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  return page;
}

/** Main-thread script milliseconds a frame over the window, the frames and the sparkles' drawings in the page. */
async function perFrame(page: Page): Promise<{ ms: number; frames: number; drawn: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  const count = () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number; __clears: number };
      return { f: w.__frames, c: w.__clears };
    });
  const a = await read();
  const c0 = await count();
  await page.waitForTimeout(WINDOW_MS);
  const b = await read();
  const c1 = await count();
  await cdp.detach();
  const frames = Math.max(1, c1.f - c0.f);
  return { ms: ((b - a) * 1000) / frames, frames, drawn: c1.c - c0.c };
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    rows.push({
      name: 'Chromium 390×844: the header block at parse (its run)',
      value: await headerAtParse(browser, s.siteOrigin),
      unit: 'ms',
      target: 15,
    });

    const idle = await open(browser, s.siteOrigin, { reduce: true });
    const base = await perFrame(idle);
    await idle.context().close();
    rows.push({
      name: 'Chromium 1920×1080 ×2: the page without sparkles (reduced motion), script a frame',
      value: base.ms,
      unit: 'ms',
    });

    for (const noWorker of [false, true]) {
      const page = await open(browser, s.siteOrigin, { noWorker });
      const count = await page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('.qh-hero > canvas')!;
        return { w: c.width, h: c.height };
      });
      const on = await perFrame(page);
      if (noWorker && !on.drawn) throw new Error('the sparkles drew nothing in the page');
      rows.push({
        name: `Chromium 1920×1080 ×2: sparkles ${noWorker ? 'drawn in the page' : 'drawn by the worker'} (canvas ${count.w}×${count.h}), script a frame beyond the page without them (${on.frames} frames)`,
        value: Math.max(0, on.ms - base.ms),
        unit: 'ms',
        target: 1,
      });
      if (noWorker) {
        await page.evaluate(() => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        const hidden = await perFrame(page);
        rows.push({
          name: 'Chromium: sparkles drawn while the page is hidden',
          value: hidden.drawn,
          unit: 'frames',
          target: 0,
        });
        await page.evaluate(() => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
          document.dispatchEvent(new Event('visibilitychange'));
          window.scrollTo(0, document.documentElement.scrollHeight);
        });
        await page.waitForTimeout(500);
        const out = await perFrame(page);
        rows.push({
          name: 'Chromium: sparkles drawn with the hero out of view',
          value: out.drawn,
          unit: 'frames',
          target: 0,
        });
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
