// The thank-you dialog's head block in Chromium: its start at load (the
// record read, the count and the listeners) on a page of a returning reader,
// beside the same insertion of an empty script; and one 5-second tick (the
// fresh read, the seconds added, the save and the busy look) in a DOM without
// a browser.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window as HappyWindow } from 'happy-dom';
import type { Browser } from 'playwright-core';
import { buildAll } from '../build/build.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { MemoryStore } from '../src/common/storage.ts';
import { isBusy, THANKS_KEY, ThanksPage } from '../src/site/thanks-core.ts';
import { launchChromium, median } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import { type BenchRow, timeMs } from './types.ts';

const RUNS = 10;
const PLAIN = '/sadhana';
const BLOCK = 'site/thanks';
const RECORD = JSON.stringify({ first: 1, views: 40, days: 6, lastDay: '2026-12-30', sec: 900, until: 0, shown: 0 });

async function start(browser: Browser, origin: string, code: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(origin + PLAIN, { waitUntil: 'load' });
    out.push(
      await page.evaluate(
        ({ code, key, rec }) => {
          localStorage.setItem(key, rec);
          delete (window as unknown as Record<string, unknown>).__qvtThanks;
          const s = document.createElement('script');
          s.text = code;
          const t0 = performance.now();
          document.head.appendChild(s);
          return performance.now() - t0;
        },
        { code, key: THANKS_KEY, rec: RECORD },
      ),
    );
    await ctx.close();
  }
  return out;
}

function tick(): number {
  const win = new HappyWindow({ url: `http://127.0.0.1:8600${PLAIN}` });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = '<main><input type="text"><p>Текст страницы</p></main>';
  const store = new MemoryStore({ [THANKS_KEY]: RECORD });
  let t = Date.UTC(2027, 0, 2, 12);
  const page = new ThanksPage({
    store,
    now: () => t,
    forced: false,
    path: PLAIN,
    visible: () => true,
    // Never eligible here (paused), so every tick does its whole work and opens nothing.
    busy: () => isBusy(doc),
  });
  page.start();
  store.setItem(THANKS_KEY, JSON.stringify({ ...JSON.parse(RECORD), until: t + 1e12 }));
  return timeMs(
    () => {
      t += 5000;
      page.input();
      page.tick();
    },
    200,
    20,
  );
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  if (!existsSync(join(ROOT, 'dist', 'content', 'site', `${PLAIN.slice(1)}.html`))) await buildAll();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const html = readFileSync(join(ROOT, 'dist', 'content', 'site', `${PLAIN.slice(1)}.html`), 'utf8');
    const code = (block: string) => {
      const m = new RegExp(`<script data-qv-block="${block}">([\\s\\S]*?)</script>`).exec(html);
      if (!m) throw new Error(`${block} is not on ${PLAIN}`);
      return m[1]!;
    };
    const times = await start(browser, s.siteOrigin, code(BLOCK));
    const empty = await start(browser, s.siteOrigin, '/**/');
    // A smaller head block in the same measuring, so a busy machine's figures can be read against it.
    const template = await start(browser, s.siteOrigin, code('site/template').replace('__qttBlock', '__qttBench'));
    rows.push(
      { name: 'thanks: the measuring itself (an empty script inserted)', value: median(empty), unit: 'ms' },
      {
        name: `thanks: head block at load on ${PLAIN}, returning reader: compile and run`,
        value: median(times),
        unit: 'ms',
        target: 0.5,
      },
      {
        name: 'thanks: for scale, the content-page template block in the same measuring',
        value: median(template),
        unit: 'ms',
      },
      { name: 'thanks: one tick (fresh read, add, save, busy look)', value: tick(), unit: 'ms', target: 0.1 },
    );
  } finally {
    await browser.close();
    server?.kill();
  }
  return rows;
}
