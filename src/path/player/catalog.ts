// The player catalogue: its records, the seven tabs and which tracks each
// admits. Pure: the list, the queue and the restore all read it.

import { safeUrl } from '../../common/url';

export interface PlayerTrack {
  /** Address of the audio file on the media host; the track's identity. */
  a: string;
  /** Title. */
  n: string;
  /** Cover address; empty shows the logo. */
  i: string;
  /** Group title; consecutive tracks of one group share a heading. */
  g: string;
  /** Address of the track's (or its group's) site page. */
  p: string;
  /** Category. */
  c: string;
}

export interface TabDef {
  key: string;
  label: string;
}

/** The tabs in their fixed order. */
export const TABS: readonly TabDef[] = [
  { key: 'practice', label: 'Для практики' },
  { key: 'sleep', label: 'Для сна' },
  { key: 'chant', label: 'Чанты' },
  { key: 'mantra', label: 'Мантры' },
  { key: 'lesson', label: 'Аудио-уроки' },
  { key: 'meditation', label: 'Медитации' },
  { key: 'lecture', label: 'Лекции' },
];

export const DEFAULT_TAB = 'practice';

/** Short labels of the categories, after the group in the subtitles and on the track-page link. */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  practice: 'Музыка для практики',
  sleep: 'Музыка для сна',
  chant: 'Чант',
  mantra: 'Мантра',
  lesson: 'Аудио-урок',
  meditation: 'Медитация',
  lecture: 'Лекция',
};

/** The label shown in the player; a category without one reads "Музыка". */
export function categoryLabel(c: string): string {
  return Object.hasOwn(CATEGORY_LABELS, c) ? CATEGORY_LABELS[c]! : 'Музыка';
}

/**
 * Words that make a practice track also a sleep track: "сон" and its short
 * forms as whole words, and the starts of the night and lullaby words. The
 * page's letters are Cyrillic, which `\b` does not know.
 */
export const SLEEP_PATTERN =
  /(?:^|[^a-zа-яё])(?:(?:сон|сна|сну|сном|сны)(?![a-zа-яё])|ноч[ьин]|колыбел|засып|отдых|sleep|night)/i;

/** Whether tab `key` admits `t`; a key outside the table admits the tracks of that exact category. */
export function admits(key: string, t: PlayerTrack): boolean {
  switch (key) {
    case 'practice':
      return t.c === 'practice' || t.c === 'sleep';
    case 'sleep':
      return t.c === 'sleep' || (t.c === 'practice' && SLEEP_PATTERN.test(t.n));
    default:
      return t.c === key;
  }
}

/** Catalogue positions of the tracks a tab admits, in catalogue order. */
export function tabList(tracks: readonly PlayerTrack[], key: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < tracks.length; i++) if (admits(key, tracks[i]!)) out.push(i);
  return out;
}

/** The first tab that admits the track; `practice` when none does. */
export function tabOf(t: PlayerTrack): string {
  for (const tab of TABS) if (admits(tab.key, t)) return tab.key;
  return DEFAULT_TAB;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Cleans the fetched catalogue. A record without a playable web address is
 * dropped (it could never play, and its address would become an element's
 * source); a cover or page address that is not a web address is emptied.
 */
export function cleanCatalog(data: unknown): PlayerTrack[] {
  const list = data && typeof data === 'object' ? (data as { tracks?: unknown }).tracks : undefined;
  if (!Array.isArray(list)) return [];
  const out: PlayerTrack[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const a = text(r.a);
    if (!a || !safeUrl(a)) continue;
    out.push({
      a,
      n: text(r.n),
      i: safeUrl(r.i) ?? '',
      g: text(r.g),
      p: safeUrl(r.p) ?? '',
      c: text(r.c),
    });
  }
  return out;
}
