// Prayer beads' breathing rhythm in Chromium, on the Kriya ring of 144 beads:
// the script each animation frame costs while the rhythm leads (its own frame
// callback, and the whole page's script per frame) beside the same page idle
// in the same run; how many ring attributes a frame writes; and how many
// frames the page asks for once it is hidden.

import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * One page is measured twice by the same code, so the running rhythm can be set against its own
 * idle baseline. The probe gathers samples in window.__p, which measure empties and switches on
 * for one window, then copies back to Node. The order in run matters: the idle window has to come
 * before the click that starts the rhythm, and the hidden check comes last because its visibility
 * override is not undone.
 */
const WINDOW_MS = 4000;

/** Times every frame callback and counts the ring's attribute writes per frame. */
function probe() {
  type P = { on: boolean; asked: number; cb: number[]; writes: number[]; frames: number; pending: number };
  const w = window as unknown as { __p: P };
  w.__p = { on: false, asked: 0, cb: [], writes: [], frames: 0, pending: 0 };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    // Counted whether or not a window is open, because the hidden check takes the difference of
    // two readings outside measure.
    w.__p.asked++;
    return raf((ts) => {
      const a = performance.now();
      cb(ts);
      if (w.__p.on) w.__p.cb.push(performance.now() - a);
    });
  };
  // A passive frame counter of our own, outside the wrapper, so it is neither timed nor counted as asked.
  const tick = () => {
    if (w.__p.on) {
      w.__p.frames++;
      w.__p.writes.push(w.__p.pending);
    }
    // Cleared outside a window too, or the writes made in between would pile up into the first
    // sample of the next window. Writes made after this tick in a frame are credited to the
    // following one.
    w.__p.pending = 0;
    raf(tick);
  };
  raf(tick);
  document.addEventListener('DOMContentLoaded', () => {
    const ring = document.getElementById('qmRing');
    if (!ring) return;
    new MutationObserver((list) => {
      // The observer gets one record per attribute set, even when the value stays the same, so
      // setting r and opacity once each adds 2.
      w.__p.pending += list.length;
    }).observe(ring, { attributes: true, subtree: true });
  });
}

interface Window_ {
  script: number;
  frames: number;
  cb: number[];
  writes: number[];
}

async function measure(page: Page, cdp: import('playwright-core').CDPSession): Promise<Window_> {
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    // ScriptDuration is a running total in seconds, so only the difference of two readings is of
    // use; the factor turns 0.12 into 120 ms.
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  await page.evaluate(() => {
    const p = (window as unknown as { __p: { on: boolean; cb: number[]; writes: number[]; frames: number } }).__p;
    p.cb = [];
    p.writes = [];
    p.frames = 0;
    p.on = true;
  });
  // Read after the reset and again before the switch-off, so neither of those two evaluate calls
  // adds its script to the difference.
  const s0 = await metric();
  await page.waitForTimeout(WINDOW_MS);
  const s1 = await metric();
  const r = await page.evaluate(() => {
    const p = (window as unknown as { __p: { on: boolean; cb: number[]; writes: number[]; frames: number } }).__p;
    p.on = false;
    return { frames: p.frames, cb: p.cb, writes: p.writes };
  });
  return { script: s1 - s0, ...r };
}

/**
 * Sorts a copy and takes the upper middle: [4, 1, 3, 2] gives index 2, which is 3. An empty list
 * gives 0.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const rows: BenchRow[] = [];
  try {
    const page = await (await browser.newContext({ viewport: { width: 1200, height: 900 } })).newPage();
    await page.addInitScript(() => {
      localStorage.setItem('qs:tut:mala', '1');
      localStorage.setItem('qcp:theme', 'dark');
      localStorage.setItem(
        'qmala:v2',
        JSON.stringify({ v: 2, mode: 'kriya', mig1: 1, k: { goal: 144, n: 0, start: 0, auto: true, rin: 6, rout: 6 } }),
      );
    });
    // Has to be registered before goto: a page script that had already kept the native
    // requestAnimationFrame would go untimed.
    await page.addInitScript(probe);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${s.siteOrigin}/sadhana/mala#kriya`);
    await page.waitForFunction(() => document.querySelectorAll('#qmRing g > circle').length === 144);
    await page.locator('#qmStage').scrollIntoViewIfNeeded();
    // Settle after load: the decor's late runs and the first layout.
    await page.waitForTimeout(1500);

    const idle = await measure(page, cdp);
    await page.locator('#qmStart').click();
    // The label must begin with the word for breathing in, so whatever comes between the click and
    // the first breath stays out of the window.
    await page.waitForFunction(() => /^Вдох/.test(document.getElementById('qmPhase')?.textContent ?? ''), null, {
      timeout: 10_000,
    });
    const run = await measure(page, cdp);

    await page.evaluate(() => {
      // Own properties on document hide the inherited getters, and the event is sent by hand
      // because redefining them notifies nobody. The browser itself goes on delivering frames, so
      // the count shows what the page chooses to ask for.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Read after the event has been handled, so requests made inside the page's own visibility
    // handlers are not counted.
    const asked0 = await page.evaluate(() => (window as unknown as { __p: { asked: number } }).__p.asked);
    await page.waitForTimeout(2000);
    const asked1 = await page.evaluate(() => (window as unknown as { __p: { asked: number } }).__p.asked);

    rows.push(
      {
        name: 'Chromium, 144-bead Kriya ring: the rhythm’s frame callback (median)',
        value: med(run.cb),
        unit: 'ms',
        target: 1.5,
      },
      {
        name: 'Chromium, 144-bead Kriya ring: the rhythm’s frame callback (90th percentile)',
        value: p90(run.cb),
        unit: 'ms',
      },
      {
        name: 'Chromium: page script per frame while the rhythm runs',
        value: run.script / Math.max(1, run.frames),
        unit: 'ms',
        target: 1.5,
      },
      {
        name: 'Chromium: page script per frame, the same page idle (baseline)',
        value: idle.script / Math.max(1, idle.frames),
        unit: 'ms',
      },
      {
        name: 'Chromium: ring attributes written per rhythm frame (median)',
        value: med(run.writes),
        unit: 'writes',
        target: 2,
      },
      { name: 'Chromium: frames asked for in 2 s while hidden', value: asked1 - asked0, unit: 'frames', target: 0 },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
