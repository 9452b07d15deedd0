// The app shell's pure part: the site texts it renames, the seven home tabs
// and how a section finds its tab, and which separators stay visible.

/** Runs of white space collapsed to one space, ends trimmed. */
export function collapse(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

export interface Rename {
  /** The text node's new text. */
  text: string;
  /** Also turn a `span` "Zodozo" of the same element into this. */
  span?: string;
}

/** The site texts that speak of the app instead of the site, tried in this order. */
export const WORDS: { test: (t: string) => boolean; to: Rename }[] = [
  { test: (t) => t.endsWith('Больше полезного на сайте'), to: { text: 'Больше полезного на ', span: 'Кувеле' } },
  { test: (t) => t === 'Разделы сайта', to: { text: 'Разделы Кувелы' } },
  { test: (t) => t === 'Поиск по сайту', to: { text: 'Поиск по Кувеле' } },
  { test: (t) => t.startsWith('Искать по сайту'), to: { text: 'Искать по Кувеле' } },
];

/** The renaming of one text, or null when no row matches. */
export function renameOf(raw: string): Rename | null {
  const t = collapse(raw);
  if (!t) return null;
  for (const row of WORDS) if (row.test(t)) return row.to;
  return null;
}

export const SPAN_FROM = 'Zodozo';

export interface Group {
  key: string;
  label: string;
  icon: string;
  ids: string[];
  prefixes: string[];
}

/** The seven home tabs, in the order of the bar and of the arrow keys. */
export const GROUPS: Group[] = [
  { key: 'razdely', label: 'Разделы', icon: 'o-proekte', ids: ['qh-sections'], prefixes: ['Разделы', 'Живые атласы'] },
  {
    key: 'segodnya',
    label: 'Сегодня',
    icon: 'affirmacii',
    ids: ['qh-calendar'],
    prefixes: ['Мудрость и практика дня', 'Духовный календарь'],
  },
  {
    key: 'nachalo',
    label: 'С чего начать',
    icon: 'moy-put',
    ids: ['qh-start', 'qk-start', 'qsr-res'],
    prefixes: ['С чего начать', 'Ключи к'],
  },
  { key: 'uroki', label: 'Уроки', icon: 'uroki', ids: ['qh-uroki'], prefixes: ['Уроки'] },
  {
    key: 'sadhana',
    label: 'Садхана',
    icon: 'sadhana',
    ids: ['qh-sadhana', 'qh-altar'],
    prefixes: ['Инструменты для', 'Алтарь'],
  },
  {
    key: 'chitat',
    label: 'Читать и слушать',
    icon: 'biblioteka',
    ids: ['qh-books', 'qh-listen', 'qh-lectures', 'qh-meditations'],
    prefixes: ['Книжная', 'Что послушать', 'Лекции', 'Медитации'],
  },
  {
    key: 'o-quvele',
    label: 'О Кувеле',
    icon: 'liniya-guru',
    ids: ['qh-about', 'support-block'],
    prefixes: ['Что такое Zodozo', 'Частые вопросы', 'Поддержите'],
  },
];

export const START_KEY = GROUPS[0]!.key;
const LAST = GROUPS[GROUPS.length - 1]!.key;

export const isGroupKey = (key: unknown): key is string => GROUPS.some((g) => g.key === key);

/**
 * A section's tab by its id, else by its first heading. `sure` is false for
 * the fallback, so a block still being filled is grouped again later.
 */
export function groupOf(id: string, heading: string): { key: string; sure: boolean } {
  if (id) for (const g of GROUPS) if (g.ids.includes(id)) return { key: g.key, sure: true };
  const h = collapse(heading);
  if (h) for (const g of GROUPS) if (g.prefixes.some((p) => h.startsWith(p))) return { key: g.key, sure: true };
  return { key: LAST, sure: false };
}

/** The tab `step` places from `key` in table order, wrapping around. */
export function neighbour(key: string, step: number): string {
  const n = GROUPS.length;
  const i = Math.max(
    0,
    GROUPS.findIndex((g) => g.key === key),
  );
  return GROUPS[(((i + step) % n) + n) % n]!.key;
}

/**
 * Kinds of the home container's children: a separator, a section shown
 * (`on`), hidden (`off`), a section with neither mark (the hero), or
 * anything else.
 */
export type ChildKind = 'sep' | 'on' | 'off' | 'plain' | 'other';

/**
 * For every child, whether it is a separator to show: only when the nearest
 * following section is shown and the nearest preceding section that is not
 * hidden exists and is shown.
 */
export function separatorsShown(kinds: ChildKind[]): boolean[] {
  const isSection = (k: ChildKind) => k === 'on' || k === 'off' || k === 'plain';
  return kinds.map((k, i) => {
    if (k !== 'sep') return false;
    let next: ChildKind | null = null;
    for (let j = i + 1; j < kinds.length; j++)
      if (isSection(kinds[j]!)) {
        next = kinds[j]!;
        break;
      }
    if (next !== 'on') return false;
    for (let j = i - 1; j >= 0; j--) {
      const p = kinds[j]!;
      if (p === 'on') return true;
      if (p === 'plain') return false;
    }
    return false;
  });
}

/** The home page: the site root, or an empty path. */
export const isHomePath = (path: string) => path === '/' || path === '';

/** The id a home link points at, or null: `#id`, or the home page's address with a hash. */
export function anchorId(href: string, pageHref: string): string | null {
  if (href.startsWith('#')) return href.slice(1) || null;
  let u: URL;
  let page: URL;
  try {
    page = new URL(pageHref);
    u = new URL(href, page);
  } catch {
    return null;
  }
  if (u.origin !== page.origin || !isHomePath(u.pathname) || u.hash.length < 2) return null;
  return u.hash.slice(1);
}

/** A hash part decoded, or null when it cannot be. */
export function decodeId(id: string): string | null {
  try {
    return decodeURIComponent(id);
  } catch {
    return null;
  }
}
