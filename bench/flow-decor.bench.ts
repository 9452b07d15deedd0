// The staged timer page's decoration and hero motes in Chromium: a run of the
// decoration when nothing is new (at rest, during a practice's display changes,
// after a 200-stage plan was drawn), the script time of a running practice
// beside the same page without the decoration block, the hero's motes frame
// at a device pixel ratio of 2 and the frames asked for while the page is
// hidden or the hero is off screen (drawn in the page, where no worker can),
// and the page's frames while the motes worker draws them.

import { join } from 'node:path';
import { build } from 'esbuild';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/tajmer-meditacii-po-etapam';
const QUICK = !!process.env.QV_BENCH_QUICK;
const SECONDS = QUICK ? 3 : 6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const STORE = JSON.stringify({ path: 'prep', tour: 1, set: { preroll: 0 } });
/** The page holding a plan of 200 stages, drawn by its editor. */
const BIG = JSON.stringify({
  path: 'prep',
  tour: 1,
  set: { preroll: 0 },
  plans: {
    prep: {
      name: 'Длинная',
      pid: null,
      mod: true,
      stages: Array.from({ length: 200 }, (_, i) => ({
        id: i.toString(36),
        t: ['prayer', 'energ', 'hong', 'aum', 'silence', 'close'][i % 6],
        on: true,
        a: '',
        d: 60,
      })),
    },
  },
});

async function scriptMs(cdp: CDPSession): Promise<number> {
  const m = await cdp.send('Performance.getMetrics');
  return (m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

// Times every animation-frame callback and counts those that run.
const TIME_FRAMES = () => {
  const w = window as unknown as { __qvF: { n: number; ms: number[] } };
  w.__qvF = { n: 0, ms: [] };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      w.__qvF.n++;
      const a = performance.now();
      cb(t);
      w.__qvF.ms.push(performance.now() - a);
    });
};

// Headless Chromium keeps every page visible, so the page is told it is hidden the way the platform tells it.
const HIDE = (hidden: boolean) => {
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
};

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __qvF: { n: number } }).__qvF.n);

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  await buildAll({ settings: s });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const entry = await build({
    // The runner compiles the benchmarks elsewhere: the entry is found from the project's root.
    entryPoints: [join(process.cwd(), 'bench', 'flow-decor-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(s),
    logLevel: 'warning',
  });
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const rows: BenchRow[] = [];
  try {
    // The decoration's runs.
    {
      const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
      await page.addInitScript((v) => localStorage.setItem('quvela-flow-v1', v), BIG);
      await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
      await page.addScriptTag({ content: entry.outputFiles[0]!.text });
      const r = await page.evaluate(() =>
        (window as unknown as { __qfDecorBench: () => Record<string, number> }).__qfDecorBench(),
      );
      rows.push(
        {
          name: 'flow decor: a run with nothing new (whole root, 200-stage plan)',
          value: r.idle!,
          unit: 'ms',
          target: 0.5,
        },
        {
          name: 'flow decor: a run during a practice (display text added)',
          value: r.practice!,
          unit: 'ms',
          target: 0.5,
        },
        { name: 'flow decor: the run that dresses a new 200-stage plan', value: r.fresh!, unit: 'ms' },
        { name: 'flow decor: after the 200-stage plan, whole root', value: r.after!, unit: 'ms', target: 0.5 },
        { name: 'flow decor: after the 200-stage plan, its rows again', value: r.afterAdded!, unit: 'ms', target: 0.5 },
      );
      await page.close();
    }

    // A running practice with and without the decoration block.
    const practice = async (withDecor: boolean): Promise<number> => {
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 } });
      const page = await ctx.newPage();
      await page.addInitScript((v) => localStorage.setItem('quvela-flow-v1', v), STORE);
      if (!withDecor)
        await page.route(`**${PATH}`, async (route) => {
          const res = await route.fetch();
          const body = (await res.text()).replace(/<script data-qv-block="flow\/decor">[\s\S]*?<\/script>/, '');
          await route.fulfill({ response: res, body });
        });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
      await page.locator('#qf-start').click();
      await page.waitForTimeout(1500);
      const a = await scriptMs(cdp);
      await page.waitForTimeout(SECONDS * 1000);
      const v = ((await scriptMs(cdp)) - a) / SECONDS;
      await ctx.close();
      return v;
    };
    const withD: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < (QUICK ? 1 : 3); i++) {
      withD.push(await practice(true));
      without.push(await practice(false));
    }
    rows.push(
      { name: 'flow decor: practice running, page with the decoration', value: median(withD), unit: 'ms script/s' },
      { name: 'flow decor: practice running, page without it', value: median(without), unit: 'ms script/s' },
      {
        name: 'flow decor: the decoration during a practice',
        value: Math.max(0, median(withD) - median(without)),
        unit: 'ms script/s',
        target: 0.5,
      },
    );

    // The hero's motes at a pixel ratio of 2, as the page draws them where no worker can
    // (elsewhere the motes worker draws them and the page runs no frame for them at all).
    {
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      await page.addInitScript(() => {
        delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas;
      });
      await page.addInitScript(TIME_FRAMES);
      await page.addInitScript((v) => localStorage.setItem('quvela-flow-v1', v), STORE);
      await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
      await page.waitForTimeout(3000);
      const ms = await page.evaluate(() => (window as unknown as { __qvF: { ms: number[] } }).__qvF.ms.slice(10));
      rows.push({
        name: 'flow decor: hero motes frame at pixel ratio 2, drawn in the page',
        value: median(ms),
        unit: 'ms',
        target: 1.5,
      });
      await page.evaluate(() => window.scrollTo(0, 2000));
      await page.waitForTimeout(500);
      const off0 = await frames(page);
      await page.waitForTimeout(2000);
      rows.push({
        name: 'flow decor: frames in 2 s, hero off screen (drawn in the page)',
        value: (await frames(page)) - off0,
        unit: 'frames',
        target: 0,
      });
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(500);
      await page.evaluate(HIDE, true);
      await page.waitForTimeout(300);
      const h0 = await frames(page);
      await page.waitForTimeout(2000);
      rows.push({
        name: 'flow decor: frames in 2 s, page hidden (drawn in the page)',
        value: (await frames(page)) - h0,
        unit: 'frames',
        target: 0,
      });
      await ctx.close();
    }
    // Where the motes worker draws them, the page's main thread runs no frame for them.
    {
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      await page.addInitScript(TIME_FRAMES);
      await page.addInitScript((v) => localStorage.setItem('quvela-flow-v1', v), STORE);
      await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
      await page.waitForTimeout(1000);
      const n0 = await frames(page);
      await page.waitForTimeout(2000);
      rows.push({
        name: 'flow decor: page frames in 2 s, hero on screen, motes drawn by the worker',
        value: (await frames(page)) - n0,
        unit: 'frames',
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
