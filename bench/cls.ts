// Layout shift of every page while it starts, as a reader on a slow phone
// sees it: 412×823 with touch, the CPU four times slower and a 1.6 Mbit/s,
// 150 ms network. Cumulative layout shift is the sum of every `layout-shift`
// entry without recent input (stricter than the five-second windows of Web
// Vitals), read by a buffered observer; the elements that moved are kept, so
// a number over the target names its culprits.
//
// A first visit starts from empty storage; a returning one from the storage a
// reader has after visiting every page once, over records of every store.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { blank as blankBeads, KEY as BEADS_KEY } from '../src/altar/beads/state.ts';
import { addDays, dayKey } from '../src/common/day.ts';
import { mulberry32 } from '../src/common/random.ts';
import { blank as blankDiary, PRACTICE_IDS } from '../src/diary/record.ts';
import { KV_KEY } from '../src/diary/store.ts';
import { PRESETS, T } from '../src/flow/stage-table.ts';
import { blank as blankFlow, FLOW_KEY } from '../src/flow/store-core.ts';
import { GLOBAL_KEY, lessonKey } from '../src/lessons/records-core.ts';
import { type PathStore, STORE_KEY } from '../src/path/store-core.ts';
import { KEY as TIMER_KEY } from '../src/tools/online-timer/store.ts';

export const CLS_RUNS = 3;
/** How long after the load event shifts are still counted: late blocks (a tour card, a late column) land in it. */
export const CLS_SETTLE_MS = 5000;
/** A page whose shift goes over this has its culprits listed. */
export const CLS_TARGET = 0.05;
/** Pages measured at once, each in its own context and renderer. */
export const CLS_PARALLEL = 4;

const VIEW = { viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

export interface Shift {
  at: number;
  value: number;
  input: boolean;
  sources: string[];
}

export interface ClsLoad {
  cls: number;
  shifts: Shift[];
}

/** The observer, put in before any script of the page. */
function observe(): void {
  const w = window as unknown as { __qvShifts: Shift[] };
  w.__qvShifts = [];
  const rect = (r: DOMRectReadOnly) =>
    `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  const name = (n: Node | null) => {
    if (!n) return '?';
    if (!(n instanceof Element)) return n.nodeName;
    const cls = typeof n.className === 'string' && n.className ? `.${n.className.trim().split(/\s+/).join('.')}` : '';
    return `${n.tagName.toLowerCase()}${n.id ? `#${n.id}` : ''}${cls}`;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        startTime: number;
        value: number;
        hadRecentInput: boolean;
        sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      }[])
        w.__qvShifts.push({
          at: Math.round(e.startTime),
          value: e.value,
          input: e.hadRecentInput,
          sources: (e.sources || []).map((s) => `${name(s.node)} ${rect(s.previousRect)} → ${rect(s.currentRect)}`),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    /* no layout-shift entries in this browser */
  }
}

/** Records of every store as a reader of some months has them. */
export function returningStorage(now = Date.now()): Record<string, string> {
  const r = mulberry32(7);
  const today = dayKey(new Date(now));
  const day = 86_400_000;
  const diary = blankDiary(now, r);
  diary.updated = now;
  diary.settings.level = 'uglub';
  for (let d = 0; d < 120; d++) {
    const m: Record<string, number> = {};
    for (const p of PRACTICE_IDS) if (r() < 0.4) m[p] = 1 + Math.floor(r() * 60);
    diary.days[addDays(today, -d)] = { m, u: now - d * day, mood: 3, tags: ['утро'], note: 'Спокойно.' };
  }
  const flow = blankFlow({ T, PRESETS }, r);
  flow.tour = 1;
  for (let i = 0; i < 40; i++) {
    const ts = now - (40 - i) * day;
    flow.hist.push({
      id: `h${i}`,
      ts,
      d: dayKey(new Date(ts)),
      sec: 1200,
      plan: 1200,
      n: 'Моя садхана',
      p: 'prep',
      st: {},
      full: 1,
      dy: 1,
    });
  }
  const beads = blankBeads();
  for (let d = 0; d < 60; d++) beads.days[addDays(today, -d)] = { b: 108, r: 1, k: 7, s: 1 };
  beads.tot = { b: 6480, r: 60, k: 420 };
  beads.ses = Array.from({ length: 30 }, (_, i) => ({ t: now - i * day, m: 'j', n: 108, d: 600 }));
  const path: PathStore = { v: 1, made: now - 90 * day, items: {}, fav: {}, days: {} };
  for (let d = 0; d < 60; d++) path.days[addDays(today, -d)] = { s: 900, k: { page: 1, audio: 1 } };
  const lessonDays: Record<string, unknown> = {};
  for (let d = 0; d < 30; d++) lessonDays[addDays(today, -d)] = { t: 900, aff: 1, affN: 1, pray: 1, med: 0, study: 1 };
  const lesson = {
    pct: 40,
    ch: { 'glava-1': { p: 1, d: now - day } },
    au: {},
    aDur: {},
    aCur: 0,
    quiz: {},
    video: false,
    notes: 'Заметка.',
  };
  return {
    [KV_KEY]: JSON.stringify(diary),
    [FLOW_KEY]: JSON.stringify(flow),
    [BEADS_KEY]: JSON.stringify(beads),
    [STORE_KEY]: JSON.stringify(path),
    [GLOBAL_KEY]: JSON.stringify({ days: lessonDays, theme: 'sepia', font: 19, tipSeen: 1 }),
    [lessonKey('urok-1')]: JSON.stringify(lesson),
    [TIMER_KEY]: JSON.stringify({
      s: {},
      log: Array.from({ length: 30 }, (_, i) => ({ t: now - i * day, s: 900 })),
      pre: [{ n: 'Утро', v: { min: 20, strikes: 3, vol: 0.7 } }],
      v: 3,
    }),
    'qs:tut:mala': '1',
  };
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * The storage of a returning reader: the records above, then one visit of
 * every page at full speed, so each block writes what it keeps (seen tours,
 * visited pages, settings) over them.
 */
export async function primeReturning(browser: Browser, origin: string, paths: string[]): Promise<StorageState> {
  const ctx = await browser.newContext(VIEW);
  const seed = returningStorage();
  await ctx.addInitScript((s: Record<string, string>) => {
    if (localStorage.getItem('__qvBenchSeeded')) return;
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    localStorage.setItem('__qvBenchSeeded', '1');
  }, seed);
  const page = await ctx.newPage();
  for (const p of paths) {
    await page.goto(origin + p, { waitUntil: 'load' });
    await page.waitForTimeout(700);
  }
  const state = await ctx.storageState({ indexedDB: true });
  await ctx.close();
  return state;
}

/** One load under the phone's throttling; `prepare` may route the page (the baseline's markup). */
export async function clsLoad(
  browser: Browser,
  url: string,
  storage: StorageState | undefined,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<ClsLoad> {
  const ctx = await browser.newContext({ ...VIEW, storageState: storage });
  try {
    await ctx.addInitScript(observe);
    const page = await ctx.newPage();
    if (prepare) await prepare(page);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForTimeout(CLS_SETTLE_MS);
    const shifts = await page.evaluate(() => (window as unknown as { __qvShifts: Shift[] }).__qvShifts ?? []);
    const cls = shifts.filter((s) => !s.input).reduce((n, s) => n + s.value, 0);
    return { cls, shifts };
  } finally {
    await ctx.close();
  }
}

/** A load that timed out on a busy machine is tried once more before it fails the run. */
export async function twice<T>(job: () => Promise<T>): Promise<T> {
  try {
    return await job();
  } catch {
    return job();
  }
}

/** Runs `jobs` with at most `n` at once, keeping their order. */
export async function pool<T>(n: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      out[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, jobs.length) }, worker));
  return out;
}

/** The worst shifts of a load, for the culprit list under the table. */
export function culprits(load: ClsLoad, top = 4): string[] {
  return [...load.shifts]
    .filter((s) => !s.input)
    .sort((a, b) => b.value - a.value)
    .slice(0, top)
    .map((s) => `${s.value.toFixed(3)} at ${(s.at / 1000).toFixed(1)} s: ${s.sources.join('; ')}`);
}
