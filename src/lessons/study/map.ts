// The map of the lessons of the same step: the current one marked, the others
// by their own records. The records are read when the map nears the view.

import type { SectionContext } from '../context';
import { lessonKey } from '../records-core';
import { mapSlug, mapSummary } from './core';

export function setupMap(ctx: SectionContext): void {
  const { root, doc, records } = ctx;
  const map = doc.getElementById('ql-map');
  if (!map || !root.contains(map)) return;
  const items = [...map.querySelectorAll<HTMLElement>('.ql-path li')].map((li) => {
    const a = li.querySelector<HTMLAnchorElement>('a[href]');
    return { li, slug: a ? mapSlug(a.getAttribute('href') || '') : null };
  });
  const sum = map.querySelector('[data-map-sum]');
  let drawn = false;
  let done = 0;

  const count = () => {
    if (!drawn || !sum) return;
    const d = done + (records.rec.pct >= 100 ? 1 : 0);
    if (d > 0) sum.textContent = mapSummary(d, items.length);
  };
  const draw = () => {
    drawn = true;
    done = 0;
    for (const it of items) {
      if (!it.slug) continue;
      if (it.slug === records.slug) {
        it.li.classList.add('cur');
        continue;
      }
      const pct = Number(records.read(lessonKey(it.slug))?.pct);
      const p = Number.isFinite(pct) ? pct : 0;
      it.li.classList.toggle('done', p >= 100);
      it.li.classList.toggle('part', p > 0 && p < 100);
      if (p >= 100) done++;
    }
    count();
  };
  ctx.whenNear(map, draw);
  ctx.hooks.refresh.push(count);
}
