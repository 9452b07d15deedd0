// The online timer's animations and panel in Chromium on the real page at
// 1920 × 1080: main-thread script time a frame of the wave and of each
// scene beside the same page with nothing animated (no WebGL2, the wave chosen),
// the six stills of the animation list redrawn, a movement of the bell
// volume slider during an open-ended practice with a bell every minute
// (replanning three hours of bells, and the save), and the frames drawn
// while the page is hidden.

import { type Browser, chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * Each scenario opens its own browser context through open, which installs the counters, seeds the
 * settings and waits for the page's QMT object. The counters live on window as __frames and
 * __draws and run from page start, so readers take differences or test for growth. The animation
 * costs are given as what remains after the idle page's script per frame is subtracted, which is
 * why that page is measured first. Scenarios run one after another and append to one shared list
 * of rows.
 */
const WINDOW_MS = 4000;
const PATH = '/sadhana/tajmer-meditacii-online';

/** Counts the page's animation frames and the wave's draws from the start. */
function counters() {
  const w = window as unknown as { __frames: number; __draws: number };
  w.__frames = 0;
  w.__draws = 0;
  // This loop costs a little script in each frame, on the idle page as well, so it largely cancels
  // out in the subtraction.
  const tick = () => {
    w.__frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const proto = WebGL2RenderingContext.prototype;
  const draw = proto.drawArrays;
  proto.drawArrays = function (...args: Parameters<typeof draw>) {
    w.__draws++;
    return draw.apply(this, args);
  };
  // Where the wave is drawn by a worker, the worker counts its draws and says each.
  const head = 'data:text/javascript,';
  // Each message carries the running total, not an increment, so the page can work out what is new
  // by itself.
  const count =
    'var qvN=0,qvD=WebGL2RenderingContext.prototype.drawArrays;' +
    'WebGL2RenderingContext.prototype.drawArrays=function(){qvD.apply(this,arguments);postMessage({qvDraws:++qvN})};';
  const W = window.Worker;
  window.Worker = class extends W {
    constructor(url: string | URL, o?: WorkerOptions) {
      const u = String(url);
      // The counting code is put in front of the worker's own source and runs first, so the first
      // draw is already counted. It is URI-encoded because it becomes part of a data URL. Workers
      // with any other kind of address start unchanged and their draws are not counted.
      super(u.startsWith(head) ? head + encodeURIComponent(count) + u.slice(head.length) : url, o);
      let seen = 0;
      this.addEventListener('message', (e) => {
        const n = (e.data as { qvDraws?: number } | null)?.qvDraws;
        // Adds only the growth: a total of 5 after 3 adds 2. The total seen is kept per worker, so
        // several workers can add to the same __draws. The page's own message listeners receive
        // these messages too.
        if (typeof n === 'number' && n > seen) {
          w.__draws += n - seen;
          seen = n;
        }
      });
    }
  };
}

/** The page sees no WebGL2, so the wave is not made and nothing animates: the idle page. */
function noWebGL2() {
  // Removes the name for code that tests for it; the getContext override below answers null to
  // code that simply asks for a context.
  delete (window as { WebGL2RenderingContext?: unknown }).WebGL2RenderingContext;
  const get = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
    return type === 'webgl2' ? null : (get as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
  } as typeof get;
}

async function open(browser: Browser, origin: string, seed: Record<string, unknown>, idle = false): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await ctx.newPage();
  await page.addInitScript(counters);
  // Relies on counters having run already, since that function reads WebGL2RenderingContext and
  // would throw once the name is deleted.
  if (idle) await page.addInitScript(noWebGL2);
  // Written before the page's scripts start, so they find the seed as saved settings. A new
  // context has empty storage, so nothing carries over from the scenario before.
  await page.addInitScript(
    ([k, t]) => localStorage.setItem(k!, t!),
    ['quvela_mt2', JSON.stringify({ s: seed, log: [], pre: [], v: 3 })],
  );
  await page.goto(`${origin}${PATH}`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).QMT?.syncUI);
  return page;
}

/** Script milliseconds a frame over the window, and the frames it held. */
async function scriptPerFrame(page: Page): Promise<{ ms: number; frames: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // A running total in seconds, or 0 if the metric is missing.
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  const frames = () => page.evaluate(() => (window as any).__frames as number);
  const a = await read();
  const f0 = await frames();
  await page.waitForTimeout(WINDOW_MS);
  const b = await read();
  const f1 = await frames();
  await cdp.detach();
  // A rise of 0.48 s over 240 frames gives 480 / 240 = 2 ms. The floor of 1 avoids dividing by
  // zero when no frame was drawn.
  return { ms: ((b - a) * 1000) / Math.max(1, f1 - f0), frames: f1 - f0 };
}

async function frames(browser: Browser, origin: string, rows: BenchRow[]): Promise<void> {
  // A null name asks for the idle page, which is opened without WebGL2 and left on its seeded
  // settings.
  const measure = async (anim: string | null) => {
    const page = await open(browser, origin, { min: 20 }, !anim);
    if (anim) {
      await page.evaluate((k) => {
        const q = (window as any).QMT;
        q.S.anim = k;
        q.changed('anim');
      }, anim);
    }
    // Keeps loading and the switch of animation out of the measured window.
    await page.waitForTimeout(1500);
    const r = await scriptPerFrame(page);
    const draws = await page.evaluate(() => (window as any).__draws as number);
    await page.context().close();
    // Without this check a wave that never started would cost no more than the idle page and pass
    // as a very good result.
    if (anim === 'wave' && !draws) throw new Error('the wave drew nothing');
    return r;
  };
  const idle = await measure(null);
  rows.push({ name: 'Chromium 1920×1080: idle page (no wave, no scene), script a frame', value: idle.ms, unit: 'ms' });
  for (const anim of ['wave', 'stars', 'sphere', 'lotus', 'rings', 'fire']) {
    const r = await measure(anim);
    const target = anim === 'wave' ? 0.5 : 3;
    // Noise can put a light scene below the baseline: 0.3 against 0.4 ms is reported as 0, not as
    // a negative cost.
    rows.push({
      name: `Chromium 1920×1080: ${anim}, script a frame beyond the idle page (${r.frames} frames)`,
      value: Math.max(0, r.ms - idle.ms),
      unit: 'ms',
      target,
    });
  }
}

async function panel(browser: Browser, origin: string, rows: BenchRow[]): Promise<void> {
  const page = await open(browser, origin, { min: 0, intv: 1, prep: 0, music: -1, start: false, tab: 'scr' });
  const stills = await page.evaluate(() => {
    const q = (window as any).QMT;
    const cols = q.COL as { c1: string; c2: string }[];
    const cvs = [...document.querySelectorAll<HTMLCanvasElement>('#mt [data-anims] canvas[data-th]')];
    const t: number[] = [];
    for (let i = 0; i < 24; i++) {
      // Steps through the palette so that successive passes ask for different colours; one sample
      // covers all the stills together.
      const c = cols[i % cols.length]!;
      const a = performance.now();
      for (const cv of cvs) q.sceneThumb(cv, cv.getAttribute('data-th'), c.c1, c.c2);
      t.push(performance.now() - a);
    }
    t.sort((x, y) => x - y);
    return { median: t[12]!, n: cvs.length };
  });
  // A selector that matched fewer canvases would otherwise make the redraw look cheaper than it
  // is.
  if (stills.n !== 6) throw new Error(`expected six stills, found ${stills.n}`);
  rows.push({
    name: 'Chromium: the six stills of the animation list redrawn in a new colour',
    value: stills.median,
    unit: 'ms',
    target: 15,
  });

  await page.locator('#mt [data-a="play"]').click();
  await page.locator('#mt .mt-x').click();
  await page.locator('#mt [data-a="play"]').click();
  // The slider is timed only once the practice is running, because the replanning of bells is part
  // of what is measured.
  await page.waitForFunction(() => (window as any).QMT.timer.state() === 'run');
  const slider = await page.evaluate(() => {
    const r = document.querySelector('#mt input[data-range="vol"]') as HTMLInputElement;
    const t: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Goes from 40 to 69, a new value each time. Setting it from script fires no event, so the
      // input event is sent by hand, bubbling to reach listeners on parent elements.
      r.value = String(40 + (i % 40));
      const a = performance.now();
      r.dispatchEvent(new Event('input', { bubbles: true }));
      // dispatchEvent returns after the listeners have run, so their synchronous work is included
      // and anything they put off is not.
      t.push(performance.now() - a);
    }
    t.sort((x, y) => x - y);
    return { median: t[15]!, worst: t[t.length - 1]! };
  });
  rows.push(
    {
      name: 'Chromium: a bell volume slider movement, open-ended practice with a bell a minute (replan and save), median',
      value: slider.median,
      unit: 'ms',
      target: 8,
    },
    { name: 'the same, slowest of 30', value: slider.worst, unit: 'ms' },
  );
  await page.context().close();
}

/** Headless Chromium keeps every page visible, so the page is told it is hidden as a browser would tell it. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((st) => {
    // Must stay configurable: the hidden scenario calls this twice, and the second definition
    // would throw otherwise.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => st });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => st === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

async function hidden(browser: Browser, origin: string, rows: BenchRow[]): Promise<void> {
  const page = await open(browser, origin, { min: 20 });
  const draws = () => page.evaluate(() => (window as any).__draws as number);
  // Makes sure the wave is really drawing first, as a count of zero would prove nothing if it had
  // never started.
  await page.waitForFunction(() => (window as any).__draws > 2);
  await setVisibility(page, 'hidden');
  const d0 = await draws();
  await page.waitForTimeout(3000);
  const d1 = await draws();
  await setVisibility(page, 'visible');
  // Drawing has to resume once the page is visible again, which shows that the wave had paused and
  // not died; otherwise the wait times out and the benchmark fails.
  await page.waitForFunction((d) => (window as any).__draws > d, d1);
  // One draw is forgiven: totals of 10 and then 11 give 0, while 10 and then 13 give 2.
  rows.push({
    name: 'Chromium: wave frames drawn in 3 s while the page is hidden (the first may be in flight)',
    value: Math.max(0, d1 - d0 - 1),
    unit: 'frames',
    target: 0,
  });
  await page.context().close();
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const rows: BenchRow[] = [];
  try {
    await frames(browser, s.siteOrigin, rows);
    await panel(browser, s.siteOrigin, rows);
    await hidden(browser, s.siteOrigin, rows);
  } finally {
    // Runs after a failure as well, which also closes any context a scenario left open when it
    // threw.
    await browser.close();
    server?.kill();
  }
  return rows;
}
