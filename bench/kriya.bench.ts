// The kriya guide's page in Chromium at pixel ratio 2, its 3D model refused so
// the seated figure draws: the script of one animation frame while a practice
// runs with the figure on screen, and in the same run with the figure
// scrolled off screen; then the figure frames drawn while the page is hidden.
// A frame's script is every animation-frame callback of that frame (the
// guide's step and the figure's drawing), timed by a wrapper the page gets
// before its blocks run.

import { readSettings } from '../build/settings.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;

interface Probe {
  on: boolean;
  frames: { t: number; ms: number }[];
  draws: number;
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
    await page.addInitScript(() => {
      const w = window as unknown as { __kb: Probe; __qvaFail: string };
      w.__qvaFail = 'mount';
      localStorage.setItem('qs:tut:kriya', '1');
      localStorage.setItem('qs:kriya:cfg', JSON.stringify({ mode: '13/4/13', cycles: 144, snd: 'none' }));
      const kb: Probe = { on: false, frames: [], draws: 0 };
      w.__kb = kb;
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        raf((t) => {
          const a = performance.now();
          try {
            cb(t);
          } finally {
            if (kb.on) {
              const last = kb.frames[kb.frames.length - 1];
              const ms = performance.now() - a;
              if (last && last.t === t) last.ms += ms;
              else kb.frames.push({ t, ms });
            }
          }
        });
      // The figure clears its surface once for every frame it draws.
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (x, y, ww, h) {
        if (kb.on && this.canvas.classList.contains('qs-cv')) kb.draws++;
        return clear.call(this, x, y, ww, h);
      };
    });
    await page.goto(`${s.siteOrigin}/sadhana/kriya-pranayama`);
    await page.locator('#ktTool .qs-stage').scrollIntoViewIfNeeded();
    await page.locator('#ktTool .qs-view[data-view="sit"] canvas.qs-cv').waitFor();
    await page.locator('#ktTool [data-a="start"]').first().click();
    // Past the preparation, into the phases, with the light's sparks about.
    await page.waitForTimeout(7000);
    const window_ = async (): Promise<{ frames: number[]; draws: number }> => {
      await page.evaluate(() => {
        const kb = (window as unknown as { __kb: Probe }).__kb;
        kb.frames = [];
        kb.draws = 0;
        kb.on = true;
      });
      await page.waitForTimeout(3000);
      return page.evaluate(() => {
        const kb = (window as unknown as { __kb: Probe }).__kb;
        kb.on = false;
        return { frames: kb.frames.map((f) => f.ms), draws: kb.draws };
      });
    };
    const shown = await window_();
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));
    const off = await window_();
    const running = await page.locator('#ktTool').evaluate((el) => el.classList.contains('is-run'));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hidden = await window_();

    rows.push(
      {
        name: 'Chromium: kriya practice frame at ratio 2, seated figure on screen (median)',
        value: med(shown.frames),
        unit: 'ms',
        target: 3,
      },
      { name: 'Chromium: the same (90th percentile)', value: p90(shown.frames), unit: 'ms' },
      {
        name: 'Chromium: figure frames drawn in 3 s, on screen',
        value: shown.draws,
        unit: 'frames',
        lowerIsBetter: false,
      },
      {
        name: `Chromium: the same practice scrolled off screen${running ? '' : ' (practice ended!)'} (median)`,
        value: med(off.frames),
        unit: 'ms',
        target: 0.2,
      },
      { name: 'Chromium: figure frames drawn in 3 s, off screen', value: off.draws, unit: 'frames', target: 0 },
      { name: 'Chromium: figure frames drawn in 3 s while hidden', value: hidden.draws, unit: 'frames', target: 0 },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
