// Bundled into the staged timer page by the decoration benchmark: a second
// decoration over the page's root, timed when nothing is new, during a
// practice's display changes, and around a 200-stage plan drawn into the page.
import { makePageDecor } from '../src/flow/page-decor.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
function time(fn: () => void, runs = 41): number {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  return median(t);
}

(window as unknown as Record<string, unknown>).__qfDecorBench = () => {
  const root = document.getElementById('qmf')!;
  const decor = makePageDecor({ win: window, root });
  decor.run();
  const idle = time(() => decor.run());
  // What a practice's clock step adds below the root: new text in the display.
  const texts = Array.from({ length: 6 }, (_, i) => document.createTextNode(String(i)));
  const host = document.createElement('span');
  root.appendChild(host);
  host.append(...texts);
  const practice = time(() => decor.run(texts));
  // A plan of 200 stages drawn into the page, as its editor draws its rows.
  const kinds = ['prayer', 'energ', 'hong', 'aum', 'silence', 'close'];
  const list = document.createElement('ol');
  list.innerHTML = Array.from(
    { length: 200 },
    (_, i) =>
      `<li><span class="qf-st-ic"><i class="qi qi-${kinds[i % kinds.length]}"></i></span><b>Этап ${i}</b>` +
      '<button class="qf-btn" data-act="st-info"><i class="qi qi-info"></i></button></li>',
  ).join('');
  const a = performance.now();
  root.appendChild(list);
  decor.run([list]);
  const fresh = performance.now() - a;
  const after = time(() => decor.run());
  const afterAdded = time(() => decor.run([list]));
  list.remove();
  host.remove();
  return { idle, practice, fresh, after, afterAdded };
};
