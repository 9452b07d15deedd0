// The staged timer's editor in Chromium: one plan change (a press of "+")
// redraws the plan and the cards, at 20 stages and at the most the editor
// makes, measured up to the page's next layout; a link of the largest plan
// read and first drawn, beside the store's own cleaning of the same plan;
// and a hostile link of nearly a million characters refused. The timer is started by a
// bundle of its own module on the page whose timer block is taken out.

import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';
import { STAGES_MAX } from '../src/flow/stages.ts';

const PATH = '/sadhana/tajmer-meditacii-po-etapam';
const SIZES = [20, STAGES_MAX];
const RUNS = process.env.QV_BENCH_QUICK ? 5 : 15;

/** Runs in the page: starts the timer from the bundle and returns the timings. */
const MEASURE = ({ sizes, runs, most }: { sizes: number[]; runs: number; most: number }) => {
  const t = (window as unknown as { __qfBench: any }).__qfBench;
  const q = (window as unknown as { QFD: any }).QFD;
  const root = document.getElementById('qmf')!;
  let app: any = null;
  t.qfStart({ features: t.FEATURES, onStart: (a: unknown) => (app = a) });
  const types = ['prayer', 'energ', 'prep', 'chant', 'hong', 'aum', 'silence', 'affirm', 'kriya', 'close'];
  const plan = (n: number) => ({
    name: `План на ${n} этапов`,
    pid: null,
    mod: false,
    stages: Array.from({ length: n }, (_, i) =>
      t.mkStage(q.T, types[i % types.length], undefined, undefined, undefined),
    ),
  });
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const time = (fn: () => void) => {
    const a = performance.now();
    fn();
    void root.offsetHeight; // style and layout of what was drawn
    return performance.now() - a;
  };
  const out: Record<string, number> = {};
  for (const n of sizes) {
    app.store.plans.prep = plan(n);
    app.renderAll();
    const xs: number[] = [];
    for (let i = 0; i < runs + 2; i++) {
      const act = i % 2 ? 'st-dec' : 'st-inc';
      const b = root.querySelector<HTMLElement>(`.qf-st[data-i="1"] [data-act="${act}"]`)!;
      const ms = time(() => b.click());
      if (i >= 2) xs.push(ms);
    }
    out[`change${n}`] = median(xs);
  }
  // A link of the largest plan: decode, parse and clean it, then the first draw of plan and cards.
  const long = plan(most);
  const url = t.linkAddress(q.PAGE_URL, t.buildLink(long, 'prep', q.T));
  const hash = url.slice(url.indexOf('#'));
  const link: number[] = [];
  const read: number[] = [];
  const norm: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.store.plans.prep = plan(8);
    app.renderAll();
    void root.offsetHeight;
    history.replaceState(null, '', hash);
    link.push(
      time(() => {
        if (!app.importFromHash()) throw new Error('link not read');
        app.views.plan();
        app.views.presets();
      }),
    );
    const code = hash.slice('#sadhana='.length);
    let a = performance.now();
    t.readLink(code, q.T);
    read.push(performance.now() - a);
    a = performance.now();
    t.normalize({ plans: { prep: long } }, q);
    norm.push(performance.now() - a);
  }
  // A link of 24,000 stages, under a million characters: refused with its toast, nothing drawn.
  const stages = Array.from({ length: 24_000 }, (_, i) => ['hong', 60 + (i % 600), 'm-dawn', null, 1]);
  const hostile = `#sadhana=${t.b64e(JSON.stringify({ p: 'prep', n: 'Длинная', s: stages }))}`;
  const refused: number[] = [];
  for (let i = 0; i < runs; i++) {
    history.replaceState(null, '', hostile);
    refused.push(
      time(() => {
        if (app.importFromHash()) throw new Error('hostile link taken');
      }),
    );
  }
  history.replaceState(null, '', location.pathname);
  out.refused = median(refused);
  out.hostileChars = hostile.length;
  out.link = median(link);
  out.read = median(read);
  out.norm = median(norm);
  out.chars = hash.length;
  return out;
};

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  await buildAll({ settings: s });
  const bundle = await build({
    entryPoints: [join(ROOT, 'bench/flow-editor-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(s),
    logLevel: 'warning',
  });
  const server = await ensureServer(s.siteOrigin);
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await ctx.newPage();
    await page.addInitScript(() => localStorage.setItem('quvela-flow-v1', JSON.stringify({ tour: 1 })));
    // The page without its own timer block: the bundle's copy is the one that runs.
    await page.route(`**${PATH}`, async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace(/<script data-qv-block="flow\/timer">[\s\S]*?<\/script>/, '');
      await route.fulfill({ response: res, body: html });
    });
    await page.goto(s.siteOrigin + PATH, { waitUntil: 'load' });
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const r = await page.evaluate(MEASURE, { sizes: SIZES, runs: RUNS, most: STAGES_MAX });
    await ctx.close();
    return [
      ...SIZES.map((n) => ({
        name: `flow editor: one change at ${n.toLocaleString('en')} stages (renderPlan + renderPresets, to layout)`,
        value: r[`change${n}`]!,
        unit: 'ms',
        ...(n === STAGES_MAX ? { target: 8 } : {}),
      })),
      {
        name: `flow editor: ${STAGES_MAX}-stage link read and first drawn (${Math.round(r.chars! / 1000)}k characters)`,
        value: r.link!,
        unit: 'ms',
        target: 50,
      },
      { name: 'flow editor: the same link read alone (decode, parse, clean)', value: r.read!, unit: 'ms' },
      { name: `flow editor: the store's normalize of the same ${STAGES_MAX}-stage plan`, value: r.norm!, unit: 'ms' },
      {
        name: `flow editor: a ${r.hostileChars!.toLocaleString('en')}-character link (24,000 stages) refused at boot`,
        value: r.refused!,
        unit: 'ms',
        target: 100,
      },
    ];
  } finally {
    await browser.close();
    server?.kill();
  }
}
