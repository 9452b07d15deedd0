// Lesson page engine in Chromium: the script time of each frame while a
// reader scrolls through a 10-chapter, 10,000-word lesson (the engine's own
// frame work, told apart from the other blocks' by where it was asked for),
// and the long tasks at start-up, beside the same page without the engine's
// block and without any of the system's blocks.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { lessonChapters } from '../pages/lesson-text.ts';
import { trackPass } from '../src/lessons/engine-core.ts';
import { type BenchRow, timeMs } from './types.ts';
import { frameProbe, launchChromium, median, quantile, scrollFrames, withLessonText } from './scroll-frames.ts';
import { ensureServer } from './server.ts';

/**
 * Also the denominator in the rows that count runs with a long task.
 */
const RUNS = 5;
const LESSON = '/uroki/urok-1';
/**
 * Must match the opening tag in the page character for character, or blockLines finds no block and
 * no frame work is credited to the engine.
 */
const BLOCK = '<script data-qv-block="lessons/page">';

/**
 * The page as served, the same page with the engine's block cut out, and a separate build made
 * with the bare option.
 */
type Variant = 'own' | 'noEngine' | 'bare';

// Every animation-frame callback is timed and summed per frame; those asked
// for from the engine's block (its lines of the page) are summed apart.
const engineFrames = (lines: [number, number]) =>
  frameProbe(`(st) => {
    const re = /${LESSON.replace(/\//g, '\\/')}(?:#[^:]*)?:(\\d+):\\d+/g;
    let m;
    while ((m = re.exec(st))) { const n = +m[1]; if (n >= ${lines[0]} && n <= ${lines[1]}) return true; }
    return false;
  }`);

// The long tasks are gathered from the start of the document, and the time of
// the document's ready handlers (the blocks' start-up) is taken.
const startProbe = `(() => {
  const w = window;
  w.__qbLong = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__qbLong.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  w.addEventListener('DOMContentLoaded', () => { w.__qbReady0 = performance.now(); }, true);
  w.addEventListener('DOMContentLoaded', () => { w.__qbReady = performance.now() - w.__qbReady0; });
})();`;

/** The first and last line of the engine's block in the page (1-based), or none. */
function blockLines(html: string): [number, number] {
  const at = html.indexOf(BLOCK);
  // An empty range: no line number is both at least 0 and at most -1, so the probe credits nothing
  // to the engine on pages without its block.
  if (at < 0) return [0, -1];
  const end = html.indexOf('</script>', at);
  const first = html.slice(0, at).split('\n').length;
  return [first, first + html.slice(at, end).split('\n').length - 1];
}

/**
 * The figures of one page load. Times are in milliseconds, and the long-task fields cover start-up
 * only.
 */
interface RunResult {
  ready: number;
  ownMedian: number;
  ownP95: number;
  ownMax: number;
  allMedian: number;
  scriptPerFrame: number;
  frames: number;
  longMax: number;
  longCount: number;
}

/**
 * Prepares the three pages once, then loads each of them in every run and returns the results by
 * variant, in run order.
 */
async function measure(): Promise<Record<Variant, RunResult[]>> {
  const s = readSettings();
  // Builds only when the lesson's page is absent; an existing build is used as it stands and is
  // not renewed here.
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', 'uroki', 'urok-1.html'))) await buildAll();
  const bareDir = join(ROOT, 'node_modules', '.cache', 'qv-bare-lesson');
  // The bare build is made anew each time, in a cache folder of its own.
  await buildAll({ outDir: bareDir, settings: s, bare: true });
  const bareHtml = readFileSync(join(bareDir, 'content', 'site', 'uroki', 'urok-1.html'), 'utf8');
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  // One generated text goes into all three pages, so they differ in their blocks and not in what
  // is scrolled.
  const text = lessonChapters(1, { chapters: 10, words: 10_000 });
  const withText = (html: string) => withLessonText(html, text);
  const own = withText(await (await fetch(s.siteOrigin + LESSON)).text());
  const html: Record<Variant, string> = {
    own,
    noEngine: own.replace(/<script data-qv-block="lessons\/page">[\s\S]*?<\/script>/, ''),
    bare: withText(bareHtml),
  };
  const out: Record<Variant, RunResult[]> = { own: [], noEngine: [], bare: [] };
  try {
    // The variants take turns within each run, so a slow spell of the machine falls on all three
    // instead of on one.
    for (let i = 0; i < RUNS; i++) {
      for (const v of ['own', 'noEngine', 'bare'] as Variant[]) {
        const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'ru-RU' });
        const page = await ctx.newPage();
        await page.addInitScript(startProbe);
        // The range must come from the very HTML that is served below, since the probe compares it
        // with line numbers in call stacks. A line added to the page after this point would credit
        // the wrong code.
        await page.addInitScript(engineFrames(blockLines(html[v])));
        await page.route(
          (u) => u.pathname === LESSON,
          (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html[v] }),
        );
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        // Only this variant is sure to carry the engine's block, so only here is its global waited
        // for.
        if (v === 'own')
          await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
        // Lets start-up finish, so that its long tasks are all gathered and its work does not run
        // into the scrolling.
        await page.waitForTimeout(1000);
        const ready = await page.evaluate(() => (window as unknown as { __qbReady: number }).__qbReady);
        const words = await page.evaluate(
          () => document.querySelector('.ql-text')!.textContent!.trim().split(/\s+/).length,
        );
        // Guards the size the row names promise: a lesson that lost its text would scroll cheaply
        // and give flattering figures.
        if (words < 10_000) throw new Error(`the lesson has ${words} words`);
        // Taken before the scroll, so long tasks caused by scrolling stay out of the start-up
        // rows.
        const long = await page.evaluate(() => (window as unknown as { __qbLong: number[] }).__qbLong.slice());

        const got = await scrollFrames(page, cdp);
        // The leading 0 in each maximum covers an empty list, for which Math.max alone would give
        // minus infinity. A longMax of 0 therefore means no long task was reported.
        out[v].push({
          ready,
          ownMedian: median(got.own),
          ownP95: quantile(got.own, 0.95),
          ownMax: Math.max(0, ...got.own),
          allMedian: median(got.all),
          scriptPerFrame: got.scriptPerFrame,
          frames: got.count,
          longMax: Math.max(0, ...long),
          longCount: long.length,
        });
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const r = await measure();
  // The median over the runs of a figure already worked out for each run. For ownMax this is the
  // typical slowest frame, not the slowest of all runs.
  const m = (v: Variant, k: keyof RunResult) => median(r[v].map((x) => x[k]));
  // Counts runs, not tasks: a run with three long tasks adds one.
  const withLong = (v: Variant) => r[v].filter((x) => x.longCount > 0).length;
  // The pass's own arithmetic over ten measured chapters, without the page.
  const boxes = Array.from({ length: 10 }, (_, i) => ({ top: i * 1500 - 4000, bottom: i * 1500 - 2500, height: 1500 }));
  // The boxes run without gaps from -4000 to 11000, matching the 15000 high text. In a window 800
  // high the third chapter (-1000 to 500) and the fourth (500 to 2000) are in view. A thousand
  // passes are timed together, so 5 ms in total means 5 µs a pass.
  const pure = timeMs(() => {
    for (let i = 0; i < 1000; i++) trackPass(800, { top: -4000, bottom: 11000, height: 15000 }, boxes);
  });
  // Rows without a target are there for comparison, chiefly the variants that show how much of a
  // figure belongs to the engine.
  return [
    { name: 'scroll: engine frame work, median a frame', value: m('own', 'ownMedian'), unit: 'ms', target: 2 },
    { name: 'scroll: engine frame work, 95th percentile', value: m('own', 'ownP95'), unit: 'ms', target: 2 },
    { name: 'scroll: engine frame work, slowest frame', value: m('own', 'ownMax'), unit: 'ms' },
    { name: 'scroll: every block’s frame work, median a frame', value: m('own', 'allMedian'), unit: 'ms' },
    { name: 'scroll: all page script ÷ frames', value: m('own', 'scriptPerFrame'), unit: 'ms', target: 2 },
    { name: 'scroll: same, without the engine’s block', value: m('noEngine', 'scriptPerFrame'), unit: 'ms' },
    { name: 'scroll: frames in the gesture', value: m('own', 'frames'), unit: 'frames' },
    { name: 'start-up: ready handlers (all blocks)', value: m('own', 'ready'), unit: 'ms' },
    { name: 'start-up: ready handlers without the engine', value: m('noEngine', 'ready'), unit: 'ms' },
    { name: 'start-up: longest long task', value: m('own', 'longMax'), unit: 'ms', target: 50 },
    { name: 'start-up: runs with a long task', value: withLong('own'), unit: `of ${RUNS}` },
    { name: 'start-up without the engine: longest long task', value: m('noEngine', 'longMax'), unit: 'ms' },
    { name: 'start-up without the engine: runs with a long task', value: withLong('noEngine'), unit: `of ${RUNS}` },
    { name: 'start-up without any block: longest long task', value: m('bare', 'longMax'), unit: 'ms' },
    { name: 'start-up without any block: runs with a long task', value: withLong('bare'), unit: `of ${RUNS}` },
    { name: 'tracking arithmetic, 10 chapters, ×1000', value: pure, unit: 'ms' },
  ];
}
