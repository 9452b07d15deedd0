// The my-path tracker and transfer: the tracker's script time in each frame
// while a reader scrolls the 10,000-word lesson, beside the same page without
// the my-path core; and the export and import of 180 lesson keys with `qp:v1`
// at its bounds, beside a bare parse and write of the same keys.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { lessonChapters } from '../pages/lesson-text.ts';
import { MemoryStore } from '../src/common/storage.ts';
import { PathEngine } from '../src/path/store.ts';
import { makeTransfer } from '../src/path/transfer.ts';
import { fullStore } from './path-store.bench.ts';
import { frameProbe, launchChromium, median, quantile, scrollFrames, withLessonText } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import { type BenchRow, timeMs } from './types.ts';

const RUNS = 5;
const LESSON = '/uroki/urok-1';
const NOW = new Date(2025, 5, 1, 12).getTime();

// Animation-frame callbacks asked for from the my-path script are timed and summed per frame apart.
const probe = frameProbe(String.raw`(st) => /\/js\/quvela-path/.test(st)`);

type Variant = 'own' | 'noPath';
/**
 * The figures of one page load and its scroll; `run` later takes the median of each field over the
 * loads. Every field must stay a number for that.
 */
interface Run {
  ownMedian: number;
  ownP95: number;
  scriptPerFrame: number;
  frames: number;
}

async function scrollRuns(): Promise<Record<Variant, Run[]>> {
  const s = readSettings();
  // A build runs only when the lesson's file is missing; an existing one is measured as it stands.
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', 'uroki', 'urok-1.html'))) await buildAll();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const text = lessonChapters(1, { chapters: 10, words: 10_000 });
  // The page is fetched from the server, so the server must be up by now. Both variants derive
  // from this one text and differ only in the loader entry removed below.
  const own = withLessonText(await (await fetch(s.siteOrigin + LESSON)).text(), text);
  // The same page without the my-path core: its address taken out of the media-script loader.
  const noPath = own.replace(/"[^"]*\/js\/quvela-path",?/, '');
  // replace returns the text unchanged when nothing matches. Without this check both variants
  // would be the same page and the comparison would show no cost at all.
  if (noPath === own) throw new Error('the page does not load the my-path core');
  const html: Record<Variant, string> = { own, noPath };
  const out: Record<Variant, Run[]> = { own: [], noPath: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // The variants alternate within each round, so a gradual change in the machine's speed falls
      // on both alike.
      for (const v of ['own', 'noPath'] as Variant[]) {
        const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'ru-RU' });
        const page = await ctx.newPage();
        await page.addInitScript(probe);
        // Only the lesson's own document is answered from memory; scripts and other requests still
        // go to their usual address.
        await page.route(
          (u) => u.pathname === LESSON,
          (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html[v] }),
        );
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
        // The other variant is left out because it has no core to define this object, and the wait
        // would run into its timeout.
        if (v === 'own')
          await page.waitForFunction(
            () => !!(window as unknown as { QuvelaPath?: { current(): unknown } }).QuvelaPath?.current(),
          );
        await page.waitForTimeout(1000);
        const got = await scrollFrames(page, cdp);
        out[v].push({
          ownMedian: median(got.own),
          ownP95: quantile(got.own, 0.95),
          scriptPerFrame: got.scriptPerFrame,
          frames: got.own.length,
        });
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return out;
}

/** 180 carried keys: every lesson record, the global record and the hub, a book record, the diary. */
function deviceKeys(shift: number): Record<string, string> {
  // `shift` changes values but not key names, so shifts 0 and 1 give a device and a file with the
  // same 180 keys and different contents. Lesson 1 has a pct of 7 on one side and 20 on the other.
  const data: Record<string, string> = {};
  const chapters = (n: number) =>
    Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [`glava-${i + 1}`, { p: ((n + i + shift) % 10) / 10, d: 0 }]),
    );
  for (let n = 1; n <= 164; n++)
    data[`ql:v1:urok-${n}`] = JSON.stringify({
      pct: (n * 7 + shift * 13) % 101,
      ch: chapters(n),
      au: { 0: { p: 120, d: 0 } },
      aDur: { 0: 900 },
      quiz: { 0: 'k', 1: 'r' },
      notes: `Заметка к уроку ${n}: дыхание, тишина и молитва перед сном.`,
      notesAt: `${String(1 + ((n + shift) % 28)).padStart(2, '0')}.0${1 + (n % 9)}, 1${n % 10}:30`,
    });
  for (let n = 1; n <= 12; n++)
    data[`ql:v1:uk-urok-${n}`] = JSON.stringify({ pct: (n * 11 + shift) % 101, ch: chapters(n) });
  const days: Record<string, unknown> = {};
  // The day part stays within 1 to 28, so the keys are real dates in February too.
  for (let d = 0; d < 90; d++)
    days[`2025-0${1 + Math.floor(d / 31)}-${String(1 + (d % 28)).padStart(2, '0')}`] = {
      t: 300 + d + shift,
      aff: d % 2,
      pray: 1,
      med: 0,
      study: 1,
      affN: 3,
    };
  data['ql:v1:global'] = JSON.stringify({ theme: 'paper', font: 19, days });
  // The finished ids run from 1 to 60 at shift 0 and from 2 to 61 at shift 1, so the two sides
  // share 59 and each has one of its own.
  data['qu:v1:hub'] = JSON.stringify({
    done: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [String(i + 1 + shift), NOW - i])),
    seen: Object.fromEntries(Array.from({ length: 120 }, (_, i) => [String(i + 1), NOW - i])),
  });
  data.qr3_kniga = JSON.stringify({ read: [1, 2, 3 + shift], marks: [], pos: { 1: 0.4 }, last: 3, prefs: {} });
  const store = fullStore(true);
  // Both sides build equal stores, so this one millisecond makes every item in the file newer than
  // its counterpart on the device.
  if (shift) for (const it of Object.values(store.items)) it.at = (it.at ?? 0) + shift;
  data['qp:v1'] = JSON.stringify(store);
  return data;
}

function transferRows(): BenchRow[] {
  const device = deviceKeys(0);
  const file = { app: 'quvela-path', v: 1, at: NOW, data: deviceKeys(1) };
  const keys = Object.keys(device).length;
  // Builds a device that has not yet taken in the file. The timer stubs do nothing, so work the
  // engine schedules through them cannot start in the middle of a measurement.
  const fresh = () => {
    const store = new MemoryStore(device);
    const engine = new PathEngine({ store, now: () => NOW, timers: { set: () => 0, clear: () => {} } });
    return { store, t: makeTransfer({ engine, available: true, syncFav: () => {}, toast: () => {} }) };
  };
  const exp = fresh();
  const exportMs = timeMs(() => exp.t.exportData());
  let stores: ReturnType<typeof fresh>[] = [];
  // A second import into the same store would meet data already merged, so each timed call takes
  // an unused one from this pool of twenty.
  const prepare = () => {
    stores = Array.from({ length: 20 }, fresh);
  };
  prepare();
  let k = 0;
  const importMs = timeMs(
    () => {
      // A refill happens inside the timed callback and would count towards that call, so the pool
      // should cover all the calls timeMs makes.
      if (k >= stores.length) {
        prepare();
        k = 0;
      }
      stores[k++]!.t.importData(file);
    },
    15,
    3,
  );
  // The floor for the import figure: the same values parsed, serialised and stored, with no
  // merging.
  const bareStore = new MemoryStore();
  const bareMs = timeMs(() => {
    for (const key of Object.keys(file.data)) {
      const v = JSON.parse(file.data[key]!);
      bareStore.setItem(key, JSON.stringify(v));
    }
  });
  // Only the values are summed; the key names are not counted.
  const bytes = Object.values(device).reduce((a, v) => a + v.length, 0);
  return [
    { name: `export: ${keys} keys, qp:v1 at its bounds`, value: exportMs, unit: 'ms', target: 20 },
    { name: `import with merge: ${keys} keys on a device holding them all`, value: importMs, unit: 'ms', target: 40 },
    { name: 'bare parse and write of the same keys', value: bareMs, unit: 'ms' },
    { name: 'size of the carried keys', value: Math.round(bytes / 1024), unit: 'KiB' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  // The transfers are timed before the browser starts, so the two do not compete for the
  // processor, though their rows come last in the table.
  const rows = transferRows();
  const r = await scrollRuns();
  // Takes the median across the five loads of a figure already reduced within each load, so the
  // 95th percentile row is a median of five percentiles.
  const m = (v: Variant, key: keyof Run) => median(r[v].map((x) => x[key]));
  return [
    { name: 'scroll: tracker frame work, median a frame', value: m('own', 'ownMedian'), unit: 'ms', target: 0.5 },
    { name: 'scroll: tracker frame work, 95th percentile', value: m('own', 'ownP95'), unit: 'ms', target: 0.5 },
    { name: 'scroll: tracker frames in the gesture', value: m('own', 'frames'), unit: 'frames' },
    { name: 'scroll: all page script ÷ frames', value: m('own', 'scriptPerFrame'), unit: 'ms' },
    { name: 'scroll: same, without the my-path core', value: m('noPath', 'scriptPerFrame'), unit: 'ms' },
    ...rows,
  ];
}
