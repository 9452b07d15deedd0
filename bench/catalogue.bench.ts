// Lessons catalogue in Chromium, over a device that has studied everything
// (176 lesson records, the main course's and the advanced course's, and
// marks of its own): a full render (every entry changed since the last),
// the redraw after another tab's write to one record, the progress strip's
// updates when five writes arrive in one frame, and the search per keystroke.

import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 30;

/** 164 main-course records at every stage of progress, 12 of the advanced course and the hub's marks. */
export function studiedDevice(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let n = 1; n <= 164; n++) {
    const pct = n % 5 === 0 ? 100 : (n * 7) % 100;
    const ch: Record<string, { p: number; d: number }> = {};
    for (let c = 1; c <= 6; c++) ch[`glava-${c}`] = { p: c <= (pct / 100) * 6 ? 1 : 0.2, d: c <= 2 ? 1 : 0 };
    out[`ql:v1:urok-${n}`] = JSON.stringify({
      pct,
      ch,
      au: { 'a-1': { p: 30, d: 0 } },
      quiz: { q1: 'k', q2: 'r' },
      last: { id: `glava-${1 + (n % 6)}`, f: 0.4 },
      notes: 'Заметка к уроку. '.repeat(20),
      notesAt: '05.03, 10:20',
    });
  }
  for (let n = 1; n <= 12; n++) out[`ql:v1:uk-urok-${n}`] = JSON.stringify({ pct: n * 8 });
  const done: Record<string, number> = {};
  const seen: Record<string, number> = {};
  for (let n = 1; n <= 164; n += 3) done[n] = 1_767_000_000_000 + n;
  for (let n = 1; n <= 164; n++) seen[n] = 1_767_000_000_000 + n;
  out['qu:v1:hub'] = JSON.stringify({ done, seen });
  return out;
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
    await page.goto(`${s.siteOrigin}/sadhana`);
    await page.evaluate((d) => {
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    }, studiedDevice());
    await page.goto(`${s.siteOrigin}/uroki`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.querySelectorAll('#qu .qu-meter-g i').length === 164);
    const out = await page.evaluate(async (runs) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const event = (key: string) => window.dispatchEvent(new StorageEvent('storage', { key }));
      const keys = Array.from({ length: 164 }, (_, i) => `ql:v1:urok-${i + 1}`);
      const texts = keys.map((k) => localStorage.getItem(k)!);
      // Every record moves by one per cent between renders, so every entry is drawn anew.
      const shift = (by: number) =>
        keys.forEach((k, i) => {
          const r = JSON.parse(texts[i]!);
          r.pct = Math.max(0, Math.min(99, (r.pct % 99) + by));
          localStorage.setItem(k, JSON.stringify(r));
        });
      const full: number[] = [];
      for (let i = 0; i < runs; i++) {
        shift(i % 2);
        const t0 = performance.now();
        event('ql:v1:urok-1');
        full.push(performance.now() - t0);
        await frame();
      }
      const one: number[] = [];
      for (let i = 0; i < runs; i++) {
        const r = JSON.parse(localStorage.getItem('ql:v1:urok-7')!);
        r.pct = 10 + (i % 50);
        localStorage.setItem('ql:v1:urok-7', JSON.stringify(r));
        const t0 = performance.now();
        event('ql:v1:urok-7');
        one.push(performance.now() - t0);
        await frame();
      }
      // Five writes in one frame: the strip writes its count once.
      const doneEl = document.querySelector('[data-mt="done"]')!;
      let writes = 0;
      const mo = new MutationObserver((list) => {
        writes += list.filter((m) => m.type === 'childList').length ? 1 : 0;
      });
      mo.observe(doneEl, { childList: true, characterData: true, subtree: true });
      const hub = JSON.parse(localStorage.getItem('qu:v1:hub')!);
      for (let n = 2; n <= 164 && Object.keys(hub.done).length; n += 3) delete hub.done[n];
      for (let i = 0; i < 5; i++) {
        hub.done[3 * i + 2] = 1;
        localStorage.setItem('qu:v1:hub', JSON.stringify(hub));
        event('qu:v1:hub');
      }
      await frame();
      await frame();
      mo.disconnect();
      const input = document.querySelector<HTMLInputElement>('#qu .qu-search input')!;
      const search: number[] = [];
      const queries = ['у', 'ур', 'уро', 'урок', 'урок ', 'урок 1', 'урок 12', 'д', 'ды', 'дых', 'дыха', 'дыхан', ''];
      // A keystroke is below the clock's grain: the time of a whole typed sequence, per keystroke.
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        for (const q of queries) {
          input.value = q;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        search.push((performance.now() - t0) / queries.length);
      }
      return { full, one, writes, search };
    }, RUNS);
    await ctx.close();
    return [
      {
        name: 'catalogue: full render, 176 records stored, every entry changed',
        value: median(out.full),
        unit: 'ms',
        target: 10,
      },
      {
        name: 'catalogue: redraw after another tab’s write to one record',
        value: median(out.one),
        unit: 'ms',
        target: 10,
      },
      { name: 'catalogue: strip updates for five writes in one frame', value: out.writes, unit: 'updates', target: 1 },
      { name: 'catalogue: search, one keystroke over 164 entries', value: median(out.search), unit: 'ms', target: 1 },
    ];
  } finally {
    await browser.close();
    child?.kill();
  }
}
