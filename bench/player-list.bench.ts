// The site player's panel list: the markup for a catalogue of 1,000 and
// 5,000 tracks, and the first draw of chips and list in Chromium (markup
// into the open panel, the media bridge's look at the new rows, then style
// and layout), each on a fresh page.

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { ROOT } from '../build/root.ts';
import { defines, readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import type { PlayerTrack } from '../src/path/player/catalog.ts';
import { listMarkup } from '../src/path/player/markup.ts';
import { type BenchRow, timeMs } from './types.ts';

const SIZES = [1000, 5000];
/**
 * Each size is drawn on this many separate pages, and an odd count leaves one true middle value:
 * after sorting five times, index 2 is reported.
 */
const FRESH_PAGES = 5;
/**
 * Only every third group picks from this list, at index g % 7: group 3 gets 'mantra', group 6
 * 'lecture', group 9 'chant', while group 0 lands on 'practice' anyway.
 */
const CATEGORIES = ['practice', 'sleep', 'chant', 'mantra', 'lesson', 'meditation', 'lecture'];

/** A catalogue like the real one grown large: groups of 2 to 9 tracks, every third track without a cover. */
export function catalogue(
  n: number,
  media = 'https://media.test/',
  bucket = 'https://bucket.test/quvela/',
): PlayerTrack[] {
  const out: PlayerTrack[] = [];
  let g = 0;
  while (out.length < n) {
    const size = 2 + (g % 8);
    // Most of a large catalogue is music for practice, which is the tab first drawn.
    const c = g % 3 === 0 ? CATEGORIES[g % CATEGORIES.length]! : 'practice';
    // The second condition cuts the last group short so the result has exactly n tracks. Sizes run
    // 2 to 9 and repeat every 8 groups, 44 tracks a round: for n = 1000, group 182 starts at track
    // 995 and gets 5 of its 8.
    for (let k = 0; k < size && out.length < n; k++) {
      const i = out.length;
      out.push({
        a: `${media}music/g${g}/track-${i}.mp3`,
        n: `Трек ${i} — ${k % 2 ? 'ночная тишина' : 'рассвет'} (часть ${k + 1})`,
        i: i % 3 ? `${bucket}music/g${g}/cover.webp` : '',
        g: k === 0 && g % 5 === 4 ? '' : `Подборка ${g}`,
        p: `https://site.test/music/g${g}`,
        c,
      });
    }
    g++;
  }
  return out;
}

/**
 * Source for the page's side of the bench, bundled by browserDraws. Everything up to the read of
 * the root's offsetHeight is setup: that read forces pending style and layout to finish, so their
 * cost stays out of the timing. The clock then covers tabs(), one microtask turn in which mutation
 * observers run, and the layout forced by reading the list's height.
 */
const PAGE_ENTRY = `
import { buildPlayer, PlayerPanel } from './src/path/player/panel.ts';
import { PlayerEngine } from './src/path/player/engine.ts';
import { readSaved } from './src/path/player/state.ts';
import { MemoryStore } from './src/common/storage.ts';
import { installMediaBridge } from './src/site/media-bridge-mount.ts';
// Site pages run the media bridge first: its hooks and its observer are part of what a draw costs.
installMediaBridge(window, { mediaBase: 'https://media.test/', bucketBase: 'https://bucket.test/quvela/' });
window.__draw = async (tracks) => {
  const root = buildPlayer(document, 'https://media.test/cov/Quvela.webp', 'https://site.test');
  const audio = root.querySelector('#qvpAudio');
  const store = new MemoryStore();
  const e = new PlayerEngine({ audio, doc: document, root: () => root, store,
    fetchCatalog: () => Promise.resolve({ tracks }), random: Math.random, now: Date.now,
    later: (f, ms) => setTimeout(f, ms), cancel: (id) => clearTimeout(id), cdn: () => undefined,
    logo: '', mediaBase: 'https://media.test/', bucketBase: 'https://bucket.test/quvela/' }, readSaved(store));
  const panel = new PlayerPanel(e, root, { win: window, doc: document, logo: 'https://media.test/cov/Quvela.webp',
    siteOrigin: 'https://site.test', mediaBase: 'https://media.test/', bucketBase: 'https://bucket.test/quvela/', now: Date.now });
  e.view = panel;
  panel.wire();
  panel.ensurePanel(); // the open panel's frame and controls, as its first opening builds them
  e.catalog = tracks;
  e.current = tracks[Math.floor(tracks.length / 3)];
  root.classList.add('is-open');
  root.offsetHeight;
  const t0 = performance.now();
  panel.tabs();
  await null; // the bridge's observer looks at the new rows first
  root.querySelector('.qvp-list').offsetHeight;
  return { ms: performance.now() - t0, rows: root.querySelectorAll('.qvp-row').length };
};`;

/**
 * Bundles PAGE_ENTRY once, then times one first draw per new page, so no draw profits from rows or
 * layout left by an earlier one. Throws if no Chromium is found.
 */
async function browserDraws(): Promise<BenchRow[]> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  // The entry comes from a string and has no folder of its own; resolveDir makes its './src/...'
  // imports resolve from the project root. As an iife it runs as soon as it is injected and leaves
  // window.__draw behind.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    define: defines(readSettings()),
    logLevel: 'warning',
  });
  const code = bundle.outputFiles[0]!.text;
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  const rows: BenchRow[] = [];
  try {
    for (const n of SIZES) {
      const tracks = catalogue(n);
      const times: number[] = [];
      let drawn = 0;
      for (let i = 0; i < FRESH_PAGES; i++) {
        const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
        // Covers point at a host that does not answer: the draw must not wait for pictures.
        await page.route('**/*', (r) => r.abort());
        await page.setContent('<!doctype html><html lang="ru"><head></head><body><main>Страница</main></body></html>');
        // The script is passed as inline text, so the route that aborts requests does not stop it.
        await page.addScriptTag({ content: code });
        // The tracks are serialised into the page before __draw starts its clock, so the transfer
        // is not part of the measured time.
        const r = await page.evaluate((t) => (window as any).__draw(t), tracks);
        times.push(r.ms);
        drawn = r.rows;
        await page.close();
      }
      times.sort((a, b) => a - b);
      // Only the 1,000-track row carries a target; the 5,000-track row is reported without one.
      rows.push({
        name: `first draw of chips and list, ${n.toLocaleString('en')} tracks (${drawn} rows shown), Chromium`,
        value: times[Math.floor(times.length / 2)]!,
        unit: 'ms',
        ...(n === 1000 ? { target: 30 } : {}),
      });
    }
  } finally {
    await browser.close();
  }
  return rows;
}

/**
 * The markup timings in Node run synchronously and are finished before browserDraws launches
 * Chromium, so the two do not compete for the processor.
 */
export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = SIZES.map((n) => {
    const tracks = catalogue(n);
    // The first track is marked as the one playing. It belongs to group 0, whose category is
    // 'practice', so the current track is among those of the timed tab.
    const marks = {
      current: tracks[0]!.a,
      playing: true,
      logo: 'https://media.test/logo.webp',
      fallbackPage: '/music',
    };
    return {
      name: `list markup of the practice tab, ${n.toLocaleString('en')} tracks (node)`,
      value: timeMs(() => listMarkup(tracks, 'practice', marks)),
      unit: 'ms',
    };
  });
  return [...rows, ...(await browserDraws())];
}
