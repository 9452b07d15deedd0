// Bundled into a page by the decor benchmark: the decor's pass on the page as
// it stands (its first pass, which marks; a rebuild of the separators; a
// pass that finds nothing changed), the page grown to a given number of
// elements first when asked, and the collision pass's result beside the one
// that reads every text line of the page.
import { readCfg } from '../src/site/decor-core.ts';
import { makeDecor } from '../src/site/decor-passes.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
type Win = Window & typeof globalThis;

/** Gold-lined sections of headings, prose, quotes and captions until the page holds `total` elements. */
function grow(total: number): void {
  const box = document.getElementById('allrecords') ?? document.body;
  const one = (i: number) =>
    `<section style="border-top:2px solid #c9a24e;padding:24px 20px 6px"><p class="x-eyebrow">Раздел ${i}</p><h2 style="text-align:center">Раздел номер ${i}</h2>` +
    `<div>${Array.from({ length: 6 }, (_, k) => `<p>Абзац ${k} раздела ${i}: <b>слово</b>, <i>ещё слово</i> и <a href="#x">ссылка</a> <span>о пути</span>.</p>`).join('')}</div>` +
    `<div class="x-card"><blockquote>Короткая мысль раздела ${i} о тишине и свете.</blockquote></div>` +
    `<ul>${Array.from({ length: 5 }, (_, k) => `<li><span>Пункт ${k}</span></li>`).join('')}</ul></section>`;
  let html = '';
  const per = (one(0).match(/<[a-z]/g) ?? []).length;
  for (let i = 0; document.getElementsByTagName('*').length + per * i < total; i++) html += one(i);
  const wrap = document.createElement('div');
  wrap.innerHTML = html;
  box.append(...wrap.childNodes);
}

/** What the separators came to: where each stands and the paddings they pushed. */
function outcome(): string {
  const all = [...document.body.getElementsByTagName('*')];
  const seps = [...document.querySelectorAll('.qdd-sep')].map((s) => all.indexOf(s.nextElementSibling!));
  const pads = [...document.querySelectorAll<HTMLElement>('[data-qddpb0],[data-qddpt0]')].map(
    (el) => `${all.indexOf(el)}:${el.style.paddingTop}/${el.style.paddingBottom}`,
  );
  return JSON.stringify({ seps, pads });
}

(window as unknown as Record<string, unknown>).__qdxBench = (total = 0) => {
  if (total) grow(total);
  // The quote choice waits for a loaded document, as the block's passes do.
  const w = window as unknown as Win;
  const elements = document.getElementsByTagName('*').length;
  // The page's own layout comes before the pass, as it does before the block's first pass.
  void document.documentElement.getBoundingClientRect();
  void document.documentElement.scrollHeight;
  const decor = makeDecor(w, readCfg(undefined));
  let t = performance.now();
  decor.pass(true);
  const first = performance.now() - t;
  const rebuild: number[] = [];
  for (let i = 0; i < 9; i++) {
    t = performance.now();
    decor.pass(true);
    rebuild.push(performance.now() - t);
  }
  const idle: number[] = [];
  for (let i = 0; i < 9; i++) {
    t = performance.now();
    decor.pass();
    idle.push(performance.now() - t);
  }
  const near = outcome();
  const full = makeDecor(w, readCfg(undefined), { fullText: true });
  const fullMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    t = performance.now();
    full.pass(true);
    fullMs.push(performance.now() - t);
  }
  return {
    elements,
    first,
    rebuild: median(rebuild),
    idle: median(idle),
    full: median(fullMs),
    seps: document.querySelectorAll('.qdd-sep').length,
    same: near === outcome() ? 1 : 0,
  };
};
