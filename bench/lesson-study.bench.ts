// The lesson celebration's burst on a 1920×1080 window at device pixel ratio
// 2: the page's script time a frame while it runs, beside the same page idle,
// and the frames the lesson block still asks for after 4.5 s and while the
// page is hidden; and the player's periodic refresh during playback.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, chromium } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const LESSON = '/uroki/urok-1';

// Frame requests made from the lesson block's own script are counted (by the
// block's address in the stack); the bench's frame counter uses the original.
const probe = `(() => {
  const w = window;
  w.__qbLesson = 0;
  const raf = w.requestAnimationFrame.bind(w);
  w.__qbRaf = raf;
  w.requestAnimationFrame = (cb) => {
    const st = String(new Error().stack || '');
    if (/lessons[/\\\\]page|lessons-page|urok-1/.test(st)) w.__qbLesson++;
    return raf(cb);
  };
  w.__qbTu = [];
  document.addEventListener('timeupdate', () => { w.__qbTu0 = performance.now(); }, true);
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : 0;
};

async function scriptPerFrame(page: Page, ms: number): Promise<{ perFrame: number; frames: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    const w = window as unknown as { __qbCount: number; __qbRaf: (f: () => void) => void; __qbStop: boolean };
    w.__qbCount = 0;
    w.__qbStop = false;
    const tick = () => {
      if (w.__qbStop) return;
      w.__qbCount++;
      w.__qbRaf(tick);
    };
    w.__qbRaf(tick);
  });
  const script = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0;
  const a = await script();
  await page.waitForTimeout(ms);
  const b = await script();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __qbCount: number; __qbStop: boolean };
    w.__qbStop = true;
    return w.__qbCount;
  });
  await cdp.detach();
  return { perFrame: ((b - a) * 1000) / Math.max(1, frames), frames };
}

/** A lesson one answer short of 100 %: the video watched, every question but the first known. */
async function nearlyPassed(page: Page, origin: string) {
  await page.goto(origin + LESSON, { waitUntil: 'load' });
  const q = await page.locator('.ql-faq details').count();
  await page.evaluate((q) => {
    const quiz: Record<string, string> = {};
    for (let i = 1; i < q; i++) quiz[String(i)] = 'k';
    localStorage.setItem('ql:v1:urok-1', JSON.stringify({ video: true, quiz, cel: false }));
  }, q);
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
  // The questions are one of the lesson's tabs, and their card is made as it nears the view.
  await page.locator('.ql-tabs .qtt-x[data-qtt="quiz"]').click();
  const card = page.locator('[data-q="card"]');
  await card.scrollIntoViewIfNeeded();
  await card.getByText('Показать ответ').click();
  await page.waitForTimeout(1200);
}

async function pass(page: Page) {
  await page.locator('[data-q="card"]').getByText('✓ Помню').click();
  await page.waitForSelector('.ql-cel.on');
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', 'uroki', 'urok-1.html'))) await buildAll();
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const rows: BenchRow[] = [];
  try {
    const ctx = await browser.newContext({
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 2,
      locale: 'ru-RU',
    });
    await ctx.addInitScript(probe);
    // A reader who has seen the lesson tabs' guide: on a first lesson page it opens over the page.
    await ctx.addInitScript(() => {
      if (localStorage.getItem('qtt:guide:v1') === null)
        localStorage.setItem('qtt:guide:v1', JSON.stringify({ never: 1, seen: 1 }));
    });
    const page = await ctx.newPage();

    const idle: number[] = [];
    const busy: number[] = [];
    const after: number[] = [];
    const during: number[] = [];
    for (let i = 0; i < 3; i++) {
      await nearlyPassed(page, s.siteOrigin);
      idle.push((await scriptPerFrame(page, 1500)).perFrame);
      await pass(page);
      const d0 = await page.evaluate(() => (window as unknown as { __qbLesson: number }).__qbLesson);
      busy.push((await scriptPerFrame(page, 3000)).perFrame);
      during.push((await page.evaluate(() => (window as unknown as { __qbLesson: number }).__qbLesson)) - d0);
      await page.waitForTimeout(1800);
      const n0 = await page.evaluate(() => (window as unknown as { __qbLesson: number }).__qbLesson);
      await page.waitForTimeout(1000);
      const n1 = await page.evaluate(() => (window as unknown as { __qbLesson: number }).__qbLesson);
      after.push(n1 - n0);
    }

    // Hidden: the page says so right after the burst starts; the block asks for no frame after that one.
    await nearlyPassed(page, s.siteOrigin);
    await pass(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(200);
    const h0 = await page.evaluate(() => (window as unknown as { __qbLesson: number }).__qbLesson);
    await page.waitForTimeout(1000);
    const h1 = await page.evaluate(() => (window as unknown as { __qbLesson: number }).__qbLesson);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });

    // Playback: the time-update handling of the lesson's audio, told apart by its slowest events (the periodic ones).
    await page.evaluate(() => localStorage.clear());
    // Only the hash would change: a blank page in between makes it a fresh load.
    await page.goto('about:blank');
    await page.goto(`${s.siteOrigin + LESSON}#slushat`, { waitUntil: 'load' });
    await page.waitForSelector('.ql-trk');
    await page.evaluate(() => {
      const w = window as unknown as { __qbTu: number[]; __qbTu0: number };
      const a = document.querySelector<HTMLAudioElement>('.ql-listen [data-a="audio"]')!;
      a.addEventListener('timeupdate', () => w.__qbTu.push(performance.now() - w.__qbTu0));
    });
    await page.locator('.ql-listen [data-a="play"]').click();
    await page.waitForTimeout(13_000);
    const tu = await page.evaluate(() => (window as unknown as { __qbTu: number[] }).__qbTu.slice());
    await page.locator('.ql-listen [data-a="play"]').click();
    // The periodic refresh itself, on a page with a stepped clock: each time
    // update comes 4.1 s after the last, so every one is a periodic save and redraw.
    const ctx2 = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 2 });
    // The stepped clock fakes performance.now too: the real one is kept first.
    await ctx2.addInitScript(() => {
      (window as unknown as { __realNow: () => number }).__realNow = performance.now.bind(performance);
    });
    await ctx2.addInitScript(() => {
      if (localStorage.getItem('qtt:guide:v1') === null)
        localStorage.setItem('qtt:guide:v1', JSON.stringify({ never: 1, seen: 1 }));
    });
    const page2 = await ctx2.newPage();
    await page2.clock.install();
    await page2.goto(`${s.siteOrigin + LESSON}#slushat`, { waitUntil: 'load' });
    await page2.clock.runFor(1000);
    await page2.waitForFunction(() => {
      const a = document.querySelector<HTMLAudioElement>('.ql-listen [data-a="audio"]');
      return !!a && a.readyState >= 1;
    });
    const periodic: number[] = [];
    for (let i = 0; i < 60; i++) {
      await page2.clock.fastForward(4100);
      const d = await page2.evaluate((i) => {
        const a = document.querySelector<HTMLAudioElement>('.ql-listen [data-a="audio"]')!;
        a.currentTime = 3 + (i % 12);
        const now = (window as unknown as { __realNow: () => number }).__realNow;
        const t0 = now();
        a.dispatchEvent(new Event('timeupdate'));
        return now() - t0;
      }, i);
      if (i >= 10) periodic.push(d);
    }
    const rec2 = await page2.evaluate(() => JSON.parse(localStorage.getItem('ql:v1:urok-1') || '{}').au?.['0']?.p ?? 0);
    if (!(rec2 > 0)) throw new Error('the stepped time updates saved no position');
    await ctx2.close();
    const p95 = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length * 0.95)] ?? 0;

    rows.push(
      { name: 'celebration burst: page script a frame', value: median(busy), unit: 'ms', target: 4 },
      { name: 'celebration burst: same page idle', value: median(idle), unit: 'ms' },
      { name: 'celebration: lesson frame requests in its first 3 s', value: median(during), unit: 'requests' },
      {
        name: 'celebration: lesson frame requests after 4.8 s',
        value: Math.max(...after),
        unit: 'requests',
        target: 0,
      },
      { name: 'celebration: lesson frame requests while hidden', value: h1 - h0, unit: 'requests', target: 0 },
      { name: 'playback: the 4-second refresh, median', value: median(periodic), unit: 'ms', target: 1 },
      { name: 'playback: the 4-second refresh, 95th percentile', value: p95(periodic), unit: 'ms' },
      { name: 'playback: time updates in 13 s', value: tu.length, unit: 'events' },
      { name: 'playback: slowest real time update (machine noise included)', value: Math.max(0, ...tu), unit: 'ms' },
      { name: 'playback: median real time update', value: median(tu), unit: 'ms' },
    );
    await ctx.close();
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
