// The staged timer's practice player in Chromium: main-thread script time per
// second while the full-screen overlay runs a practice (the preset "Утро",
// eight stages), beside the same page with no practice open; the same where
// no worker can draw on a canvas, so the page draws the motes itself; the
// same with the page's animation frames held after the first two, which
// leaves the player's own clock and display; a bare frame loop at the motes'
// pace on an empty page, which is what any animation-frame loop costs on this
// machine; and the animation frames that run while the page is hidden.

import { type CDPSession, chromium, type Page } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/tajmer-meditacii-po-etapam';
const SECONDS = process.env.QV_BENCH_QUICK ? 4 : 10;
const RUNS = process.env.QV_BENCH_QUICK ? 1 : 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const m = await cdp.send('Performance.getMetrics');
  return (m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Script milliseconds per second over a window of real time. */
async function perSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  const a = await scriptMs(cdp);
  await page.waitForTimeout(seconds * 1000);
  return ((await scriptMs(cdp)) - a) / seconds;
}

// Counts the animation-frame callbacks that run, and those that run while the document says it is hidden.
const COUNT_FRAMES = () => {
  const w = window as unknown as { __qvFrames: { all: number; hidden: number } };
  w.__qvFrames = { all: 0, hidden: 0 };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      w.__qvFrames.all++;
      if (document.hidden) w.__qvFrames.hidden++;
      cb(t);
    });
};

// Lets only the first two frame callbacks run: the overlay's fade-in and the motes' first drawing.
const HOLD_FRAMES = () => {
  let left = 2;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => (left-- > 0 ? raf(cb) : 0);
};

// No canvas can be handed to a worker: the motes are drawn in the page.
const NO_OFFSCREEN = () => {
  delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas;
};

// An empty loop of animation frames at most 30 times a second, paced as the motes pace theirs.
const BARE_LOOP = () => {
  const f = () => {
    setTimeout(() => requestAnimationFrame(f), 1000 / 30 - 6);
  };
  requestAnimationFrame(f);
};

// Headless Chromium keeps every page visible, so the page is told it is hidden the way the platform tells it.
const HIDE = (hidden: boolean) => {
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
};

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  await buildAll({ settings: s });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // The timer page at 1200×800 with a returning reader's store (no tour, no
  // pre-roll) and one script of the measure's own, before the page's.
  const openTimer = async (init: Parameters<Page['addInitScript']>[0]) => {
    const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await ctx.newPage();
    await page.addInitScript(init);
    await page.addInitScript(() =>
      localStorage.setItem('quvela-flow-v1', JSON.stringify({ path: 'prep', tour: 1, set: { preroll: 0 } })),
    );
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
    return { ctx, page, cdp };
  };
  const idle: number[] = [];
  const running: number[] = [];
  const hidden: number[] = [];
  const hiddenFrames: number[] = [];
  const fps: number[] = [];
  const held: number[] = [];
  const bare: number[] = [];
  const inPage: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { ctx, page, cdp } = await openTimer(HOLD_FRAMES);
      await page.waitForTimeout(1000);
      await page.locator('#qf-start').click();
      await page.waitForTimeout(2000);
      held.push(await perSecond(page, cdp, SECONDS));
      await page.setContent('<p>пусто</p>');
      await page.evaluate(BARE_LOOP);
      await page.waitForTimeout(500);
      bare.push(await perSecond(page, cdp, SECONDS));
      await ctx.close();
    }
    for (let i = 0; i < RUNS; i++) {
      const { ctx, page, cdp } = await openTimer(NO_OFFSCREEN);
      await page.waitForTimeout(1000);
      await page.locator('#qf-start').click();
      await page.waitForTimeout(2000);
      inPage.push(await perSecond(page, cdp, SECONDS));
      await ctx.close();
    }
    for (let i = 0; i < RUNS; i++) {
      const { ctx, page, cdp } = await openTimer(COUNT_FRAMES);
      await page.waitForTimeout(1500);
      idle.push(await perSecond(page, cdp, SECONDS));

      await page.locator('#qf-start').click();
      await page.waitForTimeout(2000);
      const f0 = await page.evaluate(() => (window as unknown as { __qvFrames: { all: number } }).__qvFrames.all);
      running.push(await perSecond(page, cdp, SECONDS));
      const f1 = await page.evaluate(() => (window as unknown as { __qvFrames: { all: number } }).__qvFrames.all);
      fps.push((f1 - f0) / SECONDS);

      await page.evaluate(HIDE, true);
      await page.waitForTimeout(300);
      const h0 = await page.evaluate(() => (window as unknown as { __qvFrames: { hidden: number } }).__qvFrames.hidden);
      hidden.push(await perSecond(page, cdp, 5));
      const h1 = await page.evaluate(() => (window as unknown as { __qvFrames: { hidden: number } }).__qvFrames.hidden);
      hiddenFrames.push(h1 - h0);
      await page.evaluate(HIDE, false);
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  const over = median(running) - median(idle);
  return [
    { name: 'flow player: page with no practice open', value: median(idle), unit: 'ms script/s' },
    {
      name: 'flow player: overlay running "Утро" (whole page)',
      value: median(running),
      unit: 'ms script/s',
      target: 2,
    },
    {
      name: 'flow player: overlay running, motes drawn in the page (no worker can draw)',
      value: median(inPage),
      unit: 'ms script/s',
    },
    { name: 'flow player: overlay running, over the idle page', value: over, unit: 'ms script/s', target: 2 },
    { name: 'flow player: the page’s animation frames while running', value: median(fps), unit: 'frames/s' },
    {
      name: 'flow player: overlay running, the page’s frames held (clock and display)',
      value: median(held),
      unit: 'ms script/s',
      target: 2,
    },
    { name: 'reference: bare frame loop at 30/s, empty page', value: median(bare), unit: 'ms script/s' },
    { name: 'flow player: script while hidden', value: median(hidden), unit: 'ms script/s' },
    { name: 'flow player: animation frames in 5 s hidden', value: median(hiddenFrames), unit: 'frames', target: 0 },
  ];
}
