// The home page's thought of the day in Chromium: the card's first draw of
// the day's row (from the daily thoughts' arrival to the row in the page,
// the scroll header's date included), and the picture, from "Увеличить" to
// the picture shown in the view: at the first press (the later part taken,
// the portrait and logo asked for the canvas) and at a second one, with the
// pictures and fonts cached, in the same page; beside a blank canvas's encoding.

import type { Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { closePicture, pressToPicture } from './picture-press.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Times the card's reaction to the daily thoughts: a reaction of our own is
 * put on the page's promise before the card's, and it queues a second one,
 * which runs after the card's and what it set off (the header's date).
 */
function timeFirstDraw() {
  const w = window as unknown as { __dqDraw: number; __dqP?: Promise<unknown> };
  w.__dqDraw = -1;
  Object.defineProperty(window, 'quvelaDnevnik', {
    configurable: true,
    get: () => w.__dqP,
    set(p: Promise<unknown>) {
      w.__dqP = p;
      p.then(() => {
        const a = performance.now();
        Promise.resolve().then(() => {
          w.__dqDraw = performance.now() - a;
        });
      });
    },
  });
}

const press = async (page: Page) => (await pressToPicture(page, '#qhQuote .qv-dq-zoom')).ms;
const close = closePicture;

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const draw: number[] = [];
  const first: number[] = [];
  const again: number[] = [];
  const blank: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await ctx.newPage();
      await page.addInitScript(timeFirstDraw);
      await page.goto(`${s.siteOrigin}/`, { waitUntil: 'load' });
      await page.waitForFunction(() => (window as unknown as { __dqDraw: number }).__dqDraw >= 0);
      draw.push(await page.evaluate(() => (window as unknown as { __dqDraw: number }).__dqDraw));
      await page.locator('#qhQuote').scrollIntoViewIfNeeded();
      await page.locator('#qhQuote .qv-dq-zoom').waitFor();
      first.push(await press(page));
      await close(page);
      again.push(await press(page));
      await close(page);
      // What the encoder alone takes in this page, for the scale of the two above.
      blank.push(
        await page.evaluate(async () => {
          const c = document.createElement('canvas');
          c.width = 1080;
          c.height = 1350;
          const a = performance.now();
          await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
          return performance.now() - a;
        }),
      );
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return [
    { name: 'home card: first draw of the day’s row, script (median)', value: median(draw), unit: 'ms', target: 5 },
    { name: 'home card: first draw of the day’s row, script (slowest)', value: Math.max(...draw), unit: 'ms' },
    {
      name: 'home picture: first "Увеличить" to the picture shown (median)',
      value: median(first),
      unit: 'ms',
      target: 600,
    },
    {
      name: 'home picture: "Увеличить" to the picture shown, pictures and fonts cached (median)',
      value: median(again),
      unit: 'ms',
      target: 600,
    },
    {
      name: 'home picture: "Увеличить" to the picture shown, pictures and fonts cached (slowest)',
      value: Math.max(...again),
      unit: 'ms',
    },
    { name: 'blank 1080×1350 canvas to PNG in the same page (median)', value: median(blank), unit: 'ms' },
  ];
}
