// Page benchmark: for each page, the bytes of the system's own scripts
// (inline blocks and media-host scripts), the main-thread script time from
// navigation to two seconds after load, the longest main-thread task in that
// window and the script per second at rest after it, in Chromium, beside the
// same page built without the system's blocks; and the layout shift of each
// page while it starts on a slow phone (bench/cls.ts), on a first visit and a
// returning one, beside the bare page's.
//
// `npm run bench -- pages` measures every page; `npm run bench -- pages /sadhana /uroki`
// only the pages whose path is named; `--cls-only` leaves out the timings.

import {
  CLS_PARALLEL,
  CLS_RUNS,
  CLS_SETTLE_MS,
  CLS_TARGET,
  type ClsLoad,
  clsLoad,
  culprits,
  pool,
  primeReturning,
  twice,
} from './cls.ts';
import { ensureServer } from './server.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, chromium } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { pageFile } from '../build/compose.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { PAGES } from '../pages/registry.ts';
import { STAGES_MAX } from '../src/flow/stages.ts';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 3;
/** What counts as start-up: navigation to this long after the load event. */
const AFTER_LOAD_MS = 2000;
/** The window at rest that follows it. */
const REST_MS = 3000;

/**
 * Pages measured once more over a stored state, as a reader who uses them
 * comes back to them: the staged timer holding the largest plan its editor
 * makes (every stage at its longest, sounds chosen, the tour seen).
 */
const TIMER = '/sadhana/tajmer-meditacii-po-etapam';
const LARGEST_PLAN = Array.from({ length: STAGES_MAX }, (_, i) => {
  const t = (['prayer', 'energ', 'chant', 'hong', 'aum', 'silence', 'affirm', 'visual', 'healing'] as const)[i % 9];
  return { id: (i + 1).toString(36), t, on: i % 7 !== 3, a: i % 2 ? 'self-god' : '', d: 21600 };
});
const SEEDED: { path: string; label: string; storage: Record<string, string> }[] = [
  {
    path: TIMER,
    label: `${TIMER} (${STAGES_MAX} stages stored)`,
    storage: {
      'quvela-flow-v1': JSON.stringify({
        v: 1,
        path: 'prep',
        tour: 1,
        plans: { prep: { name: 'Моя садхана', pid: null, mod: true, stages: LARGEST_PLAN } },
      }),
    },
  },
  // The course map of the page about the lessons reads every lesson's record.
  {
    path: '/lessons',
    label: '/lessons (164 lesson records stored)',
    storage: Object.fromEntries(
      Array.from({ length: 164 }, (_, i) => [
        `ql:v1:urok-${i + 1}`,
        JSON.stringify({ pct: i < 100 ? 100 : 40, notes: '' }),
      ]),
    ),
  },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const m = await cdp.send('Performance.getMetrics');
  return (m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  pid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

interface Tasks {
  /** The longest main-thread task of any kind, in ms. */
  any: number;
  /** The longest task that ran script of the system's own (a block, a media-host script or a callback of theirs). */
  own: number;
  /**
   * Main-thread time compiling the system's scripts before they run, in ms.
   * The script metric counts only running (with the functions compiled on
   * their first call); a script's own compile comes before it and is added here.
   */
  compile: number;
}

/**
 * Starts recording the renderer's tasks; the returned function stops and
 * gives the longest. The page's first layout alone is a long task on the
 * bare page already, so the task that runs our script is told apart.
 */
async function recordTasks(cdp: CDPSession, isOwn: (url: string) => boolean): Promise<() => Promise<Tasks>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const mains = new Set(
      events
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
    const tasks = onMain.filter((e) => e.name === 'RunTask');
    const ownAt = onMain
      .filter((e) => (e.name === 'EvaluateScript' || e.name === 'FunctionCall') && isOwn(e.args?.data?.url ?? ''))
      .map((e) => e.ts);
    let compile = 0;
    for (const e of onMain) if (e.name === 'v8.compile' && isOwn(e.args?.data?.url ?? '')) compile += e.dur ?? 0;
    let any = 0;
    let own = 0;
    let k = 0;
    for (const t of tasks) {
      const dur = t.dur ?? 0;
      any = Math.max(any, dur);
      while (k < ownAt.length && ownAt[k]! < t.ts) k++;
      if (k < ownAt.length && ownAt[k]! <= t.ts + dur) own = Math.max(own, dur);
    }
    return { any: any / 1000, own: own / 1000, compile: compile / 1000 };
  };
}

export async function runPages(only: string[] = []): Promise<void> {
  const s = readSettings();
  const bareDir = join(ROOT, 'node_modules', '.cache', 'qv-bare');
  await buildAll({ outDir: bareDir, settings: s, bare: true });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const pages = PAGES.filter(
    (p) =>
      p.kind === 'site' && (!p.sample || /\/urok-(1|164)$/.test(p.path)) && (!only.length || only.includes(p.path)),
  );
  const rows: string[][] = [];
  const clsOnly = process.argv.includes('--cls-only');
  const shifts = new Map<string, { first: ClsLoad; back: ClsLoad; bare: ClsLoad }>();
  const bareRoute = (def: (typeof pages)[number]) => {
    const html = readFileSync(join(bareDir, pageFile(def)), 'utf8');
    return (page: import('playwright-core').Page) =>
      page.route(
        (u) => u.origin === new URL(s.siteOrigin).origin && u.pathname === def.path,
        (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );
  };
  try {
    const runs = pages.flatMap((def) => [
      { def, label: def.path, storage: null as Record<string, string> | null },
      ...SEEDED.filter((v) => v.path === def.path).map((v) => ({ def, label: v.label, storage: v.storage })),
    ]);
    for (const { def, label, storage } of clsOnly ? [] : runs) {
      const measure = async (bare: boolean) => {
        const times: number[] = [];
        const tasks: number[] = [];
        const anyTasks: number[] = [];
        const rest: number[] = [];
        const compiles: number[] = [];
        const bytes: number[] = [];
        const requests = new Set<string>();
        for (let i = 0; i < RUNS; i++) {
          const ctx = await browser.newContext();
          if (storage)
            await ctx.addInitScript((st) => {
              for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v);
            }, storage);
          const page = await ctx.newPage();
          if (bare) await bareRoute(def)(page);
          const media: Promise<number>[] = [];
          page.on('response', (r) => {
            const u = r.url();
            if (!u.startsWith(s.mediaBase) && !u.startsWith(s.bucketBase)) return;
            requests.add(new URL(u).pathname.replace(/^.*\/(js|data)\//, '$1/'));
            if (r.request().resourceType() === 'script')
              media.push(
                r.body().then(
                  (b) => b.length,
                  () => 0 /* a failed script has no body */,
                ),
              );
          });
          const cdp = await ctx.newCDPSession(page);
          await cdp.send('Performance.enable');
          const stop = await recordTasks(
            cdp,
            (u) => u.startsWith(s.siteOrigin + def.path) || u.startsWith(s.mediaBase) || u.startsWith(s.bucketBase),
          );
          await page.goto(s.siteOrigin + def.path, { waitUntil: 'load' });
          await page.waitForTimeout(AFTER_LOAD_MS);
          const atLoad = await scriptMs(cdp);
          times.push(atLoad);
          const t = await stop();
          tasks.push(t.own);
          compiles.push(t.compile);
          anyTasks.push(t.any);
          if (!bare) {
            await page.waitForTimeout(REST_MS);
            rest.push(((await scriptMs(cdp)) - atLoad) / (REST_MS / 1000));
          }
          const inline = await page.evaluate(() =>
            [...document.querySelectorAll('script[data-qv-block]')].reduce(
              (n, el) => n + new TextEncoder().encode(el.textContent || '').length,
              0,
            ),
          );
          bytes.push(inline + (await Promise.all(media)).reduce((a, b) => a + b, 0));
          await ctx.close();
        }
        return {
          bytes: Math.max(...bytes),
          ms: median(times),
          task: median(tasks),
          any: median(anyTasks),
          rest: median(rest),
          compile: median(compiles),
          requests,
        };
      };
      const own = await measure(false);
      const base = await measure(true);
      const data = [...own.requests].filter((r) => r.startsWith('data/')).map((r) => r.slice(5));
      rows.push([
        label,
        (own.bytes / 1024).toFixed(1),
        own.ms.toFixed(1),
        Math.max(0, own.ms - base.ms).toFixed(1),
        Math.max(0, own.compile - base.compile).toFixed(1),
        Math.max(0, own.ms + own.compile - base.ms - base.compile).toFixed(1),
        own.task.toFixed(1),
        own.any.toFixed(1),
        own.rest.toFixed(1),
        base.ms.toFixed(1),
        base.any.toFixed(1),
        '',
        '',
        '',
        data.join(' ') || '–',
      ]);
    }
    const started = Date.now();
    const returning = await primeReturning(
      browser,
      s.siteOrigin,
      pages.map((p) => p.path),
    );
    const jobs = pages.flatMap((def) =>
      Array.from({ length: CLS_RUNS }, () => [
        () => twice(() => clsLoad(browser, s.siteOrigin + def.path, undefined)),
        () => twice(() => clsLoad(browser, s.siteOrigin + def.path, returning)),
        () => twice(() => clsLoad(browser, s.siteOrigin + def.path, undefined, bareRoute(def))),
      ]).flat(),
    );
    const loads = await pool(CLS_PARALLEL, jobs);
    const mid = (xs: ClsLoad[]) => [...xs].sort((a, b) => a.cls - b.cls)[Math.floor(xs.length / 2)]!;
    pages.forEach((def, i) => {
      const mine = loads.slice(i * 3 * CLS_RUNS, (i + 1) * 3 * CLS_RUNS);
      shifts.set(def.path, {
        first: mid(mine.filter((_, k) => k % 3 === 0)),
        back: mid(mine.filter((_, k) => k % 3 === 1)),
        bare: mid(mine.filter((_, k) => k % 3 === 2)),
      });
    });
    console.log(`(layout shift: ${loads.length} throttled loads in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser.close();
    server?.kill();
  }
  const head = [
    'page',
    'own KiB',
    'script ms',
    'own ms',
    'compile ms',
    'with compile ms',
    'own task ms',
    'any task ms',
    'rest ms/s',
    'baseline ms',
    'baseline task ms',
    'CLS first',
    'CLS back',
    'baseline CLS',
    'data files fetched',
  ];
  if (clsOnly) for (const def of pages) rows.push([def.path, ...head.slice(1, -4).map(() => '–'), '', '', '', '–']);
  const CLS_AT = head.indexOf('CLS first');
  for (const r of rows) {
    const c = shifts.get(r[0]!);
    r.splice(CLS_AT, 3, ...(c ? [c.first.cls, c.back.cls, c.bare.cls].map((x) => x.toFixed(3)) : ['–', '–', '–']));
  }
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (c: string[]) =>
    c.map((x, i) => (i && i < c.length - 1 ? x.padStart(w[i]!) : x.padEnd(w[i]!))).join('  ');
  console.log(
    `\n## pages (median of ${RUNS} loads, Chromium; CLS: median of ${CLS_RUNS} loads at 412×823 with touch, 4× CPU, 1.6 Mbit/s and 150 ms, first visit and returning, shifts without input to ${CLS_SETTLE_MS / 1000} s after load; script and tasks to ${AFTER_LOAD_MS / 1000} s after load, ` +
      `rest over the ${REST_MS / 1000} s after that; own ms = script ms − baseline ms; compile = compiling our scripts on the main thread before they run, beside the baseline's; own task = the longest task running our script, any task = the longest of all)\n` +
      `${line(head)}\n${line(w.map((n) => '-'.repeat(n)))}`,
  );
  for (const r of rows) console.log(line(r));
  // What moved, for each page over the target (the median load's largest shifts).
  const over = [...shifts].filter(([, c]) => c.first.cls > CLS_TARGET || c.back.cls > CLS_TARGET);
  for (const [path, c] of over)
    for (const [what, load] of [
      ['first', c.first],
      ['back', c.back],
    ] as const)
      if (load.cls > CLS_TARGET)
        console.log(`  ${path} (${what}, ${load.cls.toFixed(3)}):\n    ${culprits(load).join('\n    ')}`);
  // Columns by their heading, so a column added to the table does not shift the summary.
  const column = (name: string) => rows.map((r) => Number(r[head.indexOf(name)]));
  const own = column('own ms');
  const withCompile = column('with compile ms');
  if (!clsOnly && own.length)
    console.log(
      `own script at load: median ${median(own).toFixed(1)} ms (target 20), worst ${Math.max(...own).toFixed(1)} ms (target 45); ` +
        `with compile: median ${median(withCompile).toFixed(1)} ms, worst ${Math.max(...withCompile).toFixed(1)} ms; ` +
        `longest own task ${Math.max(...column('own task ms')).toFixed(1)} ms (target 50); ` +
        `rest worst ${Math.max(...column('rest ms/s')).toFixed(1)} ms/s (target 5)`,
    );
  if (shifts.size) {
    const worst = Math.max(...[...shifts.values()].flatMap((c) => [c.first.cls, c.back.cls]));
    console.log(`layout shift: worst ${worst.toFixed(3)} (target ${CLS_TARGET}), ${over.length} page(s) over it`);
  }
}
