// The my-path page's dressing and the start route in Chromium: one
// regrouping of a drawn 164-lesson map and one over a dressed one, the most
// passes a redraw costs, and the drawing of a route.
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import type { BenchRow } from './types.ts';

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const entry = await build({
    // The runner compiles the benchmarks elsewhere: the entry is found from the project's root.
    entryPoints: [join(process.cwd(), 'bench', 'my-path-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(s),
    logLevel: 'warning',
  });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addScriptTag({ content: entry.outputFiles[0]!.text });
    const r = await page.evaluate(() =>
      (window as unknown as { __qpBench(): Promise<Record<string, number>> }).__qpBench(),
    );
    return [
      { name: 'my path: regroup a drawn 164-lesson map', value: r.first!, unit: 'ms', target: 5 },
      { name: 'my path: regroup pass over a dressed map', value: r.again!, unit: 'ms', target: 5 },
      { name: 'my path: regrouping passes per redraw (most)', value: r.passes!, unit: 'passes', target: 2 },
      { name: 'start route: plan, markup and layout of a route', value: r.route!, unit: 'ms', target: 5 },
    ];
  } finally {
    await browser.close();
  }
}
