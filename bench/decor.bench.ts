// The gold page decor in Chromium, on pages without our other scripts (the
// bare build): one pass on the longest lesson page and on a page grown to
// 10,000 elements (the first pass, which marks; a rebuild of the separators;
// a pass over an unchanged page), and whether the collision pass, reading
// only text near a pendant, comes to what reading all text comes to.

import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildAll, EAGER_HINT } from '../build/build.ts';
import { pageFile } from '../build/compose.ts';
import { defines, readSettings } from '../build/settings.ts';
import { PAGES } from '../pages/registry.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * The bare build's directory and the bundle's entry point are joined to the working directory, so
 * the benchmark has to be started from the repository root.
 */
const ROOT = process.cwd();
/** Pages whose collision result is compared: the reading page and the busiest of the others. */
const COMPARED = ['/put-praktiki', '/moon', '/satsanga', '/molitvy', '/uroki', '/about_quvela'];

/**
 * What `__qdxBench` hands back from the page. `first` is a single timing, while `rebuild`, `idle`
 * and `full` are medians of repeated passes, all in milliseconds. `same` is 1 when the
 * near-pendant and the full-text pass leave the same separators and paddings, otherwise 0.
 */
interface Got {
  elements: number;
  first: number;
  rebuild: number;
  idle: number;
  full: number;
  seps: number;
  same: number;
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  // The bare pages get a directory of their own; `size` and `onBare` both read from it.
  const bareDir = join(ROOT, 'node_modules', '.cache', 'qv-bare');
  await buildAll({ settings: s });
  await buildAll({ outDir: bareDir, settings: s, bare: true });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const entry = await build({
    entryPoints: [join(ROOT, 'bench', 'decor-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(s),
    logLevel: 'warning',
  });
  const code = `${EAGER_HINT}\n${entry.outputFiles[0]!.text}`;
  // The longest lesson page, by its markup.
  const lessons = PAGES.filter((p) => /^\/uroki\/(uglublennyj-kurs\/)?urok-\d+$/.test(p.path));
  const size = (p: (typeof PAGES)[number]) => statSync(join(bareDir, pageFile(p))).size;
  // Length is the file's size in bytes, not its element count. Equal sizes keep the earlier page,
  // and an empty `lessons` makes `reduce` throw, since it has no starting value.
  const longest = lessons.reduce((a, b) => (size(b) > size(a) ? b : a));
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const origin = new URL(s.siteOrigin).origin;
  // Each call gets a new context, so no storage carries over between measurements. `path` must
  // stand in `PAGES` exactly as written: the `!` checks nothing at run time.
  const onBare = async (path: string, total = 0, width = 1280): Promise<Got> => {
    const def = PAGES.find((p) => p.path === path)!;
    const html = readFileSync(join(bareDir, pageFile(def)), 'utf8');
    // A width of 390 gives a 390×844 viewport, 1280 gives 1280×800.
    const ctx = await browser.newContext({ viewport: { width, height: width < 500 ? 844 : 800 } });
    const page = await ctx.newPage();
    // Only the document itself is answered from the bare build; requests for other paths go on to
    // the network.
    await page.route(
      (u) => u.origin === origin && u.pathname === path,
      (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto(s.siteOrigin + path, { waitUntil: 'load' });
    // The bundle goes in after the load event because the decor's quote choice waits for a loaded
    // document. It only defines `__qdxBench`; the call below runs it.
    await page.addScriptTag({ content: code });
    const got = await page.evaluate(
      (n) => (window as unknown as { __qdxBench: (n: number) => Got }).__qdxBench(n),
      total,
    );
    await ctx.close();
    return got;
  };
  const rows: BenchRow[] = [];
  try {
    const lesson = await onBare(longest.path);
    // `grow` adds whole sections of 47 elements, so the count can pass the target: a page of 1,000
    // elements gets 192 sections, 9,024 elements, and ends at 10,024. The row names print the
    // count measured afterwards.
    const big = await onBare(longest.path, 10_000);
    const at = (g: Got, what: string) => `${what} (${g.elements} elements, ${g.seps} separators)`;
    rows.push(
      {
        name: `decor: first pass on the longest lesson page ${at(lesson, longest.path)}`,
        value: lesson.first,
        unit: 'ms',
        target: 30,
      },
      {
        name: `decor: separator rebuild on ${at(lesson, longest.path)}`,
        value: lesson.rebuild,
        unit: 'ms',
        target: 30,
      },
      { name: `decor: pass over the unchanged page ${longest.path}`, value: lesson.idle, unit: 'ms', target: 1 },
      {
        name: `decor: first pass on a page of ${at(big, '10,000 elements')}`,
        value: big.first,
        unit: 'ms',
        target: 60,
      },
      {
        name: `decor: separator rebuild on ${at(big, 'the 10,000-element page')}`,
        value: big.rebuild,
        unit: 'ms',
        target: 60,
      },
      { name: 'decor: the same rebuild reading every text line', value: big.full, unit: 'ms' },
      { name: 'decor: pass over the unchanged 10,000-element page', value: big.idle, unit: 'ms', target: 1 },
    );
    // The grown page is the one beyond the 6 × 2 path and width pairs, which makes 13 looked at.
    let differ = big.same ? 0 : 1;
    for (const path of COMPARED)
      for (const w of [390, 1280]) {
        const g = await onBare(path, 0, w);
        if (!g.same) {
          differ++;
          console.warn(`decor: the collision pass near pendants differs from the full one on ${path} at ${w} px`);
        }
      }
    rows.push({
      name: `decor: pages where text near pendants gives another result than all text (${COMPARED.length * 2 + 1} looked at)`,
      value: differ,
      unit: 'pages',
      target: 0,
    });
  } finally {
    // This runs after a failed measurement too, and closing the browser also ends a context that
    // `onBare` left open.
    await browser.close();
    server?.kill();
  }
  return rows;
}
