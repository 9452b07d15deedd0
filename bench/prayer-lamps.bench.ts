// Lamps of the prayers page: in Chromium at device pixel ratio 2, the script
// that the page's animation frames take with the altar's lamp under the
// portrait and the band's shelf lamp both burning and the header's sparks in
// view, beside the same page with both lamps put out, in one run; and how
// many frames the page and its workers ask for while its lamps are off screen
// and while it is hidden.

import { readSettings } from '../build/settings.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import { askedIn2s, countWorkerFrames, hidePage, measure, timeFrames } from './frames.ts';
import type { BenchRow } from './types.ts';

const FRAMES = 180;
const DPR = 2;
const LAMPS = '.qmo-portrait .qn-ml .qlm-lamp, #qn-altar .qn-ml .qlm-lamp';

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: DPR });
    const page = await ctx.newPage();
    await page.addInitScript(timeFrames, '.qn-ml .qlm-lamp canvas');
    // A flame drawn by a worker asks for its frames there.
    countWorkerFrames(page);
    // The disciples' view: the catalogue steps aside, so the header and the band fit one tall window.
    await page.goto(`${s.siteOrigin}/molitvy`);
    await page.waitForSelector('.qmo-portrait .qn-ml .qlm-lamp.lit');
    // The band is made as the page's end nears the view.
    await page.locator('#voprosy').scrollIntoViewIfNeeded();
    await page.waitForSelector('#qn-altar');
    await page.locator('#razdely .qmt-t--uch').click();
    await page.waitForSelector('#molitvy-uchenikov', { state: 'visible' });
    const tall = await page.evaluate(() => {
      const b = document.getElementById('qn-altar')!.getBoundingClientRect();
      return Math.ceil(b.bottom + window.scrollY + 40);
    });
    await page.setViewportSize({ width: 1280, height: Math.min(tall, 4000) });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForSelector('#qn-altar .qn-ml .qlm-lamp.lit');
    await page.waitForTimeout(1500);
    const lit = await measure(page, FRAMES);
    const litP = await measure(page, FRAMES, true);

    // Both out, smoke gone. The shelf lamp has no tap of its own: its button is pressed directly, and the
    // card's link, which would take the press as a way to the altar page, is held back for the bench.
    await page.evaluate((sel) => {
      document.querySelector('#qn-altar .qn-alt')?.addEventListener('click', (e) => e.preventDefault());
      for (const b of document.querySelectorAll<HTMLButtonElement>(
        sel.replace(/\.qlm-lamp/g, '.qlm-lamp .qlm-lampbtn'),
      ))
        b.click();
    }, LAMPS);
    await page.waitForTimeout(6500);
    const outAsked = await askedIn2s(page);
    await page.evaluate((sel) => {
      for (const b of document.querySelectorAll<HTMLButtonElement>(
        sel.replace(/\.qlm-lamp/g, '.qlm-lamp .qlm-lampbtn'),
      ))
        b.click();
    }, LAMPS);
    await page.waitForTimeout(1500);
    const relit = await measure(page, FRAMES);

    // Off screen: a normal window, scrolled to the middle, between the two lamps.
    await page.setViewportSize({ width: 1280, height: 300 });
    await page.evaluate(() => {
      const h = document.querySelector('.qmo-hero')!.getBoundingClientRect();
      window.scrollTo(0, h.bottom + window.scrollY + 200);
    });
    await page.waitForTimeout(300);
    const offAsked = await askedIn2s(page);

    await page.setViewportSize({ width: 1280, height: Math.min(tall, 4000) });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await hidePage(page);
    await page.waitForTimeout(100);
    const hiddenAsked = await askedIn2s(page);

    const r = `Chromium, ratio ${DPR}, /molitvy:`;
    rows.push(
      { name: `${r} both lamps lit, sparks in view, frame script (median)`, value: lit.med, unit: 'ms', target: 2 },
      { name: `${r} both lamps lit, frame script (90th percentile)`, value: lit.p90, unit: 'ms' },
      { name: `${r} both lamps lit, frame painted (median)`, value: litP.med, unit: 'ms' },
      { name: `${r} both lamps lit again, frame script (median)`, value: relit.med, unit: 'ms', target: 2 },
      { name: `${r} frames asked for in 2 s, both lamps out and still`, value: outAsked, unit: 'frames', target: 0 },
      { name: `${r} frames asked for in 2 s, lamps lit and off screen`, value: offAsked, unit: 'frames', target: 0 },
      {
        name: `${r} frames asked for in 2 s, lamps lit and page hidden`,
        value: hiddenAsked,
        unit: 'frames',
        target: 0,
      },
    );
    await ctx.close();
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
