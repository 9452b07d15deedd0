// The affirmation catalogue's pure part: reading every affirmation out of
// the fetched prayers page (its hand-written cards, then the lesson lines of
// its data blocks), dropping repeats, handing what the day's pool lacks to
// that pool, and choosing what one view of tabs, search and paging shows.

import { SITE_ORIGIN } from '../common/settings';
import { linkOf } from '../common/url';
import type { AffirmationItem } from './affirmation-core';
import { lessonParts, parseLine } from './lesson-lines';
import { tableFromText } from './page-tables';

export const L = {
  all: 'Все',
  copy: 'Копировать',
  copied: 'Скопировано',
  more: 'Показать ещё · осталось ',
  theme: 'Аффирмация',
  author: 'Rerevida Dozovaro',
} as const;

/** Where the catalogue's lines point a reader back to. */
export const PAGE_PATH = '/sadhana/affirmaciya-dnya-maranivy';
/** How many cards a view shows at first, and how many more each press adds. */
export const STEP = 18;
/** Letters and digits that make two affirmations one. */
const KEY_LEN = 70;

export interface CatalogueAffirmation {
  title: string;
  /** Paragraphs; a line break inside one is a line feed. */
  ps: string[];
  /** Theme key, or empty. */
  th: string;
  src: string;
  /** An absolute http(s) address, or empty. */
  url: string;
  /** The search form of title and text: one run of letters, blanks gone, so a search ignores them too. */
  idx: string;
}

export interface Catalogue {
  items: CatalogueAffirmation[];
  /** Theme names by key; empty when the page's table cannot be read. */
  names: Record<string, string>;
  /** Theme keys in the order of the page's chips. */
  order: string[];
}

/** The comparison form: lower case, ё as е, nothing but Latin and Cyrillic letters and digits. */
export function norm(s: string): string {
  return String(s)
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-z0-9а-я]/g, '');
}

/** What makes two affirmations one: the first letters and digits of their text. */
export const dupKey = (ps: string[]): string => norm(ps.join(' ')).slice(0, KEY_LEN);

const textKey = (text: string): string => norm(text).slice(0, KEY_LEN);

/** The text of an element with every line break as a line feed and non-breaking spaces as blanks, trimmed. */
export function textWithBreaks(el: Element): string {
  let out = '';
  const walk = (n: Node) => {
    for (const c of n.childNodes) {
      if (c.nodeType === 3) out += c.nodeValue ?? '';
      else if (c.nodeType === 1) {
        if ((c as Element).tagName === 'BR') out += '\n';
        else walk(c);
      }
    }
  };
  walk(el);
  return out.replace(/\u00a0/g, ' ').trim();
}

/** The theme names: the page's table, with only text values kept. */
function namesOf(text: string): Record<string, string> {
  const t = tableFromText(text, 'QM_THEMES');
  const out: Record<string, string> = {};
  if (!t) return out;
  for (const [k, v] of Object.entries(t)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Reads the catalogue out of the prayers page: `text` as fetched, `doc` the
 * same text parsed (nothing of it runs), `base` the page's address.
 */
export function parseCatalogue(text: string, doc: Document, base: string): Catalogue {
  const items: CatalogueAffirmation[] = [];
  const seen = new Set<string>();
  const add = (a: Omit<CatalogueAffirmation, 'idx'>) => {
    const key = dupKey(a.ps);
    if (!key || seen.has(key)) return;
    seen.add(key);
    items.push({ ...a, idx: norm(`${a.title} ${a.ps.join(' ')}`) });
  };
  const order: string[] = [];
  for (const chip of doc.querySelectorAll('.qmo-chip[data-qmo-th]')) order.push(chip.getAttribute('data-qmo-th') ?? '');
  for (const c of doc.querySelectorAll('.qmo-c[data-t="affirmaciya"]')) {
    const link = c.querySelector('.qmo-c-src a');
    add({
      title: (c.querySelector('.qmo-c-h')?.textContent ?? '').trim(),
      ps: [...c.querySelectorAll('.qmo-c-tx p')].map(textWithBreaks),
      th: (c.getAttribute('data-th') ?? '').trim().split(/\s+/)[0] ?? '',
      src: (link?.textContent ?? '').trim(),
      url: link ? linkOf(link.getAttribute('href'), base) : '',
    });
  }
  for (const block of doc.querySelectorAll('.qmx')) {
    for (const raw of (block.textContent ?? '').split('\n')) {
      const l = parseLine(raw, { firstTheme: true });
      // Only the letter "a" reads as an affirmation.
      if (l?.type !== 'affirmaciya') continue;
      const p = lessonParts(l);
      add({
        title: l.title,
        ps: l.paras.map((x) => x.trim().replace(/\s*¦\s*/g, '\n')),
        th: l.themes[0] ?? '',
        src: p.source,
        url: p.url,
      });
    }
  }
  return { items, names: namesOf(text), order };
}

/** The text an affirmation stands for in the day's pool and in a copy. */
export const textOf = (a: Pick<CatalogueAffirmation, 'ps'>): string => a.ps.join('\n\n');

/**
 * Appends to the day's pool every catalogue affirmation whose text does not
 * begin like one it holds, in catalogue order; gives how many it appended.
 */
export function addToPool(pool: AffirmationItem[], items: CatalogueAffirmation[]): number {
  const held = new Set<string>();
  for (const it of pool) held.add(textKey(String(it?.text ?? '')));
  let n = 0;
  for (const a of items) {
    const text = textOf(a);
    const key = textKey(text);
    if (held.has(key)) continue;
    held.add(key);
    pool.push({ text, source: a.src, link: a.url });
    n++;
  }
  return n;
}

/** The text a copy button puts on the clipboard. */
export function copyTextOf(a: CatalogueAffirmation, origin: string = SITE_ORIGIN): string {
  return `${textOf(a)}\n\n— ${L.author}. ${a.src}\n${origin}${PAGE_PATH}`;
}

export interface Tab {
  th: string;
  label: string;
  n: number;
}

/** The tab row: all first, then each theme of the page's order that holds any. */
export function tabsOf(cat: Catalogue, allLabel: string = L.all): Tab[] {
  const count = new Map<string, number>();
  for (const a of cat.items) count.set(a.th, (count.get(a.th) ?? 0) + 1);
  const tabs: Tab[] = [{ th: '', label: allLabel, n: cat.items.length }];
  const done = new Set<string>();
  for (const key of cat.order) {
    const n = count.get(key) ?? 0;
    if (!key || !n || done.has(key)) continue;
    done.add(key);
    tabs.push({ th: key, label: Object.hasOwn(cat.names, key) ? cat.names[key]! : key, n });
  }
  return tabs;
}

export interface View {
  /** Positions in the catalogue of the cards shown. */
  shown: number[];
  /** How many more the list holds beyond them. */
  rest: number;
}

/** What a tab, a search text and a limit show: one pass of substring tests. */
export function viewOf(items: CatalogueAffirmation[], cur: string, q: string, limit: number): View {
  const s = norm(q);
  const shown: number[] = [];
  let total = 0;
  for (let i = 0; i < items.length; i++) {
    const a = items[i]!;
    if ((cur && a.th !== cur) || (s && !a.idx.includes(s))) continue;
    if (total < limit) shown.push(i);
    total++;
  }
  return { shown, rest: total - shown.length };
}
