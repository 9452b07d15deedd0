// The diary page's shell in Chromium: the idle page with its lamp lit, the
// background motes and the hero's stars, at device pixel ratio 1 and 2,
// beside the same page without the shell and decoration blocks, in one run
// (the script of a frame, and its script with the canvases' drawing read
// back); the decoration's script a second while the stopwatch runs, beside
// the page without it; and the frames the shell's page asks for while hidden.

import type { Browser, Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { askedIn2s, hidePage, measure, timeFrames } from './frames.ts';
import { launchChromium, median, scriptTime } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/dnevnik';
const QUICK = !!process.env.QV_BENCH_QUICK;
const FRAMES = QUICK ? 90 : 240;
const SECONDS = QUICK ? 3 : 6;
const SHELL = ['diary/shell', 'diary/decor'];

/** A diary with a level and a twelve-day streak, as a returning reader has it. */
function record(): string {
  const days: Record<string, unknown> = {};
  for (let i = 1; i <= 12; i++) {
    const d = new Date();
    d.setDate(d.getDate() - i);
    const k = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    days[k] = { m: { hong: 30 }, u: 1 };
  }
  return JSON.stringify({ app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' }, days, lastBackup: 1 });
}

async function open(browser: Browser, origin: string, dpr: number, without: string[]) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: dpr });
  const page = await ctx.newPage();
  await page.addInitScript(timeFrames, '#qsd canvas.motes, #qsd .qsx-lamp canvas');
  await page.addInitScript((raw) => localStorage.setItem('quvela-sadhana-v1', raw), record());
  // Drawings of the lamp's canvas, counted where each begins.
  await page.addInitScript(() => {
    const w = window as unknown as { __lampDrawn: number };
    w.__lampDrawn = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      if (this.canvas.closest?.('.qsx-lamp')) w.__lampDrawn++;
      return clear.apply(this, a);
    };
  });
  if (without.length)
    await page.route(`**${PATH}`, async (route) => {
      const res = await route.fetch();
      let body = await res.text();
      for (const b of without) body = body.replace(new RegExp(`<script data-qv-block="${b}">[\\s\\S]*?</script>`), '');
      await route.fulfill({ response: res, body });
    });
  await page.goto(origin + PATH, { waitUntil: 'load' });
  await page.waitForSelector('#qsd-view [data-v="today"]');
  if (!without.length) await page.waitForSelector('#qsd .qsx-altarbox.drawn .qsx-lamp.lit');
  await page.waitForTimeout(1500);
  return { ctx, page };
}

const lampDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __lampDrawn: number }).__lampDrawn);

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    for (const dpr of [1, 2]) {
      const r = `diary shell, ratio ${dpr}:`;
      const w = await open(browser, s.siteOrigin, dpr, []);
      const withS = await measure(w.page, FRAMES);
      const withP = await measure(w.page, FRAMES, true);
      const drawn0 = await lampDrawn(w.page);
      await w.page.waitForTimeout(1000);
      const drawnShown = (await lampDrawn(w.page)) - drawn0;
      await hidePage(w.page);
      await w.page.waitForTimeout(200);
      const drawn1 = await lampDrawn(w.page);
      const hiddenWith = await askedIn2s(w.page);
      const drawnHidden = (await lampDrawn(w.page)) - drawn1;
      await w.ctx.close();
      const o = await open(browser, s.siteOrigin, dpr, SHELL);
      const without = await measure(o.page, FRAMES);
      const withoutP = await measure(o.page, FRAMES, true);
      await hidePage(o.page);
      await o.page.waitForTimeout(200);
      const hiddenWithout = await askedIn2s(o.page);
      await o.ctx.close();
      rows.push(
        {
          name: `${r} idle page, lamp lit, motes and stars, frame script (median)`,
          value: withS.med,
          unit: 'ms',
          target: 3,
        },
        { name: `${r} the same, frame script and drawing (median)`, value: withP.med, unit: 'ms', target: 3 },
        { name: `${r} the same, frame script and drawing (90th percentile)`, value: withP.p90, unit: 'ms' },
        { name: `${r} without the shell blocks, frame script (median)`, value: without.med, unit: 'ms' },
        { name: `${r} without the shell blocks, frame script and drawing (median)`, value: withoutP.med, unit: 'ms' },
        { name: `${r} lamp drawings in 1 s, shown`, value: drawnShown, unit: 'frames' },
        { name: `${r} lamp drawings in 2 s while hidden`, value: drawnHidden, unit: 'frames', target: 0 },
        // The diary's own background motes go on asking for frames while hidden (they skip drawing).
        { name: `${r} page frames asked for in 2 s while hidden, with the shell`, value: hiddenWith, unit: 'frames' },
        { name: `${r} the same without the shell blocks`, value: hiddenWithout, unit: 'frames' },
      );
    }

    // The stopwatch running, with and without the decoration block.
    const stopwatch = async (without: string[]): Promise<number> => {
      const { ctx, page } = await open(browser, s.siteOrigin, 1, without);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.locator('[data-a="timer-start"][data-p="hong"]').first().click();
      await page.waitForSelector('#qsd .timerbar');
      await page.waitForTimeout(1500);
      const a = await scriptTime(cdp);
      await page.waitForTimeout(SECONDS * 1000);
      const v = ((await scriptTime(cdp)) - a) / SECONDS;
      await ctx.close();
      return v;
    };
    const withD: number[] = [];
    const withoutD: number[] = [];
    for (let i = 0; i < (QUICK ? 1 : 3); i++) {
      withD.push(await stopwatch([]));
      withoutD.push(await stopwatch(['diary/decor']));
    }
    rows.push(
      { name: 'diary shell: stopwatch running, page with the decoration', value: median(withD), unit: 'ms script/s' },
      { name: 'diary shell: stopwatch running, page without it', value: median(withoutD), unit: 'ms script/s' },
      {
        name: 'diary shell: the decoration while the stopwatch runs',
        value: Math.max(0, median(withD) - median(withoutD)),
        unit: 'ms script/s',
        target: 1,
      },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
