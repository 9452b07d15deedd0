// Home altar: in Chromium on the beads page with the altar shown, the time
// the lamp's and the incense's animation frames take (the lamp burning with
// its sparks, the incense with a full column of smoke), alone and together,
// at device pixel ratio 1 and 2; and how many frames the page asks for while
// it is hidden.

import { type Browser, chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import { askedFrames, hidePage, measure, timeFrames } from './frames.ts';
import type { BenchRow } from './types.ts';

const FRAMES = 180;
const CANVASES = '#qmAltar .qlm-lamp canvas, #qmAltar .qin canvas';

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
    await page.addInitScript(timeFrames, CANVASES);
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

    await hidePage(page);
    await page.waitForTimeout(100);
    const asked0 = await askedFrames(page);
    await page.waitForTimeout(2000);
    const asked1 = await askedFrames(page);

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
