// Diary views: a full draw of the Calendar view and one keystroke of its
// notes search on a ten-year diary with 2,000 notes, beside the Today view's
// draw in the same run; in Chromium the same draws and keystroke on the page,
// layout included.

import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { matchNotes, notesListHTML, viewCal } from '../src/diary/calendar.ts';
import { altarHTML, bannersHTML, statusHTML, tabsHTML } from '../src/diary/header.ts';
import { bumpRevision, normalize } from '../src/diary/record.ts';
import { viewToday } from '../src/diary/today.ts';
import { ctxOf, tenYears } from './diary-page.bench.ts';
import { ensureServer } from './server.ts';
import { type BenchRow, timeMs } from './types.ts';

const NOTES = 2000;
const QUERIES = ['т', 'ти', 'тиш', 'тиши', 'тишин', 'тишина', 'о', 'ом', 'сон', 'покой', 'звук', 'благ'];

/** The ten-year diary with notes on its 2,000 newest note days only. */
function fixture(now: number): Record<string, unknown> {
  const raw = tenYears(now) as { days: Record<string, { note?: string }> };
  const keys = Object.keys(raw.days).sort().reverse();
  keys.forEach((k, i) => {
    if (i >= NOTES) delete raw.days[k]!.note;
  });
  return raw;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function frame(ctx: ReturnType<typeof ctxOf>): void {
  statusHTML(ctx);
  bannersHTML(ctx);
  altarHTML(ctx);
  tabsHTML(ctx);
}

function markupRows(): BenchRow[] {
  const now = Date.now();
  const rec = normalize(fixture(now), now)!;
  const ctx = ctxOf(rec, now);
  const today = timeMs(() => {
    // A new revision each time: the streak and the notes index are built again, as after an edit.
    bumpRevision(rec);
    frame(ctx);
    viewToday(ctx);
  });
  const cal = timeMs(() => {
    bumpRevision(rec);
    frame(ctx);
    viewCal(ctx);
  });
  let i = 0;
  const key = timeMs(() => {
    ctx.ui.notesQ = QUERIES[i++ % QUERIES.length]!;
    ctx.ui.notesN = 8;
    notesListHTML(ctx);
  });
  // The first keystroke after a draw: the draw listed the days, the keystroke builds their search texts.
  const firsts: number[] = [];
  for (let r = 0; r < 15; r++) {
    bumpRevision(rec);
    matchNotes(rec, '');
    ctx.ui.notesQ = QUERIES[r % QUERIES.length]!;
    const a = performance.now();
    notesListHTML(ctx);
    firsts.push(performance.now() - a);
  }
  const keyFirst = median(firsts);
  return [
    {
      name: `diary views: Today draw, frame included, ${Object.keys(rec.days).length} days`,
      value: today,
      unit: 'ms',
      target: 20,
    },
    { name: `diary views: Calendar draw, frame included, ${NOTES} notes`, value: cal, unit: 'ms', target: 20 },
    { name: 'diary views: notes search keystroke', value: key, unit: 'ms', target: 3 },
    { name: 'diary views: first notes search keystroke after a draw', value: keyFirst, unit: 'ms', target: 3 },
  ];
}

async function browserRows(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) return [];
  const child = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  const today: number[] = [];
  const cal: number[] = [];
  const keys: number[] = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto(`${s.siteOrigin}/sadhana`);
    await page.evaluate((raw) => localStorage.setItem('quvela-sadhana-v1', raw), JSON.stringify(fixture(Date.now())));
    await page.goto(`${s.siteOrigin}/sadhana/dnevnik`);
    await page.waitForSelector('#qsd-view [data-v="today"]');
    for (let r = 0; r < 7; r++) {
      // A tab click draws its view synchronously; the forced layout after it is part of the cost.
      const [t, c] = await page.evaluate(() => {
        const draw = (id: string) => {
          const a = performance.now();
          (document.querySelector(`#qsd-tabs [data-t="${id}"]`) as HTMLElement).click();
          void document.body.offsetHeight;
          return performance.now() - a;
        };
        return [draw('today'), draw('cal')];
      });
      today.push(t!);
      cal.push(c!);
      keys.push(
        await page.evaluate((qs) => {
          const f = document.getElementById('qsd-nq') as HTMLInputElement;
          const times: number[] = [];
          for (const q of qs) {
            const a = performance.now();
            f.value = q;
            f.dispatchEvent(new Event('input', { bubbles: true }));
            void document.body.offsetHeight;
            times.push(performance.now() - a);
          }
          return times.sort((x, y) => x - y)[Math.floor(times.length / 2)]!;
        }, QUERIES),
      );
    }
    await ctx.close();
  } finally {
    await browser.close();
    child?.kill();
  }
  return [
    { name: 'diary views in Chromium: Today tab draw with layout', value: median(today), unit: 'ms', target: 20 },
    { name: 'diary views in Chromium: Calendar tab draw with layout', value: median(cal), unit: 'ms', target: 20 },
    { name: 'diary views in Chromium: notes search keystroke with layout', value: median(keys), unit: 'ms', target: 3 },
  ];
}

export async function run(): Promise<BenchRow[]> {
  return [...markupRows(), ...(await browserRows())];
}
