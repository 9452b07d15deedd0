// The pranayama guide in Chromium at pixel ratio 2: the script of a frame
// while a practice runs with the geometric figure on screen, beside the same
// practice scrolled off screen in the same run, and the figure's frames
// drawn while the page is hidden.

import { readSettings } from '../build/settings.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * Sorts a copy, leaving the samples in order. With an even count it takes the upper of the two
 * middle values, so 1, 2, 3, 4 gives 3; with no samples it gives 0.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
/**
 * Same indexing at nine tenths: 180 samples give index 162, and 10 samples give index 9, the
 * largest.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;

/**
 * Lives on the page's window and is shared by the hooks, which write to it, and window_, which
 * resets and reads it. Nothing is recorded while `on` is false.
 */
interface Probe {
  on: boolean;
  times: number[];
  drawn: number;
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 1000, height: 900 }, deviceScaleFactor: 2 })
    ).newPage();
    // Every frame callback is timed, and every drawing of the figure counted, while the probe is on.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so these stored values and both hooks below are in
      // place when the page's code first runs.
      localStorage.setItem('qs:tut:prana', '1');
      localStorage.setItem('qs:prana:cfg', JSON.stringify({ mode: 'sq', min: 30 }));
      const probe: Probe = { on: false, times: [], drawn: 0 };
      (window as unknown as { __probe: Probe }).__probe = probe;
      // The native function is kept before the replacement below; calling
      // window.requestAnimationFrame inside the wrapper would only call the wrapper again.
      const raf = window.requestAnimationFrame.bind(window);
      // Returns the native request id, so cancelAnimationFrame still works for the page. One
      // sample is one callback, not one rendering: two callbacks in the same rendering add two
      // samples.
      window.requestAnimationFrame = (cb) =>
        raf((t) => {
          const a = performance.now();
          cb(t);
          if (probe.on) probe.times.push(performance.now() - a);
        });
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        // A clearRect on the canvas with class pt-geo stands for one drawing of the figure; clears
        // on other canvases pass through uncounted.
        if (probe.on && this.canvas.classList.contains('pt-geo')) probe.drawn++;
        return clear.apply(this, args);
      };
    });
    await page.goto(`${s.siteOrigin}/sadhana/pranayama`);
    await page.locator('#ptTool [data-a="start"]').click();
    await page.locator('#ptTool .qs-stage').scrollIntoViewIfNeeded();
    // Past the preparation, into the phases.
    await page.waitForFunction(() => document.getElementById('ptPhase')?.textContent !== 'Приготовьтесь', null, {
      timeout: 15_000,
    });
    // Records for three seconds from an empty probe. The result crosses from the page as a copy,
    // so a later call's reset cannot alter an earlier result. Calls must follow one another, as
    // they share the one probe.
    const window_ = async (): Promise<Probe> => {
      await page.evaluate(() => {
        const p = (window as unknown as { __probe: Probe }).__probe;
        p.times = [];
        p.drawn = 0;
        p.on = true;
      });
      await page.waitForTimeout(3000);
      return page.evaluate(() => {
        const p = (window as unknown as { __probe: Probe }).__probe;
        p.on = false;
        return { on: false, times: p.times, drawn: p.drawn };
      });
    };
    const shown = await window_();
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));
    // The page learns the figure is off screen from the next rendering's measures: the count starts after it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const off = await window_();
    // The figure goes back on screen first; otherwise a count of zero while hidden could come
    // merely from its being scrolled away.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    await page.locator('#ptTool .qs-stage').scrollIntoViewIfNeeded();
    // Overriding the getters fires no event, so visibilitychange is sent by hand. The browser
    // itself still treats the tab as visible and keeps serving frame callbacks, so the count
    // depends on how the page reacts to being hidden.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hidden = await window_();
    // The button's label, read after the hidden window, only decides whether the last row's name
    // says 'paused' or 'running'.
    const paused = await page.locator('#ptPause').textContent();

    rows.push(
      {
        name: 'Chromium: pranayama frame while a practice runs, figure on screen at ratio 2 (median)',
        value: med(shown.times),
        unit: 'ms',
        target: 2,
      },
      { name: 'Chromium: the same frame (90th percentile)', value: p90(shown.times), unit: 'ms' },
      {
        name: 'Chromium: the same practice scrolled off screen, frame (median)',
        value: med(off.times),
        unit: 'ms',
        target: 0.2,
      },
      {
        name: 'Chromium: figure drawings in 3 s, on screen',
        value: shown.drawn,
        unit: 'frames',
        lowerIsBetter: false,
      },
      { name: 'Chromium: figure drawings in 3 s, off screen', value: off.drawn, unit: 'frames', target: 0 },
      {
        name: `Chromium: figure drawings in 3 s while hidden (practice ${paused === 'Продолжить' ? 'paused' : 'running'})`,
        value: hidden.drawn,
        unit: 'frames',
        target: 0,
      },
    );
  } finally {
    await browser.close();
    // ensureServer may hand back nothing to stop, hence the optional call.
    server?.kill();
  }
  return rows;
}
