// The benchmarks that `npm run bench` runs, one line each.
import * as altar from './altar.bench.ts';
import * as diary from './diary.bench.ts';
import * as mala from './mala.bench.ts';
import * as pathStore from './path-store.bench.ts';
import type { BenchModule } from './types.ts';

export const BENCHES: [string, BenchModule][] = [
  ['diary', diary],
  ['path-store', pathStore],
  ['mala', mala],
  ['altar', altar],
];
