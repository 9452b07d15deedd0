// A benchmark module exports `run`, which measures and returns rows for the table.
export interface BenchRow {
  /** What was measured: "diary: clean+merge+score 3,650 days". */
  name: string;
  value: number;
  unit: string;
  /** The target, in the same unit, when the work has one. */
  target?: number;
  /** Lower is better unless false. */
  lowerIsBetter?: boolean;
}

export type BenchModule = { run: () => Promise<BenchRow[]> | BenchRow[] };

/** Median of `runs` timings of `fn` in milliseconds, after `warm` warm-up calls. */
export function timeMs(fn: () => unknown, runs = 15, warm = 3): number {
  for (let i = 0; i < warm; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)]!;
}
