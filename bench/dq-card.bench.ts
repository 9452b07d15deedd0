// The footer's picture in Chromium: from the first "Увеличить" to the file
// ready to save (the later part taken, the scroll drawn by dqCard at 1080 by
// 1350 and encoded as PNG), its main-thread script time and its wall time,
// beside encoding a blank canvas of the same size in the same page.

import { type CDPSession, chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const m = await cdp.send('Performance.getMetrics');
  return (m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000;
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
  const card = { script: [] as number[], wall: [] as number[], longest: [] as number[] };
  const blank = { script: [] as number[], wall: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 900 } });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${s.siteOrigin}/molitvy`, { waitUntil: 'load' });
      await page.locator('#qfDq').scrollIntoViewIfNeeded();
      await page.locator('#qfDq .qv-fq-zoom').waitFor();
      // The day's data and the pictures the card waits for are in by now, as they are when a reader taps.
      await page.waitForFunction(() => document.querySelector('#qfDq [data-qd-date]')?.textContent?.includes('·'));
      await page.waitForTimeout(500);

      let before = await scriptMs(cdp);
      const blankWall = await page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = 1080;
        c.height = 1350;
        const a = performance.now();
        await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
        return performance.now() - a;
      });
      blank.script.push((await scriptMs(cdp)) - before);
      blank.wall.push(blankWall);

      before = await scriptMs(cdp);
      const wall = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const a = performance.now();
            // Drawing is recorded by the script and painted, read back and encoded outside it: long tasks show that part.
            const w = window as unknown as { __dqLong: number };
            w.__dqLong = 0;
            const po = new PerformanceObserver((l) => {
              for (const e of l.getEntries()) w.__dqLong = Math.max(w.__dqLong, e.duration);
            });
            try {
              po.observe({ type: 'longtask' });
            } catch {
              /* no long-task entries in this engine */
            }
            new MutationObserver((_, mo) => {
              const save = document.querySelector<HTMLAnchorElement>('.qv-fqp-save');
              if (save && !save.hidden) {
                mo.disconnect();
                setTimeout(() => po.disconnect(), 0);
                resolve(performance.now() - a);
              }
            }).observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeFilter: ['hidden'],
            });
            document.querySelector<HTMLElement>('#qfDq .qv-fq-zoom')!.click();
          }),
      );
      card.script.push((await scriptMs(cdp)) - before);
      card.wall.push(wall);
      card.longest.push(await page.evaluate(() => (window as unknown as { __dqLong: number }).__dqLong));
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return [
    {
      name: 'picture: first "Увеличить" to the PNG ready, main-thread script (median)',
      value: median(card.script),
      unit: 'ms',
      target: 150,
    },
    {
      name: 'picture: first "Увеличить" to the PNG ready, wall time (median)',
      value: median(card.wall),
      unit: 'ms',
      target: 600,
    },
    {
      name: 'picture: longest main-thread task of it, 0 when none reached 50 ms (median)',
      value: median(card.longest),
      unit: 'ms',
    },
    {
      name: 'picture: first "Увеличить" to the PNG ready, wall time (slowest)',
      value: Math.max(...card.wall),
      unit: 'ms',
    },
    { name: 'blank 1080×1350 canvas to PNG, main-thread script (median)', value: median(blank.script), unit: 'ms' },
    { name: 'blank 1080×1350 canvas to PNG, wall time (median)', value: median(blank.wall), unit: 'ms' },
  ];
}
