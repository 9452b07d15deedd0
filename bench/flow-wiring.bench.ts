// The staged timer page's tour and wiring in Chromium: the tour's placements
// while the window scrolls (at most one a frame, each under a millisecond),
// and the page's key and click dispatch beside an empty listener.

import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/tajmer-meditacii-po-etapam';
/**
 * Any non-empty value of the variable, even "0", picks the short run. The scroll turns round every
 * 20 frames, so 120 frames make three full down-and-up sweeps.
 */
const FRAMES = process.env.QV_BENCH_QUICK ? 120 : 300;
const STORE = JSON.stringify({ path: 'prep', tour: 1, set: { preroll: 0 } });

/**
 * Mirrors by hand the object that the entry's function returns. The cast in the evaluate call
 * hides a mismatch from the compiler, so a field renamed on one side arrives here as undefined.
 */
interface Result {
  most: number;
  placements: number;
  placeMs: number;
  worst: number;
  pageClick: number;
  pageKey: number;
  emptyEvent: number;
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  await buildAll({ settings: s });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  // The bundle stays in memory and is read from outputFiles below. It is an IIFE because it goes
  // in as a plain script tag, where module syntax would fail.
  const entry = await build({
    // The runner compiles the benchmarks elsewhere: the entry is found from the project's root.
    entryPoints: [join(process.cwd(), 'bench', 'flow-wiring-entry.ts')],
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
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own, so the store is in place when the page first reads
    // it.
    await page.addInitScript((v) => localStorage.setItem('quvela-flow-v1', v), STORE);
    await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
    await page.waitForSelector('#qmf[data-ready="1"]');
    await page.addScriptTag({ content: entry.outputFiles[0]!.text });
    // The script tag only defined the function; the work starts here, and evaluate waits for its
    // promise.
    const r: Result = await page.evaluate(
      (n) => (window as unknown as { __qfWiringBench: (n: number) => Promise<Result> }).__qfWiringBench(n),
      FRAMES,
    );
    // Over 300 frames, 3,000 scroll events are fired by hand; with at most one placement a frame,
    // the total stays within 300.
    return [
      {
        name: `flow tour: most placements in one frame (${FRAMES} frames, 10 scroll events each)`,
        value: r.most,
        unit: 'calls',
        target: 1,
      },
      { name: 'flow tour: placements in all while scrolling', value: r.placements, unit: 'calls' },
      { name: 'flow tour: one placement while scrolling (median)', value: r.placeMs, unit: 'ms', target: 1 },
      { name: 'flow tour: slowest placement while scrolling', value: r.worst, unit: 'ms' },
      {
        name: 'flow wiring: a click no control takes, through every handler',
        value: r.pageClick,
        unit: 'ms',
        target: 0.2,
      },
      { name: 'flow wiring: a key on the document with no practice', value: r.pageKey, unit: 'ms', target: 0.2 },
      { name: 'flow wiring: the same page, an event with one empty listener', value: r.emptyEvent, unit: 'ms' },
    ];
  } finally {
    // Runs after a failed measurement too; the server is stopped only if ensureServer returned
    // one.
    await browser.close();
    server?.kill();
  }
}
