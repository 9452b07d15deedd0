// The catalogue's study dashboard and lessons dialog in Chromium: the
// dashboard drawn from 90 day records (the first drawing, which makes the
// cells, and a redraw), and the lessons dialog's first opening on volume VI
// by its card, from the click to the next frame, beside the same click on a
// page where the dialog is not installed (the hub then shows the pane in place).
// Fresh pages, the two kinds in turn.

import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { EAGER_HINT } from '../build/build.ts';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { studiedDevice } from './catalogue.bench.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 7;
const DRAWS = 60;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

const key = (d: Date) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');

/** Ninety days of the lesson pages' log up to today, in two versions that differ on most days. */
export function ninetyDayLogs(now = new Date()): string[] {
  return [0, 1].map((v) => {
    const days: Record<string, unknown> = {};
    for (let i = 0; i < 90; i++) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
      days[key(d)] = {
        t: ((i + v) * 331) % 2700,
        aff: (i + v) % 4 === 0 ? 1 : 0,
        affN: 0,
        pray: 0,
        med: (i + v) % 3 === 0 ? 1 : 0,
        study: 0,
      };
    }
    return JSON.stringify({ days, theme: 'paper' });
  });
}

/** From the click on volume VI's card to the frame after it. */
const clickToFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const card = document.querySelector<HTMLElement>('#qu .qu-vol[data-vol="tom-6"]')!;
        const t0 = performance.now();
        card.click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
  );

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) return [];
  const child = await ensureServer(s.siteOrigin);
  const entry = await build({
    entryPoints: [join(process.cwd(), 'bench', 'catalogue-dash-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(s),
    logLevel: 'warning',
  });
  // The block ships compiled with its script, as the page runs it: the entry is given the same hint.
  const code = `${EAGER_HINT}\n${entry.outputFiles[0]!.text}`;
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  const device = studiedDevice();
  const logs = ninetyDayLogs();
  try {
    const open: number[] = [];
    const bare: number[] = [];
    const firsts: number[] = [];
    const draws: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const withDialog of [true, false]) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await ctx.addInitScript(
          ({ d, log, withDialog }) => {
            for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
            localStorage.setItem('ql:v1:global', log);
            if (withDialog) return;
            // The dialog's block finds itself installed already; the lists show in the page as the hub draws them.
            (window as unknown as Record<string, unknown>).__quLmBlock = true;
            document.addEventListener('DOMContentLoaded', () =>
              document.documentElement.classList.remove('qu-lm-wait'),
            );
          },
          { d: device, log: logs[0]!, withDialog },
        );
        const page = await ctx.newPage();
        await page.goto(`${s.siteOrigin}/uroki`, { waitUntil: 'load' });
        await page.waitForSelector('#qu.qu-ready');
        if (withDialog) await page.waitForSelector('#qu .qu-lm-hint');
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        (withDialog ? open : bare).push(await clickToFrame(page));
        if (withDialog) {
          await page.keyboard.press('Escape');
          await page.locator('#qu [data-open-path]').click();
          await page.waitForSelector('#qu .qu-modal [data-heat] i');
          await page.addScriptTag({ content: code });
          const d = await page.evaluate(
            ({ logs, n }) =>
              (
                window as unknown as { __quDashBench: (l: string[], n: number) => { first: number; draws: number[] } }
              ).__quDashBench(logs, n),
            { logs, n: DRAWS },
          );
          firsts.push(d.first);
          draws.push(median(d.draws));
        }
        await ctx.close();
      }
    }
    return [
      {
        name: 'catalogue dashboard: first drawing from 90 day records (cells made)',
        value: median(firsts),
        unit: 'ms',
        target: 2,
      },
      { name: 'catalogue dashboard: drawing from 90 day records', value: median(draws), unit: 'ms', target: 2 },
      {
        name: 'catalogue: lessons dialog first opened on volume VI, click to next frame',
        value: median(open),
        unit: 'ms',
      },
      { name: 'catalogue: the same click with the dialog not installed', value: median(bare), unit: 'ms' },
      {
        name: 'catalogue: lessons dialog opening beyond the click without it',
        value: Math.max(0, median(open) - median(bare)),
        unit: 'ms',
        target: 50,
      },
    ];
  } finally {
    await browser.close();
    child?.kill();
  }
}
