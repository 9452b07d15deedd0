// The catalogue's lesson entries, parts and volume panes as markup, the data
// table of the volumes the page builds itself, and the structured data
// brought up to all volumes. The same markup serves the volumes that come
// with the page (written at build time) and those built in the page.

import { html, type Trusted } from '../common/escape';
import { isObj } from './records-core';

export interface PartRow {
  id: string;
  t: string;
  s: string;
  a: number;
  b: number;
}
export interface LessonRow {
  n: number;
  t: string;
  s: string;
}
export interface VolumeRow {
  id: string;
  rn: string;
  name: string;
  sub: string;
  cover: string;
  parts: PartRow[];
  lessons: LessonRow[];
}

export const NUMERALS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/** The first and last number joined by an en dash, or the number alone. */
export const rangeText = (a: number, b: number): string => (a === b ? String(a) : `${a}–${b}`);

/** One lesson entry, in the form the catalogue hub reads. */
export function entryHtml(row: LessonRow, origin: string): Trusted {
  const href = `${origin}/uroki/urok-${row.n}`;
  // Icons are drawn by the sheet: a page of 164 entries parses and is looked at faster without an
  // inline drawing in each.
  return html`<li class="qu-ls" data-n="${row.n}" id="urok-${row.n}" data-st="new"><div class="qu-node" aria-hidden="true"><svg viewBox="0 0 64 64" width="64" height="64"><circle class="bg" cx="32" cy="32" r="29" stroke-width="2"/><circle class="fg" cx="32" cy="32" r="29" stroke-width="3" stroke-dasharray="183" stroke-dashoffset="183"/></svg><b>${row.n}</b><i class="ck"></i></div><div class="qu-ls-body"><h4><a href="${href}">Урок ${row.n}. ${row.t}</a></h4><p>${row.s}</p><div class="qu-ls-meta"><span class="qu-st s-new"></span><span class="qu-fmt" role="img" aria-label="Текст; аудио и видео скоро"><i class="bk"></i>текст · аудио и видео — скоро</span></div></div><div class="qu-ls-act"><a class="qu-go" href="${href}" tabindex="-1" aria-hidden="true">Открыть </a><button type="button" class="qu-tick" aria-pressed="false" aria-label="Отметить урок пройденным: Урок ${row.n}" title="Отметить урок пройденным"></button></div></li>`;
}

/** One part section of a volume: its header, its counter and the entries the data holds. */
export function partHtml(p: PartRow, i: number, byN: Map<number, LessonRow>, origin: string): Trusted {
  const c = p.b - p.a + 1;
  const rows: Trusted[] = [];
  for (let n = p.a; n <= p.b; n++) {
    const r = byN.get(n);
    if (r) rows.push(entryHtml(r, origin));
  }
  return html`<section class="qu-part" id="${p.id}" aria-labelledby="${p.id}-h"><header class="qu-part-h"><p class="num">Часть ${NUMERALS[i] ?? String(i + 1)} · ${c > 1 ? 'уроки ' : 'урок '}${rangeText(p.a, p.b)}</p><h3 id="${p.id}-h">${p.t}</h3><p>${p.s}</p></header><div class="pr"><span>0 из ${c}</span><i><b></b></i></div><ol>${rows}</ol></section>`;
}

/** Every part of a volume, in order. */
export function partsHtml(v: Pick<VolumeRow, 'parts' | 'lessons'>, origin: string): Trusted {
  const byN = new Map(v.lessons.map((l) => [l.n, l]));
  return html`${v.parts.map((p, i) => partHtml(p, i, byN, origin))}`;
}

/** The part navigation of a volume pane. */
export function partsNavHtml(v: Pick<VolumeRow, 'parts' | 'rn'>): Trusted {
  return html`<nav class="qu-parts" aria-label="Части Тома ${v.rn}">${v.parts.map(
    (p) => html`<a href="#${p.id}">${p.t} <b>${rangeText(p.a, p.b)}</b></a>`,
  )}</nav>`;
}

/** The closing note of a volume, up to its channel link. */
export function closingLead(v: Pick<VolumeRow, 'name' | 'parts'>): string {
  const first = v.parts[0]?.a ?? 0;
  const last = v.parts[v.parts.length - 1]?.b ?? 0;
  return `${v.name} полностью вышел в текстовом формате: открыты все уроки ${first}–${last}. Аудио и видео появятся позже. Следите за новостями в `;
}

export function closingHtml(v: Pick<VolumeRow, 'name' | 'parts'>, channel: string): Trusted {
  return html`<p class="qu-cat-foot">${closingLead(v)}<a href="${channel}" target="_blank" rel="noopener">Телеграм-канале Кувелы</a>.</p>`;
}

// ——— the data table ———

const isText = (v: unknown, max = 400): v is string => typeof v === 'string' && v.length <= max;
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 10000;

/** The volume table from the page's data block, each row checked; a damaged row is left out. */
export function readVolumes(v: unknown): VolumeRow[] {
  if (!isObj(v) || !Array.isArray(v.vols)) return [];
  const out: VolumeRow[] = [];
  for (const x of v.vols.slice(0, 12)) {
    if (!isObj(x) || !Array.isArray(x.parts) || !Array.isArray(x.lessons)) continue;
    if (![x.id, x.rn, x.name, x.sub, x.cover].every((t) => isText(t))) continue;
    if (!/^tom-\d+$/.test(x.id as string)) continue;
    const parts = x.parts
      .slice(0, NUMERALS.length)
      .filter(
        (p): p is PartRow =>
          isObj(p) &&
          isText(p.id) &&
          /^[a-z0-9-]+$/.test(p.id) &&
          isText(p.t) &&
          isText(p.s) &&
          isNum(p.a) &&
          isNum(p.b) &&
          p.a <= p.b,
      );
    const lessons = x.lessons
      .slice(0, 200)
      .filter((l): l is LessonRow => isObj(l) && isNum(l.n) && isText(l.t) && isText(l.s));
    out.push({
      id: x.id as string,
      rn: x.rn as string,
      name: x.name as string,
      sub: x.sub as string,
      cover: x.cover as string,
      parts,
      lessons,
    });
  }
  return out;
}

// ——— structured data ———

export const PAGE_NODE = '/uroki#webpage';
export const LD_MARK = 'urok-107';
export const LD_DESCRIPTION =
  'Все Уроки Zodozo Vadidizu Zadidaru на одной странице: 164 урока в шести томах — Том I (1–28), Том II (29–54), Том III (55–80), Том IV (81–106), Том V (107–132) и Том VI (133–164): медитация, техника Ом, энергизация, концентрация, исцеление, магнетизм, память, омоложение, интуиция, история творения, воскресение, реинкарнация, карма и духовное око. Бесплатно.';
export const LD_LIST_NAME = 'Уроки Zodozo — Тома I–VI';

/**
 * The text of a structured-data script extended by the lessons of `rows`,
 * or null when it is not the catalogue's, is extended already or cannot be read.
 */
export function extendLd(text: string, rows: LessonRow[], origin: string): string | null {
  if (!text.includes(PAGE_NODE) || text.includes(LD_MARK)) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObj(v) || !Array.isArray(v['@graph'])) return null;
  for (const node of v['@graph']) {
    if (!isObj(node)) continue;
    const type = node['@type'];
    if (!(type === 'CollectionPage' || (Array.isArray(type) && type.includes('CollectionPage')))) continue;
    node.description = LD_DESCRIPTION;
    const main = node.mainEntity;
    if (isObj(main) && Array.isArray(main.itemListElement)) {
      main.name = LD_LIST_NAME;
      for (const r of rows)
        main.itemListElement.push({
          '@type': 'ListItem',
          position: r.n,
          url: `${origin}/uroki/urok-${r.n}`,
          name: `Урок ${r.n}. ${r.t}`,
        });
      main.numberOfItems = main.itemListElement.length;
    }
  }
  return JSON.stringify(v);
}

/** The header lead once every volume is out. */
export const LEAD =
  'Последовательный курс Vadidizu Zadidaru: медитация, энергизация, концентрация, техника Хонг-Со и подготовка к Крийя-йоге. Первый том — 28 уроков, их можно читать, а многие также слушать и смотреть; тома со второго по шестой (уроки 29–164) открыты в текстовом формате — только что полностью вышли пятый и шестой тома. Эта страница помнит, где вы остановились.';
export const FACT = '164 урока: Тома I–VI';
export const RING_CAPTION = 'из 164 уроков';
export const NEW_CARD = {
  href: '#tom-5',
  tag: 'Новое',
  lead: 'Тома V и VI — ',
  range: 'уроки 107–164',
  small: 'История творения, исцеление и воскресение; реинкарнация, карма, интуиция и духовное око',
};
