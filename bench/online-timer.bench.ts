// The online meditation timer: reading a full record (1,500 practices, 12
// presets), the statistics of one redraw over it, and the bell plan of a
// three-hour open-ended practice with a bell every minute; then, in
// Chromium on the real page, the main-thread script time per second of a
// running practice (with music and without), beside the same page idle.

import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { planBells } from '../src/tools/online-timer/plan.ts';
import { hoursText, stats, weekMarkup } from '../src/tools/online-timer/stats.ts';
import { LOG_MAX, readRecord } from '../src/tools/online-timer/store.ts';
import { ensureServer } from './server.ts';
import { type BenchRow, timeMs } from './types.ts';

/**
 * The clock is pinned, so the generated record and its statistics stay the same from run to run.
 * Month numbers start at 0 here, so 5 is June.
 */
const NOW = new Date(2026, 5, 30, 9, 0).getTime();
const WINDOW_S = 10;

/** Four years of practice at one to two sittings a day, oldest first. */
function fullRecord(): string {
  // Entry i lies (LOG_MAX - i) × 20 hours before NOW, so the log ascends in time and its last
  // entry is 20 hours old. Lengths stay between 600 and 2399: entry 49 gives 600 + 1813 % 1800 =
  // 613.
  const log = Array.from({ length: LOG_MAX }, (_, i) => ({
    t: NOW - (LOG_MAX - i) * 20 * 3_600_000,
    s: 600 + ((i * 37) % 1800),
  }));
  const pre = Array.from({ length: 12 }, (_, i) => ({
    n: `Практика ${i + 1}`,
    v: { min: 10 + i, prep: 10, end: 'bowl', strikes: 1, intv: 0, music: i, start: true },
  }));
  return JSON.stringify({ s: { min: 20, music: 3 }, log, pre, v: 3 });
}

/**
 * ScriptDuration is a running total in seconds, so the cost of the window is the difference of two
 * readings. A rise from 0.50 to 0.53 over 10 s gives 0.03 × 1000 / 10 = 3 ms per second.
 */
async function scriptMsPerSecond(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  const a = await read();
  await page.waitForTimeout(seconds * 1000);
  const b = await read();
  await cdp.detach();
  return ((b - a) * 1000) / seconds;
}

/**
 * Appends its rows to the caller's array only after all three measurements have succeeded, so a
 * failure leaves no partial figures there.
 */
async function inChromium(rows: BenchRow[]): Promise<void> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  // A failed measurement may leave its context open; closing the browser in the finally block ends
  // that too.
  try {
    // Each call gets its own browser context, so neither stored data nor a running practice
    // carries over from the previous measurement.
    const measure = async (music: number, run: boolean) => {
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 900 } });
      const page = await ctx.newPage();
      const text = JSON.stringify({
        s: { min: 30, prep: 0, start: true, music, intv: 1 },
        log: JSON.parse(fullRecord()).log,
        pre: [],
        v: 3,
      });
      // Init scripts run before the page's own scripts, so this must precede goto for the record
      // to be in localStorage when the page first reads it.
      await page.addInitScript(([k, t]) => localStorage.setItem(k!, t!), ['quvela_mt2', text]);
      await page.goto(`${s.siteOrigin}/sadhana/tajmer-meditacii-online`, { waitUntil: 'load' });
      await page.waitForFunction(() => (window as any).QMT?.timer);
      // Let the page's own start-up (player, path tracker, delayed re-runs) settle first.
      await page.waitForTimeout(2500);
      if (run) {
        await page.locator('#mt [data-a="play"]').click();
        // This second keeps the work of starting the practice outside the measured window.
        await page.waitForTimeout(1000);
      }
      const ms = await scriptMsPerSecond(page, WINDOW_S);
      // The state is read after the window and before the context closes. A practice that never
      // started or ended early then fails the run instead of passing as a low figure.
      const state = await page.evaluate(() => (window as any).QMT.timer.state());
      await ctx.close();
      if (run && state !== 'run') throw new Error(`practice not running: ${state}`);
      return ms;
    };
    const idle = await measure(5, false);
    const silent = await measure(-1, true);
    const withMusic = await measure(5, true);
    rows.push(
      { name: `Chromium: page idle, script time per second (${WINDOW_S} s)`, value: idle, unit: 'ms/s' },
      {
        name: 'Chromium: running practice without music (silent loop), script time per second',
        value: silent,
        unit: 'ms/s',
        target: 5,
      },
      {
        name: 'Chromium: running practice with music, script time per second',
        value: withMusic,
        unit: 'ms/s',
        target: 5,
      },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
}

export async function run(): Promise<BenchRow[]> {
  const text = fullRecord();
  const { db } = readRecord(text);
  const rows: BenchRow[] = [
    {
      name: `read and check a full record (${LOG_MAX} practices, 12 presets, ${Math.round(text.length / 1024)} KB)`,
      value: timeMs(() => readRecord(text)),
      unit: 'ms',
      target: 5,
    },
    {
      name: `statistics of one redraw over ${LOG_MAX} practices: figures and seven-day chart`,
      value: timeMs(
        () => {
          // Both the text and the chart take their input from this one result, so the computation
          // is timed once per redraw.
          const st = stats(db.log, NOW);
          hoursText(st.hours);
          weekMarkup(st.week);
        },
        100,
        10,
      ),
      unit: 'ms',
      target: 2,
    },
    {
      name: 'bell plan of an open-ended practice, a bell every minute for three hours (180 marks)',
      value: timeMs(() => planBells(0, 0, 1), 200, 20),
      unit: 'ms',
      target: 0.5,
    },
  ];
  // The synchronous rows above are finished before Chromium starts, so the browser does not
  // compete with them for the processor.
  await inChromium(rows);
  return rows;
}
