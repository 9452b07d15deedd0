// Lesson book in Chromium, on the long stand-in lesson (ten chapters, ten
// thousand words, pictures): the first opening (master flow, pagination and
// the first spread) and a pagination after a size change at three windows;
// a page change by key to the next frame; the book's timer work while it is
// closed; and the script at load beside the same lesson without the book's
// block, as it was before the book came.

import { readSettings } from '../build/settings.ts';
import { launchChromium, median, quantile, scriptTime } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * Each run opens every window size in a new browser context, so a size gets five samples and no
 * page state carries over between them.
 */
const RUNS = 5;
const TURNS = 24;
const LESSON = '/uroki/urok-40';
const WINDOWS: [number, number][] = [
  [390, 844],
  [1280, 800],
  [1920, 1080],
];
/**
 * The closed time also sets the rows' labels and the target for timer runs, so changing it here
 * keeps those in step.
 */
const CLOSED_MS = 5000;

/**
 * State shared between the timer probe and the page calls in measure. A timer is counted only if
 * __qbBook was true when it was asked for; delays keeps the asked-for delay of each run that has
 * finished.
 */
type BookWin = Window & {
  __qbTimers: { n: number; ms: number; delays: number[] };
  __qbBook: boolean;
};

// Timers asked for while the book is at work (its opening, and the callbacks
// of its own timers) are the book's: their runs and time are counted.
const timerProbe = `(() => {
  const w = window;
  w.__qbBook = false;
  w.__qbTimers = { n: 0, ms: 0, delays: [] };
  const wrap = (orig) => function (fn, delay, ...rest) {
    if (!w.__qbBook || typeof fn !== 'function') return orig.call(this, fn, delay, ...rest);
    const own = function (...a) {
      const was = w.__qbBook;
      w.__qbBook = true;
      const t0 = performance.now();
      try { return fn.apply(this, a); } finally {
        w.__qbTimers.n++; w.__qbTimers.ms += performance.now() - t0; w.__qbTimers.delays.push(delay | 0);
        w.__qbBook = was;
      }
    };
    return orig.call(this, own, delay, ...rest);
  };
  w.setTimeout = wrap(w.setTimeout);
  w.setInterval = wrap(w.setInterval);
})();`;

/**
 * One sample for one window in one run. The first two are milliseconds; pages is read after the
 * second pagination, so it belongs to the enlarged text.
 */
interface Sizes {
  open: number;
  again: number;
  pages: number;
}

/**
 * Gathers raw samples only; run turns them into medians and rows. Every run first visits the three
 * windows and then loads the lesson twice, with the book and without it.
 */
async function measure() {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const own = await (await fetch(s.siteOrigin + LESSON)).text();
  // The book's code may stand in the page as a running script or as inert text kept for later, so
  // both forms are cut. Each lazy pattern stops at the first closing tag and leaves the blocks
  // after it alone.
  const noBook = own
    .replace(/<script data-qv-block="lessons\/book">[\s\S]*?<\/script>/, '')
    .replace(/<script type="text\/plain" data-qv-later="lessons\/book">[\s\S]*?<\/script>/, '');
  // With nothing cut, the two load rows would measure the same page and show the book as free of
  // cost.
  if (noBook === own) throw new Error('the lesson carries no book block');
  const sizes = new Map<string, Sizes[]>();
  const turns: number[] = [];
  const frames: number[] = [];
  const closed: { n: number; ms: number; other: number }[] = [];
  const load: Record<'own' | 'noBook', number[]> = { own: [], noBook: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [w, h] of WINDOWS) {
        const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale: 'ru-RU' });
        const page = await ctx.newPage();
        await page.addInitScript(timerProbe);
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        await page.waitForFunction(() => !!(document.getElementById('ql') as { _qlbOpen?: unknown })._qlbOpen);
        const got = await page.evaluate(async () => {
          const root = document.getElementById('ql') as HTMLElement & { _qlbOpen(): void; _qlbClose(): void };
          const t0 = performance.now();
          // The flag is up only during the synchronous opening call. Timers asked for by other
          // blocks stay uncounted, while timers set by the book's own callbacks are caught because
          // the probe raises the flag around those.
          (window as unknown as BookWin).__qbBook = true;
          root._qlbOpen();
          (window as unknown as BookWin).__qbBook = false;
          // Reading offsetHeight forces layout at once; without it the opening time would leave
          // out layout the browser had put off.
          void document.querySelector<HTMLElement>('.qlb-book')!.offsetHeight;
          const open = performance.now() - t0;
          // Fonts and a short rest come between the two timings, so late work from the opening
          // does not count towards the second pagination.
          await document.fonts.ready;
          await new Promise((r) => setTimeout(r, 300));
          const book = (document.querySelector('.qlb') as unknown as { _qlbBook: Record<string, unknown> })._qlbBook;
          root.style.setProperty('--r-size', '21px');
          const t1 = performance.now();
          (book.doRelayout as (f: boolean) => void).call(book, true);
          void document.querySelector<HTMLElement>('.qlb-book')!.offsetHeight;
          return { open, again: performance.now() - t1, pages: book.textPages as number };
        });
        const key = `${w}×${h}`;
        // A Map keeps insertion order, so the rows later come out in the order of WINDOWS.
        sizes.set(key, [...(sizes.get(key) ?? []), got]);
        // Turns and the closed book are measured at the middle window only: five runs of 24 turns
        // give 120 samples.
        if (w === 1280) {
          // Turns by key: the handler and the new spread's layout, and the time to the next frame.
          for (let i = 0; i < TURNS; i++) {
            const t = await page.evaluate(
              () =>
                new Promise<[number, number]>((resolve) => {
                  const t0 = performance.now();
                  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
                  // This brings the new spread's layout into the work figure instead of leaving it
                  // to the coming frame.
                  void document.querySelector<HTMLElement>('.qlb-book')!.offsetHeight;
                  const work = performance.now() - t0;
                  // The callback runs before that frame is painted, so the second figure is the
                  // wait for the frame, without its drawing.
                  requestAnimationFrame(() => resolve([work, performance.now() - t0]));
                }),
            );
            turns.push(t[0]);
            frames.push(t[1]);
          }
          // Closed: only the dwell clock may run.
          await page.evaluate(() => {
            (document.getElementById('ql') as HTMLElement & { _qlbClose(): void })._qlbClose();
            // Fresh counters after closing drop the runs from opening and turning. The probe looks
            // the object up at the end of each run, so later runs land in the new one.
            (window as unknown as BookWin).__qbTimers = { n: 0, ms: 0, delays: [] };
          });
          await page.waitForTimeout(CLOSED_MS);
          const t = await page.evaluate(() => (window as unknown as BookWin).__qbTimers);
          // Runs with delays 1000, 1000 and 300 give n 3 and other 1.
          closed.push({ n: t.n, ms: t.ms, other: t.delays.filter((d) => d !== 1000).length });
        }
        await ctx.close();
      }
      for (const v of ['own', 'noBook'] as const) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
        const page = await ctx.newPage();
        const body = v === 'own' ? own : noBook;
        // Both variants are served from memory in the same way, so they differ only in the book's
        // blocks; requests for other paths still go to the server.
        await page.route(
          (u) => u.pathname === LESSON,
          (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
        );
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        // Leaves time for scripts that run after the load event, which would otherwise be missing
        // from the total.
        await page.waitForTimeout(1500);
        load[v].push(await scriptTime(cdp));
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return { sizes, turns, frames, closed, load };
}

export async function run(): Promise<BenchRow[]> {
  const r = await measure();
  const rows: BenchRow[] = [];
  for (const [key, list] of r.sizes) {
    rows.push({
      name: `${key}: first opening, pagination and spread`,
      value: median(list.map((x) => x.open)),
      unit: 'ms',
      target: 150,
    });
    rows.push({
      name: `${key}: pagination after a size change`,
      value: median(list.map((x) => x.again)),
      unit: 'ms',
      target: 150,
    });
    rows.push({ name: `${key}: text pages`, value: median(list.map((x) => x.pages)), unit: 'pages' });
  }
  // Five seconds closed give a target of 6 runs, five ticks and one for the edge of the window.
  // Other timers take the maximum over the runs, because a median would hide a stray timer seen in
  // one run.
  rows.push(
    { name: 'turn by key: handler and layout, median', value: median(r.turns), unit: 'ms', target: 16 },
    {
      name: 'turn by key: handler and layout, 95th percentile',
      value: quantile(r.turns, 0.95),
      unit: 'ms',
      target: 16,
    },
    { name: 'turn by key: to the next frame, median', value: median(r.frames), unit: 'ms' },
    {
      name: `closed ${CLOSED_MS / 1000} s: book timer runs`,
      value: median(r.closed.map((x) => x.n)),
      unit: 'runs',
      target: CLOSED_MS / 1000 + 1,
    },
    {
      name: `closed ${CLOSED_MS / 1000} s: book timers other than the 1 s tick`,
      value: Math.max(...r.closed.map((x) => x.other)),
      unit: 'runs',
      target: 0,
    },
    { name: `closed ${CLOSED_MS / 1000} s: book timer time`, value: median(r.closed.map((x) => x.ms)), unit: 'ms' },
    { name: 'load at 390×844: all page script', value: median(r.load.own), unit: 'ms' },
    { name: 'load at 390×844: all page script, without the book', value: median(r.load.noBook), unit: 'ms' },
  );
  return rows;
}
