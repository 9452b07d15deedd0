// The lesson tour in Chromium, on the long stand-in lesson (ten chapters, ten
// thousand words): its placement while the window scrolls under a step (the
// time of each placement, and how many a frame, with extra scroll events
// thrown in each frame), and what is left once it has ended: listeners of
// the window and the document beside those before it began, placements and
// frames asked for while the window scrolls on.

import type { CDPSession, Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { launchChromium, median, quantile } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 3;
const LESSON = '/uroki/urok-40';
const FRAMES = 120;
/** Synthetic scroll events sent each frame besides the real scroll, to try the once-a-frame rule. */
const EXTRA = 4;
const WINDOWS = [
  { width: 1280, height: 800, mobile: false },
  { width: 390, height: 844, mobile: true },
];

type TourWin = Window & {
  __qtb: { at: number[]; ms: number[]; frames: number[]; asked: number; no: number; nos: number[] };
};

// Frames asked for are counted from the start, so a frame loop left behind shows.
const probe = `(() => {
  const w = window;
  w.__qtb = { at: [], ms: [], frames: [], asked: 0, no: 0, nos: [] };
  const raf = w.requestAnimationFrame.bind(w);
  w.requestAnimationFrame = (cb) => { w.__qtb.asked++; return raf(cb); };
})();`;

/** Listeners of the window and the document by type, as the browser holds them. */
async function listeners(cdp: CDPSession): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const expr of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: expr });
    const { listeners: list } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    for (const l of list) out[`${expr}:${l.type}`] = (out[`${expr}:${l.type}`] ?? 0) + 1;
  }
  return out;
}

/** Scrolls the window a little each frame for `n` frames, with extra scroll events; resolves when done. */
const scrollFrames = (page: Page, n: number, extra: number) =>
  page.evaluate(
    ([n, extra]) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as TourWin;
        let left = n;
        let dir = 1;
        const step = () => {
          w.__qtb.frames.push(performance.now());
          // Frames are told apart by number, not by time: a placement and the next frame can share a time stamp.
          w.__qtb.no++;
          if (left-- <= 0) {
            resolve();
            return;
          }
          if (window.scrollY > document.documentElement.scrollHeight - 2 * innerHeight) dir = -1;
          window.scrollBy(0, 9 * dir);
          for (let i = 0; i < extra; i++) window.dispatchEvent(new Event('scroll'));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [n, extra] as const,
  );

async function measure() {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const placeMs: number[] = [];
  const perFrame: number[] = [];
  const leftListeners: number[] = [];
  const placesAfter: number[] = [];
  const framesAfter: number[] = [];
  const framesIdleBefore: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++)
      for (const v of WINDOWS) {
        const ctx = await browser.newContext({
          viewport: { width: v.width, height: v.height },
          isMobile: v.mobile,
          hasTouch: v.mobile,
          locale: 'ru-RU',
        });
        await ctx.addInitScript(() => localStorage.setItem('qtt:guide:v1', JSON.stringify({ never: 1, seen: 1 })));
        const page = await ctx.newPage();
        await page.addInitScript(probe);
        const cdp = await ctx.newCDPSession(page);
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        await page.waitForFunction(() => !!document.querySelector('.ql-text > .qlb-switch [data-qlt-start]'));
        await page.waitForTimeout(800);
        const before = await listeners(cdp);
        // Frames the page asks for standing still, without the tour.
        const a0 = await page.evaluate(() => (window as unknown as TourWin).__qtb.asked);
        await page.waitForTimeout(1000);
        framesIdleBefore.push((await page.evaluate(() => (window as unknown as TourWin).__qtb.asked)) - a0);

        // The tour on the questions' step, a tall target in the middle of the page.
        await page.evaluate(() =>
          document.querySelector<HTMLElement>('.ql-text > .qlb-switch [data-qlt-start]')!.click(),
        );
        await page.evaluate(() => {
          const w = window as unknown as TourWin;
          const t = (document.querySelector('.qlt') as unknown as { _qltTour: { place(): void } })._qltTour;
          const own = t.place.bind(t);
          t.place = () => {
            const a = performance.now();
            own();
            w.__qtb.at.push(a);
            w.__qtb.nos.push(w.__qtb.no);
            w.__qtb.ms.push(performance.now() - a);
          };
        });
        for (let i = 0; i < 12; i++) {
          const k = await page.locator('.qlt .qlt-k').textContent();
          if (k?.startsWith('Проверьте себя')) break;
          await page.keyboard.press('ArrowRight');
        }
        // The step's own settling placements (after its scroll, and later) are over: none for a while.
        await page.waitForFunction(() => {
          const at = (window as unknown as TourWin).__qtb.at;
          return at.length >= 3 && performance.now() - at[at.length - 1]! > 1500;
        });
        await page.evaluate(() => {
          const w = window as unknown as TourWin;
          w.__qtb.at = [];
          w.__qtb.ms = [];
          w.__qtb.frames = [];
          w.__qtb.nos = [];
        });
        await scrollFrames(page, FRAMES, EXTRA);
        const { ms, nos, no } = await page.evaluate(() => (window as unknown as TourWin).__qtb);
        placeMs.push(...ms);
        // Placements made between each two frames of the scroll.
        const count = new Map<number, number>();
        for (const n of nos) count.set(n, (count.get(n) ?? 0) + 1);
        for (let n = 1; n < no; n++) perFrame.push(count.get(n) ?? 0);

        await page.keyboard.press('Escape');
        await page.waitForFunction(() => !document.querySelector('.qlt'));
        await page.waitForTimeout(800);
        const after = await listeners(cdp);
        let extra = 0;
        for (const [k, n] of Object.entries(after)) extra += Math.max(0, n - (before[k] ?? 0));
        leftListeners.push(extra);
        const n0 = await page.evaluate(() => (window as unknown as TourWin).__qtb.at.length);
        await scrollFrames(page, 60, 0);
        placesAfter.push((await page.evaluate(() => (window as unknown as TourWin).__qtb.at.length)) - n0);
        const a1 = await page.evaluate(() => (window as unknown as TourWin).__qtb.asked);
        await page.waitForTimeout(1000);
        framesAfter.push((await page.evaluate(() => (window as unknown as TourWin).__qtb.asked)) - a1);
        await ctx.close();
      }
  } finally {
    await browser.close();
    server?.kill();
  }
  return { placeMs, perFrame, leftListeners, placesAfter, framesAfter, framesIdleBefore };
}

export async function run(): Promise<BenchRow[]> {
  const r = await measure();
  return [
    { name: 'placement while scrolling: median', value: median(r.placeMs), unit: 'ms', target: 1 },
    { name: 'placement while scrolling: 95th percentile', value: quantile(r.placeMs, 0.95), unit: 'ms', target: 1 },
    { name: 'placement while scrolling: slowest', value: Math.max(...r.placeMs), unit: 'ms' },
    {
      name: `placements in one frame, with ${EXTRA} extra scroll events each: most`,
      value: Math.max(...r.perFrame),
      unit: 'count',
      target: 1,
    },
    {
      name: 'frames that placed at all while scrolling',
      value: r.perFrame.filter((n) => n > 0).length / Math.max(1, r.perFrame.length),
      unit: 'share',
    },
    {
      name: 'after the end: listeners of window and document beyond those before',
      value: Math.max(...r.leftListeners),
      unit: 'count',
      target: 0,
    },
    {
      name: 'after the end: placements while scrolling 60 frames',
      value: Math.max(...r.placesAfter),
      unit: 'count',
      target: 0,
    },
    { name: 'after the end: frames asked for in 1 s standing still', value: Math.max(...r.framesAfter), unit: 'count' },
    {
      name: 'before the tour: frames asked for in 1 s standing still',
      value: Math.max(...r.framesIdleBefore),
      unit: 'count',
    },
  ];
}
