// Prayers page section tabs in Chromium, over a catalogue of more than 1,000
// cards (the page's cards copied until they are): typing into the search box
// while a section is chosen, one keystroke at a time, as a reader types. For
// each keystroke: the engine's ranking, the controller's own work that follows
// it (`sync` with its paging, timed inside its change observer) and how many
// times `sync` ran.

import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const TYPED = ['страх', 'прощение', 'молитва о мире'];
const CARD = /<article class="qmo-c" id="([^"]+)"[\s\S]*?<\/article>\n/g;

/** The page's markup with each card of its theme sections `copies` times (ids made unique). */
function bigger(page: string, copies: number): string {
  const from = page.indexOf('<div class="qmo-cat"');
  const to = page.indexOf('<script type="text/plain" class="qmx">', from);
  const cat = page.slice(from, to).replace(CARD, (card: string, id: string) => {
    let out = card;
    for (let c = 1; c < copies; c++)
      out += card.replaceAll(`"${id}"`, `"${id}-${c}"`).replaceAll(`#${id}"`, `#${id}-${c}"`);
    return out;
  });
  return page.slice(0, from) + cat + page.slice(to);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) return [];
  const child = await ensureServer(s.siteOrigin);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.route('**/molitvy', async (route) => {
      const res = await route.fetch();
      route.fulfill({ response: res, body: bigger(await res.text(), 11) });
    });
    // The controller's observer is the one that watches the catalogue: its callbacks are timed.
    await page.addInitScript(() => {
      const Real = window.MutationObserver;
      const w = window as unknown as { __qtSync: number[] };
      w.__qtSync = [];
      window.MutationObserver = class extends Real {
        own = false;
        constructor(cb: MutationCallback) {
          let self: { own: boolean } | null = null;
          super((list, obs) => {
            if (!self?.own) return cb(list, obs);
            const t0 = performance.now();
            cb(list, obs);
            w.__qtSync.push(performance.now() - t0);
          });
          self = this;
        }
        override observe(target: Node, o?: MutationObserverInit) {
          if ((target as Element).classList?.contains('qmo-cat')) this.own = true;
          super.observe(target, o);
        }
      };
    });
    await page.goto(`${s.siteOrigin}/molitvy#tema-volya`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.querySelector('#razdely .qmt-t--volya.on'));
    const out = await page.evaluate(async (typed) => {
      const w = window as unknown as {
        __qtSync: number[];
        QuvelaMolitvy: { filter: (f: object) => void; items: unknown[] };
      };
      const box = document.querySelector<HTMLInputElement>('.qmo-q')!;
      const tab = document.querySelector<HTMLElement>('#razdely .qmt-t--volya')!;
      const settle = () => new Promise((r) => setTimeout(r, 260));
      const syncs: number[] = [];
      const perSync: number[] = [];
      for (const q of typed) {
        tab.click();
        await settle();
        for (let i = 1; i <= q.length; i++) {
          w.__qtSync.length = 0;
          box.value = q.slice(0, i);
          box.dispatchEvent(new Event('input', { bubbles: true }));
          // The engine ranks 180 ms after the last keystroke.
          await settle();
          syncs.push(w.__qtSync.length);
          perSync.push(...w.__qtSync);
        }
        box.value = '';
        box.dispatchEvent(new Event('input', { bubbles: true }));
        await settle();
      }
      // The engine's ranking alone, on the same keystrokes (its filter call, which the controller uses too).
      const rank: number[] = [];
      for (const q of typed)
        for (let i = 1; i <= q.length; i++) {
          const t0 = performance.now();
          w.QuvelaMolitvy.filter({ q: q.slice(0, i), th: '' });
          rank.push(performance.now() - t0);
          await new Promise((r) => setTimeout(r, 0));
        }
      w.QuvelaMolitvy.filter({ q: '' });
      return { syncs, perSync, rank, cards: w.QuvelaMolitvy.items.length };
    }, TYPED);
    await ctx.close();
    const label = `${out.cards} cards`;
    return [
      { name: `prayer tabs: engine ranking per keystroke (${label})`, value: median(out.rank), unit: 'ms' },
      {
        name: `prayer tabs: sync with paging after a ranking, median (${label})`,
        value: median(out.perSync),
        unit: 'ms',
        target: 2,
      },
      {
        name: `prayer tabs: sync with paging after a ranking, slowest (${label})`,
        value: Math.max(...out.perSync),
        unit: 'ms',
      },
      {
        name: `prayer tabs: sync runs per keystroke, most (${label})`,
        value: Math.max(...out.syncs),
        unit: 'runs',
        target: 2,
      },
    ];
  } finally {
    await browser.close();
    child?.kill();
  }
}
