// The lesson's key-thought cards in Chromium: the page's script time each
// frame while a reader swipes through the cards' track, beside the same page
// without the cards' script, and the frames the script still asks for once
// the track has stopped; and the start of the two site-wide lesson head
// blocks (the media notice and the captions) on a page without a lesson.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { countFrames, frameProbe, launchChromium, median, scriptTime } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;
const LESSON = '/uroki/urok-12';
const PLAIN = '/sadhana';
const CARDS = 'uroki/assets/sut-kartochki';
const HEAD_BLOCKS = ['lessons/patches/notice', 'lessons/patches/captions'];

type Probe = { __qbAll: Map<number, number>; __qbOwn: Map<number, number>; __qbCount: number; __qbCards: number };

// Frames are timed as the lesson benchmarks time them; frame requests made from the cards' script are counted.
const probe = `${frameProbe('(st) => st.includes("sut-kartochki")')}
(() => {
  const w = window, raf = w.requestAnimationFrame;
  w.__qbCards = 0;
  w.requestAnimationFrame = (cb) => { if (String(new Error().stack || '').includes('sut-kartochki')) w.__qbCards++; return raf(cb); };
})();`;

async function swipe(page: Page, withCards: boolean): Promise<{ perFrame: number; after: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The cards stand behind their section tab, as a reader finds them.
  const tab = page.locator('.ql-tabs .qtt-x[data-qtt="cards"]');
  if (await tab.count()) await tab.click();
  const track = page.locator('.qsk-track');
  await track.scrollIntoViewIfNeeded();
  if (withCards) await page.waitForSelector('#sut-uroka[data-ready]');
  await page.waitForTimeout(300);
  const box = (await track.boundingBox())!;
  await countFrames(page);
  const script = () => scriptTime(cdp);
  const before = await script();
  for (const dir of [-1, 1])
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      xDistance: dir * Math.round(box.width * 4),
      speed: 1200,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  const spent = (await script()) - before;
  const frames = await page.evaluate(() => (window as unknown as Probe).__qbCount);
  // Once the track rests, the cards ask for no frame.
  await page.waitForTimeout(400);
  const at = await page.evaluate(() => (window as unknown as Probe).__qbCards);
  await page.waitForTimeout(1500);
  const after = (await page.evaluate(() => (window as unknown as Probe).__qbCards)) - at;
  await cdp.detach();
  return { perFrame: spent / Math.max(1, frames), after };
}

async function headBlocks(browser: Browser, origin: string, code: string[]): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < RUNS * 2; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(origin + PLAIN, { waitUntil: 'load' });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    // One run of both blocks' text as the page's parser would run it (compiled and run), the
    // document ready. The page's own clock moves in steps of about 0.1 ms, as coarse as what is
    // measured, so the time is the engine's script time around the insertion.
    await page.evaluate(() => {
      const g = window as unknown as Record<string, unknown>;
      delete g.__qlSoon;
      delete g.__qlCaps;
    });
    const before = await scriptTime(cdp);
    await page.evaluate((code) => {
      for (const c of code) {
        const s = document.createElement('script');
        s.text = c;
        document.head.appendChild(s);
      }
    }, code);
    out.push((await scriptTime(cdp)) - before);
    await ctx.close();
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', 'uroki', 'urok-12.html'))) await buildAll();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  const scriptUrl = s.mediaBase + CARDS;
  try {
    const withCards: number[] = [];
    const without: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const cards of [true, false]) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
        await ctx.addInitScript(probe);
        // A reader who has seen the tabs' guide, so it does not cover the page.
        await ctx.addInitScript(() => localStorage.setItem('qtt:guide:v1', JSON.stringify({ never: 1, seen: 1 })));
        const page = await ctx.newPage();
        if (!cards)
          await page.route(
            (u) => u.pathname === LESSON,
            async (r) => {
              const res = await r.fetch();
              const body = (await res.text()).replace(`,${JSON.stringify(scriptUrl)}`, '');
              await r.fulfill({ response: res, body });
            },
          );
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        const r = await swipe(page, cards);
        (cards ? withCards : without).push(r.perFrame);
        if (cards) after.push(r.after);
        await ctx.close();
      }
    }
    rows.push(
      { name: 'cards: script per frame while the track is swiped', value: median(withCards), unit: 'ms', target: 1 },
      { name: 'cards: the same page without the cards’ script', value: median(without), unit: 'ms' },
      {
        name: 'cards: frames the cards ask for once the track rests',
        value: Math.max(...after),
        unit: 'frames',
        target: 0,
      },
    );
    const html = readFileSync(join(ROOT, 'dist', 'content', 'site', `${PLAIN.slice(1)}.html`), 'utf8');
    const code = HEAD_BLOCKS.map((b) => {
      const m = new RegExp(`<script data-qv-block="${b}">([\\s\\S]*?)</script>`).exec(html);
      if (!m) throw new Error(`${b} is not on ${PLAIN}`);
      return m[1]!;
    });
    const times = await headBlocks(browser, s.siteOrigin, code);
    // The same insertion of two empty scripts: what the measuring itself costs.
    const empty = await headBlocks(browser, s.siteOrigin, ['/**/', '/**/']);
    rows.push({
      name: 'lesson head blocks: the measuring itself (two empty scripts inserted)',
      value: median(empty),
      unit: 'ms',
    });
    rows.push({
      name: `lesson head blocks (notice, captions) on ${PLAIN}, without a lesson: compile and run`,
      value: median(times),
      unit: 'ms',
      target: 0.2,
    });
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
