// The affirmation catalogue and the prayers page decor in Chromium: reading
// a prayers page of 300 affirmation cards (parsing its text and taking every
// affirmation out of it), one keystroke of the catalogue's search over 400
// affirmations (the affirmation page's own catalogue, fed a prayers page of
// 400 cards), and how many times the prayers page decor runs for each
// keystroke typed into that page's search box.

import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { pageBundle } from './page-bundle.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const PATH = '/sadhana/affirmaciya-dnya-maranivy';
const TYPED = ['покой', 'сила воли', 'радость'];
/**
 * An odd count, so the median of the parse times is a real middle value: index 7 of 15.
 */
const RUNS = 15;

/**
 * Source text that pageBundle turns into a script, run inside the page because it needs DOMParser
 * and location. Each timed run covers both the HTML parse and parseCatalogue, which gets the raw
 * text as well as the parsed document. The returned n is the item count of the last run.
 */
const ENTRY = `
import { parseCatalogue } from './src/prayers/affirmation-catalogue-core.ts';
(window as any).__qafParse = (text: string, runs: number) => {
  const t: number[] = [];
  let n = 0;
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    n = parseCatalogue(text, new DOMParser().parseFromString(text, 'text/html'), location.href).items.length;
    t.push(performance.now() - a);
  }
  return { t, n };
};
`;

/**
 * The theme cycles with i % 4 and the lesson number stays within 1 to 164: card 163 links to
 * lesson 164, card 164 to lesson 1 again. The data-t value has to stay as it is, since run()
 * counts affirmations by it.
 */
const CARD = (i: number) =>
  `<article class="qmo-c" id="a-${i}" data-t="affirmaciya" data-th="${['pokoy', 'volya', 'radost', 'zdorove'][i % 4]}" data-kw="x">` +
  `<div class="qmo-c-top"><span class="qmo-c-type">Аффирмация</span></div><h3 class="qmo-c-h"><a href="#a-${i}">Аффирмация ${i}</a></h3>` +
  `<div class="qmo-c-tx"><p>Номер ${i}: я спокоен, силён и радостен; моя воля едина с Божественной,<br>и каждый день я расту.</p></div>` +
  `<p class="qmo-c-when">Когда нужен покой</p><div class="qmo-c-f"><span class="qmo-c-src"><a href="/uroki/urok-${(i % 164) + 1}">Уроки Zodozo, Урок ${(i % 164) + 1}</a></span></div></article>\n`;

/** The prayers page with `n` more affirmation cards in its catalogue. */
function withCards(page: string, n: number): string {
  // The page must hold this exact opening tag. The new cards go straight after its first
  // occurrence, ahead of those already in the grid. A zero or negative n adds nothing, as
  // Array.from treats a negative length as 0.
  const at = page.indexOf('<div class="qmo-grid">');
  const from = at + '<div class="qmo-grid">'.length;
  return page.slice(0, from) + Array.from({ length: n }, (_, i) => CARD(i)).join('') + page.slice(from);
}

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values, [4, 1, 3, 2] giving 3, and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Takes the three measurements one after another in a single page. Without Chromium it returns no
 * rows, before a server is asked for.
 */
export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) return [];
  const child = await ensureServer(s.siteOrigin);
  const code = await pageBundle(ENTRY, s);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The served HTML is taken as text, before any script of the page could change it; both
    // enlarged copies are built from it.
    const prayers = await (await ctx.request.get(`${s.siteOrigin}/molitvy`)).text();
    const cardsIn = (prayers.match(/<article class="qmo-c"/g) ?? []).length;
    // Affirmations are counted in two forms: cards marked with data-t, and text lines that begin
    // like "12|a|" or "g12|a|". Both count towards the 400.
    const affirmationsIn =
      (prayers.match(/data-t="affirmaciya"/g) ?? []).length + (prayers.match(/^\s*g?\d+\|a\|/gm) ?? []).length;

    // Reading 300 cards.
    const page = await ctx.newPage();
    await page.goto(`${s.siteOrigin}${PATH}`, { waitUntil: 'load' });
    await page.addScriptTag({ content: code });
    const read = await page.evaluate(
      ([text, runs]) =>
        (window as unknown as { __qafParse: (t: string, r: number) => { t: number[]; n: number } }).__qafParse(
          text as string,
          runs as number,
        ),
      [withCards(prayers, 300 - cardsIn), RUNS] as const,
    );

    // A keystroke over 400: the page's own catalogue, its grid drawn on each input.
    const big = withCards(prayers, 400 - affirmationsIn);
    // Set before the navigation, so that the affirmation page receives the enlarged copy when it
    // requests the prayers page.
    await page.route('**/molitvy', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: big }));
    await page.goto(`${s.siteOrigin}${PATH}`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.querySelectorAll('#vse-affirmacii .qaf-c').length > 0, null, {
      timeout: 20_000,
    });
    const keys = await page.evaluate((typed) => {
      const box = document.querySelector<HTMLInputElement>('#vse-affirmacii .qaf-q')!;
      const t: number[] = [];
      for (const q of typed)
        for (let i = 1; i <= q.length; i++) {
          // Each word grows by one letter, and the next word's first letter replaces the whole
          // value. The three words give 5 + 9 + 7 = 21 samples.
          box.value = q.slice(0, i);
          const a = performance.now();
          // dispatchEvent runs its listeners before it returns, so their work falls inside the
          // timing; later painting or timers do not.
          box.dispatchEvent(new Event('input', { bubbles: true }));
          t.push(performance.now() - a);
        }
      return { t, n: Number(document.querySelector('#vse-affirmacii [data-qaf-n]')?.textContent) };
    }, TYPED);

    // The prayers page decor: runs per keystroke typed into its search box.
    await page.unroute('**/molitvy');
    // The route has to be gone by now, or this navigation would load the enlarged copy.
    await page.goto(`${s.siteOrigin}/molitvy`, { waitUntil: 'load' });
    // Typing waits until the decor's run counter on #qmTop has passed zero.
    await page.waitForFunction(
      () => ((document.getElementById('qmTop') as unknown as { _qvRuns?: number })?._qvRuns ?? 0) > 0,
      null,
      { timeout: 20_000 },
    );
    const runs = await page.evaluate(async (typed) => {
      const root = document.getElementById('qmTop') as unknown as { _qvRuns: number };
      const box = document.querySelector<HTMLInputElement>('.qmo-q')!;
      // Longer than the engine's ranking delay and the decor's quiet time together.
      const settle = () => new Promise((r) => setTimeout(r, 500));
      // Lets runs left over from loading finish, so they are not charged to the first keystroke.
      await settle();
      const per: number[] = [];
      for (const q of typed) {
        for (let i = 1; i <= q.length; i++) {
          const before = root._qvRuns;
          box.value = q.slice(0, i);
          box.dispatchEvent(new Event('input', { bubbles: true }));
          await settle();
          // The counter's growth over one keystroke and its quiet time. With 25 waits of 500 ms in
          // all, this part takes about 12.5 s.
          per.push(root._qvRuns - before);
        }
        box.value = '';
        box.dispatchEvent(new Event('input', { bubbles: true }));
        // Clearing the box may also run the decor; waiting here, without recording it, keeps that
        // out of the next word's first figure.
        await settle();
      }
      return per;
    }, TYPED);
    await ctx.close();
    return [
      {
        name: `affirmation catalogue: reading a prayers page of 300 cards, ${read.n} of them affirmations`,
        value: median(read.t),
        unit: 'ms',
        target: 50,
      },
      {
        name: `affirmation catalogue: one search keystroke over ${keys.n} affirmations, median`,
        value: median(keys.t),
        unit: 'ms',
        target: 3,
      },
      {
        name: `affirmation catalogue: one search keystroke over ${keys.n} affirmations, slowest`,
        value: Math.max(...keys.t),
        unit: 'ms',
      },
      {
        name: 'prayers page decor: runs per search keystroke, most',
        value: Math.max(...runs),
        unit: 'runs',
        target: 1,
      },
      {
        name: 'prayers page decor: runs per search keystroke, median',
        value: median(runs),
        unit: 'runs',
      },
    ];
  } finally {
    await browser.close();
    child?.kill();
  }
}
