// The staged timer's history: the progress panel and the hero's figures
// rendered in Chromium over 3,000 and 10,000 records (statistics, markup and
// the browser's parsing and layout), and the import merge of a 10,000-record
// history file beside the bare parse of the same text, in one run.

import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { defines, readSettings } from '../build/settings.ts';
import { mulberry32 } from '../src/common/random.ts';
import { parseJson } from '../src/common/storage.ts';
import { historyText, mergeImport, readImport } from '../src/flow/history-core.ts';
import { makeQfd } from '../src/flow/qfd.ts';
import { blank } from '../src/flow/store-core.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { fakeHistory } from './flow-progress-data.ts';
import { type BenchRow, timeMs } from './types.ts';

const Q = makeQfd('https://bucket.example/quvela/', 'https://site.example/');
const tables = { T: Q.T, PRESETS: Q.PRESETS };

async function renders(): Promise<BenchRow[]> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const out = await build({
    // The runner compiles the benchmarks elsewhere: the entry is found from the project's root.
    entryPoints: [join(process.cwd(), 'bench', 'flow-progress-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    define: defines(readSettings()),
    logLevel: 'warning',
  });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.setContent('<div id="qmf"><div id="qf-hstats"></div><div id="qf-prog-body"></div></div>');
    await page.addScriptTag({ content: out.outputFiles[0]!.text });
    const rows: BenchRow[] = [];
    for (const n of [3000, 10000]) {
      const ms = await page.evaluate(
        ([k]) => (window as unknown as { __qfBench: (n: number, r: number) => number }).__qfBench(k!, 25),
        [n],
      );
      rows.push({
        name: `flow progress: panel + hero render, ${n.toLocaleString('en')} records`,
        value: ms,
        unit: 'ms',
        target: 8,
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

function importMerge(): BenchRow[] {
  const source = blank(tables, mulberry32(3));
  source.hist = fakeHistory(10000);
  const text = historyText(source, new Date(2027, 0, 1));
  // The device holds the first 2,000 of them already: the rest are new.
  const heldHist = source.hist.slice(0, 2000);
  const parse = timeMs(() => JSON.parse(text), 15);
  const merge = timeMs(() => {
    const held = blank(tables, mulberry32(4));
    held.hist = heldHist.slice();
    const imp = readImport(parseJson<unknown>(text, undefined), tables, mulberry32(5));
    if (imp) mergeImport(held, imp);
  }, 15);
  return [
    {
      name: 'flow progress: import merge of a 10,000-record file (parse included)',
      value: merge,
      unit: 'ms',
      target: 40,
    },
    { name: 'flow progress: bare JSON.parse of the same file', value: parse, unit: 'ms' },
    { name: 'flow progress: import merge ÷ bare parse', value: merge / parse, unit: '×', target: 3 },
  ];
}

export async function run(): Promise<BenchRow[]> {
  return [...importMerge(), ...(await renders())];
}
