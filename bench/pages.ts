// Page benchmark: for each page, the bytes of the system's own scripts
// (inline blocks and media-host scripts) and the main-thread script time at
// load in Chromium, beside the same page built without the system's blocks.

import { ensureServer } from './server.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { pageFile } from '../build/compose.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { PAGES } from '../pages/registry.ts';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function runPages(): Promise<void> {
  const s = readSettings();
  const bareDir = join(ROOT, 'node_modules', '.cache', 'qv-bare');
  await buildAll({ outDir: bareDir, settings: s, bare: true });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const pages = PAGES.filter((p) => !p.sample || /\/urok-(1|164)$/.test(p.path));
  const rows: string[][] = [];
  try {
    for (const def of pages) {
      const measure = async (bare: boolean) => {
        const times: number[] = [];
        let bytes = 0;
        for (let i = 0; i < RUNS; i++) {
          const ctx = await browser.newContext();
          const page = await ctx.newPage();
          if (bare) {
            const html = readFileSync(join(bareDir, pageFile(def)), 'utf8');
            await page.route(
              (u) => u.origin === new URL(s.siteOrigin).origin && u.pathname === def.path,
              (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
            );
          }
          let mediaBytes = 0;
          page.on('response', async (r) => {
            const u = r.url();
            if ((u.startsWith(s.mediaBase) || u.startsWith(s.bucketBase)) && r.request().resourceType() === 'script') {
              try {
                mediaBytes += (await r.body()).length;
              } catch {
                /* a failed script has no body */
              }
            }
          });
          const cdp = await ctx.newCDPSession(page);
          await cdp.send('Performance.enable');
          await page.goto(s.siteOrigin + def.path, { waitUntil: 'load' });
          await page.waitForTimeout(500);
          const m = await cdp.send('Performance.getMetrics');
          const script = m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0;
          times.push(script * 1000);
          const inline = await page.evaluate(() =>
            [...document.querySelectorAll('script[data-qv-block]')].reduce(
              (n, el) => n + new TextEncoder().encode(el.textContent || '').length,
              0,
            ),
          );
          bytes = inline + mediaBytes;
          await ctx.close();
        }
        return { bytes, ms: median(times) };
      };
      const own = await measure(false);
      const base = await measure(true);
      rows.push([
        def.path,
        (own.bytes / 1024).toFixed(1),
        own.ms.toFixed(1),
        (base.bytes / 1024).toFixed(1),
        base.ms.toFixed(1),
      ]);
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  const head = ['page', 'own KiB', 'script ms', 'baseline KiB', 'baseline ms'];
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (c: string[]) => c.map((x, i) => (i ? x.padStart(w[i]!) : x.padEnd(w[i]!))).join('  ');
  console.log(`\n## pages (median of ${RUNS} loads, Chromium)\n${line(head)}\n${line(w.map((n) => '-'.repeat(n)))}`);
  for (const r of rows) console.log(line(r));
}
