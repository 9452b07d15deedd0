// The benchmarks that `npm run bench` runs, one line each.
import type { BenchModule } from './types.ts';

export const BENCHES: [string, BenchModule][] = [];
