// The prayers page's section menu without a page: the section table, the
// main cards, the view key, the start address, the address that follows the
// view, the neighbouring sections, the counters and the paging of a flat
// list. The mount (tabs.ts) reads the document into these and writes back.

import { countText } from '../common/plural';

/** The sections in menu order; `main` is built by the menu itself. */
export const ORDER = [
  'main',
  'den',
  'praktika',
  'zdorove',
  'pokoy',
  'strah',
  'radost',
  'trudnosti',
  'izobilie',
  'volya',
  'mudrost',
  'lyubov',
  'predannost',
  'gurus',
  'drugie',
  'deti',
  'samorealizaciya',
] as const;

/** The tabs after the sections: the disciples' prayers, all texts, bookmarks. */
export const EXTRA = ['uch', 'all', 'fav'] as const;

export const NAMES: Record<string, string> = {
  main: 'Основные',
  den: 'Утро и вечер',
  praktika: 'Перед медитацией',
  zdorove: 'Здоровье',
  pokoy: 'Покой',
  strah: 'Страх и защита',
  radost: 'Радость',
  trudnosti: 'Испытания',
  izobilie: 'Деньги и работа',
  volya: 'Воля и привычки',
  mudrost: 'Мудрость',
  lyubov: 'Любовь и прощение',
  predannost: 'Любовь к Богу',
  gurus: 'Гуру и святые',
  drugie: 'За других и за мир',
  deti: 'Для детей',
  samorealizaciya: 'Самореализация',
  uch: 'Ученикам Кувелы',
  all: 'Все тексты',
  fav: 'Закладки',
};

/** The section panel's portrait: a number of the portrait folder. */
export const PH: Record<string, number> = {
  main: 106,
  den: 1,
  praktika: 94,
  zdorove: 17,
  pokoy: 29,
  strah: 14,
  radost: 79,
  trudnosti: 55,
  izobilie: 13,
  volya: 27,
  mudrost: 54,
  lyubov: 47,
  predannost: 66,
  gurus: 67,
  drugie: 26,
  deti: 46,
  samorealizaciya: 120,
};

export const portraitPath = (n: number): string => `img/photo/maraniva/portret/${n}.webp`;

/** The main section's cards, in the order the main view lists them. */
export const MAIN = [
  'universalnaya-molitva',
  'molitva-pered-meditaciey',
  'molitva-v-nachale-i-konce-meditacii',
  'molitva-na-rassvete',
  'molitva-pered-snom',
  'molitva-pered-edoy',
  'molitva-gospodnya',
  'molitva-o-bozhestvennom-voditelstve',
  'affirmaciya-isceleniya',
  'iz-radosti-ya-prishel',
  'ty-moy-zashchitnik',
  'pokoy-meditaciya',
  'da-proshchu-ya-vseh',
  'molitva-o-mire',
  'moy-guru',
  'molitva-pered-energizaciey',
] as const;

/** How many cards of a flat list show at first and with each "Показать ещё". */
export const PAGE_SIZE = 24;

/** Start addresses of the disciples' sections and their two cards. */
export const UCH_ROUTES: ReadonlySet<string> = new Set([
  'molitvy-uchenikov',
  'molitva-posvyashcheniya',
  'molitva-guru-za-predannyh',
  'molitvy-pered-energizaciey',
]);

const isSection = (key: string): boolean => (ORDER as readonly string[]).includes(key);

/** What the engine's view is, as the document shows it. */
export interface ViewState {
  th: string;
  q: string;
  t: string;
  fav: boolean;
  flat: boolean;
}

export const viewKey = (s: ViewState): string => [s.th, s.q, s.t, s.fav, s.flat].join('|');

/** A flat list of one section with no search text, type or bookmarks filter. */
export const isPlain = (s: ViewState): boolean => s.flat && !!s.th && !s.q && !s.t && !s.fav;

/** The hash without "#", decoded; null when it does not decode. */
export function decodeHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  try {
    return decodeURIComponent(h);
  } catch {
    return null;
  }
}

export interface StartRoute {
  uch: boolean;
  /** The section to show, or empty for the default. */
  want: string;
  /** Whether the address names a card of the catalogue (the engine opens the reader on it). */
  card: boolean;
}

/**
 * What a start address asks for. `themeOf` gives the first theme of a
 * catalogue card's item, or null when no such card has the id. A hash that
 * does not decode counts as no hash.
 */
export function startRoute(hash: string, themeOf: (id: string) => string | null): StartRoute {
  const h = decodeHash(hash) ?? '';
  const r: StartRoute = { uch: false, want: '', card: false };
  if (!h) return r;
  if (UCH_ROUTES.has(h)) r.uch = true;
  else if (h.startsWith('tema-') && isSection(h.slice(5))) r.want = h.slice(5);
  if (!r.uch) {
    const th = themeOf(h);
    if (th !== null) {
      r.card = true;
      if (th) r.want = th;
    }
  }
  return r;
}

/**
 * The address's new hash ("" for none), or null when the address stays as it
 * is: a card's hash, "#support" and any other anchor are never touched.
 */
export function nextHash(hash: string, s: ViewState, uch: boolean, isItem: (id: string) => boolean): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  const decoded = decodeHash(h);
  if ((decoded !== null && isItem(decoded)) || h === 'support') return null;
  const wanted = uch ? '#molitvy-uchenikov' : isPlain(s) && s.th !== 'main' ? `#tema-${s.th}` : '';
  const current = h ? `#${h}` : '';
  if (current === wanted) return null;
  if (h && !h.startsWith('tema-') && !h.startsWith('molitvy-uchenikov')) return null;
  return wanted;
}

/** The sections before and after one of the seventeen, round the ring; null for any other key. */
export function neighbours(key: string): { prev: string; next: string } | null {
  const i = (ORDER as readonly string[]).indexOf(key);
  if (i < 0) return null;
  const n = ORDER.length;
  return { prev: ORDER[(i - 1 + n) % n]!, next: ORDER[(i + 1) % n]! };
}

/** How many items carry each theme, at any position. */
export function themeCounts(themes: readonly (readonly string[])[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const list of themes) for (const th of new Set(list)) out.set(th, (out.get(th) ?? 0) + 1);
  return out;
}

export const textsCount = (n: number): string => countText(n, 'текст', 'текста', 'текстов');

/** The lead paragraph with the total in place of a number of prayers at its very start. */
export function leadWithTotal(lead: string, total: number): string {
  return lead.replace(/^\d+\s+молитв/, `${total} молитв`);
}

/**
 * Paging of a flat list: `orders` are the listed cards' display orders in
 * document order (NaN counts as 0; equal orders keep document order). Gives
 * the positions (into `orders`) of the cards to hide and how many they are.
 */
export function pageOut(orders: readonly number[], limit: number): number[] {
  if (orders.length <= limit) return [];
  const idx = orders.map((_, i) => i);
  const key = (i: number) => (Number.isFinite(orders[i]) ? orders[i]! : 0);
  idx.sort((a, b) => key(a) - key(b) || a - b);
  return idx.slice(Math.max(0, limit));
}
