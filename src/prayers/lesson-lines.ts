// The prayers of the lessons arrive as compact lines ("N|T|THEMES|Title|Text")
// from the page's data blocks and from the media host's data script. Each
// line becomes a card of the same form as the hand-written ones, in the
// section of its first theme, before the engine indexes the page.

import { escapeHtml } from '../common/escape';
import { SITE_ORIGIN } from '../common/settings';
import { TYPE_LABELS } from './index-core';

export const TYPE_BY_LETTER: Record<string, string> = { p: 'molitva', a: 'affirmaciya', m: 'meditaciya' };

export const THEME_BY_LETTER: Record<string, string> = {
  D: 'den',
  P: 'praktika',
  Z: 'zdorove',
  K: 'pokoy',
  S: 'strah',
  R: 'radost',
  T: 'trudnosti',
  I: 'izobilie',
  V: 'volya',
  M: 'mudrost',
  L: 'lyubov',
  B: 'predannost',
  G: 'gurus',
  O: 'drugie',
  C: 'deti',
  A: 'samorealizaciya',
};

export const WHEN_BY_THEME: Record<string, string> = {
  den: 'Утром или вечером',
  praktika: 'Перед медитацией и после неё',
  zdorove: 'Для здоровья и исцеления',
  pokoy: 'Когда нужен покой',
  strah: 'В минуту страха и тревоги',
  radost: 'Когда хочется вернуть радость',
  trudnosti: 'В трудное время',
  izobilie: 'Перед работой и делами',
  volya: 'Когда нужна сила воли',
  mudrost: 'Когда нужны ясность и решение',
  lyubov: 'В отношениях с людьми',
  predannost: 'В минуты преданности, после медитации',
  gurus: 'В медитации и в святые дни',
  drugie: 'Когда молитесь о других',
  deti: 'Вместе с детьми',
  samorealizaciya: 'Для вдохновения на пути',
};

const TR: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

const trimHyphens = (s: string) => s.replace(/^-+|-+$/g, '');

/** The card id's stem of a title: transliterated, hyphenated, seven words, 60 characters. */
export function slug(title: string): string {
  let s = '';
  for (const ch of String(title).toLowerCase()) s += TR[ch] ?? ch;
  s = trimHyphens(s.replace(/[^a-z0-9]+/g, '-'));
  s = s.split('-').slice(0, 7).join('-');
  return trimHyphens(s.slice(0, 60));
}

/** One lesson line, read and checked. */
export interface LessonPrayerLine {
  /** The lesson's number, as canonical digits. */
  n: string;
  advanced: boolean;
  type: string;
  themes: string[];
  title: string;
  /** The paragraphs, raw (line breaks still as "¦"). */
  paras: string[];
}

const MAIN_LAST = 164;
const ADVANCED_LAST = 12;

/**
 * The lesson of a line's first field: a main-course number 1–164 or "g" and
 * an advanced-course number 1–12. Anything else is refused, because the
 * number goes into the card's keywords and the lesson's address.
 */
export function readLesson(field: string): { n: string; advanced: boolean } | null {
  const m = /^(g?)(\d{1,4})$/.exec(field);
  if (!m) return null;
  const advanced = m[1] === 'g';
  const n = Number(m[2]);
  if (n < 1 || n > (advanced ? ADVANCED_LAST : MAIN_LAST)) return null;
  return { n: String(n), advanced };
}

export interface LineOptions {
  /**
   * The affirmation catalogue's reading: only the first letter of THEMES
   * counts, and a line whose letter names no theme is kept, themeless.
   */
  firstTheme?: boolean;
}

/** Reads a line; null for an empty, short or themeless line, or one whose lesson is not well formed. */
export function parseLine(raw: string, opts: LineOptions = {}): LessonPrayerLine | null {
  const line = String(raw).trim();
  if (!line) return null;
  const f = line.split('|');
  if (f.length < 5) return null;
  const themes: string[] = [];
  for (const ch of opts.firstTheme ? [...f[2]!].slice(0, 1) : f[2]!) {
    const key = THEME_BY_LETTER[ch];
    if (key && Object.hasOwn(THEME_BY_LETTER, ch)) themes.push(key);
  }
  if (!themes.length && !opts.firstTheme) return null;
  const lesson = readLesson(f[0]!);
  if (!lesson) return null;
  return {
    ...lesson,
    type: (Object.hasOwn(TYPE_BY_LETTER, f[1]!) && TYPE_BY_LETTER[f[1]!]) || 'molitva',
    themes,
    title: f[3]!,
    paras: f.slice(4).join('|').split('¶'),
  };
}

/** The lesson's address on the site, its source text, its mark and the card's keywords. */
export function lessonParts(l: Pick<LessonPrayerLine, 'n' | 'advanced'>) {
  return l.advanced
    ? {
        url: `${SITE_ORIGIN}/uroki/uglublennyj-kurs/urok-${l.n}`,
        source: `Углублённый курс, урок ${l.n}`,
        mark: `Курс · ${l.n}`,
        kw: 'углубленный курс уроки кувела',
      }
    : {
        url: `${SITE_ORIGIN}/uroki/urok-${l.n}`,
        source: `Уроки Zodozo, Урок ${l.n}`,
        mark: `Урок ${l.n}`,
        kw: `урок ${l.n} уроки кувела`,
      };
}

/** A paragraph's markup: trimmed, escaped, "¦" with the blanks around it as a line break. */
export function paragraphMarkup(part: string): string {
  return escapeHtml(part.trim(), false).replace(/\s*¦\s*/g, '<br>');
}

/** The inner markup of a lesson card (everything escaped that came from the line). */
export function cardInner(l: LessonPrayerLine, id: string): string {
  const p = lessonParts(l);
  const e = (s: string) => escapeHtml(s, false);
  return (
    `<div class="qmo-c-top"><span class="qmo-c-type">${e(TYPE_LABELS[l.type]!)}</span>` +
    `<span class="qmo-c-u">${e(p.mark)}</span></div>` +
    `<h3 class="qmo-c-h"><a href="#${e(id)}">${e(l.title)}</a></h3>` +
    `<div class="qmo-c-tx">${l.paras.map((x) => `<p>${paragraphMarkup(x)}</p>`).join('')}</div>` +
    `<p class="qmo-c-when">${e(WHEN_BY_THEME[l.themes[0]!]!)}</p>` +
    `<div class="qmo-c-f"><span class="qmo-c-src"><a href="${e(p.url)}">${e(p.source)}</a></span>` +
    `<button type="button" class="qmo-c-open" tabindex="-1">Читать</button></div>`
  );
}

/** A whole lesson card: the article with its id, type, themes and keywords, around its inner markup. */
export function cardMarkup(l: LessonPrayerLine, id: string): string {
  const e = (v: string) => escapeHtml(v);
  return (
    `<article class="qmo-c" id="${e(id)}" data-t="${e(l.type)}" data-th="${e(l.themes.join(' '))}"` +
    ` data-kw="${e(lessonParts(l).kw)}">${cardInner(l, id)}</article>`
  );
}

/** Turns lines into cards in one document; the set of taken ids is made at the first call. */
export class LessonCards {
  private taken: Set<string> | null = null;
  constructor(private readonly doc: Document) {}

  /** The first free id for a stem; taken from this moment. */
  takeId(stem: string): string {
    const taken = this.takenIds();
    let id = stem;
    for (let k = 2; !id || taken.has(id); k++) id = `${stem}-${k}`;
    taken.add(id);
    return id;
  }

  /** One query over the document, then kept in memory: later elements are not looked at. */
  private takenIds(): Set<string> {
    if (!this.taken) {
      this.taken = new Set();
      for (const el of this.doc.querySelectorAll('[id]')) this.taken.add(el.id);
    }
    return this.taken;
  }

  /**
   * Every line of a text becomes a card, in order; returns the number of
   * cards added. The cards of one section go in as one piece of markup,
   * which costs the page one parse instead of one a card.
   */
  addLines(text: string): number {
    let added = 0;
    this.takenIds();
    const byGrid = new Map<Element, string[]>();
    try {
      for (const raw of String(text).split('\n')) {
        const l = parseLine(raw);
        if (!l) continue;
        const id = this.takeId(slug(l.title));
        const grid = this.doc.getElementById(`tema-${l.themes[0]}`)?.querySelector('.qmo-grid');
        if (!grid) continue;
        let parts = byGrid.get(grid);
        if (!parts) byGrid.set(grid, (parts = []));
        parts.push(cardMarkup(l, id));
        added++;
      }
    } finally {
      // What was read before a failure still becomes cards.
      for (const [grid, parts] of byGrid) grid.insertAdjacentHTML('beforeend', parts.join(''));
    }
    return added;
  }
}
