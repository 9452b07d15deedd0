// The benchmarks that `npm run bench` runs, one line each.
import * as diary from './diary.bench.ts';
import * as mala from './mala.bench.ts';
import * as pathStore from './path-store.bench.ts';
import * as prayers from './prayers.bench.ts';
import type { BenchModule } from './types.ts';

export const BENCHES: [string, BenchModule][] = [
  ['diary', diary],
  ['path-store', pathStore],
  ['mala', mala],
  ['prayers', prayers],
];
