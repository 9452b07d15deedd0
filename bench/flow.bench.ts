// Staged timer: load and clean a full store (3,500 history records of which
// the last 3,000 stay, 35 templates of 12 stages, both plans), write it back,
// build the data module's tables, and compute a practice's sound schedule as
// the player does at every start, resume and seek; read plan links: the
// largest plan the editor makes, and a hostile million-character link that
// must be refused within 100 ms.

import { mulberry32 } from '../src/common/random.ts';
import { schedStages, scheduleEvents } from '../src/flow/audio-core.ts';
import { makeQfd } from '../src/flow/qfd.ts';
import { b64e, readLink } from '../src/flow/plan-link.ts';
import { presetPlan, STAGES_MAX } from '../src/flow/stages.ts';
import { blank, parseStore } from '../src/flow/store-core.ts';
import type { PlanStage, StageTypeId } from '../src/flow/types.ts';
import { type BenchRow, timeMs } from './types.ts';

const Q = makeQfd('https://bucket.example/quvela/', 'https://site.example/');
const tables = { T: Q.T, PRESETS: Q.PRESETS };
const TYPES = Object.keys(Q.T) as StageTypeId[];

/** The stored text of a store that has seen ten years of practice. */
function fixture(): string {
  const r = mulberry32(2024);
  const s = blank(tables, r);
  s.path = 'kriya';
  s.plans.kriya = presetPlan(Q.T, Q.PRESETS, 'kriya', 'k180', r);
  const stage = (i: number) => {
    const t = TYPES[Math.floor(r() * TYPES.length)]!;
    return Q.T[t].cnt
      ? {
          id: Math.floor(r() * 1e9)
            .toString(36)
            .slice(0, 7),
          t,
          on: i % 5 !== 0,
          a: '',
          n: 14,
          sp: 30,
        }
      : {
          id: Math.floor(r() * 1e9)
            .toString(36)
            .slice(0, 7),
          t,
          on: true,
          a: r() < 0.2 ? 'm-dawn' : '',
          d: 60 + i * 30,
        };
  };
  const mine = Array.from({ length: 35 }, (_, k) => ({
    id: `u${k.toString(36)}`,
    path: k % 3 ? 'prep' : 'kriya',
    plan: {
      name: `Шаблон ${k}`,
      pid: `u${k.toString(36)}`,
      mod: false,
      stages: Array.from({ length: 12 }, (_, i) => stage(i)),
    },
  }));
  const t0 = new Date(2016, 0, 1, 6, 30).getTime();
  const hist = Array.from({ length: 3500 }, (_, i) => {
    const ts = t0 + i * 86400000 * 0.95;
    const d = new Date(ts);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return {
      id: Math.floor(r() * 1e9)
        .toString(36)
        .slice(0, 7),
      ts,
      d: day,
      sec: 900 + Math.floor(r() * 3000),
      plan: 2700,
      n: 'Утро',
      p: r() < 0.3 ? 'kriya' : 'prep',
      st: { prayer: 60, energ: 600, hong: 900, silence: 240, close: 60 },
      full: r() < 0.9 ? 1 : 0,
      dy: 1,
      ...(r() < 0.5
        ? { mood: 1 + Math.floor(r() * 5), tags: ['Покой', 'Свет'], note: 'Тишина после практики. '.repeat(3) }
        : {}),
    };
  });
  return JSON.stringify({ ...s, mine, hist, tour: 1, ms: { first: '2016-01-01', s7: '2016-01-07' } });
}

export function run(): BenchRow[] {
  const text = fixture();
  const r = mulberry32(7);
  const store = parseStore(text, tables, r)!;
  if (store.hist.length !== 3000 || store.mine.length !== 30) throw new Error('fixture did not clean as expected');

  // The longest preset, and the same with the kriya stage at its full 1,000 cycles.
  const long = presetPlan(Q.T, Q.PRESETS, 'kriya', 'k180', r).stages;
  const heavy: PlanStage[] = long.map((s) => (s.t === 'kriya' ? { ...s, n: 1000, sp: 3 } : s));
  const opts = { strikes: 3, warn: true, tick: true };
  const sched = (stages: PlanStage[]) => {
    const ss = schedStages(stages, Q.T);
    return scheduleEvents(ss, 1234.5, opts);
  };
  // Mahamudra's 2 boundaries and the long stage's 999.
  if (sched(heavy).filter((e) => e.kind === 'tick').length !== 1001) throw new Error('schedule miscounted');

  // A link of 24,000 stages is just under a million characters: once taken and drawn row by row.
  const stagesOf = (n: number) => Array.from({ length: n }, (_, i) => ['hong', 60 + (i % 600), 'm-dawn', null, 1]);
  const hostile = b64e(JSON.stringify({ p: 'prep', n: 'Длинная', s: stagesOf(24_000) }));
  const largest = b64e(JSON.stringify({ p: 'prep', n: 'я'.repeat(60), s: stagesOf(STAGES_MAX) }));
  if (hostile.length >= 1_000_000 || hostile.length < 900_000) throw new Error('hostile link of the wrong size');
  if (readLink(hostile, Q.T, r) || !readLink(largest, Q.T, r)) throw new Error('links read the wrong way');

  return [
    {
      name: `flow: refuse a plan link of ${hostile.length.toLocaleString('en')} characters (24,000 stages)`,
      value: timeMs(() => readLink(hostile, Q.T, r), 30),
      unit: 'ms',
      target: 100,
    },
    {
      name: `flow: read a plan link of the largest plan (${STAGES_MAX} stages, ${largest.length.toLocaleString('en')} characters)`,
      value: timeMs(() => readLink(largest, Q.T, r), 30),
      unit: 'ms',
      target: 5,
    },
    {
      name: `flow: load + clean store (${(text.length / 1024).toFixed(0)} KB, 3,500 records, 35 templates)`,
      value: timeMs(() => parseStore(text, tables, r)),
      unit: 'ms',
      target: 50,
    },
    { name: 'flow: save store (3,000 records)', value: timeMs(() => JSON.stringify(store)), unit: 'ms', target: 20 },
    {
      name: 'flow: build the data module (QFD, 51 tracks)',
      value: timeMs(() => makeQfd('https://b/', 'https://s/')),
      unit: 'ms',
      target: 5,
    },
    { name: 'flow: schedule of the 3-hour kriya preset', value: timeMs(() => sched(long), 200), unit: 'ms', target: 1 },
    {
      name: 'flow: schedule with a 1,000-cycle stage (1,001 ticks)',
      value: timeMs(() => sched(heavy), 200),
      unit: 'ms',
      target: 2,
    },
  ];
}
