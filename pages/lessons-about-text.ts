// The course map of the page about the lessons: every volume in parts of
// three or four lessons (44 parts, 164 lesson links), built from the lesson
// list so the map always matches the catalogue.
import { escapeHtml } from '../src/common/escape.ts';

interface Vol {
  n: number;
  roman: string;
  first: number;
  last: number;
  name: string;
}
interface Row {
  n: number;
  title: string;
}

/** Parts of a volume: as many of four as fit, the rest of three (a volume of 26 is 4·5 + 3·2). */
export function partSizes(count: number, parts: number): number[] {
  const big = count - 3 * parts;
  return Array.from({ length: parts }, (_, i) => (i < big ? 4 : 3));
}

const PARTS: Record<number, number> = { 1: 7, 2: 7, 3: 7, 4: 7, 5: 7, 6: 9 };

export function courseMapHtml(vols: Vol[], lessons: Row[], origin: string): string {
  const title = new Map(lessons.map((l) => [l.n, l.title]));
  let part = 0;
  return vols
    .map((v) => {
      const sizes = partSizes(v.last - v.first + 1, PARTS[v.n] ?? 7);
      let n = v.first;
      const steps = sizes
        .map((size, k) => {
          part++;
          const items = Array.from({ length: size }, () => {
            const i = n++;
            return `<li><a data-n="${i}" href="${escapeHtml(origin)}/uroki/urok-${i}"><b>${i}</b> ${escapeHtml(title.get(i) ?? `Урок ${i}`)}</a></li>`;
          }).join('');
          const from = n - size;
          return `<details class="qo-step"${part === 1 ? ' open' : ''}><summary>Часть ${k + 1} · уроки ${from}–${n - 1}</summary><ol>${items}</ol></details>`;
        })
        .join('');
      return `<div class="qo-vol rv"><h3>Том ${v.roman} <small>${escapeHtml(v.name)}</small></h3>${steps}</div>`;
    })
    .join('');
}
