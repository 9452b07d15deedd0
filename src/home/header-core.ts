// The home header's rules, without a page: the practice of the day, the date
// texts, the path mark, the bar's top state, the menu icons' fallbacks and
// the sparkles' arithmetic.

import { MONTHS_GEN } from '../common/months';
import type { KV } from '../common/storage';
import { listKeys, readJson } from '../common/storage';
import { SECTION_ICON_FALLBACKS } from '../common/icon-fallbacks';

/** The header block's name, which its later part (the covers' tilt) answers to. */
export const HEADER_BLOCK = 'home/header';

export interface HeaderLater {
  tilt(e: MouseEvent): void;
  untilt(e: MouseEvent): void;
}

export interface Practice {
  title: string;
  line: string;
  path: string;
  icon: string;
}

/** The practice of each weekday, Sunday first. */
export const PRACT: readonly Practice[] = [
  {
    title: 'Долгая медитация',
    line: 'Воскресенье — день для более продолжительной и глубокой медитации.',
    path: '/meditations',
    icon: 'med',
  },
  {
    title: 'Энергизация',
    line: 'Начните неделю с энергизирующих упражнений — наполните тело силой.',
    path: '/energiziruyushchie-uprazhneniya',
    icon: 'bolt',
  },
  {
    title: 'Урок Кувелы',
    line: 'Прочитайте или прослушайте очередной урок и отметьте прогресс.',
    path: '/uroki',
    icon: 'book',
  },
  {
    title: 'Аффирмация дня',
    line: 'Выберите аффирмацию и повторяйте её с глубокой концентрацией.',
    path: '/affirmations',
    icon: 'sun',
  },
  {
    title: 'Молитва',
    line: 'Помолитесь словами Мастера — от сердца, с полной искренностью.',
    path: '/prayers',
    icon: 'pray',
  },
  {
    title: 'Чанты',
    line: 'Пойте чанты перед медитацией — они углубляют преданность.',
    path: '/chanty',
    icon: 'music',
  },
  {
    title: 'Чтение и изучение',
    line: 'Статья или глава книги Мастера — пища для ума и души.',
    path: '/stati',
    icon: 'lib',
  },
];

export const WD = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'] as const;

/** The practice row of a local date. */
export const practiceOf = (d: Date): Practice => PRACT[d.getDay()]!;

/** The day card's two lines: "5 января" and "Понедельник · 2026". */
export function dateTexts(d: Date): { big: string; sub: string } {
  const wd = WD[d.getDay()]!;
  return {
    big: `${d.getDate()} ${MONTHS_GEN[d.getMonth()]}`,
    sub: `${wd[0]!.toUpperCase()}${wd.slice(1)} · ${String(d.getFullYear()).padStart(4, '0')}`,
  };
}

/** The bar's top state: near the top of the page means less than 40 px down. */
export const isTop = (scrollY: number): boolean => !(scrollY >= 40);

/** Keys of the reader's own records that show a path begun: main-course lessons and the book reader's places. */
const BEGUN = /^(?:ql:v1:urok-|qr_|qr3_)/;

/**
 * Whether the reader's path has begun: a stored path with at least one item,
 * else any record of a main-course lesson or of the book reader. Storage that
 * cannot be read counts as not begun.
 */
export function pathBegun(store: KV | null): boolean {
  if (!store) return false;
  try {
    const p = readJson<unknown>('qp:v1', null, store);
    const items = p && typeof p === 'object' ? (p as { items?: unknown }).items : null;
    if (items && typeof items === 'object' && !Array.isArray(items)) {
      for (const _ in items) return true;
    }
    return listKeys(store).some((k) => BEGUN.test(k));
  } catch {
    return false;
  }
}

/** The icon tried once more, under another name, when a menu icon fails. */
export const ICON_FALLBACK = SECTION_ICON_FALLBACKS;

/** After a failed icon: the name to try next, or null to hide it (a fallback is tried once). */
export function iconAfterError(name: string, redirected: boolean): string | null {
  if (redirected || !Object.hasOwn(ICON_FALLBACK, name)) return null;
  return ICON_FALLBACK[name]!;
}

/** The canvas's pixel ratio: the device's, at most 2, 1 when it gives none. */
export const pixelRatio = (dpr: unknown): number =>
  typeof dpr === 'number' && Number.isFinite(dpr) && dpr > 0 ? Math.min(2, dpr) : 1;
