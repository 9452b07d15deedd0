// The practice-tool library in Chromium: the main thread taken by the first
// unlock of the guides' synthesiser (3.4 s stereo impulse and 2 s of brown
// noise at 48 kHz), by its pink noise and by one breath; the script of a
// seated-figure frame at pixel ratio 2 with 420 particles, beside the same
// figure off screen in the same run; and the frames it draws while hidden.

import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
/**
 * For 180 frames the index is 162. Since 0.9 of the length is below the length, the index stays in
 * range, and an empty list gives 0.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;

/**
 * The part of a probe that is copied out of the page. The particle count travels with it but is
 * not declared here, hence the cast where the row's name is made.
 */
interface ProbeOut {
  times: number[];
  drawn: number;
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  // The bundle stays in memory (`write: false`) and is injected into the page as text, so nothing
  // is left on disk.
  const entry = await build({
    // The runner compiles the benchmarks elsewhere: the entry is found from the project's root.
    entryPoints: [join(process.cwd(), 'bench', 'qs-lib-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    logLevel: 'warning',
  });
  // May yield nothing to stop, which is why the cleanup uses `server?.kill()`.
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: BenchRow[] = [];
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 1000, height: 900 }, deviceScaleFactor: 2 })
    ).newPage();
    await page.goto(`${s.siteOrigin}/proverka/praktika`);
    // Added after the navigation, because loading a page discards the globals of the one before.
    await page.addScriptTag({ content: entry.outputFiles[0]!.text });
    type B = { sound(): Record<string, number>; figures(): unknown };
    // Runs before the figures are built, so none of their frames compete with the sound timings
    // for the main thread.
    const sound = await page.evaluate(() => (window as unknown as { __qsBench: B }).__qsBench.sound());

    // The probes hold functions and a live model, which cannot be carried over to Node intact.
    // They stay on the page's window, and later calls find them there.
    await page.evaluate(() => {
      const w = window as unknown as { __qsBench: B; __figs: unknown };
      w.__figs = w.__qsBench.figures();
    });
    await page.locator('#qsFig').scrollIntoViewIfNeeded();
    // Settle, then fill both figures to the cap and measure a window of frames.
    await page.waitForTimeout(500);
    // One measuring window of 3 seconds, about 180 callbacks at 60 frames a second. It can be
    // called repeatedly, since it tops up the particles and clears the counters first.
    const window_ = async (): Promise<{ on: ProbeOut; off: ProbeOut }> => {
      await page.evaluate(() => {
        const f = (window as unknown as { __figs: any }).__figs;
        for (const p of [f.on, f.off]) {
          // Filling, clearing and switching on happen in one synchronous call, so no frame falls
          // between them and the filling itself is not timed.
          f.fill(p);
          p.times = [];
          p.drawn = 0;
          p.on = true;
        }
      });
      await page.waitForTimeout(3000);
      return page.evaluate(() => {
        const f = (window as unknown as { __figs: any }).__figs;
        // Both probes stop in the same call that reads them, so the two figures cover the same
        // stretch of time.
        f.on.on = f.off.on = false;
        // Copies plain data out and reduces the model to its particle count, taken at the end of
        // the window. It shows whether the figure really stayed full.
        const pick = (p: { times: number[]; drawn: number; model: { parts: unknown[] } }) => ({
          times: p.times,
          drawn: p.drawn,
          parts: p.model.parts.length,
        });
        return { on: pick(f.on), off: pick(f.off) };
      });
    };
    // Must come before the visibility override below, which is never undone on this page.
    const shown = await window_();
    await page.evaluate(() => {
      // The page only reports itself hidden: own properties on `document` shadow the built-in
      // getters, and the event tells the listeners. The browser still shows the page and goes on
      // delivering frames, so a figure that ignored the state would be seen drawing.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hidden = await window_();

    // The hidden window supplies just its count of drawn frames, with a target of 0; the frame
    // times come from the visible one.
    rows.push(
      {
        name: 'Chromium: first unlock, 3.4 s stereo impulse and brown noise made at 48 kHz',
        value: sound.unlock!,
        unit: 'ms',
        target: 20,
      },
      {
        name: 'Chromium: the platform taking the impulse into the reverb, a task of its own after it',
        value: sound.reverb!,
        unit: 'ms',
      },
      { name: 'Chromium: pink noise buffer, 3 s at 48 kHz', value: sound.pink!, unit: 'ms', target: 10 },
      { name: 'Chromium: one breath, base tone (median)', value: sound.breath!, unit: 'ms', target: 0.5 },
      { name: 'Chromium: one breath, flute with air (median)', value: sound.addon!, unit: 'ms', target: 0.5 },
      {
        name: `Chromium: seated figure frame at ratio 2, ${(shown.on as ProbeOut & { parts: number }).parts} particles (median)`,
        value: med(shown.on.times),
        unit: 'ms',
        target: 3,
      },
      { name: 'Chromium: seated figure frame, the same (90th percentile)', value: p90(shown.on.times), unit: 'ms' },
      {
        name: 'Chromium: the same figure off screen, frame callback (median)',
        value: med(shown.off.times),
        unit: 'ms',
        target: 0.1,
      },
      {
        name: 'Chromium: figure frames drawn in 3 s, on screen',
        value: shown.on.drawn,
        unit: 'frames',
        lowerIsBetter: false,
      },
      { name: 'Chromium: figure frames drawn in 3 s while hidden', value: hidden.on.drawn, unit: 'frames', target: 0 },
    );
  } finally {
    // Runs on failure too, so a thrown error leaves neither the browser nor a server started here
    // behind.
    await browser.close();
    server?.kill();
  }
  return rows;
}
