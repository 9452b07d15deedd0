// Lesson page engine in Chromium: the script time of each frame while a
// reader scrolls through a 10-chapter, 10,000-word lesson (the engine's own
// frame work, told apart from the other blocks' by where it was asked for),
// and the long tasks at start-up, beside the same page without the engine's
// block and without any of the system's blocks.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { lessonChapters } from '../pages/lesson-text.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { trackPass } from '../src/lessons/engine-core.ts';
import { type BenchRow, timeMs } from './types.ts';
import { ensureServer } from './server.ts';

const RUNS = 5;
const LESSON = '/uroki/urok-1';
const BLOCK = '<script data-qv-block="lessons/page">';

type Variant = 'own' | 'noEngine' | 'bare';

// Every animation-frame callback is timed and summed per frame; those asked
// for from the engine's block (its lines of the page) are summed apart. The
// long tasks are gathered from the start of the document, and the time of
// the document's ready handlers (the blocks' start-up) is taken.
const probe = (lines: [number, number]) => `(() => {
  const w = window, lo = ${lines[0]}, hi = ${lines[1]};
  w.__qbAll = new Map(); w.__qbOwn = new Map(); w.__qbLong = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__qbLong.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  w.addEventListener('DOMContentLoaded', () => { w.__qbReady0 = performance.now(); }, true);
  w.addEventListener('DOMContentLoaded', () => { w.__qbReady = performance.now() - w.__qbReady0; });
  const fromEngine = () => {
    const st = String(new Error().stack || '');
    const re = /${LESSON.replace(/\//g, '\\/')}(?:#[^:]*)?:(\\d+):\\d+/g;
    let m;
    while ((m = re.exec(st))) { const n = +m[1]; if (n >= lo && n <= hi) return true; }
    return false;
  };
  const raf = w.requestAnimationFrame.bind(w);
  w.__qbRaf = raf;
  w.requestAnimationFrame = (cb) => {
    const own = fromEngine();
    return raf((ts) => {
      const a = performance.now();
      try { cb(ts); } finally {
        const d = performance.now() - a;
        w.__qbAll.set(ts, (w.__qbAll.get(ts) || 0) + d);
        if (own) w.__qbOwn.set(ts, (w.__qbOwn.get(ts) || 0) + d);
      }
    });
  };
})();`;

/** The first and last line of the engine's block in the page (1-based), or none. */
function blockLines(html: string): [number, number] {
  const at = html.indexOf(BLOCK);
  if (at < 0) return [0, -1];
  const end = html.indexOf('</script>', at);
  const first = html.slice(0, at).split('\n').length;
  return [first, first + html.slice(at, end).split('\n').length - 1];
}

const quantile = (xs: number[], q: number) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
const median = (xs: number[]) => quantile(xs, 0.5);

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

async function measure(): Promise<Record<Variant, RunResult[]>> {
  const s = readSettings();
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', 'uroki', 'urok-1.html'))) await buildAll();
  const bareDir = join(ROOT, 'node_modules', '.cache', 'qv-bare-lesson');
  await buildAll({ outDir: bareDir, settings: s, bare: true });
  const bareHtml = readFileSync(join(bareDir, 'content', 'site', 'uroki', 'urok-1.html'), 'utf8');
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
  const text = lessonChapters(1, { chapters: 10, words: 10_000 });
  const withText = (html: string) =>
    html.replace(/(<article class="ql-text">)[\s\S]*?(<\/article>)/, (_, a: string, b: string) => a + text + b);
  const own = withText(await (await fetch(s.siteOrigin + LESSON)).text());
  const html: Record<Variant, string> = {
    own,
    noEngine: own.replace(/<script data-qv-block="lessons\/page">[\s\S]*?<\/script>/, ''),
    bare: withText(bareHtml),
  };
  const out: Record<Variant, RunResult[]> = { own: [], noEngine: [], bare: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const v of ['own', 'noEngine', 'bare'] as Variant[]) {
        const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'ru-RU' });
        const page = await ctx.newPage();
        await page.addInitScript(probe(blockLines(html[v])));
        await page.route(
          (u) => u.pathname === LESSON,
          (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html[v] }),
        );
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        if (v === 'own')
          await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
        await page.waitForTimeout(1000);
        const ready = await page.evaluate(() => (window as unknown as { __qbReady: number }).__qbReady);
        const words = await page.evaluate(
          () => document.querySelector('.ql-text')!.textContent!.trim().split(/\s+/).length,
        );
        if (words < 10_000) throw new Error(`the lesson has ${words} words`);
        const long = await page.evaluate(() => (window as unknown as { __qbLong: number[] }).__qbLong.slice());

        // Frames are counted by a loop of the original frame request, which the probe does not time.
        await page.evaluate(() => {
          const w = window as unknown as {
            __qbAll: Map<number, number>;
            __qbOwn: Map<number, number>;
            __qbCount: number;
            __qbRaf: (f: () => void) => void;
          };
          w.__qbAll.clear();
          w.__qbOwn.clear();
          w.__qbCount = 0;
          const tick = () => {
            w.__qbCount++;
            w.__qbRaf(tick);
          };
          w.__qbRaf(tick);
        });
        const before = await cdp.send('Performance.getMetrics');
        const height = await page.evaluate(() => document.documentElement.scrollHeight);
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 600,
          y: 400,
          yDistance: -(height - 1200),
          speed: 3000,
          gestureSourceType: 'mouse',
          preventFling: true,
        });
        const after = await cdp.send('Performance.getMetrics');
        const got = await page.evaluate(() => {
          const w = window as unknown as {
            __qbAll: Map<number, number>;
            __qbOwn: Map<number, number>;
            __qbCount: number;
          };
          return { all: [...w.__qbAll.values()], own: [...w.__qbOwn.values()], count: w.__qbCount };
        });
        const script = (m: typeof before) => m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0;
        out[v].push({
          ready,
          ownMedian: median(got.own),
          ownP95: quantile(got.own, 0.95),
          ownMax: Math.max(0, ...got.own),
          allMedian: median(got.all),
          scriptPerFrame: ((script(after) - script(before)) * 1000) / Math.max(1, got.count),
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
  const m = (v: Variant, k: keyof RunResult) => median(r[v].map((x) => x[k]));
  const withLong = (v: Variant) => r[v].filter((x) => x.longCount > 0).length;
  // The pass's own arithmetic over ten measured chapters, without the page.
  const boxes = Array.from({ length: 10 }, (_, i) => ({ top: i * 1500 - 4000, bottom: i * 1500 - 2500, height: 1500 }));
  const pure = timeMs(() => {
    for (let i = 0; i < 1000; i++) trackPass(800, { top: -4000, bottom: 11000, height: 15000 }, boxes);
  });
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
