// Lesson section tabs in Chromium, on the long stand-in lesson (ten chapters,
// ten thousand words) with long notes stored: a tab switch from the click to
// the next frame, through the sections and back to the text; the guide's
// progress line (`--p`) written only while the guide is open; one tick of the
// questions counter; and the script at load beside the same lesson without
// the tabs' block, as it was before the tabs came.

import { readSettings } from '../build/settings.ts';
import { launchChromium, median, quantile, scriptTime } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 3;
const LESSON = '/uroki/urok-40';
const ROUNDS = 4;
const ORDER = ['practice', 'cards', 'quiz', 'quotes', 'notes', 'read'];
const OPEN_MS = 2000;
const TICKS = 2000;

// Long notes: the notes pane is the heaviest section to show.
const NOTES = Array.from(
  { length: 400 },
  (_, i) => `Запись ${i + 1}: мысль урока, которую я возьму в практику сегодня.`,
).join('\n');

// The guide's writes of its progress line are counted, and the counter's interval is kept to be timed.
const probe = `(() => {
  const w = window;
  w.__qtbP = 0;
  w.__qtbTicks = [];
  const set = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (name, ...rest) {
    if (name === '--p') w.__qtbP++;
    return set.call(this, name, ...rest);
  };
  const si = w.setInterval;
  w.setInterval = function (fn, delay, ...rest) {
    if (delay === 3000 && typeof fn === 'function' && String(fn).includes('counts')) w.__qtbTicks.push(fn);
    return si.call(this, fn, delay, ...rest);
  };
})();`;

type ProbeWin = Window & {
  __qtbP: number;
  __qtbTicks: (() => void)[];
  QuvelaTabs: { guide(): void };
};

async function measure() {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const own = await (await fetch(s.siteOrigin + LESSON)).text();
  const noTabs = own
    .replace(/<script data-qv-block="lessons\/tabs">[\s\S]*?<\/script>/, '')
    .replace(/<script type="text\/plain" data-qv-later="lessons\/tabs">[\s\S]*?<\/script>/, '');
  if (noTabs === own) throw new Error('the lesson carries no tabs block');
  const switches: number[] = [];
  const engine: number[] = [];
  const byKind = new Map<string, number[]>();
  const openScript: number[] = [];
  const moved: number[] = [];
  const closed: number[] = [];
  const ticks: number[] = [];
  const load: Record<'own' | 'noTabs', number[]> = { own: [], noTabs: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
      await ctx.addInitScript(
        ({ notes }) => {
          localStorage.setItem('qtt:guide:v1', JSON.stringify({ never: 1, seen: 1 }));
          if (!localStorage.getItem('ql:v1:urok-40')) localStorage.setItem('ql:v1:urok-40', JSON.stringify({ notes }));
        },
        { notes: NOTES },
      );
      const page = await ctx.newPage();
      await page.addInitScript(probe);
      await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
      await page.waitForFunction(() => !!document.querySelector('.qtt-x[data-qtt="notes"]:not([hidden])'));
      await page.waitForTimeout(600);
      for (let r = 0; r < ROUNDS; r++)
        for (const kind of ORDER) {
          const ms = await page.evaluate(
            (kind) =>
              new Promise<number>((resolve) => {
                const sel =
                  kind === 'read' ? '.ql-tabs .ql-tab[data-mode="read"]' : `.ql-tabs .qtt-x[data-qtt="${kind}"]`;
                const t0 = performance.now();
                document.querySelector<HTMLElement>(sel)!.click();
                // The engine's tab runs the switch's last steps in a zero-delay timer: the frame after it.
                setTimeout(() => requestAnimationFrame(() => resolve(performance.now() - t0)), 0);
              }),
            kind,
          );
          switches.push(ms);
          byKind.set(kind, [...(byKind.get(kind) ?? []), ms]);
          await page.waitForTimeout(120);
        }
      // The guide's progress line: moving while it is open, by an animation rather than by script; nothing after it closed.
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.evaluate(() => (window as unknown as ProbeWin).QuvelaTabs.guide());
      await page.waitForFunction(() => !!document.querySelector('.qtg-slide.on'));
      const p0 = await page.evaluate(() =>
        Number(getComputedStyle(document.querySelector('.qtg-screen')!).getPropertyValue('--p')),
      );
      const s0 = await scriptTime(cdp);
      await page.waitForTimeout(OPEN_MS);
      const s1 = await scriptTime(cdp);
      const p1 = await page.evaluate(() =>
        Number(getComputedStyle(document.querySelector('.qtg-screen')!).getPropertyValue('--p')),
      );
      openScript.push(((s1 - s0) * 1000) / OPEN_MS);
      // Two seconds on, the slide has moved on or its line has grown.
      moved.push(p1 !== p0 ? 1 : 0);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.qtg'));
      await page.evaluate(() => {
        (window as unknown as ProbeWin).__qtbP = 0;
      });
      await page.waitForTimeout(OPEN_MS);
      closed.push(
        await page.evaluate(
          () =>
            (window as unknown as ProbeWin).__qtbP +
            document.getAnimations().filter((a) => !!(a.effect as KeyframeEffect | null)?.target?.closest?.('.qtg'))
              .length,
        ),
      );
      ticks.push(
        await page.evaluate((n) => {
          const fns = (window as unknown as ProbeWin).__qtbTicks;
          if (!fns.length) return -1;
          const t0 = performance.now();
          for (let i = 0; i < n; i++) for (const fn of fns) fn();
          return (performance.now() - t0) / n;
        }, TICKS),
      );
      await ctx.close();

      // The engine's own switch between its panes on the lesson without the tabs, for comparison.
      const bctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
      await bctx.addInitScript(
        ({ notes }) => {
          // Without the tabs nothing fills the tour's marker in: a reader who has seen the tour.
          localStorage.setItem('qlb:tour:v1', '1');
          if (!localStorage.getItem('ql:v1:urok-40')) localStorage.setItem('ql:v1:urok-40', JSON.stringify({ notes }));
        },
        { notes: NOTES },
      );
      const bpage = await bctx.newPage();
      await bpage.route(
        (u) => u.pathname === LESSON,
        (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: noTabs }),
      );
      await bpage.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
      await bpage.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
      await bpage.waitForTimeout(600);
      for (let i = 0; i < ROUNDS * 2; i++) {
        const kind = i % 2 ? 'read' : 'listen';
        engine.push(
          await bpage.evaluate(
            (kind) =>
              new Promise<number>((resolve) => {
                const t0 = performance.now();
                document.querySelector<HTMLElement>(`.ql-tabs .ql-tab[data-mode="${kind}"]`)!.click();
                setTimeout(() => requestAnimationFrame(() => resolve(performance.now() - t0)), 0);
              }),
            kind,
          ),
        );
        await bpage.waitForTimeout(120);
      }
      await bctx.close();

      for (const v of ['own', 'noTabs'] as const) {
        const lctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
        await lctx.addInitScript(() => localStorage.setItem('qlb:tour:v1', '1'));
        const lpage = await lctx.newPage();
        const body = v === 'own' ? own : noTabs;
        await lpage.route(
          (u) => u.pathname === LESSON,
          (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
        );
        const cdp = await lctx.newCDPSession(lpage);
        await cdp.send('Performance.enable');
        await lpage.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        await lpage.waitForTimeout(1500);
        load[v].push(await scriptTime(cdp));
        await lctx.close();
      }
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return { switches, engine, byKind, openScript, moved, closed, ticks, load };
}

export async function run(): Promise<BenchRow[]> {
  const r = await measure();
  const rows: BenchRow[] = [
    { name: 'tab switch, click to next frame: median', value: median(r.switches), unit: 'ms', target: 50 },
    {
      name: 'tab switch, click to next frame: 95th percentile',
      value: quantile(r.switches, 0.95),
      unit: 'ms',
      target: 50,
    },
  ];
  rows.push({
    name: 'without the tabs: the engine’s own switch (listen, read), median',
    value: median(r.engine),
    unit: 'ms',
  });
  rows.push({ name: 'without the tabs: the engine’s own switch, slowest', value: Math.max(...r.engine), unit: 'ms' });
  for (const [kind, list] of r.byKind)
    rows.push({ name: `tab switch to ${kind}: slowest`, value: Math.max(...list), unit: 'ms', target: 50 });
  rows.push(
    {
      name: 'guide open: its line (--p) moves',
      value: Math.min(...r.moved),
      unit: 'yes = 1',
      target: 1,
      lowerIsBetter: false,
    },
    { name: 'guide open: all page script', value: median(r.openScript), unit: 'ms/s' },
    {
      name: `guide closed ${OPEN_MS / 1000} s: --p writes and running animations`,
      value: Math.max(...r.closed),
      unit: 'count',
      target: 0,
    },
    { name: 'questions counter: one tick', value: median(r.ticks), unit: 'ms', target: 0.1 },
    { name: 'load at 390×844: all page script', value: median(r.load.own), unit: 'ms' },
    { name: 'load at 390×844: all page script, without the tabs', value: median(r.load.noTabs), unit: 'ms' },
  );
  return rows;
}
