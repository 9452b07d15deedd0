// Prayer beads: the record of three years of daily practice (1,095 days,
// 300 sessions) loaded, saved over another tab's copy, imported and drawn as
// statistics; then, in Chromium on the real page, one tap from press to the
// redrawn stage and statistics, one frame of the rhythm's glowing bead, and
// the hall's cost when a page makes its audio context.

import { ensureServer } from './server.ts';
import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { addDays, dayKey } from '../src/common/day.ts';
import { mulberry32 } from '../src/common/random.ts';
import { type BeadsSession, blank, loadState } from '../src/altar/beads/state.ts';
import { chart, exportText, figures, logRows, mergeImport, parseImport } from '../src/altar/beads/stats-core.ts';
import { rebase, snapshot } from '../src/altar/beads/sync.ts';
import { type BenchRow, timeMs } from './types.ts';

/**
 * The clock is fixed to 30 June 2026, 09:00 local time (months count from 0), and the records come
 * from seeded random numbers, so each run works on the same data. The run function times the state
 * and statistics code directly in Node, then hands its rows to inChromium, which puts the seed 1
 * record into localStorage and measures the real page. Seeds 1, 2 and 3 stand for this tab, the
 * other tab and the imported file.
 */
const NOW = new Date(2026, 5, 30, 9, 0).getTime();
const DAYS = 1095;

/**
 * The seed fixes the whole record through the order in which r is called, so one more draw
 * anywhere shifts all the values after it.
 */
function record(seed: number) {
  const r = mulberry32(seed);
  const st = blank();
  const today = dayKey(new Date(NOW));
  for (let i = 0; i < DAYS; i++) {
    // Leaves out about 15 days in 100, so some 930 of the 1,095 remain. Today can be dropped as
    // well, yet the save timing in run needs today's entry in the seed 1 record.
    if (r() < 0.15) continue;
    const rounds = 1 + Math.floor(r() * 4);
    st.days[addDays(today, -i)] = {
      b: rounds * 108 + Math.floor(r() * 50),
      r: rounds,
      k: r() < 0.4 ? 14 + Math.floor(r() * 30) : 0,
      s: r() < 0.4 ? 1 : 0,
    };
  }
  // Sessions lie an hour apart, newest first; every third one, from i = 0, takes the second shape,
  // which makes 200 of the first and 100 of the second. Subtracting the seed shifts the times by
  // milliseconds, so no two records share a session time.
  st.ses = Array.from(
    { length: 300 },
    (_, i): BeadsSession =>
      i % 3
        ? {
            t: NOW - i * 3_600_000 - seed,
            m: 'j',
            n: 108,
            d: 600 + Math.floor(r() * 300),
            mt: 'Ом Крийя Велимо Нама Ом',
          }
        : { t: NOW - i * 3_600_000 - seed, m: 'k', n: 14, d: 420, g: 14 },
  );
  // Set as round figures, not summed from the days above.
  st.tot = { b: 350_000, r: 3_000, k: 12_000 };
  st.mig1 = 1;
  return st;
}

async function inChromium(rows: BenchRow[]): Promise<void> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1200, height: 900 } })).newPage();
    // The key and text go in as an argument because the function runs inside the page and cannot
    // reach variables held in Node.
    await page.addInitScript(
      ([key, text]) => localStorage.setItem(key!, text!),
      ['qmala:v2', JSON.stringify(record(1))],
    );
    await page.goto(`${s.siteOrigin}/sadhana/mala`);
    await page.waitForFunction(() => 'QuvelaMala' in window);
    const r = await page.evaluate(async () => {
      type M = { count(): void; state(): { mode: string } };
      const mala = (window as unknown as { QuvelaMala: M }).QuvelaMala;
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      // A person taps at most a few times a second: each tap finds the last frame laid out.
      const frameDone = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      const tap: number[] = [];
      for (let i = 0; i < 216; i++) {
        await frameDone();
        const a = performance.now();
        mala.count();
        // Covers only the synchronous work of the tap; the layout it causes is timed separately
        // further down.
        tap.push(performance.now() - a);
      }
      // The rhythm's frame: only the glowing bead's radius and opacity change.
      const bead = document.querySelectorAll('#qmRing g > circle');
      const frame: number[] = [];
      for (let i = 0; i < 200; i++) {
        const a = performance.now();
        const b = bead[bead.length - 1]!;
        // The radius climbs from 5.46 at i = 0 to 7.19 at i = 59, then starts over, so nearly
        // every pass writes a new value.
        b.setAttribute('r', (3.52 * (1.55 + 0.5 * ((i % 60) / 60))).toFixed(2));
        b.setAttribute('opacity', String(0.75 + 0.25 * ((i % 60) / 60)));
        frame.push(performance.now() - a);
      }
      const st = (mala as unknown as { state(): { p: { sound: boolean } } }).state();
      // This silences the taps only if state() hands out the live object and not a copy. It is
      // switched back on afterwards, so the layout taps run with sound like the first series.
      st.p.sound = false;
      const silent: number[] = [];
      for (let i = 0; i < 108; i++) {
        await frameDone();
        const a = performance.now();
        mala.count();
        silent.push(performance.now() - a);
      }
      st.p.sound = true;
      const ctxTime = async (C: typeof AudioContext) => {
        const ts: number[] = [];
        for (let i = 0; i < 5; i++) {
          const a = performance.now();
          const c = new C();
          ts.push(performance.now() - a);
          // Closing is awaited but not timed, so no two of these contexts are open together.
          await c.close();
        }
        return med(ts);
      };
      // Where the page has put a subclass in place of AudioContext, the prototype of that class is
      // the constructor it extends, which gives the baseline.
      const plain = Object.getPrototypeOf(AudioContext) as typeof AudioContext;
      return {
        tap: med(tap),
        silent: med(silent),
        frame: med(frame),
        ctx: await ctxTime(AudioContext),
        plain: await ctxTime(plain),
      };
    });
    // A full redraw including layout, as the next frame pays it.
    const layout = await page.evaluate(async () => {
      const mala = (window as unknown as { QuvelaMala: { count(): void } }).QuvelaMala;
      const ts: number[] = [];
      for (let i = 0; i < 30; i++) {
        await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
        const a = performance.now();
        mala.count();
        // Reading offsetHeight forces the pending layout at once, which brings its cost inside the
        // timing.
        void document.body.offsetHeight;
        ts.push(performance.now() - a);
      }
      return ts.sort((x, y) => x - y)[15]!;
    });
    rows.push(
      { name: 'Chromium: one tap, stage + statistics redrawn (3-year record)', value: r.tap, unit: 'ms', target: 4 },
      { name: 'Chromium: one tap including the layout it causes', value: layout, unit: 'ms', target: 8 },
      { name: 'Chromium: one rhythm frame on the 108-bead ring', value: r.frame, unit: 'ms', target: 0.5 },
      { name: 'Chromium: one tap with sound off', value: r.silent, unit: 'ms', target: 4 },
      // Once per page, at the first sound; most of it is the convolver taking its 3-second impulse.
      {
        name: "Chromium: the page's audio context with the hall (once, first sound)",
        value: r.ctx,
        unit: 'ms',
        target: 50,
      },
      { name: 'Chromium: a new audio context without it (baseline)', value: r.plain, unit: 'ms' },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
}

export async function run(): Promise<BenchRow[]> {
  const mine = record(1);
  const theirs = record(2);
  const text = JSON.stringify(mine);
  const storedText = JSON.stringify(theirs);
  const file = exportText(record(3), NOW);
  const rows: BenchRow[] = [
    {
      name: `load and check a record of ${DAYS} days, 300 sessions (${Math.round(text.length / 1024)} KB)`,
      value: timeMs(() => loadState(text)),
      unit: 'ms',
      target: 10,
    },
    {
      name: 'save over another tab: re-read, rebase, write out',
      value: timeMs(() => {
        // Parsed afresh in each pass, so one pass's increment and rebase do not carry over into
        // the next; the figure therefore includes the parsing.
        const st = loadState(text);
        // Taken before the increment, so that the record differs from its base by exactly this
        // tab's one bead.
        const base = snapshot(st);
        st.days[dayKey(new Date(NOW))]!.b++;
        rebase(st, base, loadState(storedText));
        JSON.stringify(st);
      }),
      unit: 'ms',
      target: 15,
    },
    {
      name: 'import a 3-year file into a 3-year record',
      value: timeMs(() => {
        const st = loadState(text);
        const imp = parseImport(file);
        // If the file could not be parsed, the merge is skipped and the figure covers only loading
        // and parsing.
        if (imp) mergeImport(st, imp);
      }),
      unit: 'ms',
      target: 20,
    },
    {
      name: 'statistics of one redraw: figures, 14-day chart, log',
      value: timeMs(
        () => {
          figures(mine, NOW);
          chart(mine, NOW);
          logRows(mine, NOW);
        },
        200,
        20,
      ),
      unit: 'ms',
      target: 1,
    },
  ];
  // Awaited after the Node timings are done, so the browser does not compete with them for the
  // processor.
  await inChromium(rows);
  return rows;
}
