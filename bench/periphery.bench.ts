// The site periphery in Chromium: one decor pass on the longest lesson page
// and on a page of 10,000 elements, each beside the bare page's own forced
// layout, with the layouts and style recalculations a pass takes; the
// fade-in's sweep over 500 hidden pictures; one redirect pass over 2,000
// links; one splash frame at device pixel ratio 2, and the frames drawn while
// the window is hidden (none).

import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { pageFile } from '../build/compose.ts';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { PAGES } from '../pages/registry.ts';
import { pageBundle } from './page-bundle.ts';
import { launchChromium, median } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 9;
const ELEMENTS = 10_000;
const PICTURES = 500;
const LINKS = 2000;

const ENTRY = `
import { Decor } from './src/site/decor-page.ts';
import { readCfg } from './src/site/decor-core.ts';
import { decorCss } from './src/site/decor-style.ts';
import { BUCKET_BASE } from './src/common/settings.ts';
import { sweep } from './src/site/fade-in-core.ts';
import { fixLinks, redirector } from './src/site/redirects-core.ts';
import { canvasSize, drawMotes, makeMotes } from './src/app/splash-core.ts';
const median = (t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)];
window.__decor = (runs) => {
  if (!document.getElementById('qdd-decor-css')) {
    const st = document.createElement('style');
    st.id = 'qdd-decor-css';
    st.textContent = decorCss(BUCKET_BASE);
    document.head.appendChild(st);
  }
  const d = new Decor(window, readCfg(undefined));
  const first = performance.now();
  d.pass();
  const once = performance.now() - first;
  const t = [];
  for (let i = 0; i < runs; i++) {
    document.body.style.paddingTop = (i % 2) + 'px';
    const a = performance.now();
    d.pass();
    t.push(performance.now() - a);
  }
  document.body.style.paddingTop = '';
  return { once, pass: median(t), seps: document.querySelectorAll('.qdd-sep').length, elements: document.getElementsByTagName('*').length };
};
window.__onePass = () => {
  window.__one ??= new Decor(window, readCfg(undefined));
  document.body.style.paddingTop = document.body.style.paddingTop ? '' : '1px';
  window.__one.pass();
};
window.__steps = () => {
  const d = new Decor(window, readCfg(undefined));
  d.pass();
  const time = (f) => { const a = performance.now(); f(); return performance.now() - a; };
  document.body.style.paddingTop = '1px';
  const once = time(() => d.once());
  const padQ = time(() => d.padQ());
  const sections = time(() => d.sections());
  const seps = time(() => d.seps());
  const texts = time(() => d.texts());
  document.body.style.paddingTop = '0px';
  const clear = time(() => d.clear());
  document.body.style.paddingTop = '1px';
  const layout = time(() => document.body.offsetHeight);
  document.body.style.paddingTop = '';
  return { once, padQ, sections, seps, texts, clear, layout };
};
window.__bare = (runs) => {
  const t = [];
  for (let i = 0; i < runs; i++) {
    document.body.style.paddingTop = (i % 2) + 'px';
    const a = performance.now();
    document.body.offsetHeight;
    t.push(performance.now() - a);
  }
  document.body.style.paddingTop = '';
  return median(t);
};
window.__sweep = (runs) => {
  const t = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    sweep(document, window);
    t.push(performance.now() - a);
  }
  return { ms: median(t), hidden: document.getElementsByClassName('qv-wait').length };
};
window.__links = ({ runs, origin }) => {
  const rewrite = redirector(origin);
  const links = [...document.links];
  const olds = links.map((a) => a.getAttribute('href'));
  const t = [];
  let n = 0;
  for (let i = 0; i < runs; i++) {
    links.forEach((a, k) => a.setAttribute('href', olds[k]));
    const a = performance.now();
    n = fixLinks(document, rewrite);
    t.push(performance.now() - a);
  }
  const still = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fixLinks(document, rewrite);
    still.push(performance.now() - a);
  }
  const read = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    for (const l of document.querySelectorAll('a[href], area[href]')) l.getAttributeNode('href').value;
    read.push(performance.now() - a);
  }
  return { ms: median(t), n, still: median(still), read: median(read) };
};
window.__frame = (runs) => {
  const c = document.createElement('canvas');
  const s = canvasSize(innerWidth, innerHeight, devicePixelRatio);
  c.width = s.w; c.height = s.h;
  const ctx = c.getContext('2d');
  const motes = makeMotes();
  const t = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    drawMotes(ctx, motes, a, 5000, s.w, s.h, s.ratio);
    ctx.getImageData(0, 0, 1, 1);
    t.push(performance.now() - a);
  }
  return { ms: median(t), w: s.w, h: s.h };
};`;

async function counts(cdp: CDPSession): Promise<Record<string, number>> {
  const m = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(m.metrics.map((x) => [x.name, x.value]));
}

/** One decor pass on the page as it stands, with the layouts and style recalculations it took, and the bare page's layout. */
async function decorOn(page: Page, cdp: CDPSession, code: string) {
  await page.addScriptTag({ content: code });
  const bare = (await page.evaluate((r) => (window as any).__bare(r), RUNS)) as number;
  const d = (await page.evaluate((r) => (window as any).__decor(r), RUNS)) as {
    once: number;
    pass: number;
    seps: number;
    elements: number;
  };
  // Layouts and style recalculations of single passes, each counted on its own (median of a few).
  const layouts: number[] = [];
  const styles: number[] = [];
  for (let i = 0; i < 5; i++) {
    const before = await counts(cdp);
    await page.evaluate(() => (window as any).__onePass());
    const after = await counts(cdp);
    layouts.push(after.LayoutCount! - before.LayoutCount!);
    styles.push(after.RecalcStyleCount! - before.RecalcStyleCount!);
  }
  return { ...d, bare, layouts: median(layouts), styles: median(styles) };
}

/** A site builder's page of `n` elements: boxed sections, some gold-lined, with text, quotes, captions and pictures. */
function bigPage(n: number): string {
  const section = (i: number) =>
    `<section style="display:block;padding:24px 0;${i % 6 === 0 ? 'border-top:2px solid rgb(201,162,74);' : ''}min-height:180px">` +
    `<div style="max-width:900px;margin:0 auto;padding:0 16px">` +
    `<div class="t-eyebrow">Раздел ${i}</div><h2 style="text-align:center">Заголовок ${i}</h2>` +
    Array.from(
      { length: 8 },
      (_, k) =>
        `<div class="row"><div class="col"><p>Текст раздела ${i}.${k}: о практике, тишине и внимании к дыханию.</p>` +
        `<span>Ещё строка</span> <a href="/uroki/urok-${(i % 164) + 1}">урок</a></div></div>`,
    ).join('') +
    (i % 10 === 0 ? `<div><blockquote>Цитата раздела ${i}: тишина внутри и снаружи.</blockquote></div>` : '') +
    '</div></section>';
  const per = 50; // elements a section holds, about
  return Array.from({ length: Math.ceil(n / per) }, (_, i) => section(i)).join('');
}

export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const code = await pageBundle(ENTRY, s);
  const browser = await launchChromium();
  try {
    // The longest lesson page of the tree, by its built size.
    const lessons = PAGES.filter((p) => p.markup === 'lesson.html');
    const longest = lessons
      .map((p) => ({ p, size: statSync(join(ROOT, 'dist', pageFile(p))).size }))
      .sort((a, b) => b.size - a.size)[0]!.p.path;

    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // The page's own decor block stays out, so its scheduled passes never fall into a measured window.
    await ctx.addInitScript(() => {
      (window as unknown as { __qddDecorOn: boolean }).__qddDecorOn = true;
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(s.siteOrigin + longest, { waitUntil: 'load' });
    const lesson = await decorOn(page, cdp, code);

    await page.goto(`${s.siteOrigin}/o-shkole`, { waitUntil: 'load' });
    await page.evaluate((html) => {
      const rec = document.getElementById('allrecords')!;
      rec.innerHTML = html;
    }, bigPage(ELEMENTS));
    const big = await decorOn(page, cdp, code);

    // 500 pictures waiting hidden for files that never arrive.
    const pics = await ctx.newPage();
    await pics.route('**/bench-pending/**', () => {});
    await pics.goto(`${s.siteOrigin}/o-shkole`, { waitUntil: 'load' });
    await pics.evaluate(
      ({ n, media }) => {
        const box = document.createElement('div');
        for (let i = 0; i < n; i++) {
          const img = document.createElement('img');
          img.src = `${media}bench-pending/p${i}.webp`;
          box.appendChild(img);
        }
        document.body.appendChild(box);
      },
      { n: PICTURES, media: s.mediaBase },
    );
    await pics.addScriptTag({ content: code });
    const sw = await pics.evaluate((r) => (window as any).__sweep(r), RUNS * 3);

    const links = await ctx.newPage();
    await links.goto(`${s.siteOrigin}/o-shkole`, { waitUntil: 'load' });
    await links.evaluate(
      ({ n, origin }) => {
        const box = document.createElement('div');
        const olds = [
          '/prayers',
          '/books/still-lantern/?a=1',
          `${origin}/stati/gimn-ilvane#x`,
          '/molitvy',
          'https://other.example/prayers',
        ];
        for (let i = 0; i < n; i++) {
          const a = document.createElement('a');
          a.href = olds[i % olds.length]!;
          a.textContent = 'ссылка';
          box.appendChild(a);
        }
        document.body.appendChild(box);
      },
      { n: LINKS, origin: s.siteOrigin },
    );
    await links.addScriptTag({ content: code });
    const ln = await links.evaluate((a) => (window as any).__links(a), { runs: RUNS * 3, origin: s.siteOrigin });
    const all = await links.evaluate(() => document.links.length);

    // The splash at device pixel ratio 2, with a counter of the frames it draws.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await phone.addInitScript(() => {
      const w = window as unknown as { __hidden: boolean; __drawn: number };
      w.__hidden = false;
      w.__drawn = 0;
      Object.defineProperty(Document.prototype, 'visibilityState', {
        get: () => (w.__hidden ? 'hidden' : 'visible'),
      });
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...a: [number, number, number, number]) {
        w.__drawn++;
        return clear.apply(this, a);
      };
    });
    const splash = await phone.newPage();
    await splash.goto(`${s.siteOrigin}/__app/splash`, { waitUntil: 'load' });
    await splash.addScriptTag({ content: code });
    const frame = await splash.evaluate((r) => (window as any).__frame(r), RUNS * 5);
    const hidden = await splash.evaluate(async () => {
      const w = window as unknown as { __hidden: boolean; __drawn: number };
      w.__hidden = true;
      await new Promise((r) => setTimeout(r, 50));
      const at = w.__drawn;
      await new Promise((r) => setTimeout(r, 1000));
      const drawn = w.__drawn - at;
      w.__hidden = false;
      const back = w.__drawn;
      await new Promise((r) => setTimeout(r, 300));
      return { drawn, back: w.__drawn - back };
    });
    await phone.close();

    return [
      {
        name: `decor: bare page, one forced layout (${longest}, ${lesson.elements} elements)`,
        value: lesson.bare,
        unit: 'ms',
      },
      {
        name: `decor: first pass on ${longest} (marks, quotes, ${lesson.seps} separators)`,
        value: lesson.once,
        unit: 'ms',
      },
      { name: `decor: a pass on ${longest}`, value: lesson.pass, unit: 'ms', target: 30 },
      { name: 'decor: layouts a pass there', value: lesson.layouts, unit: 'layouts' },
      { name: 'decor: style recalculations a pass there', value: lesson.styles, unit: 'recalcs' },
      { name: `decor: bare page, one forced layout (${big.elements} elements)`, value: big.bare, unit: 'ms' },
      { name: `decor: first pass on ${big.elements} elements (${big.seps} separators)`, value: big.once, unit: 'ms' },
      { name: `decor: a pass on ${big.elements} elements`, value: big.pass, unit: 'ms', target: 60 },
      { name: 'decor: layouts a pass there', value: big.layouts, unit: 'layouts' },
      { name: 'decor: style recalculations a pass there', value: big.styles, unit: 'recalcs' },
      { name: `fade-in: the sweep over ${sw.hidden} hidden pictures`, value: sw.ms, unit: 'ms', target: 1 },
      { name: `redirects: a pass over ${all} links (${ln.n} changed)`, value: ln.ms, unit: 'ms', target: 2 },
      { name: 'redirects: the same pass once every link is fixed', value: ln.still, unit: 'ms' },
      { name: 'redirects: only finding the links and reading their addresses', value: ln.read, unit: 'ms' },
      { name: `splash: one frame at ratio 2 (${frame.w}×${frame.h})`, value: frame.ms, unit: 'ms', target: 4 },
      { name: 'splash: frames drawn in 1 s while hidden', value: hidden.drawn, unit: 'frames', target: 0 },
      {
        name: 'splash: frames drawn in 0.3 s once visible again',
        value: hidden.back,
        unit: 'frames',
        lowerIsBetter: false,
        target: 1,
      },
    ];
  } finally {
    await browser.close();
    server?.kill();
  }
}
