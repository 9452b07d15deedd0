// The energization timer: reading the page's data and a full store (120
// days) and building the plan of the whole set, in Node; then, in Chromium
// on the real page, the main-thread time of the engine's start at ready
// (data, store, plan, the plan list of 38 pictures), the script time per
// second of a running practice, and what stays scheduled once the stage
// has closed.

import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { energizationData } from '../pages/energization-data.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { readData } from '../src/tools/energization/data.ts';
import { durFits, steps } from '../src/tools/energization/plan.ts';
import { enDayKey, readStore } from '../src/tools/energization/store.ts';
import { ensureServer } from './server.ts';
import { type BenchRow, timeMs } from './types.ts';

const BLOCK = 'tools/energization/page';
const WINDOW_S = 10;

/** A store with its full 120 days, ending today. */
function fullStore(): string {
  const days: Record<string, number> = {};
  const d = new Date();
  for (let i = 0; i < 120; i++) {
    days[enDayKey(d)] = 10 + (i % 20);
    d.setDate(d.getDate() - 1);
  }
  return JSON.stringify({ o: { dur: 1200, prayer: '2', level: 'learn' }, days });
}

/**
 * Times the page's ready listeners by the block that added them (the
 * script running at the time names it), and keeps the timers the page sets
 * from a mark on, so the closed stage can be checked for leftovers.
 */
function probe(block: string) {
  const w = window as unknown as {
    __enReady: number;
    __enMark: boolean;
    __enLive: Set<number>;
    __enTick: number;
  };
  w.__enReady = 0;
  w.__enMark = false;
  w.__enLive = new Set();
  w.__enTick = 0;
  const add = Document.prototype.addEventListener;
  Document.prototype.addEventListener = function (this: Document, type: string, fn: unknown, opts?: unknown) {
    const own = (document.currentScript as HTMLScriptElement | null)?.dataset.qvBlock === block;
    if (own && type === 'DOMContentLoaded' && typeof fn === 'function') {
      const inner = fn as (e: Event) => void;
      const timed = function (this: unknown, e: Event) {
        const t = performance.now();
        try {
          inner.call(this, e);
        } finally {
          w.__enReady += performance.now() - t;
        }
      };
      return add.call(this, type, timed, opts as AddEventListenerOptions);
    }
    return add.call(this, type, fn as EventListener, opts as AddEventListenerOptions);
  } as typeof Document.prototype.addEventListener;
  const si = window.setInterval;
  const ci = window.clearInterval;
  const st = window.setTimeout;
  const ct = window.clearTimeout;
  // Only the page's own blocks count: the inline ones, and the later parts (scripts made from
  // text, which Chromium names anonymous); the media host's shared scripts keep timers of their own.
  const inline = () => {
    if (!w.__enMark) return false;
    const caller = (new Error().stack ?? '').split('\n')[3] ?? '';
    return caller.includes(`${location.pathname}:`) || caller.includes('<anonymous>');
  };
  // The page's own intervals set during a practice are timed: the practice clock's own cost.
  window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const own = inline();
    const timed =
      own && typeof fn === 'function'
        ? (...x: unknown[]) => {
            const t = performance.now();
            try {
              fn(...x);
            } finally {
              w.__enTick += performance.now() - t;
            }
          }
        : fn;
    const id = si(timed as TimerHandler, ms, ...a);
    if (own) w.__enLive.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id != null) w.__enLive.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    let id = 0;
    const run =
      typeof fn === 'function'
        ? (...x: unknown[]) => {
            w.__enLive.delete(id);
            return fn(...x);
          }
        : fn;
    id = st(run as TimerHandler, ms, ...a);
    if (inline()) w.__enLive.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id != null) w.__enLive.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
}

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

async function inChromium(rows: BenchRow[]): Promise<void> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const open = async () => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      await page.addInitScript(([k, t]) => localStorage.setItem(k!, t!), ['en:v1', fullStore()]);
      await page.addInitScript(probe, BLOCK);
      await page.goto(`${s.siteOrigin}/sadhana/tajmer-energizacii`, { waitUntil: 'load' });
      await page.waitForFunction(() => document.querySelectorAll('#en [data-plan] li').length === 38);
      return { ctx, page };
    };
    const starts: number[] = [];
    for (let i = 0; i < 7; i++) {
      const { ctx, page } = await open();
      starts.push(await page.evaluate(() => (window as unknown as { __enReady: number }).__enReady));
      await ctx.close();
    }
    starts.sort((a, b) => a - b);
    rows.push({
      name: "Chromium: the engine's start at ready (data, 120-day store, plan, plan list of 38 pictures), median of 7",
      value: starts[3]!,
      unit: 'ms',
      target: 15,
    });

    const { ctx, page } = await open();
    // Let the page's own start-up (player, path tracker, delayed re-runs) settle first.
    await page.waitForTimeout(2500);
    const idle = await scriptMsPerSecond(page, WINDOW_S);
    await page.evaluate(() => {
      (window as unknown as { __enMark: boolean }).__enMark = true;
    });
    await page.locator('#en [data-start]').click();
    // Past the preparation, into the running clock.
    await page.waitForTimeout(6000);
    const tick0 = await page.evaluate(() => (window as unknown as { __enTick: number }).__enTick);
    const running = await scriptMsPerSecond(page, WINDOW_S);
    const ticks =
      ((await page.evaluate(() => (window as unknown as { __enTick: number }).__enTick)) - tick0) / WINDOW_S;
    const state = await page.locator('#en [data-st-state]').textContent();
    if (state !== 'сек') throw new Error(`practice not running: ${state}`);
    await page.keyboard.press('Escape');
    if (await page.evaluate(() => !!document.fullscreenElement)) {
      await page.locator('#en [data-st="fs"]').click();
      await page.waitForFunction(() => !document.fullscreenElement);
      await page.keyboard.press('Escape');
    }
    await page.waitForFunction(() => !document.querySelector('#en [data-stage]')?.classList.contains('on'));
    // Timeouts of under three seconds set during the practice (a toast) have run by now.
    await page.waitForTimeout(3000);
    const left = await page.evaluate(() => (window as unknown as { __enLive: Set<number> }).__enLive.size);
    await ctx.close();
    rows.push(
      {
        name: `Chromium: page idle before a practice, script time per second (${WINDOW_S} s)`,
        value: idle,
        unit: 'ms/s',
      },
      {
        name: 'Chromium: running practice, the practice clock’s own script time per second',
        value: ticks,
        unit: 'ms/s',
        target: 1,
      },
      {
        name: 'Chromium: running practice, all script of the page per second (with the path tracker counting the active time the start tap began)',
        value: running,
        unit: 'ms/s',
      },
      {
        name: "Chromium: timers the page's own blocks set during a practice, still scheduled after the stage closed",
        value: left,
        unit: '',
        target: 0,
      },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
}

export async function run(): Promise<BenchRow[]> {
  const page = JSON.stringify(energizationData('https://media.example/'));
  const data = readData(page)!;
  const store = fullStore();
  const rows: BenchRow[] = [
    {
      name: `read and check the page's data (37 exercises, ${Math.round(page.length / 1024)} KB)`,
      value: timeMs(() => readData(page), 100, 10),
      unit: 'ms',
      target: 2,
    },
    {
      name: 'read and check a full store (120 days)',
      value: timeMs(() => readStore(store, (d) => durFits(data, d)), 100, 10),
      unit: 'ms',
      target: 1,
    },
    {
      name: 'plan of the whole set (38 steps)',
      value: timeMs(() => steps(data, 900, '1', 0), 200, 20),
      unit: 'ms',
      target: 0.2,
    },
  ];
  await inChromium(rows);
  return rows;
}
