// Home page's older floating search, patches and light rays: one query of
// the older search over 5,000 generated records (scoring, then the list's
// markup) beside the hero search on the same records and queries in the same
// run; in Chromium, the rays' script a frame (drawn in the page, the worst
// case, and by the canvas worker) with the canvas's pixel count, the frames
// drawn while hidden, scrolled away and still under reduced motion, and
// every patch pass of the first 5 s.

import { type Browser, chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { mulberry32 } from '../src/common/random.ts';
import { rank, resultsHtml, toIndex } from '../src/home/hero-search-core.ts';
import { prepare, run as runOlder, viewMarkup } from '../src/home/older-search-core.ts';
import { pageBundle } from './page-bundle.ts';
import { ensureServer } from './server.ts';
import { queries, records } from './site-search.bench.ts';
import { type BenchRow, timeMs } from './types.ts';

/**
 * Passed to both searches' markup, so their lists are written against the same address.
 */
const BASE = 'https://zodozo.example/';
/**
 * How long scriptPerFrame counts frames for. The counts made by over() take their own length
 * instead.
 */
const WINDOW_MS = 2000;

/**
 * Times every query on its own and gives the middle of those times, so one slow query can't move
 * the figure. With an even number of queries it is the upper of the two middle ones; the list must
 * not be empty, or the result is undefined.
 */
function medianOfEach(qs: string[], fn: (q: string) => unknown, runs: number): number {
  const per = qs.map((q) => timeMs(() => fn(q), runs, 1));
  // The comparator matters: a bare sort() would compare the numbers as text and put 10 before 9.
  per.sort((a, b) => a - b);
  return per[Math.floor(per.length / 2)]!;
}

function searchRows(): BenchRow[] {
  // 5000 is the seed here, so each run gets the same data. Records are drawn before queries from
  // the one generator; swapping the two calls would change both.
  const random = mulberry32(5000);
  const data = records(random);
  const qs = queries(random);
  // Cloned before the clock starts and before prepare(data) sees the records. Each timed call pops
  // one copy, so the seven copies go with the 7 in timeMs; a further call would pass undefined.
  const copies = Array.from({ length: 7 }, () => structuredClone(data));
  const load = timeMs(() => prepare(copies.pop()), 7, 0);
  const older = prepare(data);
  const hero = toIndex(data);
  // Both queries include the list's markup as well as the ranking, under the same 'all' choice, so
  // the two medians compare like with like.
  const olderQuery = (q: string) => viewMarkup(runOlder(older, 2, q, 'all'), BASE).markup.length;
  const heroQuery = (q: string) => resultsHtml(rank(hero, q, 'all'), q, BASE).length;
  const o = medianOfEach(qs, olderQuery, 9);
  const h = medianOfEach(qs, heroQuery, 9);
  return [
    { name: 'older search: normalising 5,000 records at the first opening', value: load, unit: 'ms', target: 50 },
    { name: 'older search: one query over 5,000 records with its list, median', value: o, unit: 'ms', target: 3 },
    { name: 'hero search: the same records and queries in this run, median', value: h, unit: 'ms' },
  ];
}

/** Counts the rays' drawings (in the page) and, with `noWorker`, draws them in the page. */
function counters(noWorker: boolean) {
  // The whole function is sent to the page as text, so it can use nothing from this module but its
  // argument. It must run before the page's own scripts, which is why openHome adds it ahead of
  // the navigation.
  const w = window as unknown as { __rf: number };
  w.__rf = 0;
  if (noWorker) delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  // A worker has its own globals and prototypes, so this wrapper counts only what the page's main
  // thread draws. Drawings by the canvas worker leave __rf at 0.
  const draw = WebGL2RenderingContext.prototype.drawArrays;
  WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...a) {
    // Other WebGL canvases of the page are left out. The optional call is for a context whose
    // canvas is not an element and so has no closest().
    if ((this.canvas as HTMLCanvasElement).closest?.('.qdd-rays')) w.__rf++;
    // The context has to stay `this`; the native method throws when called without it.
    return draw.apply(this, a);
  };
}

/**
 * Opens the home page in a context of its own, so no cache or storage carries over between
 * measurements. The caller ends it with page.context().close(), which closes the page too.
 */
async function openHome(
  browser: Browser,
  origin: string,
  noWorker: boolean,
  reduced = false,
  noRays = false,
): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 1920, height: 1080 },
    deviceScaleFactor: 2,
    reducedMotion: reduced ? 'reduce' : 'no-preference',
  });
  const page = await ctx.newPage();
  // Added with or without the rays, so the counter's own cost is on both sides when raysCost
  // subtracts.
  await page.addInitScript(counters, noWorker);
  if (noRays)
    await page.addInitScript(() => {
      // Set before any page script runs; raysCost uses a page opened this way as its side without
      // rays.
      (window as unknown as Record<string, unknown>).__qddRays = true;
    });
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  // Measuring starts from rays that are shown. A page opened without them has nothing to wait for
  // and would only run into the timeout.
  if (!noRays) await page.waitForSelector('.qdd-rays.is-on', { timeout: 15_000 });
  return page;
}

const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __rf: number }).__rf);

/** The page's main-thread script a screen frame over the window, and the screen frames. */
async function scriptPerFrame(page: Page): Promise<{ ms: number; frames: number; drawn: number }> {
  // The DevTools protocol gives the script time, so this works in Chromium only.
  // Performance.enable has to come before the first getMetrics.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds, so only the difference of two readings means
  // anything.
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  const screen = () =>
    page.evaluate(
      (ms) =>
        new Promise<number>((resolve) => {
          // Counts the screen's frames, whether or not the rays draw in them, so pages with and
          // without rays are divided by the same kind of number.
          let n = 0;
          const end = performance.now() + ms;
          const step = () => {
            n++;
            if (performance.now() < end) requestAnimationFrame(step);
            else resolve(n);
          };
          requestAnimationFrame(step);
        }),
      WINDOW_MS,
    );
  // The drawing counts are read outside the two metric readings, so the script they run in the
  // page is not measured.
  const d0 = await drawn(page);
  const a = await read();
  const n = await screen();
  const b = await read();
  const d1 = await drawn(page);
  await cdp.detach();
  // Seconds to milliseconds, then shared over the frames: 0.06 s more script over 120 frames gives
  // 0.5 ms a frame.
  return { ms: ((b - a) * 1000) / Math.max(1, n), frames: n, drawn: d1 - d0 };
}

/**
 * The wait runs in Node and asks the page for no animation frames, so the drawings counted are the
 * page's own.
 */
async function over(page: Page, ms: number): Promise<number> {
  const d0 = await drawn(page);
  await page.waitForTimeout(ms);
  return (await drawn(page)) - d0;
}

/** The rays' own script a frame: the page with them less the same page without them, interleaved, medians of `n` pairs. */
async function raysCost(browser: Browser, origin: string, noWorker: boolean, n = 3): Promise<number> {
  const diffs: number[] = [];
  // Taking both pages in turn within a pair spreads a slow drift of the machine over both sides.
  for (let i = 0; i < n; i++) {
    const withRays = await openHome(browser, origin, noWorker);
    // Lets the page's start-up work end, which would otherwise count as script a frame. The other
    // page gets the same wait.
    await withRays.waitForTimeout(2500);
    const a = await scriptPerFrame(withRays);
    // Drawn in the page, a count of 0 means there was nothing to measure, and the difference would
    // pass for a very low cost. With the worker the count says nothing, so it isn't checked.
    if (!noWorker || a.drawn) await withRays.context().close();
    else throw new Error('the rays drew nothing');
    const without = await openHome(browser, origin, noWorker, false, true);
    await without.waitForTimeout(2500);
    const b = await scriptPerFrame(without);
    await without.context().close();
    // Noise can make a difference negative, and it is kept so: 0.10, -0.02 and 0.25 sort to -0.02,
    // 0.10, 0.25 and give 0.10.
    diffs.push(a.ms - b.ms);
  }
  diffs.sort((x, y) => x - y);
  return diffs[Math.floor(diffs.length / 2)]!;
}

async function raysRows(browser: Browser, origin: string, rows: BenchRow[]): Promise<void> {
  rows.push(
    {
      name: 'rays drawn in the page: their script a frame, 1920 px at ratio 2 (with less without, median of 3)',
      value: await raysCost(browser, origin, true),
      unit: 'ms',
      target: 0.3,
    },
    {
      name: "rays by the canvas worker: the page's script a frame for them (with less without, median of 3)",
      value: await raysCost(browser, origin, false),
      unit: 'ms',
      target: 0.3,
    },
  );
  // Drawn in the page, not by the worker, since only then does the counter see the frames. The
  // same page serves the pixel, hidden and scrolled-away rows, in that order.
  const page = await openHome(browser, origin, true);
  await page.waitForTimeout(2500);
  // width and height are the canvas's own bitmap size, not its size in the layout.
  const pixels = await page.locator('.qdd-rays canvas').evaluate((c: HTMLCanvasElement) => c.width * c.height);
  // The budget, with each side rounded to a whole pixel.
  rows.push({ name: 'rays: canvas pixels at 1920 px wide, ratio 2', value: pixels, unit: 'px', target: 1_401_000 });
  // The tab really stays visible, so Chromium goes on serving animation frames; a count of 0 has
  // to come from the page's answer to the event. The properties are configurable because the next
  // step defines them again, which would throw otherwise.
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Lets a frame already asked for pass before the count begins.
  await page.waitForTimeout(100);
  rows.push({
    name: 'rays: frames drawn in 2 s while the page is hidden',
    value: await over(page, 2000),
    unit: 'frames',
    target: 0,
  });
  // Made visible again before scrolling, so the next count is down to the scroll position alone.
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  await page.waitForTimeout(300);
  rows.push({
    name: 'rays: frames drawn in 2 s scrolled away',
    value: await over(page, 2000),
    unit: 'frames',
    target: 0,
  });
  await page.context().close();

  const still = await openHome(browser, origin, true, true);
  // Time for the still picture to be drawn, so that it falls outside the count.
  await still.waitForTimeout(500);
  rows.push({
    name: 'rays: frames drawn in 2 s under reduced motion, once drawn',
    value: await over(still, 2000),
    unit: 'frames',
    target: 0,
  });
  await still.context().close();
}

async function patchRows(browser: Browser, origin: string, rows: BenchRow[]): Promise<void> {
  // Bundled once, so all five loads run the same code.
  const code = await pageBundle("import './bench/home-older-entry.ts';", readSettings());
  const totals: number[] = [];
  const firsts: number[] = [];
  const items: Record<string, number[]> = {};
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    // The page's own patch blocks stay out, so the timed passes find all their work still to do.
    await page.addInitScript(() => {
      for (const f of ['__qhPathPatches', '__qhDecorPatches', '__qhLinkPatches', '__qddSeparators'])
        (window as unknown as Record<string, unknown>)[f] = true;
    });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    // Added after the load event; the bundle has to be in place before __qhPatchBench is called.
    await page.addScriptTag({ content: code });
    const r = await page.evaluate(() =>
      (
        window as unknown as { __qhPatchBench: () => { all: number; first: number; per: Record<string, number> } }
      ).__qhPatchBench(),
    );
    totals.push(r.all);
    firsts.push(r.first);
    // Gathers the times by pass name over the loads, making a name's list when it first appears.
    for (const [k, v] of Object.entries(r.per)) (items[k] ??= []).push(v);
    await ctx.close();
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Each median is taken on its own and may come from a different load, so the rows for single
  // passes need not add up to the total.
  rows.push(
    {
      name: 'home patches: every pass of the first 5 s (12 passes), median of 5 loads',
      value: med(totals),
      unit: 'ms',
      target: 20,
    },
    { name: 'home patches: of which the first four (at ready)', value: med(firsts), unit: 'ms' },
    ...Object.entries(items).map(([k, v]) => ({
      name: `home patches: ${k}, all its passes`,
      value: med(v),
      unit: 'ms',
    })),
  );
}

export async function run(): Promise<BenchRow[]> {
  // Runs before the server and browser start, so neither competes with the search for the
  // processor.
  const rows = searchRows();
  const s = readSettings();
  const exe = findChromium();
  // Checked before the server starts, so this error leaves no process behind.
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await raysRows(browser, s.siteOrigin, rows);
    await patchRows(browser, s.siteOrigin, rows);
  } finally {
    await browser.close();
    // ensureServer may give back nothing, and then there is nothing to stop here.
    server?.kill();
  }
  return rows;
}
