// The affirmation's scroll picture in Chromium: from the press of "Сохранить
// как картинку" to the picture shown in the dialog (drawn, encoded as PNG and
// decoded in the view), with the faces and the logo cached by a first press,
// for the longest affirmation of the page's pool (the catalogue's arrivals
// included) and for the shortest, in the same page, and for six paragraphs
// of the longest (a taller scroll); beside a blank canvas's encoding at the
// longest's picture size.

import type { Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { closePicture, pressToPicture } from './picture-press.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/affirmaciya-dnya-maranivy';
const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Puts the pool's longest or shortest affirmation in place of the day's; its text's length. */
function setDay(page: Page, which: 'long' | 'short' | 'tall'): Promise<number> {
  return page.evaluate((which) => {
    type Item = { text?: string; source?: string };
    const pool = (window as unknown as { AFFIRMATION_PAGE_DATA: { affirmations: Item[] } }).AFFIRMATION_PAGE_DATA
      .affirmations;
    const list = pool.filter((a) => typeof a.text === 'string' && a.text.trim());
    list.sort((a, b) => a.text!.length - b.text!.length);
    const it = which === 'short' ? list[0]! : list[list.length - 1]!;
    // Six paragraphs of the longest: a text that needs a taller scroll.
    const text = which === 'tall' ? Array.from({ length: 6 }, () => it.text!).join('\n\n') : it.text!;
    document.getElementById('affText')!.textContent = text;
    const b = document.querySelector('#affSource b');
    if (b) b.textContent = it.source ?? '';
    return text.length;
  }, which);
}

const press = (page: Page) => pressToPicture(page, '#qvSaveBtn');
const close = closePicture;

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const long: number[] = [];
  const short: number[] = [];
  const tall: number[] = [];
  const blank: number[] = [];
  let tallH = 0;
  let longH = 0;
  let longChars = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await ctx.newPage();
      await page.goto(`${s.siteOrigin}${PATH}`, { waitUntil: 'load' });
      // The catalogue's affirmations have joined the pool.
      await page.locator('#vse-affirmacii .qaf-c .qv-zoom').first().waitFor();
      // The first press brings the faces and the logo into the cache.
      await press(page);
      await close(page);
      longChars = await setDay(page, 'long');
      const l = await press(page);
      long.push(l.ms);
      longH = l.h;
      await close(page);
      await setDay(page, 'short');
      short.push((await press(page)).ms);
      await close(page);
      await setDay(page, 'tall');
      const t = await press(page);
      tall.push(t.ms);
      tallH = t.h;
      await close(page);
      blank.push(
        await page.evaluate(async (h) => {
          const c = document.createElement('canvas');
          c.width = 1080;
          c.height = h;
          const a = performance.now();
          await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
          return performance.now() - a;
        }, longH),
      );
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return [
    {
      name: `affirmation picture: press to picture shown, longest affirmation (${longChars} characters, 1080×${longH}), cached (median)`,
      value: median(long),
      unit: 'ms',
      target: 400,
    },
    { name: 'affirmation picture: the same, longest affirmation (slowest)', value: Math.max(...long), unit: 'ms' },
    {
      name: 'affirmation picture: press to picture shown, shortest affirmation, cached (median)',
      value: median(short),
      unit: 'ms',
      target: 400,
    },
    { name: 'affirmation picture: the same, shortest affirmation (slowest)', value: Math.max(...short), unit: 'ms' },
    {
      name: `affirmation picture: six paragraphs of the longest, a taller scroll (1080×${tallH}), cached (median)`,
      value: median(tall),
      unit: 'ms',
    },
    {
      name: 'blank canvas of the longest’s picture size to PNG in the same page (median)',
      value: median(blank),
      unit: 'ms',
    },
  ];
}
