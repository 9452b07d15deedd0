// The prayers page's index: every card of the document becomes one item, and
// a search text, a theme, a type and the bookmarks switch rank the items by
// two passes of points. Pure logic over the items; the page applies it.

import { mediaUrl, SITE_ORIGIN } from '../common/settings';

export type ThemeTable = Record<string, string>;
export type SynonymTable = Record<string, string[]>;

/** One indexed card of the prayers page. */
export interface PrayerItem {
  i: number;
  id: string;
  el: Element;
  t: string;
  th: string[];
  title: string;
  text: string[];
  when: string;
  src: string;
  url: string;
  kw: string;
  /** Search form of the title and the keywords. */
  idx: string;
  /** Search form of all paragraphs. */
  body: string;
  /** The title as the title test compares it: lower case, ё as е, nothing else changed. */
  low: string;
}

export interface PrayerIndex {
  list: PrayerItem[];
  byId: Map<string, PrayerItem>;
}

export interface PrayerFilter {
  q: string;
  th: string;
  t: string;
  fav: boolean;
}

export interface RankedItem {
  item: PrayerItem;
  score: number;
}

export interface PrayerRanking {
  list: RankedItem[];
  loose: boolean;
  /** Synonym themes of all query words, each once, by word and then in table order. */
  themes: string[];
  /** The query words that count (more than one character). */
  words: string[];
}

export const emptyFilter = (): PrayerFilter => ({ q: '', th: '', t: '', fav: false });

export const TYPE_LABELS: Record<string, string> = {
  molitva: 'Молитва',
  trebovanie: 'Молитва-требование',
  affirmaciya: 'Аффирмация',
  meditaciya: 'Медитация',
};

/** The label of a type key; a key outside the table reads as a prayer. */
export const typeLabel = (t: string): string => TYPE_LABELS[t] ?? TYPE_LABELS.molitva!;

const PORTRAIT = 'img/photo/maraniva/portret/';
const TYPE_PORTRAIT: Record<string, string> = {
  molitva: '106',
  trebovanie: '106',
  affirmaciya: '49',
  meditaciya: '57',
};

export const LOTUS = 'img/icons/quvela-lotos.webp';
export const LOGO = 'cov/Quvela.webp';

/** The portrait of an item, as a bucket address (the media bridge serves it from the media host). */
export function portraitFor(item: Pick<PrayerItem, 't' | 'th'>): string {
  const first = item.th[0];
  const n = first === 'deti' ? '46' : first === 'drugie' ? '1' : (TYPE_PORTRAIT[item.t] ?? '106');
  return mediaUrl(`${PORTRAIT}${n}.webp`);
}

export const PAGE_URL = `${SITE_ORIGIN}/molitvy`;
export const cardUrl = (id: string): string => `${PAGE_URL}#${id}`;

// ---- Text forms ---------------------------------------------------------------

/** The search form of a text: lower case, ё as е, only letters, digits, blanks and hyphens, single blanks. */
export function normalizeText(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9\s-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The search stem of a normalised word. */
export function stemWord(word: string): string {
  const n = word.length;
  if (n >= 7) return word.slice(0, -2);
  if (n >= 5) return word.slice(0, -1);
  return word;
}

/** The words of a search text that count: normalised, longer than one character. */
export function queryWords(q: string): string[] {
  const n = normalizeText(q);
  return n ? n.split(' ').filter((w) => w.length > 1) : [];
}

/** Theme keys whose synonym entries match a normalised word, in table order. */
export function synonymThemes(word: string, syn: SynonymTable): string[] {
  const stem = stemWord(word);
  const long = stem.length >= 4;
  const out: string[] = [];
  for (const key of Object.keys(syn)) {
    const entries = syn[key];
    if (!Array.isArray(entries)) continue;
    for (const e of entries) {
      if (typeof e !== 'string' || !e) continue;
      if (word.startsWith(e) || (long && e.startsWith(stem))) {
        out.push(key);
        break;
      }
    }
  }
  return out;
}

// ---- Reading the cards ------------------------------------------------------------

/** A paragraph's text: line breaks as newlines, other markup dropped, non-breaking spaces as blanks. */
export function paragraphText(p: Node): string {
  let out = '';
  const walk = (n: Node) => {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) out += (c as Text).data;
      else if (c.nodeType === 1) {
        if ((c as Element).tagName === 'BR') out += '\n';
        else walk(c);
      }
    }
  };
  walk(p);
  return out.replace(/\u00a0/g, ' ').trim();
}

const textOf = (el: Element | null): string => (el?.textContent ?? '').trim();

/**
 * One card as an item at position `i`. What only the reader, the prayer of
 * the day or a search needs (the title, the paragraphs, the source and the search forms)
 * is read from the card the first time it is asked for, then kept: a page
 * that is never searched never pays for the search forms.
 */
export function readCard(el: Element, i: number): PrayerItem {
  let title: string | undefined;
  const titleOf = () => (title ??= textOf(el.querySelector('.qmo-c-h')));
  const kw = el.getAttribute('data-kw') ?? '';
  let text: string[] | undefined;
  let link: HTMLAnchorElement | null | undefined;
  const linkEl = () => {
    if (link === undefined) link = el.querySelector('.qmo-c-src a') as HTMLAnchorElement | null;
    return link;
  };
  let when: string | undefined;
  let src: string | undefined;
  let url: string | undefined;
  let idx: string | undefined;
  let body: string | undefined;
  let low: string | undefined;
  return {
    i,
    id: el.id,
    el,
    t: el.getAttribute('data-t') ?? '',
    th: (el.getAttribute('data-th') ?? '').split(/\s+/).filter(Boolean),
    get title() {
      return titleOf();
    },
    get text() {
      text ??= [...el.querySelectorAll('.qmo-c-tx p')].map(paragraphText);
      return text;
    },
    get when() {
      when ??= textOf(el.querySelector('.qmo-c-when'));
      return when;
    },
    get src() {
      const a = linkEl();
      src ??= a ? textOf(a) : '';
      return src;
    },
    get url() {
      const a = linkEl();
      url ??= a ? a.href || a.getAttribute('href') || '' : '';
      return url;
    },
    kw,
    get idx() {
      idx ??= normalizeText(`${titleOf()} ${kw}`);
      return idx;
    },
    get body() {
      body ??= normalizeText(this.text.join(' '));
      return body;
    },
    get low() {
      low ??= titleOf().toLowerCase().replace(/ё/g, 'е');
      return low;
    },
  };
}

/** Every `.qmo-c` of a document or element, in document order; a later duplicate id wins in the map. */
export function buildIndex(root: ParentNode): PrayerIndex {
  const list = [...root.querySelectorAll('.qmo-c')].map(readCard);
  const byId = new Map<string, PrayerItem>();
  for (const it of list) byId.set(it.id, it);
  return { list, byId };
}

// ---- Ranking -------------------------------------------------------------------------

interface Term {
  stem: string;
  themes: string[];
}

/** Points of one query word for one item. */
function points(it: PrayerItem, term: Term): number {
  let p = 0;
  if (it.low.includes(term.stem)) p += 6;
  if (it.idx.includes(term.stem)) p += 3;
  const th = it.th;
  for (const k of term.themes) {
    if (th[0] === k) p += 5;
    else if (th.includes(k)) p += 3;
  }
  if (it.body.includes(term.stem)) p += 1;
  return p;
}

/** Ranks the items for a filter; `isBookmarked` answers the bookmarks switch. */
export function rankItems(
  items: readonly PrayerItem[],
  filter: PrayerFilter,
  isBookmarked: (id: string) => boolean,
  syn: SynonymTable = {},
): PrayerRanking {
  const words = queryWords(filter.q);
  const terms: Term[] = words.map((w) => ({ stem: stemWord(w), themes: synonymThemes(w, syn) }));
  const themes: string[] = [];
  for (const t of terms) for (const k of t.themes) if (!themes.includes(k)) themes.push(k);

  const passes = (it: PrayerItem) =>
    (!filter.th || it.th.includes(filter.th)) &&
    (!filter.t || it.t === filter.t) &&
    (!filter.fav || isBookmarked(it.id));

  let list: RankedItem[] = [];
  let loose = false;
  const n = terms.length;
  for (const it of items) {
    if (!passes(it)) continue;
    let score = 1;
    if (n) {
      score = 0;
      for (let k = 0; k < n; k++) {
        const p = points(it, terms[k]!);
        if (p < 1) {
          score = 0;
          break;
        }
        score += p;
      }
    }
    if (score > 0) list.push({ item: it, score });
  }
  if (n && !list.length) {
    for (const it of items) {
      if (!passes(it)) continue;
      let score = 0;
      for (let k = 0; k < n; k++) score += points(it, terms[k]!);
      if (score > 0) list.push({ item: it, score });
    }
    loose = true;
  }
  if (filter.th && !n) {
    for (const r of list) r.score = r.item.th[0] === filter.th ? 2 : 1;
  }
  // Array sort is stable, so equal scores keep page order.
  list = list.sort((a, b) => b.score - a.score);
  return { list, loose, themes, words };
}

/** Whether a filter narrows the catalogue at all. */
export function filterActive(filter: PrayerFilter): boolean {
  return queryWords(filter.q).length > 0 || !!filter.th || !!filter.t || filter.fav;
}
