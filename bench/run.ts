// `npm run bench`: the benchmark modules listed in bench/index.ts, then the
// page benchmark, printed as tables. Not part of the tests.
import { BENCHES } from './index.ts';
import { runPages } from './pages.ts';
import type { BenchRow } from './types.ts';

export function table(rows: BenchRow[]): string {
  const head = ['measure', 'value', 'unit', 'target', 'ok'];
  const body = rows.map((r) => [
    r.name,
    r.value >= 100 ? r.value.toFixed(0) : r.value.toFixed(2),
    r.unit,
    r.target == null ? '' : String(r.target),
    r.target == null ? '' : (r.lowerIsBetter === false ? r.value >= r.target : r.value <= r.target) ? 'yes' : 'NO',
  ]);
  const w = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(w[i]!)).join('  ');
  return [line(head), line(w.map((n) => '-'.repeat(n))), ...body.map(line)].join('\n');
}

// Names pick benchmarks; after `pages`, paths pick the pages it measures.
const args = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const only = args.filter((a) => !a.startsWith('/'));
const paths = args.filter((a) => a.startsWith('/'));
for (const [name, mod] of BENCHES) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  try {
    console.log(`\n## ${name}\n${table(await mod.run())}`);
  } catch (err) {
    console.log(`\n## ${name}\nfailed: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
if (!only.length || only.includes('pages')) await runPages(paths);
