// The site's periphery in Chromium: the fade-in's 1.5-second sweep over 500
// waiting pictures, one pass of the moved-page links over 2,000 links, one
// frame of the splash page's motes at a pixel ratio of 2 and the frames it
// draws while hidden, and the page table's script time of five pages with
// and without the fade-in in their head, loaded in turn in the same run,
// with the fade-in's own time summed over its start and callbacks in a
// third load (the page clock is coarse: a tenth of a millisecond a call).
// QV_BENCH_RUNS sets the loads per version, QV_FADE_PAGES the pages
// (comma-separated), QV_FADE_DETAIL=1 prints the own time by callback.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { buildAll, EAGER_HINT } from '../build/build.ts';
import { pageFile } from '../build/compose.ts';
import { ROOT } from '../build/root.ts';
import { defines, readSettings } from '../build/settings.ts';
import { PAGES } from '../pages/registry.ts';
import { launchChromium, median, quantile, scriptTime } from './scroll-frames.ts';
import { pageBundle } from './page-bundle.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const FADE_PAGES = (process.env.QV_FADE_PAGES || '/moon,/satsanga,/uroki/urok-1,/molitvy,/uroki').split(',');
const RUNS = Number(process.env.QV_BENCH_RUNS) || 7;
const AFTER_LOAD_MS = 2000;
const FADE_BLOCK = /<script data-qv-block="site\/img-fade">[\s\S]*?<\/script>\n?/;

async function inPage(browser: Browser, origin: string, code: string) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${origin}/sadhana`, { waitUntil: 'load' });
  await page.addScriptTag({ content: code });
  const r = await page.evaluate(() => (window as unknown as { __qvPeri: () => Record<string, number> }).__qvPeri());
  await page.close();
  return r;
}

/** Frames the splash page draws in a second, visible and then hidden (each frame clears the canvas first). */
async function splashFrames(browser: Browser, origin: string) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __qvClears: number };
    w.__qvClears = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      w.__qvClears++;
      return clear.apply(this, a);
    };
  });
  await page.goto(`${origin}/__app/splash`, { waitUntil: 'load' });
  const count = () => page.evaluate(() => (window as unknown as { __qvClears: number }).__qvClears);
  const second = async () => {
    const a = await count();
    await page.waitForTimeout(1000);
    return (await count()) - a;
  };
  const shown = await second();
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { get: () => true, configurable: true });
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const hidden = await second();
  await ctx.close();
  return { shown, hidden };
}

/**
 * Script time to 2 s after load of each page, with its fade-in and without,
 * loaded in turn; and, in a third load, the fade-in's own time, summed over
 * its start and its callbacks (`probe`: the block with its callbacks timed).
 */
async function fadeRows(browser: Browser, origin: string, probe: string) {
  const out: { path: string; withFade: number[]; without: number[]; own: number[]; calls: number[] }[] = [];
  for (const path of FADE_PAGES) {
    const def = PAGES.find((p) => p.path === path);
    if (!def) continue;
    const html = readFileSync(join(ROOT, 'dist', pageFile(def)), 'utf8');
    const bare = html.replace(FADE_BLOCK, '');
    if (bare === html) throw new Error(`${path}: no fade-in block in the page`);
    const probed = html.replace(FADE_BLOCK, () => `<script data-qv-block="site/img-fade">${probe}</script>\n`);
    const row = { path, withFade: [] as number[], without: [] as number[], own: [] as number[], calls: [] as number[] };
    for (let i = 0; i < RUNS * 3; i++) {
      const kind = i % 3;
      const fade = kind === 0;
      const body = kind === 0 ? html : kind === 1 ? bare : probed;
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      // Both versions come through the same route, so the route costs them alike.
      await page.route(
        (u) => u.origin === origin && u.pathname === path,
        (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
      );
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(origin + path, { waitUntil: 'load' });
      await page.waitForTimeout(AFTER_LOAD_MS);
      if (kind === 2) {
        const p = await page.evaluate(() => {
          const w = window as unknown as { __qvFadeMs: number; __qvFadeCalls: number; __qvFadeBy: object };
          return { ms: w.__qvFadeMs, calls: w.__qvFadeCalls, by: w.__qvFadeBy };
        });
        if (process.env.QV_FADE_DETAIL) console.log(path, JSON.stringify(p.by));
        row.own.push(p.ms);
        row.calls.push(p.calls);
      } else (fade ? row.withFade : row.without).push(await scriptTime(cdp));
      await ctx.close();
    }
    out.push(row);
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  await buildAll({ settings: s });
  const server = await ensureServer(s.siteOrigin);
  const code = `${EAGER_HINT}\n${await pageBundle("import './bench/periphery-entry.ts';", s)}`;
  const probe = await build({
    entryPoints: [join(process.cwd(), 'bench', 'fade-probe-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: ['es2020', 'chrome80'],
    minify: true,
    define: defines(s),
    logLevel: 'warning',
  });
  const probeCode = `${EAGER_HINT}\n${probe.outputFiles[0]!.text.trim()}`;
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const r = await inPage(browser, s.siteOrigin, code);
    rows.push(
      { name: 'fade-in: sweep over 500 waiting pictures, still loading', value: r.loading!, unit: 'ms', target: 1 },
      {
        name: 'fade-in: sweep over 500 waiting pictures, all finished (all shown)',
        value: r.finished!,
        unit: 'ms',
        target: 1,
      },
      {
        name: `moved links: one pass over ${r.links} links, a quarter of them old`,
        value: r.fresh!,
        unit: 'ms',
        target: 2,
      },
      {
        name: `moved links: one pass over ${r.links} links, nothing left to change`,
        value: r.idle!,
        unit: 'ms',
        target: 2,
      },
      {
        name: 'splash: one frame of 46 motes at pixel ratio 2 (780 × 1688), drawn',
        value: r.frame!,
        unit: 'ms',
        target: 4,
      },
    );
    const f = await splashFrames(browser, s.siteOrigin);
    rows.push(
      {
        name: 'splash: frames drawn in 1 s while shown',
        value: f.shown,
        unit: 'frames',
        target: 30,
        lowerIsBetter: false,
      },
      { name: 'splash: frames drawn in 1 s while hidden', value: f.hidden, unit: 'frames', target: 0 },
    );
    for (const row of await fadeRows(browser, s.siteOrigin, probeCode)) {
      const range = (xs: number[]) => `${quantile(xs, 0).toFixed(1)}–${quantile(xs, 1).toFixed(1)}`;
      const a = median(row.withFade);
      const b = median(row.without);
      rows.push(
        {
          name: `page ${row.path}: script ms without the fade-in (${RUNS} loads, ${range(row.without)})`,
          value: b,
          unit: 'ms',
        },
        {
          name: `page ${row.path}: script ms with the fade-in (${RUNS} loads, ${range(row.withFade)})`,
          value: a,
          unit: 'ms',
        },
        {
          name: `page ${row.path}: the fade-in's own time, start and ${median(row.calls)} callbacks (${RUNS} loads, ${range(row.own)})`,
          value: median(row.own),
          unit: 'ms',
          target: 1,
        },
      );
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
