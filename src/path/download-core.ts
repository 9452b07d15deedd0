// Pure rules of the download dialog: which pages offer e-books, where their
// files lie, the sizes shown, and which volume a lesson belongs to.

import {
  ADVANCED_VOLUME,
  ARTICLES,
  GURU_ALIASES,
  LECTURES,
  LESSON_SIZES,
  VOLUMES,
  type VolumeRow,
} from './download-tables';

export type DownloadKind = 'lesson' | 'lecture' | 'article';
export type Format = 'epub' | 'fb2' | 'pdf';
export const FORMATS: readonly Format[] = ['epub', 'fb2', 'pdf'];

export interface DownloadPage {
  kind: DownloadKind;
  /** Base of the e-book files under the bucket, without the extension. */
  base: string;
  /** The accusative after "Скачать ". */
  word: string;
  /** Sizes in tenths of a megabyte, EPUB, FB2, PDF (0: no size line). */
  sizes: [number, number, number];
  /** Lesson number (lessons only). */
  n?: number;
  advanced?: boolean;
  volume: VolumeRow | null;
}

const SLUG = '[a-z0-9-]+';
const LESSON = /^\/uroki\/(uglublennyj-kurs\/)?urok-(\d+)$/;
const LECTURE = new RegExp(`^/lectures/(${SLUG})$`);
const ARTICLE = new RegExp(`^/stati/(${SLUG})$`);
const GURU = new RegExp(`^/liniya-guru/(${SLUG})$`);

/** The loader acts on these paths only: each kind with at most one trailing slash. */
const LOADER_PATHS = [
  /^\/uroki\/(uglublennyj-kurs\/)?urok-\d+\/?$/,
  new RegExp(`^/(lectures|stati|liniya-guru)/${SLUG}/?$`),
];

export function loaderWants(path: string): boolean {
  return LOADER_PATHS.some((re) => re.test(path));
}

/** A size in tenths from its code character; nothing below 0 counts. */
export function sizeOf(code: string | undefined): number {
  if (!code) return 0;
  const v = code.charCodeAt(0) - 48;
  return Math.max(v, 0);
}

/** Tenths of a megabyte as shown: "0,5 МБ", "12,1 МБ". */
export function sizeText(tenths: number): string {
  return `${Math.floor(tenths / 10)},${tenths % 10} МБ`;
}

const rowSizes = (row: string): [number, number, number] => [sizeOf(row[0]), sizeOf(row[1]), sizeOf(row[2])];

/** The main-course volume of lesson N, or none outside 1 to 164. */
export function volumeOf(n: number): VolumeRow | null {
  return VOLUMES.find((v) => n >= v.first && n <= v.last) ?? null;
}

/** What a page offers for download, from its path; null for a page that offers nothing. */
export function classify(rawPath: string): DownloadPage | null {
  const path = rawPath.replace(/\/+$/, '');
  const lesson = LESSON.exec(path);
  if (lesson) {
    const advanced = !!lesson[1];
    // Leading zeros name the same lesson; a number too long to be one names none.
    const n = lesson[2]!.length > 6 ? 0 : Number(lesson[2]);
    const course = LESSON_SIZES[advanced ? 'advanced' : 'main'];
    const at = (f: Format) => (n >= 1 ? sizeOf(course[f][n - 1]) : 0);
    return {
      kind: 'lesson',
      base: `uroki/skachat/uroki-quvela-${advanced ? 'uglublennyj-kurs-' : ''}urok-${n}`,
      word: 'урок',
      sizes: [at('epub'), at('fb2'), at('pdf')],
      n,
      advanced,
      volume: advanced ? ADVANCED_VOLUME : volumeOf(n),
    };
  }
  const lecture = LECTURE.exec(path);
  if (lecture) {
    const row = own(LECTURES, lecture[1]!);
    if (row == null) return null;
    return {
      kind: 'lecture',
      base: `lectures/skachat/${lecture[1]}-maraniva`,
      word: 'лекцию',
      sizes: rowSizes(row),
      volume: null,
    };
  }
  const article = ARTICLE.exec(path);
  const guru = article ? null : GURU.exec(path);
  const slug = article ? article[1]! : guru ? own(GURU_ALIASES, guru[1]!) : null;
  if (slug == null) return null;
  const row = own(ARTICLES, slug);
  if (row == null) return null;
  return { kind: 'article', base: `stati/skachat/${slug}-quvela`, word: 'статью', sizes: rowSizes(row), volume: null };
}

/** A table's own row: a slug such as `constructor` names none. */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The address of a page's file in a format under the bucket's base. */
export const fileOf = (bucket: string, base: string, f: Format): string => `${bucket}${base}.${f}`;

/** The heading's name: runs of white space made one blank, trimmed. */
export const tidyName = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The dialog's title: the name for lectures and articles; "Урок N" (and ". " and the name) for lessons. */
export function titleOf(page: DownloadPage, name: string): string {
  if (page.kind !== 'lesson') return name;
  return `Урок ${page.n}${name ? `. ${name}` : ''}`;
}

/** Whether a link's address asks for this page's own dialog: the bare hash, or this page's path with it. */
export function ownDownloadLink(
  href: string | null,
  here: { origin: string; pathname: string; search: string },
): boolean {
  if (!href?.endsWith('#download')) return false;
  if (href === '#download') return true;
  let url: URL;
  try {
    url = new URL(href, `${here.origin}${here.pathname}${here.search}`);
  } catch {
    return false;
  }
  const trim = (p: string) => p.replace(/\/+$/, '') || '/';
  return url.origin === here.origin && trim(url.pathname) === trim(here.pathname);
}
