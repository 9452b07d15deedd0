// Bundled into a blank page by the my-path benchmark: the dressing of a
// drawn page whose map holds all 164 lessons, timed per pass and counted per
// redraw, and the drawing of a route.
import { SITE_ORIGIN } from '../src/common/settings.ts';
import { newMemory, regroup } from '../src/path/dress-core.ts';
import { watchDrawing } from '../src/path/dress-watch.ts';
import { drawRoute, parseCode, planOf } from '../src/path/start-route-core.ts';
import { drawPage } from '../src/path/ui/draw.ts';
import { buildModel } from '../src/path/ui/model.ts';
import type { PathItem, PathStore } from '../src/path/store-core.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function store(): PathStore {
  const now = Date.now();
  const s: PathStore = { v: 1, made: now, items: {}, fav: {}, days: {} };
  for (let n = 1; n <= 164; n++)
    s.items[`lesson:${n}`] = {
      id: `lesson:${n}`,
      t: 'lesson',
      n,
      title: `Урок ${n}`,
      url: `${SITE_ORIGIN}/uroki/urok-${n}`,
      pct: n % 3 ? 100 : n % 7,
      at: now - n,
      first: now,
      vis: 1,
      sec: 60,
    } as PathItem;
  for (let i = 0; i < 60; i++)
    s.items[`practice:p${i}`] = {
      id: `practice:p${i}`,
      t: 'practice',
      title: `Практика ${i}`,
      at: now - 1000 - i,
      first: now,
      vis: 1,
      sec: 600,
    } as PathItem;
  return s;
}

(window as unknown as Record<string, unknown>).__qpBench = async () => {
  const markup = drawPage(
    buildModel(store(), { lessonsTotal: 164 }, new Set(), SITE_ORIGIN, Date.now()),
    SITE_ORIGIN,
  ).markup;
  document.body.innerHTML = '<div id="qpPage" class="qp-page"></div>';
  const root = document.getElementById('qpPage')!;
  const mem = newMemory();
  // One regrouping of a fresh drawing (the pass that moves 164 tiles into their volumes).
  const first: number[] = [];
  for (let i = 0; i < 21; i++) {
    root.innerHTML = markup;
    const a = performance.now();
    regroup(root, mem);
    first.push(performance.now() - a);
  }
  // A pass over a drawing dressed already (the trailing one after a redraw).
  const again: number[] = [];
  for (let i = 0; i < 21; i++) {
    const a = performance.now();
    regroup(root, mem);
    again.push(performance.now() - a);
  }
  // Passes per redraw, as the page runs them: the redraw, then what follows in the next half second.
  let passes = 0;
  watchDrawing(root, 110, () => {
    passes++;
    regroup(root, mem);
  });
  const counts: number[] = [];
  for (let i = 0; i < 5; i++) {
    passes = 0;
    root.innerHTML = markup;
    await new Promise((r) => setTimeout(r, 500));
    counts.push(passes);
  }
  // Drawing a route: the plan, its markup and its insertion.
  const out = document.createElement('div');
  document.body.append(out);
  const codes = ['med-new-15-read', 'kriya-dev-60-practice', 'god-reg-30-listen', 'health-some-60-read'];
  const route: number[] = [];
  for (let i = 0; i < 41; i++) {
    const a = performance.now();
    out.innerHTML = drawRoute(planOf(parseCode(codes[i % codes.length])!), {
      site: SITE_ORIGIN,
      icon: (n) => `/x/${n}.webp`,
    }).markup;
    void out.offsetHeight;
    route.push(performance.now() - a);
  }
  return { first: median(first), again: median(again), passes: Math.max(...counts), route: median(route) };
};
