// The energization page around its timer, in Chromium on the real page: the
// main-thread time of what the guide and the gallery build at start (the list
// of about 45 pages, the shown page's markup, the six figures), beside the
// cost of making every page; the hero's sparks per frame, drawn in the page
// where no worker can, and the frames asked for while the hero is off screen
// or the page hidden; and the tab block's document watcher while 2,000 nodes
// arrive in pieces before the hero does.

import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { pageBundle } from './page-bundle.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/tajmer-energizacii';
/**
 * Any non-empty value turns this on, even "0". It shortens the first spark sample from 3 s to 1.5
 * s and cuts the watcher's runs from five to one; the two 2 s zero-frame windows keep their
 * length.
 */
const QUICK = !!process.env.QV_BENCH_QUICK;

/**
 * Source text for pageBundle, run inside the real page, where it leaves `__enGuideBench` on window
 * for run() to call. The data is parsed once, outside the timings, and each figure is the median
 * of 21 runs. The start figure includes the browser parsing the markup through innerHTML, while
 * the all-pages figure only builds strings and sums their lengths. The figures go into a temporary
 * div beside the real gallery, so that one is left as it was.
 */
const ENTRY = `
import { readData } from './src/tools/energization/data.ts';
import { galleryOf, guidePages } from './src/tools/energization/guide-core.ts';
import { mediaUrl } from './src/common/settings.ts';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
function time(fn, runs = 21) {
  const t = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  return median(t);
}
window.__enGuideBench = () => {
  const data = readData(document.getElementById('en-data').textContent);
  const page = document.querySelector('#en [data-bpage]');
  const gal = document.createElement('div');
  document.querySelector('#en [data-gal]').after(gal);
  let count = 0;
  // What the page does at start: the list of makers, the shown page, the gallery's figures.
  const start = time(() => {
    const pages = guidePages(data, { media: mediaUrl });
    count = pages.length;
    page.innerHTML = pages[0].make();
    gal.innerHTML = galleryOf(data).map((f) => f.markup).join('');
  });
  // Every page made at once, as a guide built whole at start would.
  const all = time(() => {
    const pages = guidePages(data, { media: mediaUrl });
    let n = 0;
    for (const p of pages) n += p.make().length;
    return n;
  });
  gal.remove();
  return { start, all, count };
};
`;

/** Times the frames that draw the hero's sparks, and counts every frame that does. */
const SPARK_FRAMES = () => {
  // This function is serialised into the page, so it can use nothing from the module around it. It
  // has to run before the page's scripts: they must find OffscreenCanvas gone and pick up the
  // wrapped functions below.
  delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  const w = window as unknown as { __enF: { n: number; ms: number[]; drew: boolean } };
  w.__enF = { n: 0, ms: [], drew: false };
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  // Clearing a canvas inside the hero is the sign that sparks are being drawn. Canvases elsewhere
  // leave the flag alone, so their frames are not counted.
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
    if (this.canvas.closest('.en-hero')) w.__enF.drew = true;
    return clear.apply(this, a);
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      // The flag is reset before each callback, so a draw is credited to the callback that made
      // it. The count is therefore of drawing callbacks: two that both draw in one display frame
      // add 2.
      w.__enF.drew = false;
      const a = performance.now();
      cb(t);
      if (w.__enF.drew) {
        w.__enF.n++;
        w.__enF.ms.push(performance.now() - a);
      }
    });
  // The loop may also be driven by timers between frames: those draws count too.
  const st = window.setTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...x: unknown[]) =>
    st(
      typeof fn === 'function'
        ? (...y: unknown[]) => {
            // Same bookkeeping as for animation frames, into the same counters, so a loop that
            // alternates timers and frames is counted whole. String handlers pass through untimed.
            w.__enF.drew = false;
            const a = performance.now();
            fn(...y);
            if (w.__enF.drew) {
              w.__enF.n++;
              w.__enF.ms.push(performance.now() - a);
            }
          }
        : fn,
      ms,
      ...x,
    )) as typeof window.setTimeout;
};

/**
 * Own properties on document shadow the built-in getters, and `configurable` lets a later call
 * redefine them. The event goes out last so listeners read the new values. The browser itself
 * still regards the page as visible and keeps serving frames, so a count of zero has to come from
 * the page stopping its own loop.
 */
const HIDE = (hidden: boolean) => {
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
};

/**
 * Times the callbacks of the observers the tab block makes, and holds the
 * page's root back: 2,000 nodes arrive in pieces of 50 first, then the root.
 */
const WATCH = () => {
  const w = window as unknown as { __enWatch: number; __enCalls: number };
  w.__enWatch = 0;
  w.__enCalls = 0;
  const MO = window.MutationObserver;
  window.MutationObserver = class extends MO {
    constructor(cb: MutationCallback) {
      // currentScript is set only while a classic script runs synchronously, so ownership is
      // settled at construction. An observer built later, from a timer or an event, is passed
      // through untimed.
      const own = (document.currentScript as HTMLScriptElement | null)?.dataset.qvBlock === 'tools/energization/tabs';
      super(
        own
          ? (r, o) => {
              const a = performance.now();
              // The finally block adds the time and the call even when the callback throws, and
              // the error still goes on its way.
              try {
                cb(r, o);
              } finally {
                w.__enWatch += performance.now() - a;
                w.__enCalls++;
              }
            }
          : cb,
      );
    }
  };
};

/**
 * Reading also empties the counters, so each call covers the time since the one before. With an
 * even number of samples the upper middle one is taken: 1, 2, 3, 4 gives index 2, so 3. With no
 * samples the median is 0.
 */
const frameStats = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { __enF: { n: number; ms: number[] } }).__enF;
    const ms = [...f.ms].sort((a, b) => a - b);
    const out = { n: f.n, median: ms[Math.floor(ms.length / 2)] ?? 0 };
    f.n = 0;
    f.ms = [];
    return out;
  });

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const entry = await pageBundle(ENTRY, s);
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const rows: BenchRow[] = [];
  try {
    {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
      await page.addScriptTag({ content: entry });
      const r = await page.evaluate(() =>
        (window as unknown as { __enGuideBench: () => Record<string, number> }).__enGuideBench(),
      );
      rows.push(
        {
          name: `energization: the guide (${r.count} pages listed, one made) and the gallery at start`,
          value: r.start!,
          unit: 'ms',
          target: 15,
        },
        {
          name: `energization: all ${r.count} guide pages made at once (not done at start)`,
          value: r.all!,
          unit: 'ms',
        },
      );
      await page.close();
    }

    {
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      // Init scripts apply to navigations that follow, so this must come before goto.
      await page.addInitScript(SPARK_FRAMES);
      await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
      await page.waitForTimeout(QUICK ? 1500 : 3000);
      const shown = await frameStats(page);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
      // The result is dropped on purpose: it clears frames drawn before and during the scroll, so
      // the next 2 s hold only off-screen time.
      await frameStats(page);
      await page.waitForTimeout(2000);
      const off = await frameStats(page);
      // Back to the top first, so that in the next sample the hidden state alone can account for a
      // stopped loop.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(300);
      await page.evaluate(HIDE, true);
      await page.waitForTimeout(300);
      await frameStats(page);
      await page.waitForTimeout(2000);
      const hidden = await frameStats(page);
      await ctx.close();
      rows.push(
        {
          name: `energization: the hero's sparks, one frame drawn in the page at ratio 2 (median of ${shown.n})`,
          value: shown.median,
          unit: 'ms',
          target: 1,
        },
        {
          name: 'energization: spark frames while the hero is off screen (2 s)',
          value: off.n,
          unit: 'frames',
          target: 0,
        },
        {
          name: 'energization: spark frames while the page is hidden (2 s)',
          value: hidden.n,
          unit: 'frames',
          target: 0,
        },
      );
    }

    {
      const watch: number[] = [];
      let calls = 0;
      let mounted = true;
      // Each run gets a fresh context, so the counters and the page's storage start anew.
      for (let i = 0; i < (QUICK ? 1 : 5); i++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await ctx.newPage();
        await page.addInitScript(WATCH);
        // The site builder fills the page in any order: here the root comes last, after 2,000 other nodes.
        await page.route(`**${PATH}`, async (route) => {
          const res = await route.fetch();
          // The replacement is a function, so dollar signs in the page's markup are taken
          // literally. Inside the template the root is inert and document queries do not find it
          // until its clone replaces the host. Forty pieces of 50 spans make the 2,000 nodes; at 5
          // ms apart they need at least 200 ms, well within the 1.8 s wait below.
          const body = (await res.text()).replace(
            /<main class="qv-page" id="en">[\s\S]*?\n<\/main>/,
            (main) =>
              `<div id="en-late"></div><template id="en-tpl">${main}</template><script>(() => {
  const host = document.getElementById('en-late');
  let piece = 0;
  const step = () => {
    if (piece < 40) {
      const box = document.createElement('div');
      for (let i = 0; i < 50; i++) box.appendChild(document.createElement('span')).textContent = String(i);
      host.appendChild(box);
      piece++;
      setTimeout(step, 5);
    } else host.replaceWith(document.getElementById('en-tpl').content.cloneNode(true));
  };
  step();
})();</script>`,
          );
          // Passing the fetched response keeps its status and headers; only the body is swapped.
          await route.fulfill({ response: res, body });
        });
        await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
        await page.waitForTimeout(1800);
        const r = await page.evaluate(() => {
          const w = window as unknown as { __enWatch: number; __enCalls: number };
          return { ms: w.__enWatch, calls: w.__enCalls, bar: !!document.querySelector('#en .en-tabs') };
        });
        watch.push(r.ms);
        // Overwritten on each run, so the row's name shows the last run's call count while its
        // value is the median time over the runs.
        calls = r.calls;
        mounted &&= r.bar;
        await ctx.close();
      }
      watch.sort((a, b) => a - b);
      // Without a tab bar in every run the watcher never finished its job, and its time would mean
      // nothing, so no row is reported.
      if (!mounted) throw new Error('the late root got no tab bar');
      rows.push({
        name: `energization: the tab block's document watcher, all its ${calls} runs while 2,000 nodes arrive in pieces`,
        value: watch[Math.floor(watch.length / 2)]!,
        unit: 'ms',
        target: 2,
      });
    }
  } finally {
    // Runs after a failure too, so neither the browser nor a server process handed back by
    // ensureServer outlives the bench.
    await browser.close();
    server?.kill();
  }
  return rows;
}
