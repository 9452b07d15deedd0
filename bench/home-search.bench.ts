// Home hero search: the index normalised at its first use, and one query
// (ranking, then the result list's markup with its marked words, as the
// page writes it) over 5,000 generated records, beside the site search on
// the same records and queries in the same run; and the same once more
// under a category chip. Also the calendar's reminder file.

import { mulberry32 } from '../src/common/random.ts';
import { buildEvents, icsOf } from '../src/home/calendar-core.ts';
import { rank, resultsHtml, toIndex } from '../src/home/hero-search-core.ts';
import { buildIndex } from '../src/site/search-core.ts';
import { menuSearch, queries, records } from './site-search.bench.ts';
import { type BenchRow, timeMs } from './types.ts';

const BASE = 'https://zodozo.example/';

function medianOfEach(qs: string[], fn: (q: string) => unknown, runs: number): number {
  const per = qs.map((q) => timeMs(() => fn(q), runs, 1));
  per.sort((a, b) => a - b);
  return per[Math.floor(per.length / 2)]!;
}

export function run(): BenchRow[] {
  const random = mulberry32(5000);
  const data = records(random);
  const qs = queries(random);

  // The first use, cold: each run on a fresh copy of the parsed file (copied before the clock starts).
  const copies = Array.from({ length: 7 }, () => structuredClone(data));
  const firstUse = timeMs(() => toIndex(copies.pop()), 7, 0);
  const hero = toIndex(data);
  const site = buildIndex(data);

  const heroQuery = (q: string) => resultsHtml(rank(hero, q, 'all'), q, BASE).length;
  const heroChip = (q: string) => resultsHtml(rank(hero, q, 'Медитации'), q, BASE).length;
  const ours = medianOfEach(qs, heroQuery, 9);
  const chip = medianOfEach(qs, heroChip, 9);
  const siteMs = medianOfEach(qs, (q) => menuSearch(site, q), 9);

  const events = buildEvents(2027, BASE);
  const now = new Date();
  const ics = timeMs(() => {
    for (const e of events) icsOf(e, now, 'zodozo.example');
  });

  return [
    { name: 'hero search: normalising 5,000 records at the first use', value: firstUse, unit: 'ms', target: 50 },
    { name: 'hero search: one query over 5,000 records with its list, median', value: ours, unit: 'ms', target: 3 },
    { name: 'hero search: the same under a category chip, median', value: chip, unit: 'ms', target: 3 },
    { name: 'site search: the same records and queries with highlighting, median', value: siteMs, unit: 'ms' },
    { name: 'hero search ÷ site search', value: ours / siteMs, unit: '×' },
    { name: `calendar: the reminder files of all ${events.length} dates of a year`, value: ics, unit: 'ms', target: 1 },
  ];
}
