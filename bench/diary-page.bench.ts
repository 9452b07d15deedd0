// Diary page: the first draw of the Today view over a ten-year diary (3,650
// days with notes and tags) — the markup of the header, banners, altar card,
// tabs and view as the page builds it, and in Chromium the time from
// navigation to the drawn view, store start-up from both layers included.

import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { mulberry32 } from '../src/common/random.ts';
import { type DiaryCtx, freshUI, type StoreView } from '../src/diary/ctx.ts';
import { altarHTML, bannersHTML, statusHTML, tabsHTML } from '../src/diary/header.ts';
import { bumpRevision, type DiaryState, normalize } from '../src/diary/record.ts';
import { SAMPLE_NOTES, TAGS } from '../src/diary/tables.ts';
import { shiftDay } from '../src/diary/text.ts';
import { viewToday } from '../src/diary/today.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import { type BenchRow, timeMs } from './types.ts';

const DAYS = 3650;

/**
 * The local calendar date, zero-padded so that string order is date order: 5 March 2024 becomes
 * `2024-03-05`.
 */
function dayKeyOf(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A raw ten-year diary ending today, as storage holds it. */
export function tenYears(now: number): Record<string, unknown> {
  const today = dayKeyOf(now);
  // The fixed seed gives the same numbers on every run, while the dates follow `now`. Values
  // depend on the order of calls, so adding or removing one `r()` changes everything drawn after
  // it.
  const r = mulberry32(2024);
  const days: Record<string, unknown> = {};
  // The span includes today: `first` lies 3,649 days back, so the last index, 3649, lands on
  // today.
  const first = shiftDay(today, -DAYS + 1);
  for (let i = 0; i < DAYS; i++) {
    // About one day in ten is left out, so roughly 3,285 entries remain, with gaps between them.
    if (r() < 0.1) continue;
    // `u` runs from 3,650 days before `now` for the oldest day to one day before it for the
    // newest. `hong` falls between 15 and 54, and the two tags are drawn independently, so they
    // can be equal.
    days[shiftDay(first, i)] = {
      m: { energ: 10, hong: 15 + Math.floor(r() * 40), om: r() < 0.3 ? 15 : 0, study: r() < 0.2 ? 20 : 0 },
      u: now - (DAYS - i) * 86400000,
      mood: 1 + Math.floor(r() * 5),
      tags: [TAGS[Math.floor(r() * 10)]!, TAGS[Math.floor(r() * 10)]!],
      note: `${SAMPLE_NOTES[Math.floor(r() * 7)]} ${'Тишина и покой после практики. '.repeat(1 + Math.floor(r() * 4))}`,
      am: 1,
    };
  }
  return {
    app: 'quvela-sadhana',
    v: 1,
    id: 'bench',
    created: now - DAYS * 86400000,
    updated: now,
    settings: { level: 'uglub', name: 'Мария', goal: 60 },
    levelHistory: [{ l: 'nachalo', d: first }],
    days,
    ms: {},
    lastBackup: now - 20 * 86400000,
    backups: 3,
    dismiss: {},
  };
}

/**
 * `rec` and `own` are the same object, and both clock functions are pinned to `now`, so a run that
 * crosses midnight still draws the same day. The diary views benchmark builds its context here
 * too.
 */
export function ctxOf(rec: DiaryState, now: number): DiaryCtx {
  const store: StoreView = {
    ls: true,
    idb: true,
    persist: null,
    file: null,
    filePerm: null,
    fileLast: 0,
    fileSupported: () => false,
  };
  return {
    rec,
    own: rec,
    ui: freshUI(),
    demo: false,
    ready: true,
    store,
    now: () => now,
    today: () => dayKeyOf(now),
    timer: () => null,
    reducedMotion: () => true,
  };
}

function markupRows(): BenchRow[] {
  const now = Date.now();
  const rec = normalize(tenYears(now), now)!;
  const ctx = ctxOf(rec, now);
  const first = timeMs(() => {
    // A new revision each time: the first draw walks the streak, it does not find it cached.
    bumpRevision(rec);
    statusHTML(ctx);
    bannersHTML(ctx);
    altarHTML(ctx);
    tabsHTML(ctx);
    viewToday(ctx);
  });
  // Without `bumpRevision` these draws find the streak cached by the timing above, so this one has
  // to come second.
  const again = timeMs(() => {
    statusHTML(ctx);
    bannersHTML(ctx);
    altarHTML(ctx);
    tabsHTML(ctx);
    viewToday(ctx);
  });
  return [
    {
      name: `diary page: first Today markup, ${Object.keys(rec.days).length} days`,
      value: first,
      unit: 'ms',
      target: 16,
    },
    { name: 'diary page: redraw after a change (streak cached)', value: again, unit: 'ms', target: 8 },
  ];
}

/**
 * Sorts a copy, leaving the samples in order. An even count gives the upper of the two middle
 * values, an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function browserRows(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  // Without Chromium the markup rows are still reported; only the browser rows drop out.
  if (!exe) return [];
  const child = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  const drawn: number[] = [];
  const scripts: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      // `localStorage` belongs to an origin, so a page of the site has to be open before the
      // record can be stored. The diary page is opened after that and finds the record when it
      // starts.
      await page.goto(`${s.siteOrigin}/sadhana`);
      const raw = JSON.stringify(tenYears(Date.now()));
      await page.evaluate((raw) => localStorage.setItem('quvela-sadhana-v1', raw), raw);
      // The first visit writes the database copy; the measured one reads both layers.
      await page.goto(`${s.siteOrigin}/sadhana/dnevnik`);
      await page.waitForSelector('#qsd-view [data-v="today"]');
      // Time for the database copy to be written; the drawn view alone does not show that it has
      // been.
      await page.waitForTimeout(400);
      // Init scripts take effect from the next navigation, so the visit above is not timed.
      // `performance.now()` counts from the start of the new navigation, which makes the stored
      // value the elapsed time itself. The observer is called after the DOM change and before the
      // paint, so painting is not included.
      await page.addInitScript(() => {
        new MutationObserver((_, obs) => {
          if (document.querySelector('#qsd-view [data-v="today"]')) {
            (window as unknown as { __drawn: number }).__drawn = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${s.siteOrigin}/sadhana/dnevnik`, { waitUntil: 'load' });
      // The load event may come before the view is drawn, so the mark is waited for separately.
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn);
      drawn.push(await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn));
      await page.waitForTimeout(300);
      const m = await cdp.send('Performance.getMetrics');
      // The metric is in seconds: 0.12 becomes 120 ms. A missing metric counts as 0.
      scripts.push((m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000);
      await ctx.close();
    }
  } finally {
    await browser.close();
    child?.kill();
  }
  return [
    { name: 'diary page in Chromium: navigation to drawn Today view', value: median(drawn), unit: 'ms', target: 500 },
    { name: 'diary page in Chromium: main-thread script time of the load', value: median(scripts), unit: 'ms' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  // The markup timings finish before the browser starts, so the two do not compete for the
  // processor.
  return [...markupRows(), ...(await browserRows())];
}
