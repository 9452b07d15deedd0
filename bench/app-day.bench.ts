// My day and the shell's home pieces in Chromium: My day's first render from
// the host's reply over a my-path store at its bounds, beside laying out the
// bare page; one chip click's recommendation panel with the search index
// loaded; and the four pieces' work at the home page's ready, beside the
// shell's start alone.

import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { pageBundle } from './page-bundle.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * An odd count, so the median is a real middle sample: floor(15 / 2) = 7, the eighth of the sorted
 * times. The chip clicks take twice as many runs.
 */
const RUNS = 15;
/**
 * Each round loads the home page twice, once without the pieces and once with them, so 11 rounds
 * mean 22 loads and 11 times in each list.
 */
const SHELL_PAGES = 11;

/**
 * Source of the script that runs inside the page, kept as text and bundled by pageBundle. Nothing
 * of this module's scope reaches it: data goes in as the arguments of `__day`, `__recs` and
 * `__shell`, and plain results come back. As it sits in a template literal, it joins strings with
 * + so that no placeholder is filled in here. Reading offsetHeight forces the pending layout,
 * which puts that cost inside the timed span. `__day` lays out an empty body before its clock
 * starts, so clearing the previous run's page is not counted.
 */
const ENTRY = `
import { MyDay } from './src/app/den-page.ts';
import { cleanReply, copySettings } from './src/app/den-core.ts';
import { localStore } from './src/common/storage.ts';
import { MAX_DAYS, MAX_ITEMS } from './src/path/store-core.ts';
import { SearchRecs, recsPiece, startThought, startTiles, startVols } from './src/app/shell-extras.ts';
import { startShell } from './src/app/shell-start.ts';
const median = (t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)];
const icon = (n) => '/__app/none/' + n + '.webp';

/** A my-path store at its bounds: every item a lesson or a tool, every day practised. */
function bigStore(now) {
  const items = {};
  for (let i = 0; i < MAX_ITEMS; i++) {
    const id = i < 164 ? 'lesson:urok-' + (i + 1) : 'page:stranica-' + i;
    items[id] = i < 164
      ? { id, t: 'lesson', n: i + 1, pct: i < 150 ? 100 : 40, at: now - i * 3600e3, first: 1, vis: 3, sec: 600, title: 'Урок ' + (i + 1) + ' с длинным названием', url: '/uroki/urok-' + (i + 1) }
      : { id, t: 'page', at: now - i * 60e3, first: 1, vis: 1, sec: 30, title: 'Страница ' + i, url: '/stranica-' + i };
  }
  const days = {};
  for (let d = 0; d < MAX_DAYS; d++) {
    const t = new Date(now); t.setDate(t.getDate() - d);
    const key = t.getFullYear() + '-' + String(t.getMonth() + 1).padStart(2, '0') + '-' + String(t.getDate()).padStart(2, '0');
    days[key] = { s: 1200, k: { practice: 1, lesson: 1 } };
  }
  const fav = {};
  for (let i = 0; i < 100; i++) fav['page:f' + i] = { id: 'page:f' + i, t: 'page', title: 'Избранное ' + i, url: '/f' + i, at: now };
  return JSON.stringify({ v: 1, made: 1, items, fav, days });
}

window.__day = async ({ markup, reply, runs }) => {
  localStorage.setItem('qp:v1', bigStore(Date.now()));
  const bare = [], render = [];
  for (let i = 0; i < runs; i++) {
    document.body.innerHTML = '';
    document.body.offsetHeight;
    let t = performance.now();
    document.body.innerHTML = markup;
    document.body.offsetHeight;
    bare.push(performance.now() - t);
    const p = new MyDay({ win: window, call: async () => reply, store: localStore(), siteOrigin: location.origin, icon });
    // The reply in hand: what the page does with it, up to the next layout.
    t = performance.now();
    p.reply = cleanReply(reply);
    p.work = copySettings(p.reply.settings);
    p.render();
    document.body.offsetHeight;
    render.push(performance.now() - t);
  }
  return { bare: median(bare), render: median(render), cards: document.querySelectorAll('#qva-den .card').length };
};

window.__recs = async ({ index, runs }) => {
  const recs = new SearchRecs({ win: window, call: async () => null, fetchJson: async () => index, store: null, siteOrigin: location.origin, indexUrl: 'i', media: (p) => p, icon });
  recs.start();
  await new Promise((r) => setTimeout(r, 0));
  const cats = ['Уроки', 'Лекции', 'Полезная информация', 'Медитации', 'Книги'];
  const t = [];
  for (let i = 0; i < runs; i++) {
    const chip = document.querySelector('#qhFilters [data-cat="' + cats[i % cats.length] + '"]');
    const a = performance.now();
    chip.click();
    document.body.offsetHeight;
    t.push(performance.now() - a);
  }
  return { click: median(t), rows: document.querySelectorAll('.qva-recs .qva-rec').length };
};

window.__shell = (withPieces) => {
  const d = { win: window, call: async () => null, fetchJson: () => new Promise(() => {}), store: localStore(), siteOrigin: location.origin, indexUrl: 'i', media: (p) => p, icon };
  let own = 0;
  // Each piece's own time, as the shell calls it at ready.
  const timed = (f) => () => { const a = performance.now(); f(); own += performance.now() - a; };
  const recs = recsPiece(d);
  const pieces = withPieces ? { tiles: timed(() => startTiles(d)), vols: timed(() => startVols(d)), recs: timed(recs), thought: () => void startThought(d) } : {};
  const t = performance.now();
  startShell(window, pieces);
  document.body.offsetHeight;
  return { all: performance.now() - t, own };
};
`;

/**
 * Sorts a copy, so the caller's list keeps its run order. The list must hold at least one value;
 * an even count gives the upper of the two middle values.
 */
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

/**
 * Measures in three stages, My day, the chip clicks and the shell's start, then turns the medians
 * into rows. A missing Chromium stops the run with an error before a server is asked for.
 */
export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  // The result may be empty, hence the optional call when it is killed at the end.
  const server = await ensureServer(s.siteOrigin);
  // Bundled once and added again after every navigation, because a new document starts with a
  // fresh window and loses the three functions.
  const code = await pageBundle(ENTRY, s);
  // The placeholders are filled before timing, and the same markup serves both the bare layout and
  // the page that My day renders into.
  const markup = readFileSync(join(ROOT, 'pages', 'app', 'den.html'), 'utf8').replaceAll('{{media}}', s.mediaBase);
  // Read from the build's output, so the site must be built first; without that file the read
  // throws before the browser is launched.
  const index = JSON.parse(readFileSync(join(ROOT, 'dist', 'content', 's3', 'data', 'search-data.json'), 'utf8'));
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Pages of one context share localStorage for the same origin, so the full my-path store
    // written by `__day` is still there when the home page is loaded for the later stages.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The page must stand on the site's origin before `__day` writes its store, since localStorage
    // belongs to an origin.
    await page.goto(`${s.siteOrigin}/__app/splash`);
    // Fetched ahead of the measurement and handed over as data, so neither the network nor JSON
    // parsing falls within the render's time.
    const reply = await (await page.request.post(`${s.siteOrigin}/__app/api/assistant/get`, { data: {} })).json();
    await page.addScriptTag({ content: code });
    const day = await page.evaluate((a) => (window as any).__day(a), { markup, reply, runs: RUNS });

    await page.goto(`${s.siteOrigin}/`);
    await page.addScriptTag({ content: code });
    // Thirty clicks over five categories give six to each, and i % 5 makes every click land on a
    // different chip from the one before. `__recs` lets a timer turn pass after its start, so the
    // index promise can settle before the first click.
    const recs = await page.evaluate((a) => (window as any).__recs(a), { index, runs: RUNS * 2 });

    const alone: number[] = [];
    const all: number[] = [];
    const own: number[] = [];
    const shellPage = await context.newPage();
    for (let i = 0; i < SHELL_PAGES; i++) {
      // The two kinds alternate within a round, so a slow drift in the machine's speed falls on
      // both lists alike.
      for (const [list, w] of [
        [alone, false],
        [all, true],
      ] as const) {
        // Loaded afresh for each sample, because starting the shell changes the document and a
        // second start on it would measure something else.
        await shellPage.goto(`${s.siteOrigin}/`);
        // Waiting for the complete state keeps the parsing of the page out of the timed start.
        await shellPage.waitForFunction(() => document.readyState === 'complete');
        await shellPage.addScriptTag({ content: code });
        const r = await shellPage.evaluate((x) => (window as any).__shell(x), w);
        list.push(r.all);
        // Without pieces nothing adds to the own time and it comes back as 0; such zeros would
        // pull the median down, so they are left out.
        if (w) own.push(r.own);
      }
    }
    // Rows without a target are baselines or context for the limited ones beside them. The card
    // and row counts are read after the last run and show in the names how much was drawn.
    return [
      { name: 'My day: lay out the bare page', value: day.bare, unit: 'ms' },
      {
        name: `My day: first render from the reply, my path at its bounds (500 items, 400 days; ${day.cards} cards)`,
        value: day.render,
        unit: 'ms',
        target: 20,
      },
      {
        name: `home: one chip click's recommendation panel (${recs.rows} rows, index loaded)`,
        value: recs.click,
        unit: 'ms',
        target: 5,
      },
      { name: "home: the shell's start alone at ready (tabs, renames)", value: median(alone), unit: 'ms' },
      { name: 'home: the shell with its four pieces at ready', value: median(all), unit: 'ms' },
      {
        name: "home: the four pieces' own script within that start",
        value: median(own),
        unit: 'ms',
        target: 3,
      },
    ];
  } finally {
    // Runs on failure too, so a broken step leaves no browser or started server behind.
    await browser.close();
    server?.kill();
  }
}
