// The book reader of the site's book pages is not ours: it keeps its state
// under `qr1_`, `qr3_` and `qr_` keys and publishes the page's record. This
// module is what the rest of the system reads and writes of it.

import { parseJson } from '../common/storage';

/** `qr1_<slug>`: one book's place and settings. */
export interface BookPlace {
  /** `f`: the fraction read, 0–1. */
  pos: { f?: number; [k: string]: unknown };
  last?: unknown;
  anchor?: unknown;
  read: unknown[];
  prefs: { motion?: string; [k: string]: unknown };
  [k: string]: unknown;
}

/** `qr3_…`: chapters read, marks, places by chapter. */
export interface BookProgress {
  read: number[];
  marks: unknown[];
  pos: Record<string, unknown>;
  last?: unknown;
  prefs?: Record<string, unknown>;
  [k: string]: unknown;
}

/** `qr_…`: favourites and the last chapter. */
export interface BookFavourites {
  favorites: unknown[];
  lastChapter?: unknown;
  [k: string]: unknown;
}

/** `QUVELA_BOOK_CONFIG`, set by the book page before its document is ready. */
export interface BookConfig {
  id: string;
  title: string;
  chapters: { title: string; url: string }[];
  mainUrl: string;
  single: boolean;
  author: string;
}

export const PLACE_PREFIX = 'qr1_';
export const PROGRESS_PREFIX = 'qr3_';
export const FAVOURITES_PREFIX = 'qr_';
/** While the reader's reading mode is open the root element carries this class. */
export const BOOK_MODE_CLASS = 'qv-r-book-mode';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The slug of a book page's address: its last path segment of `/books/<slug>` or `/books/<slug>/<chapter>`. */
export function bookSlug(path: string): string | null {
  const m = /^\/books\/([^/?#]+)(?:\/([^/?#]+))?\/?$/.exec(path);
  if (!m) return null;
  return decodeURIComponent(m[2] ?? m[1]!);
}

export const placeKey = (slug: string) => PLACE_PREFIX + slug;

/** Keys whose change marks the path as begun and makes the my-path core reload. */
export function isBookStateKey(key: string): boolean {
  return key.startsWith(PROGRESS_PREFIX) || (key.startsWith(FAVOURITES_PREFIX) && !key.startsWith('qr1_'));
}

export function readPlace(text: string | null): BookPlace | null {
  const v = parseJson<unknown>(text, null);
  if (!isObj(v)) return null;
  const pos = isObj(v.pos) ? v.pos : {};
  const f = typeof pos.f === 'number' && Number.isFinite(pos.f) ? Math.min(1, Math.max(0, pos.f)) : undefined;
  return {
    ...v,
    pos: { ...pos, f },
    read: Array.isArray(v.read) ? v.read : [],
    prefs: isObj(v.prefs) ? v.prefs : {},
  };
}

export function readProgress(text: string | null): BookProgress | null {
  const v = parseJson<unknown>(text, null);
  if (!isObj(v)) return null;
  return {
    ...v,
    read: Array.isArray(v.read) ? v.read.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)) : [],
    marks: Array.isArray(v.marks) ? v.marks : [],
    pos: isObj(v.pos) ? v.pos : {},
  };
}

export function readFavourites(text: string | null): BookFavourites | null {
  const v = parseJson<unknown>(text, null);
  if (!isObj(v)) return null;
  return { ...v, favorites: Array.isArray(v.favorites) ? v.favorites : [] };
}

/**
 * The stored text of a place record with page-turn motion switched off, or
 * null when it is off already or the text is no record. Fields the reader
 * keeps that we do not know stay as they are.
 */
export function withMotionOff(text: string | null): string | null {
  const v = parseJson<unknown>(text, null);
  if (!isObj(v)) return null;
  const prefs = isObj(v.prefs) ? v.prefs : {};
  if (prefs.motion === 'off') return null;
  return JSON.stringify({ ...v, prefs: { ...prefs, motion: 'off' } });
}

/** The page record, checked; null when the page has none or it does not hold together. */
export function readBookConfig(value: unknown): BookConfig | null {
  if (!isObj(value) || typeof value.id !== 'string' || !value.id) return null;
  const chapters = Array.isArray(value.chapters)
    ? value.chapters
        .filter((c): c is Record<string, unknown> => isObj(c) && typeof c.url === 'string')
        .map((c) => ({ title: typeof c.title === 'string' ? c.title : '', url: c.url as string }))
    : [];
  return {
    id: value.id,
    title: typeof value.title === 'string' ? value.title : '',
    chapters,
    mainUrl: typeof value.mainUrl === 'string' ? value.mainUrl : `/books/${value.id}`,
    single: value.single === true,
    author: typeof value.author === 'string' ? value.author : '',
  };
}
