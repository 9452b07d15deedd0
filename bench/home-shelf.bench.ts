// The home page's book shelf and altar corner in Chromium: the script a frame
// takes while a mouse drags a shelf of 40 covers and while it glides after
// the release; the main thread that the import of a 300 KB library page
// takes, its later part's first run and the cleaning included, to the layout
// of the placed shelf; and the altar corner's canvases before and after it
// nears the screen, with the frames it asks for while off screen and while
// the page is hidden.

import type { Page } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { askedIn2s, hidePage, timeFrames } from './frames.ts';
import { launchChromium, median } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const COVERS = 40;
const IMPORT_RUNS = 7;
const PAGE_KB = 300;

/** The library page with `covers` books on its shelf (its own when not given) and filler text up to `kb` KB. */
function bigLibrary(html: string, kb: number, covers?: number): string {
  const book = /<a class="lb-bk"[\s\S]*?<\/a>/.exec(html)?.[0] ?? '';
  const many = Array.from({ length: covers ?? 0 }, () => book).join('\n');
  const shelf = covers
    ? html.replace(/(<div class="lb-sh-scroll">)[\s\S]*?(<\/div>\s*<\/div>\s*<div class="lb-sh-plank")/, `$1${many}$2`)
    : html;
  const para =
    '<p class="lb-filler">Тишина утра, тишина в пути, тишина сердца: страница библиотеки с её списками и аннотациями книг.</p>\n';
  const filler = para.repeat(Math.max(0, Math.ceil((kb * 1024 - Buffer.byteLength(shelf)) / Buffer.byteLength(para))));
  return shelf.replace('</main>', `<section>${filler}</section></main>`);
}

/** Per-frame script while a mouse drags the strip by `step` px a frame for `frames` frames, then while it glides. */
async function dragAndGlide(page: Page, frames: number, step: number): Promise<{ drag: number[]; glide: number[] }> {
  return page.evaluate(
    ([n, dx]) =>
      new Promise<{ drag: number[]; glide: number[] }>((done) => {
        const fr = (window as unknown as { __fr: { on: boolean; per: Map<number, number> } }).__fr;
        const scroll = document.querySelector<HTMLElement>('#lbShelf .lb-sh-scroll')!;
        const r = scroll.getBoundingClientRect();
        const y = r.top + r.height / 2;
        let x = r.left + r.width - 20;
        const ev = (type: string) =>
          new PointerEvent(type, {
            bubbles: true,
            clientX: x,
            clientY: y,
            pointerType: 'mouse',
            button: 0,
            buttons: 1,
          });
        scroll.querySelector('.lb-bk')!.dispatchEvent(ev('pointerdown'));
        fr.per.clear();
        fr.on = true;
        let i = 0;
        const move = () => {
          x -= dx;
          document.dispatchEvent(ev('pointermove'));
          if (++i < n) requestAnimationFrame(move);
          else {
            const drag = [...fr.per.values()];
            fr.per.clear();
            document.dispatchEvent(ev('pointerup'));
            // The glide's frames, until the strip stands still.
            let last = -1;
            let still = 0;
            const watch = () => {
              still = scroll.scrollLeft === last ? still + 1 : 0;
              last = scroll.scrollLeft;
              if (still < 10) setTimeout(watch, 16);
              else {
                fr.on = false;
                done({ drag, glide: [...fr.per.values()] });
              }
            };
            setTimeout(watch, 16);
          }
        };
        requestAnimationFrame(move);
      }),
    [frames, step] as const,
  );
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const library = await (await fetch(`${s.siteOrigin}/books`)).text();
    const routed = async (body: string) => {
      const c = await browser.newContext({ viewport: { width: 1280, height: 600 } });
      await c.route(`${s.siteOrigin}/books`, (r) =>
        r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
      );
      return c;
    };
    const ctx = await routed(bigLibrary(library, 0, COVERS));

    // Dragging and gliding 40 covers on the home page's shelf.
    const page = await ctx.newPage();
    await page.addInitScript(timeFrames, '#qh-altar canvas');
    await page.goto(`${s.siteOrigin}/`);
    await page.locator('#qh-books').scrollIntoViewIfNeeded();
    await page.waitForSelector('#lbShelf.is-ready', { timeout: 15_000 });
    const covers = await page.locator('#lbShelf a.lb-bk').count();
    const { drag, glide } = await dragAndGlide(page, 90, 9);
    const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;
    const r = `Chromium, home shelf of ${covers} covers:`;
    rows.push(
      { name: `${r} script a frame while dragging (median)`, value: median(drag), unit: 'ms', target: 2 },
      { name: `${r} script a frame while dragging (90th percentile)`, value: p90(drag), unit: 'ms' },
      {
        name: `${r} script a frame while gliding (median, ${glide.length} frames)`,
        value: median(glide),
        unit: 'ms',
        target: 2,
      },
      { name: `${r} script a frame while gliding (90th percentile)`, value: p90(glide), unit: 'ms' },
    );

    // The import of the library page's own shelf, its page grown to 300 KB: the later part's first run,
    // the parse, the cleaning, the placing and its layout.
    const big = bigLibrary(library, PAGE_KB);
    const kb = Math.round(Buffer.byteLength(big) / 1024);
    const bigCtx = await routed(big);
    const times: number[] = [];
    for (let i = 0; i < IMPORT_RUNS; i++) {
      const p = await bigCtx.newPage();
      await p.goto(`${s.siteOrigin}/`);
      await p.waitForLoadState('load');
      // The page's own start is over, as it is by the time a reader scrolls to the shelf.
      await p.waitForTimeout(1500);
      times.push(
        await p.evaluate(async (url) => {
          const text = await (await fetch(url)).text();
          const slot = document.getElementById('qnBkSlot')!;
          const inert = document.querySelector<HTMLScriptElement>(
            'script[type="text/plain"][data-qv-later="home/shelf"]',
          );
          void document.body.offsetHeight; // what the page left to lay out is not the import's
          const t0 = performance.now();
          const w = window as unknown as {
            __qvLater?: Record<string, { placeShelf(s: HTMLElement, t: string, u: string): boolean }>;
          };
          if (!w.__qvLater?.['home/shelf'] && inert) {
            const run = document.createElement('script');
            run.text = inert.text;
            inert.remove();
            document.head.appendChild(run);
          }
          w.__qvLater!['home/shelf']!.placeShelf(slot, text, url);
          void document.body.offsetHeight;
          return performance.now() - t0;
        }, `${s.siteOrigin}/books`),
      );
      await p.close();
    }
    await bigCtx.close();
    rows.push({
      name: `Chromium, home shelf: import of a ${kb} KB library page, later part, cleaning and layout included (median of ${IMPORT_RUNS})`,
      value: median(times),
      unit: 'ms',
      target: 20,
    });

    // The altar corner.
    await page.evaluate(() => window.scrollTo(0, 0));
    const fresh = await ctx.newPage();
    await fresh.addInitScript(timeFrames, '#qh-altar canvas');
    await fresh.goto(`${s.siteOrigin}/`);
    await fresh.waitForLoadState('load');
    await fresh.waitForTimeout(1500);
    const before = await fresh.locator('#qh-altar canvas').count();
    await fresh.locator('#qh-altar .qn-al-stage').scrollIntoViewIfNeeded();
    await fresh.waitForSelector('#qh-altar .qlm-lamp.lit');
    await fresh.waitForTimeout(1000);
    const near = await fresh.locator('#qh-altar canvas').count();
    await fresh.evaluate(() => window.scrollTo(0, 0));
    await fresh.waitForTimeout(300);
    const offAsked = await askedIn2s(fresh);
    await fresh.locator('#qh-altar .qn-al-stage').scrollIntoViewIfNeeded();
    await fresh.waitForTimeout(300);
    await hidePage(fresh);
    await fresh.waitForTimeout(100);
    const hiddenAsked = await askedIn2s(fresh);
    const a = 'Chromium, home altar corner:';
    rows.push(
      { name: `${a} canvases 1.5 s after load, the corner far below`, value: before, unit: 'canvases', target: 0 },
      { name: `${a} canvases once the corner is near`, value: near, unit: 'canvases' },
      { name: `${a} frames asked for in 2 s, lamp lit and off screen`, value: offAsked, unit: 'frames', target: 0 },
      { name: `${a} frames asked for in 2 s, lamp lit and page hidden`, value: hiddenAsked, unit: 'frames', target: 0 },
    );
    await ctx.close();
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
