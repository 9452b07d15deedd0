// Prayer reader in Chromium, on the page's longest text: the first opening
// (the dialog built and filled, and until the frame that shows it), and the
// postcard from the click to the file once its faces and pictures are in
// (a first postcard of the run loads them), each the median of fresh pages.

import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

type Win = Window & {
  QuvelaMolitvy?: { items: { id: string; text: string[] }[]; open(id: string): void };
  __qbSaved?: number[];
};

/** The id of the item with the most text. */
const longest = (page: Page) =>
  page.evaluate(() => {
    const items = [...(window as unknown as Win).QuvelaMolitvy!.items];
    items.sort((a, b) => b.text.join('\n').length - a.text.join('\n').length);
    return items[0]!.id;
  });

/** Opening: the synchronous work, and until the next frame has been drawn. */
const openOnce = (page: Page, id: string) =>
  page.evaluate(
    (x) =>
      new Promise<[number, number]>((resolve) => {
        const t0 = performance.now();
        (window as unknown as Win).QuvelaMolitvy!.open(x);
        const t1 = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve([t1 - t0, performance.now() - t0]), 0));
      }),
    id,
  );

/** A postcard from the click on its button to the file's download link being clicked. */
const postcardOnce = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as Win;
        w.__qbSaved = [];
        const t0 = performance.now();
        const wait = () => {
          if (w.__qbSaved!.length) resolve(w.__qbSaved![0]! - t0);
          else setTimeout(wait, 2);
        };
        (document.querySelector('.qmr-dl [data-a="png"]') as HTMLElement).click();
        wait();
      }),
  );

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  const script: number[] = [];
  const frame: number[] = [];
  const card: number[] = [];
  let id = '';
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
      const page = await ctx.newPage();
      // Downloads are counted where the page hands them over, so the file system takes no part.
      await page.addInitScript(() => {
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.download.endsWith('.png')) {
            (window as unknown as Win).__qbSaved?.push(performance.now());
            return;
          }
          click.call(this);
        };
      });
      await page.goto(`${s.siteOrigin}/molitvy`, { waitUntil: 'load' });
      await page.waitForFunction(() => !!(window as unknown as Win).QuvelaMolitvy);
      id = await longest(page);
      const [sync, shown] = await openOnce(page, id);
      script.push(sync);
      frame.push(shown);
      await postcardOnce(page);
      card.push(await postcardOnce(page));
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return [
    { name: `prayer reader: first opening, script (${id})`, value: median(script), unit: 'ms', target: 50 },
    { name: `prayer reader: first opening, to the frame that shows it (${id})`, value: median(frame), unit: 'ms' },
    { name: `prayer reader: postcard, click to file (${id})`, value: median(card), unit: 'ms', target: 300 },
  ];
}
