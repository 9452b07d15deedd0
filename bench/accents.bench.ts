// The design accents in Chromium: one template pass over a page of some
// 3,000 elements (the run that dresses everything, and a run with nothing
// new), the passes the accent layer runs in a page's first 5 s (its
// scheduled runs and one for a batch of the builder's changes), and the soft
// sparks of the page about the lessons: one drawing at a pixel ratio of 2,
// and the drawings made while the header is off screen or the page hidden
// (drawn in the page, where no worker can).

import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { buildAll, EAGER_HINT } from '../build/build.ts';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { median } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

// Headless Chromium keeps every page visible, so the page is told it is hidden the way the platform tells it.
const HIDE = (hidden: boolean) => {
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
};

// Every drawing of the sparks begins by clearing its canvas.
const COUNT_DRAWINGS = () => {
  delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  const w = window as unknown as { __qoDraw: number };
  w.__qoDraw = 0;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
    w.__qoDraw++;
    return clear.apply(this, a);
  };
};
const drawings = (page: Page) => page.evaluate(() => (window as unknown as { __qoDraw: number }).__qoDraw);

// Each template pass begins by looking up the builder's records container. The batches of
// changes to the body's own children (by the builder, and by the footer's blocks placing
// their layers) are counted apart, each ending after 90 ms of quiet.
const COUNT_PASSES = () => {
  const w = window as unknown as { __qddRuns: number; __qddBatches: number };
  w.__qddRuns = 0;
  w.__qddBatches = 0;
  let last = -1e9;
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => {
      const now = performance.now();
      if (now - last > 90) w.__qddBatches++;
      last = now;
    }).observe(document.body, { childList: true });
  });
  const byId = Document.prototype.getElementById;
  Document.prototype.getElementById = function (this: Document, id: string) {
    if (id === 'allrecords') w.__qddRuns++;
    return byId.call(this, id);
  };
};

/** Loads of the page whose passes are timed. */
const LOADS = 5;

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  await buildAll({ settings: s });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const entry = await build({
    // The runner compiles the benchmarks elsewhere: the entry is found from the project's root.
    entryPoints: [join(process.cwd(), 'bench', 'accents-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(s),
    logLevel: 'warning',
  });
  // The block ships compiled with its script, as the page runs it: the entry is given the same hint.
  const code = `${EAGER_HINT}\n${entry.outputFiles[0]!.text}`;
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const rows: BenchRow[] = [];
  try {
    {
      // A page dresses once: each load gives one figure, and one preempted load on a busy machine is noise.
      const loads: Record<string, number>[] = [];
      for (let i = 0; i < LOADS; i++) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        await page.goto(`${s.siteOrigin}/about_quvela`, { waitUntil: 'load' });
        await page.addScriptTag({ content: code });
        loads.push(
          await page.evaluate(() => (window as unknown as { __qddBench: () => Record<string, number> }).__qddBench()),
        );
        await page.close();
      }
      const r: Record<string, number> = {};
      for (const key of Object.keys(loads[0]!)) r[key] = median(loads.map((l) => l[key]!));
      rows.push(
        {
          name: `accents: template pass dressing a page of ${r.elements} elements (median of ${LOADS} loads)`,
          value: r.fresh!,
          unit: 'ms',
          target: 5,
        },
        {
          name: `accents: template pass with nothing new (${r.elements} elements)`,
          value: r.idle!,
          unit: 'ms',
          target: 5,
        },
        {
          name: 'accents: soft sparks, one drawing at pixel ratio 2 (1280 × 640)',
          value: r.spark!,
          unit: 'ms',
          target: 1,
        },
      );
    }
    {
      // The first 5 s: ready, load, 1.5 s and 4 s, and one pass for one batch of the builder's changes.
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.addInitScript(COUNT_PASSES);
      const t0 = Date.now();
      await page.goto(`${s.siteOrigin}/about_quvela`, { waitUntil: 'load' });
      await page.waitForTimeout(Math.max(0, 2500 - (Date.now() - t0)));
      await page.evaluate(() => {
        for (let i = 0; i < 5; i++) {
          const d = document.createElement('div');
          d.className = 'qtt';
          d.innerHTML = `<section class="qtt-sec"><h2 class="qtt-h2">Поздний блок ${i} строителя</h2></section>`;
          document.body.append(d);
        }
      });
      await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - t0)));
      const n = await page.evaluate(() => {
        const w = window as unknown as { __qddRuns: number; __qddBatches: number };
        return { runs: w.__qddRuns, batches: w.__qddBatches };
      });
      rows.push({
        name: `accents: passes in the first 5 s beyond the 4 scheduled and the ${n.batches} batches of changes`,
        value: n.runs - 4 - n.batches,
        unit: 'runs',
        target: 0,
      });
      await page.close();
    }
    {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      await page.addInitScript(COUNT_DRAWINGS);
      await page.goto(`${s.siteOrigin}/lessons`, { waitUntil: 'load' });
      await page.waitForFunction(() => (window as unknown as { __qoDraw: number }).__qoDraw > 5, null, {
        timeout: 15_000,
      });
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(500);
      const off0 = await drawings(page);
      await page.waitForTimeout(2000);
      rows.push({
        name: 'accents: soft sparks drawn in 2 s, header off screen (drawn in the page)',
        value: (await drawings(page)) - off0,
        unit: 'drawings',
        target: 0,
      });
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(500);
      await page.evaluate(HIDE, true);
      await page.waitForTimeout(300);
      const h0 = await drawings(page);
      await page.waitForTimeout(2000);
      rows.push({
        name: 'accents: soft sparks drawn in 2 s, page hidden (drawn in the page)',
        value: (await drawings(page)) - h0,
        unit: 'drawings',
        target: 0,
      });
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
