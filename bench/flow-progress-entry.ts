// Bundled into a blank Chromium page by the progress benchmark: renders the
// panel and the hero figures over a history of n records, as the page does
// (statistics, markup, parsing; the layout follows at the browser's next frame).
import { mulberry32 } from '../src/common/random.ts';
import { statsCache } from '../src/flow/progress-core.ts';
import { heroMarkup, progressMarkup } from '../src/flow/progress-view.ts';
import '../src/flow/data.later.ts'; // the tables a render reads, which the page carries as the data block's later part
import { makeQfd } from '../src/flow/qfd.ts';
import { blank } from '../src/flow/store-core.ts';
import { fakeHistory } from './flow-progress-data.ts';

const Q = makeQfd('https://bucket.example/quvela/', 'https://site.example/');

(window as unknown as Record<string, unknown>).__qfBench = (n: number, runs: number): number => {
  const store = blank({ T: Q.T, PRESETS: Q.PRESETS }, mulberry32(1));
  store.hist = fakeHistory(n);
  store.ms = { first: store.hist[0]!.d, s7: store.hist[7]!.d };
  const today = store.hist.at(-1)!.d;
  const body = document.getElementById('qf-prog-body')!;
  const hero = document.getElementById('qf-hstats')!;
  const stats = statsCache();
  // A render follows a change: each run gets a new list, so the statistics are taken afresh once,
  // and the hero reads them from the panel's pass as on the page.
  const render = () => {
    store.hist = store.hist.slice();
    body.innerHTML = progressMarkup(store, stats(store.hist, today), today, Q);
    hero.innerHTML = heroMarkup(stats(store.hist, today));
  };
  for (let i = 0; i < 3; i++) render();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    render();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)]!;
};
