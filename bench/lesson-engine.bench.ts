// Lesson page engine in Chromium: the script time of each frame while a
// reader scrolls through a 10-chapter, 10,000-word lesson (the tracking pass
// and everything else a frame runs), and the long tasks at start-up.

import { type ChildProcess, spawn } from 'node:child_process';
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

const RUNS = 5;
const LESSON = '/uroki/urok-1';

async function up(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/__health`)).ok;
  } catch {
    return false;
  }
}

async function startServer(origin: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(ROOT, 'build/run.mjs'), 'dev/server.ts', '--quiet'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: process.env,
  });
  for (let i = 0; i < 100; i++) {
    if (await up(origin)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('dev server did not start');
}

// Every animation-frame callback is timed and summed per frame; long tasks
// are gathered from the start of the document.
const PROBE = `(() => {
  const w = window;
  w.__qbFrames = new Map();
  w.__qbLong = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__qbLong.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // The document's ready handlers (the blocks' start-up) run between these two.
  w.addEventListener('DOMContentLoaded', () => { w.__qbReady0 = performance.now(); }, true);
  w.addEventListener('DOMContentLoaded', () => { w.__qbReady = performance.now() - w.__qbReady0; });
  const raf = w.requestAnimationFrame.bind(w);
  w.__qbRaf = raf;
  w.requestAnimationFrame = (cb) => raf((ts) => {
    const a = performance.now();
    try { cb(ts); } finally {
      const f = w.__qbFrames;
      f.set(ts, (f.get(ts) || 0) + performance.now() - a);
    }
  });
})();`;

const quantile = (xs: number[], q: number) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
const median = (xs: number[]) => quantile(xs, 0.5);

interface RunResult {
  /** The document's ready handlers: the blocks' start-up. */
  ready: number;
  frameMedian: number;
  frameP95: number;
  frameMax: number;
  scriptPerFrame: number;
  frames: number;
  longMax: number;
  longCount: number;
}

async function measure(): Promise<{ own: RunResult[]; bare: RunResult[] }> {
  const s = readSettings();
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', 'uroki', 'urok-1.html'))) await buildAll();
  // The same page without the system's blocks, for what parsing and layout cost by themselves.
  const bareDir = join(ROOT, 'node_modules', '.cache', 'qv-bare-lesson');
  await buildAll({ outDir: bareDir, settings: s, bare: true });
  const bareHtml = readFileSync(join(bareDir, 'content', 'site', 'uroki', 'urok-1.html'), 'utf8');
  const server = (await up(s.siteOrigin)) ? null : await startServer(s.siteOrigin);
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
  const out = { own: [] as RunResult[], bare: [] as RunResult[] };
  try {
    for (let i = 0; i < RUNS * 2; i++) {
      const bare = i % 2 === 1;
      const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'ru-RU' });
      const page = await ctx.newPage();
      await page.addInitScript(PROBE);
      await page.route(
        (u) => u.pathname === LESSON,
        async (r) => {
          const res = await r.fetch();
          const html = (bare ? bareHtml : await res.text()).replace(
            /(<article class="ql-text">)[\s\S]*?(<\/article>)/,
            (_, a: string, b: string) => a + text + b,
          );
          await r.fulfill({ response: res, body: html });
        },
      );
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
      if (!bare) await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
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
          __qbFrames: Map<number, number>;
          __qbCount: number;
          __qbRaf: (f: () => void) => void;
        };
        w.__qbFrames.clear();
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
      const { frames, count } = await page.evaluate(() => {
        const w = window as unknown as { __qbFrames: Map<number, number>; __qbCount: number };
        return { frames: [...w.__qbFrames.values()], count: w.__qbCount };
      });
      const script = (m: typeof before) => m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0;
      (bare ? out.bare : out.own).push({
        ready,
        frameMedian: median(frames),
        frameP95: quantile(frames, 0.95),
        frameMax: Math.max(0, ...frames),
        scriptPerFrame: ((script(after) - script(before)) * 1000) / Math.max(1, count),
        frames: count,
        longMax: Math.max(0, ...long),
        longCount: long.length,
      });
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const { own, bare } = await measure();
  const m = (k: keyof RunResult, runs = own) => median(runs.map((r) => r[k]));
  // The pass's own arithmetic over ten measured chapters, without the page.
  const boxes = Array.from({ length: 10 }, (_, i) => ({ top: i * 1500 - 4000, bottom: i * 1500 - 2500, height: 1500 }));
  const pure = timeMs(() => {
    for (let i = 0; i < 1000; i++) trackPass(800, { top: -4000, bottom: 11000, height: 15000 }, boxes);
  });
  return [
    { name: 'lesson scroll: frame callbacks, median script a frame', value: m('frameMedian'), unit: 'ms', target: 2 },
    { name: 'lesson scroll: frame callbacks, 95th percentile a frame', value: m('frameP95'), unit: 'ms', target: 2 },
    { name: 'lesson scroll: frame callbacks, slowest frame', value: m('frameMax'), unit: 'ms' },
    {
      name: 'lesson scroll: all page script ÷ frames (Chromium metric)',
      value: m('scriptPerFrame'),
      unit: 'ms',
      target: 2,
    },
    { name: 'lesson scroll: frames in the gesture', value: m('frames'), unit: 'frames' },
    { name: 'lesson start-up: the blocks’ ready handlers', value: m('ready'), unit: 'ms', target: 50 },
    { name: 'lesson start-up: longest long task (0 = none over 50 ms)', value: m('longMax'), unit: 'ms', target: 50 },
    { name: 'lesson start-up: long tasks', value: m('longCount'), unit: 'tasks' },
    {
      name: 'lesson start-up: runs with a long task',
      value: own.filter((r) => r.longCount > 0).length,
      unit: `of ${own.length}`,
    },
    { name: 'same page without the blocks: longest long task', value: m('longMax', bare), unit: 'ms' },
    {
      name: 'same page without the blocks: runs with a long task',
      value: bare.filter((r) => r.longCount > 0).length,
      unit: `of ${bare.length}`,
    },
    {
      name: 'same page without the blocks: all script ÷ frames while scrolling',
      value: m('scriptPerFrame', bare),
      unit: 'ms',
    },
    { name: 'tracking arithmetic, 10 chapters, ×1000', value: pure, unit: 'ms' },
  ];
}
