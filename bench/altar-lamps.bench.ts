// The altar's three lamps: in Chromium on the altar page in full screen at
// 1920 × 1080 and device pixel ratio 2, the script time of a frame with one
// lit lamp and with three lit lamps and the smoking incense, in one run; the
// frames asked for while hidden; and the flame watchdog's once-a-second check.

import type { Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { askedFrames, hidePage, measure, timeFrames } from './frames.ts';
import { launchChromium, median } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const FRAMES = 180;
const CANVASES = '#qmAltar .qlm-lamp canvas, #qmAltar .qin canvas';

/** An init script: times every callback of a one-second interval (the watchdog's check). */
function timeChecks() {
  const w = window as unknown as { __wd: number[] };
  w.__wd = [];
  const si = window.setInterval.bind(window);
  window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== 1000 || typeof fn !== 'function') return si(fn, ms, ...rest);
    return si(() => {
      const a = performance.now();
      fn();
      w.__wd.push(performance.now() - a);
    }, ms);
  }) as typeof window.setInterval;
}

async function press(page: Page, sel: string): Promise<void> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} is not on screen`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height * 0.6);
  await page.mouse.move(2, 2);
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 2 });
    const page = await ctx.newPage();
    await page.addInitScript(timeFrames, CANVASES);
    await page.addInitScript(timeChecks);
    await page.goto(`${s.siteOrigin}/sadhana/altar`);
    await page.waitForSelector('#qmAltar .qma-slot--lamp3', { state: 'attached' });
    // The three lamps are set up from the bar, which full screen hides; only the first burns at first.
    const chip = page.locator('#qmAltar [data-it="lamp"]');
    await chip.click();
    await chip.click();
    await page.waitForSelector('#qmAltar[data-ln="3"]', { state: 'attached' });
    await page.click('#qalFull');
    await page.waitForTimeout(500);

    await press(page, '.qma-slot--lamp .qma-hit');
    await page.waitForTimeout(1500);
    const one = await measure(page, FRAMES);

    await press(page, '.qma-slot--lamp2 .qma-hit');
    await press(page, '.qma-slot--lamp3 .qma-hit');
    await press(page, '.qma-slot--inc ellipse.qma-hit');
    // The column of smoke is full once its oldest particles reach the end of their life.
    await page.waitForTimeout(7000);
    const three = await measure(page, FRAMES);
    const threeP = await measure(page, FRAMES, true);
    const checks = await page.evaluate(() => (window as unknown as { __wd: number[] }).__wd.slice());

    // The petals on, from the round button of full screen; the surface fills with them in a few seconds.
    await page.click('.qal-pb');
    await page.waitForTimeout(4000);
    const petals = await measure(page, FRAMES);

    await hidePage(page);
    await page.waitForTimeout(100);
    const asked0 = await askedFrames(page);
    await page.waitForTimeout(2000);
    const asked1 = await askedFrames(page);

    // The A4 sheet of six as PDF, from the press to the file, with the page's heap sampled on the way.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.qal-pb')?.click();
      document.getElementById('qalX')?.click();
    });
    await hidePage(page, false);
    await page.locator('#pechat').scrollIntoViewIfNeeded();
    const t0 = Date.now();
    await page.evaluate(() => {
      const w = window as unknown as { __heap: number; __heapT: number };
      const mem = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      w.__heap = mem();
      w.__heapT = window.setInterval(() => {
        w.__heap = Math.max(w.__heap, mem());
      }, 5);
    });
    const heap0 = await page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-lay="six"] [data-dl="pdf"]')]);
    const pdfMs = Date.now() - t0;
    const heapPeak = await page.evaluate(() => {
      const w = window as unknown as { __heap: number; __heapT: number };
      clearInterval(w.__heapT);
      return w.__heap;
    });
    await dl.cancel().catch(() => undefined);

    const r = 'Chromium, full screen 1920×1080, ratio 2:';
    rows.push(
      { name: `${r} one lit lamp, frame script (median)`, value: one.med, unit: 'ms' },
      { name: `${r} three lit lamps and incense, frame script (median)`, value: three.med, unit: 'ms', target: 5 },
      { name: `${r} three lit lamps and incense, frame script (90th percentile)`, value: three.p90, unit: 'ms' },
      { name: `${r} three lit lamps and incense, frame painted (median)`, value: threeP.med, unit: 'ms' },
      {
        name: `${r} three lit lamps, incense and petals, frame script (median)`,
        value: petals.med,
        unit: 'ms',
        target: 6,
      },
      { name: `${r} frames asked for in 2 s while hidden`, value: asked1 - asked0, unit: 'frames', target: 0 },
      { name: 'A4 sheet of six as PDF, press to file', value: pdfMs, unit: 'ms', target: 600 },
      {
        name: 'A4 sheet of six as PDF, peak script heap above the page',
        value: (heapPeak - heap0) / 1048576,
        unit: 'MiB',
      },
      {
        name: `flame watchdog check, all lit (median of ${checks.length})`,
        value: median(checks),
        unit: 'ms',
        target: 0.5,
      },
      {
        name: 'flame watchdog check, all lit (slowest, with the smoke read)',
        value: Math.max(0, ...checks),
        unit: 'ms',
      },
    );
    await ctx.close();
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
