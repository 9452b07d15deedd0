// The key-thought cards' rules without a page: the stored record and its
// checks, the changes a reader makes, where a visit starts, the texts, the
// share message, and the sections menu's entries and scroll steps.

import { parseJson } from '../common/storage';

export type CardsMode = 'view' | 'recall';

export interface CardsRecord {
  mode: CardsMode;
  /** Cards shown in view mode, in the order first shown. */
  seen: number[];
  /** Cards revealed in recall mode, in the order revealed. */
  rec: number[];
}

export const emptyCards = (): CardsRecord => ({ mode: 'view', seen: [], rec: [] });

/**
 * The record's key. A page of the advanced course keeps its own record, so
 * that its lesson N never shares one with lesson N of the main course; the
 * key begins with the product word like the main course's, so the my-path
 * export carries it too.
 */
export function cardsKey(lesson: number, slug?: string): string {
  const adv = /^uk-urok-(\d+)$/.exec(slug ?? '');
  return adv ? `quvela-uk-urok-${Number(adv[1])}-sut` : `quvela-urok-${lesson}-sut`;
}

/** Whole card indices below `count`, each once, in their first order; anything else is dropped. */
export function cleanIndices(v: unknown, count: number): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const x of v.slice(0, 1000)) {
    if (typeof x !== 'number' || !Number.isInteger(x) || x < 0 || x >= count || out.includes(x)) continue;
    out.push(x);
  }
  return out;
}

/** The stored record, checked: a damaged or foreign one can neither break the block nor count past the cards. */
export function readCards(text: string | null | undefined, count: number): CardsRecord {
  const v = parseJson<unknown>(text, null);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return emptyCards();
  const o = v as Record<string, unknown>;
  return {
    mode: o.mode === 'recall' ? 'recall' : 'view',
    seen: cleanIndices(o.seen, count),
    rec: cleanIndices(o.rec, count),
  };
}

export const listOf = (r: CardsRecord, mode: CardsMode = r.mode): number[] => (mode === 'recall' ? r.rec : r.seen);

/** One change a reader makes; laid over a fresh read of the record before it is written. */
export type CardsChange =
  { t: 'seen' | 'rec'; i: number } | { t: 'mode'; mode: CardsMode } | { t: 'reset'; mode: CardsMode };

export function applyChange(r: CardsRecord, c: CardsChange): CardsRecord {
  const next: CardsRecord = { mode: r.mode, seen: [...r.seen], rec: [...r.rec] };
  if (c.t === 'seen' || c.t === 'rec') {
    if (!next[c.t].includes(c.i)) next[c.t].push(c.i);
  } else if (c.t === 'mode') next.mode = c.mode;
  else if (c.t === 'reset') next[c.mode === 'recall' ? 'rec' : 'seen'] = [];
  return next;
}

/** Where a visit starts: the first card not in the mode's list, the first card when all are. */
export function startCard(r: CardsRecord, count: number): number {
  const list = listOf(r);
  for (let i = 0; i < count; i++) if (!list.includes(i)) return i;
  return 0;
}

export function progressText(mode: CardsMode, done: number, count: number): string {
  return `${mode === 'recall' ? 'Вспомнено ' : 'Просмотрено '}${done} из ${count}`;
}

export function doneText(mode: CardsMode): string {
  return mode === 'recall'
    ? 'Вы вспомнили все восемь ключей ✦ Теперь закрепите их вопросами по уроку.'
    : 'Все восемь ключей пройдены ✦ Попробуйте режим «Вспомнить» или проверьте себя вопросами.';
}

export const cardNumber = (i: number): string => String(i + 1).padStart(2, '0');

export function shareText(title: string, explanation: string, lesson: number): string {
  return `«${title}». ${explanation} — Урок Zodozo ${lesson}`;
}

/** The page's address without its hash, pointing at the cards. */
export function shareUrl(href: string): string {
  return `${href.replace(/#.*$/, '')}#sut-uroka`;
}

/** The card whose centre is nearest the track's centre (the first of equals). */
export function nearestCard(centres: readonly number[], centre: number): number {
  let best = -1;
  let gap = Infinity;
  centres.forEach((c, i) => {
    const d = Math.abs(c - centre);
    if (d < gap) {
      gap = d;
      best = i;
    }
  });
  return best;
}

/** The track's scroll position that centres a card. */
export const centredLeft = (cardLeft: number, trackWidth: number, cardWidth: number): number =>
  cardLeft - (trackWidth - cardWidth) / 2;

export const MENU_ENTRIES: readonly [id: string, label: string][] = [
  ['ql-practice', 'Практика'],
  ['sut-uroka', 'Карточки урока'],
  ['voprosy', 'Вопросы'],
  ['zametki', 'Заметки'],
];

/** Times of the steps that bring a section under the bar, in ms after the click. */
export const MENU_STEPS: readonly number[] = [0, 900, 1300, 1700, 2100, 2500];

/** How far to scroll so the section's top is 6 px under the bar; nothing within 3 px. */
export function stepDistance(sectionTop: number, barBottom: number): number {
  const d = sectionTop - (barBottom + 6);
  return Math.abs(d) > 3 ? d : 0;
}
