// The staged timer's plan links and stored settings over 10,000 generated
// inputs each: a link is taken within what the editor makes or refused with
// the page's message, in under 100 ms, and a refused one stores nothing;
// stored settings read within the panel's ranges.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/common/storage';
import type { FlowApp } from '../../src/flow/app';
import { b64e, buildLink } from '../../src/flow/plan-link';
import { PRESETS, T } from '../../src/flow/stage-table';
import { presetPlan, STAGES_MAX } from '../../src/flow/stages';
import { DEF_SET, FLOW_KEY, loadStore, parseStore, saveStore } from '../../src/flow/store-core';
import { importLink } from '../../src/flow/template-actions';
import { hostileText } from './hostile';

const RUNS = 10_000;
const tables = { T, PRESETS };
const random = () => 0.5;

/** The page as far as reading a link at boot reaches it, over a store that holds a plan. */
function page(kv: MemoryStore) {
  const store = loadStore(tables, kv, random);
  const toasts: string[] = [];
  const app = {
    qfd: tables,
    random,
    store,
    save: () => saveStore(store, kv),
    ui: { toast: (t: string) => toasts.push(t) },
    doc: document,
    win: {
      history: { state: null, replaceState: () => {} },
      location: { pathname: '/sadhana/tajmer-meditacii-po-etapam', search: '' },
      setTimeout: () => 0,
    },
  } as unknown as FlowApp;
  return { app, toasts };
}

const sample = buildLink(presetPlan(T, PRESETS, 'prep', 'p45', random), 'prep', T);
/** Plans of many stages, up to the 28,000 of a link that once took a minute to draw. */
const long = fc
  .integer({ min: STAGES_MAX - 2, max: 28_000 })
  .map((n) =>
    JSON.stringify({ p: 'prep', n: 'Длинная', s: Array.from({ length: n }, () => ['hong', 60, '', null, 1]) }),
  );
const linkText = fc.oneof({ weight: 30, arbitrary: hostileText(sample) }, { weight: 1, arbitrary: long });
const code = fc.oneof(
  { weight: 20, arbitrary: linkText.map(b64e) },
  { weight: 1, arbitrary: fc.string({ maxLength: 80 }) },
);

describe('plan links, generated', () => {
  it(`${RUNS} links: bounded, refused with the message and stored nowhere, each in under 100 ms`, () => {
    const kv = new MemoryStore();
    saveStore(loadStore(tables, kv, random), kv);
    const before = kv.getItem(FLOW_KEY);
    let slowest = 0;
    fc.assert(
      fc.property(code, (c) => {
        const once = () => {
          kv.setItem(FLOW_KEY, before!);
          const p = page(kv);
          const t0 = performance.now();
          return { ...p, took: importLink(p.app, c), ms: performance.now() - t0 };
        };
        let run = once();
        // A slow input is slow every time; a busy machine's pause is not: a slow one is timed twice more.
        for (let i = 0; i < 2 && run.ms >= 100; i++) {
          const again = once();
          if (again.ms < run.ms) run = again;
        }
        const { app, toasts, took } = run;
        slowest = Math.max(slowest, run.ms);
        if (!took) {
          expect(toasts).toEqual(['Ссылка на садхану повреждена']);
          expect(kv.getItem(FLOW_KEY)).toBe(before);
          return;
        }
        // What the page draws and what storage holds, as written.
        const plan = app.store.plans[app.store.path];
        const stored = JSON.parse(kv.getItem(FLOW_KEY)!).plans[app.store.path];
        expect(plan.stages.length).toBeLessThanOrEqual(STAGES_MAX);
        expect(stored.stages.length).toBeLessThanOrEqual(STAGES_MAX);
        expect(plan.name.length).toBeLessThanOrEqual(60 + ' (по ссылке)'.length);
      }),
      { numRuns: RUNS, seed: 44 },
    );
    expect(slowest).toBeLessThan(100);
  }, 120_000);
});

describe('stored settings, generated', () => {
  const RULES: Record<string, (v: unknown) => boolean> = {
    music: (v) => typeof v === 'string' && v.length <= 64,
    bgWhere: (v) => v === 'all' || v === 'silence',
    mvol: (v) => typeof v === 'number' && v >= 0 && v <= 1,
    bvol: (v) => typeof v === 'number' && v >= 0 && v <= 1,
    bell: (v) => ['bowl', 'temple', 'chime', 'quvela'].includes(v as string),
    strikes: (v) => v === 1 || v === 2 || v === 3,
    preroll: (v) => v === 0 || v === 10 || v === 30,
  };
  it(`${RUNS} stored records: every setting within the panel's range`, () => {
    fc.assert(
      fc.property(hostileText({ set: { ...DEF_SET, preroll: 30, strikes: 3, mvol: 0.2 } }), (text) => {
        const s = parseStore(text, tables, random);
        if (!s) return;
        for (const [k, ok] of Object.entries(RULES)) expect(ok(s.set[k]), `${k}: ${String(s.set[k])}`).toBe(true);
        for (const k of ['warn', 'voice', 'diary', 'tick', 'chantRep']) expect(typeof s.set[k]).toBe('boolean');
      }),
      { numRuns: RUNS, seed: 44 },
    );
  }, 120_000);
});
