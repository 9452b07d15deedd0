// The home page's older header player in Chromium: the crawl of the music
// index, 3 hubs and 80 sub-pages served locally (each as large as a real
// music page of the site, the frame's inline blocks and all), timed from its
// start to its list with the longest main-thread task meanwhile; the requests
// a reader with a fresh track cache makes when the panel opens (none); and
// the redraw of the chips and list for 300 tracks in the open panel.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../build/root.ts';
import { defines, readSettings } from '../build/settings.ts';
import { launchChromium } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;
/**
 * Must stay even, as each hub lists half of this number.
 */
const SUBS = 80;
const REDRAW = 300;

/**
 * Bundled and run in the page, so it measures the real modules there. Inside this template a
 * backtick or a dollar sign with a brace would need escaping. Long-task entries exist only above
 * 50 ms and arrive late, hence the 100 ms wait before disconnecting; a browser without them is
 * refused, as its 0 would look like a good result. In __redraw the first offsetHeight settles the
 * layout of opening the panel before the clock starts, and the second brings the new list's layout
 * into the time.
 */
const ENTRY = `
import { crawl } from './src/home/tracks-core.ts';
import { makePlayer } from './src/home/player-view.ts';
import { homeContext } from './src/home/context.ts';
import { readState } from './src/home/player-state.ts';
window.__crawl = async () => {
  const ctx = homeContext(window);
  if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) throw new Error('no long-task entries in this browser');
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  po.observe({ type: 'longtask' });
  const t0 = performance.now();
  const list = await crawl({ site: ctx.SITE, getHTML: ctx.getHTML,
    parse: (s) => new DOMParser().parseFromString(s, 'text/html'),
    pause: () => (window.scheduler?.yield ? scheduler.yield() : new Promise((r) => setTimeout(r, 0))),
    now: () => performance.now() });
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  po.disconnect();
  return { ms, longest, tracks: list.length };
};
window.__redraw = (list) => {
  const d = document;
  const panel = d.getElementById('qhPlayer');
  const h = makePlayer({ ctx: homeContext(window), win: window, btn: d.getElementById('qhMBtn'), panel,
    audio: d.getElementById('qhAudio'), saved: readState(null) });
  panel.hidden = false;
  panel.classList.add('is-open');
  h.player.list = list;
  h.player.cur = list[Math.floor(list.length / 3)];
  panel.offsetHeight;
  const t0 = performance.now();
  h.player.ui();
  d.getElementById('qhPlList').offsetHeight;
  return { ms: performance.now() - t0, rows: panel.querySelectorAll('.qh-pl-it').length };
};`;

/** Pages of the crawl, each the size of a real music page: the built stand-in's frame around its own body. */
function musicSite(site: string): Map<string, string> {
  // Needs the built site: without this page in dist the read throws.
  const frame = readFileSync(join(ROOT, 'dist/content/site/chanty/om-dolvi.html'), 'utf8');
  // The inner text is used as a replacement string, where a dollar sign can have a special
  // meaning, so bodies made here should contain none.
  const body = (inner: string) =>
    frame.replace(/<main class="qv-page">[\s\S]*?<\/main>/, `<main class="qv-page">${inner}</main>`);
  const ld = (d: unknown) => `<script type="application/ld+json">${JSON.stringify(d)}</script>`;
  const pages = new Map<string, string>();
  const hubs = ['/music/muzyka-dlya-meditatsii', '/chanty', '/mantra'];
  pages.set('/music', body(hubs.map((h) => `<a href="${h}">${h}</a>`).join('')));
  hubs.forEach((hub, k) => {
    // The music hub's sub-pages also live under /chanty, as do the second hub's. The hub number k
    // keeps them apart: albom-0-5 and albom-1-5 are two pages.
    const own = hub.startsWith('/music') ? '/chanty' : hub;
    const subs = Array.from({ length: SUBS / 2 }, (_, i) => `${own}/albom-${k}-${i}`);
    // The hub names its sub-pages only in its structured data, while /music names its hubs by
    // plain links, so the crawl has to read both forms.
    pages.set(hub, body(ld({ '@type': 'ItemList', itemListElement: subs.map((url) => ({ url })) })));
    for (const sub of subs)
      pages.set(
        sub,
        body(
          ld({
            '@type': 'MusicAlbum',
            name: sub,
            track: Array.from({ length: 3 }, (_, t) => ({
              '@type': 'MusicRecording',
              name: `Трек ${t + 1}`,
              audio: `${site}/media${sub}/${t}.mp3`,
            })),
          }),
        ),
      );
  });
  return pages;
}

/**
 * Answers the generated pages from memory and notes each one asked for. Only the path is compared,
 * so a query string makes no difference.
 */
async function serve(page: Page, site: string, pages: Map<string, string>, asked: string[]): Promise<void> {
  await page.route(`${site}/**`, (r) => {
    const path = new URL(r.request().url()).pathname;
    const html = pages.get(path);
    // Everything else, the home page and its assets included, goes on to the local server and is
    // not noted.
    if (!html) return r.fallback();
    asked.push(path);
    return r.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Gives a loaded home page with the bundle in place and a list of the music pages asked for from
 * then on. The caller closes the page's context.
 */
async function open(
  browser: Browser,
  site: string,
  code: string,
  init?: () => void,
): Promise<{ page: Page; asked: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  const asked: string[] = [];
  // Playwright tries the route added last first, so the player's rule below is reached before this
  // wider one.
  await serve(page, site, musicSite(site), asked);
  // The site player stays away: the older one is the page's player.
  await page.route('**/quvela-player*', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  // Has to be added before the navigation, so that what it stores is there when the page's scripts
  // first look.
  if (init) await page.addInitScript(init);
  await page.goto(`${site}/`, { waitUntil: 'load' });
  await page.addScriptTag({ content: code });
  await page.waitForTimeout(500);
  // Drops what the page asked for while loading. The array is emptied in place because the route
  // handler keeps pushing into this same one; a new array would stay empty.
  asked.length = 0;
  return { page, asked };
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  // resolveDir lets the entry's ./src imports resolve from the project root, though the entry is
  // no file on disk. With write off, the code comes back in outputFiles.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    define: defines(s),
    logLevel: 'warning',
  });
  const code = bundle.outputFiles[0]!.text;
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const ms: number[] = [];
    const tasks: number[] = [];
    // Both counts come from the last run and serve only the row's label, showing how much the
    // crawl really covered.
    let tracks = 0;
    let asked = 0;
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run, so no track list stored by an earlier crawl can shorten this
      // one.
      const { page, asked: a } = await open(browser, s.siteOrigin, code);
      const r = await page.evaluate(() => (window as any).__crawl());
      ms.push(r.ms);
      tasks.push(r.longest);
      tracks = r.tracks;
      asked = a.length;
      await page.context().close();
    }
    rows.push({
      name: `crawl of the index, 3 hubs and ${SUBS} sub-pages (${asked} pages, ${tracks} tracks), Chromium`,
      value: median(ms),
      unit: 'ms',
      target: 2000,
    });
    // The worst run is given here, not the median, since a single long task is enough to hold up a
    // reader.
    rows.push({
      name: 'longest main-thread task during the crawl (worst of the runs; 0: none over 50 ms)',
      value: Math.max(...tasks),
      unit: 'ms',
      target: 50,
    });

    // A reader whose cache is fresh opens the panel: no page is asked for.
    const cached = await open(browser, s.siteOrigin, code, () => {
      // Runs in the page before its scripts and can use nothing from this module, hence
      // location.origin in place of the settings.
      const v = Array.from({ length: 40 }, (_, i) => ({
        n: `Трек ${i}`,
        a: `https://media.test/m/${i}.mp3`,
        i: '',
        c: 'practice',
        g: '',
        p: `${location.origin}/music`,
      }));
      // Stamped with the current time, which is what makes the cache fresh.
      localStorage.setItem('qh:tracks:v3', JSON.stringify({ t: Date.now(), v }));
    });
    // The pointer rests on the button before the click, so a page asked for on hover would be
    // counted too.
    await cached.page.locator('#qhMBtn').hover();
    await cached.page.locator('#qhMBtn').click();
    // A drawn row shows that the list is up before the requests are counted; the further half
    // second catches late ones.
    await cached.page.locator('#qhPlList .qh-pl-it').first().waitFor();
    await cached.page.waitForTimeout(500);
    rows.push({
      name: 'pages asked for when the panel opens with a fresh cache',
      value: cached.asked.length,
      unit: 'requests',
      target: 0,
    });
    await cached.page.context().close();

    const draws: number[] = [];
    let shown = 0;
    for (let i = 0; i < RUNS; i++) {
      const { page } = await open(browser, s.siteOrigin, code);
      // Every seventh track has no collection and the other tracks between share one: 0 has none,
      // 1 to 6 are in collection 0, 7 has none, 8 to 13 are in collection 1. The 300 tracks give
      // 43 collections, so there are many different values to draw.
      const list = Array.from({ length: REDRAW }, (_, k) => ({
        n: `Трек ${k} — ${k % 2 ? 'ночная тишина' : 'рассвет'}`,
        a: `https://media.test/m/${k}.mp3`,
        i: '',
        c: 'practice',
        g: k % 7 ? `Подборка ${Math.floor(k / 7)}` : '',
        p: `${s.siteOrigin}/music`,
      }));
      // The list is copied into the page before __redraw starts its clock, so the transfer isn't
      // timed.
      const r = await page.evaluate((l) => (window as any).__redraw(l), list);
      draws.push(r.ms);
      shown = r.rows;
      await page.context().close();
    }
    rows.push({
      name: `redraw of chips and list, ${REDRAW} tracks (${shown} rows), open panel, Chromium`,
      value: median(draws),
      unit: 'ms',
      target: 10,
    });
  } finally {
    // Runs after a failed measurement too, so no browser or server is left running.
    await browser.close();
    server?.kill();
  }
  return rows;
}
