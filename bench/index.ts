// The benchmarks that `npm run bench` runs, one line each.
import * as playerList from './player-list.bench.ts';
import type { BenchModule } from './types.ts';

export const BENCHES: [string, BenchModule][] = [['player-list', playerList]];
