// Bundled into a template page by the accents benchmark: the template pass
// over a page grown to some 3,000 elements (its first run, which dresses
// everything, and a run with nothing new), and one drawing of the soft
// sparks of the page about the lessons at a pixel ratio of 2.
import { sparkEngine } from '../src/common/spark-engine.ts';
import { SOFT_SPARKS } from '../src/lessons/about-core.ts';
import { cardsLater, headingPass, templatePass } from '../src/site/accent-core.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const SVG = '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="8"/></svg>';

(window as unknown as Record<string, unknown>).__qddBench = () => {
  const root = document.querySelector('.qtt')!;
  // Sections of heading, prose and cards, as the builder lays them out, until the page holds about 3,000 elements.
  const one = (i: number) =>
    `<section class="qtt-sec"><h2 class="qtt-h2">Раздел номер ${i} о пути</h2><div class="qtt-prose"><p>Текст <b>раздела</b> ${i}.</p><p>Ещё <i>абзац</i>.</p></div>` +
    `<div class="qtt-cards">${Array.from({ length: 4 }, (_, k) => `<div class="qtt-card"><span class="ic">${SVG}</span><h3>Карточка ${k}</h3><p>Текст.</p></div>`).join('')}</div></section>`;
  const extra = document.createElement('div');
  let html = '';
  for (let i = 0; document.getElementsByTagName('*').length + (html.match(/<[a-z]/g)?.length ?? 0) < 3000; i++)
    html += one(i);
  extra.innerHTML = html;
  root.append(...extra.childNodes);
  const elements = document.getElementsByTagName('*').length;
  // As the block does once at its start: the cards past the first ones wait to near the view.
  const later = cardsLater(window);
  const a = performance.now();
  templatePass(document, '/about_quvela', undefined, later);
  headingPass(document);
  const fresh = performance.now() - a;
  const idle: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t = performance.now();
    templatePass(document, '/about_quvela', undefined, later);
    headingPass(document);
    idle.push(performance.now() - t);
  }
  // The soft sparks: one drawing of a phone-wide header at a pixel ratio of 2.
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d')!;
  let next: (() => void) | null = null;
  const p = sparkEngine().painter(
    canvas,
    ctx,
    2,
    {
      later: (fn) => {
        next = fn;
      },
      now: () => performance.now(),
      random: Math.random,
      measure: null,
    },
    SOFT_SPARKS,
  );
  p.size({ width: 1280, height: 640 });
  // Each drawing moves the sparks by the time since the last: the loop is run as fast as it goes.
  p.run(true);
  // Timed in runs of 50 drawings: one drawing is below the clock's resolution.
  const runs: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t = performance.now();
    for (let i = 0; i < 50 && next; i++) {
      const fn: () => void = next;
      next = null;
      fn();
    }
    runs.push((performance.now() - t) / 50);
  }
  return { elements, fresh, idle: median(idle), spark: median(runs) };
};
