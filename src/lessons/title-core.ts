// The lesson title's dress: its length class, a dash that never starts a line,
// and the key phrase in the handwritten script with "Урок N" above it. Every
// piece of the rebuilt title is a text node or a span of our own, so a title
// can carry no markup into the page.

import { LESSON_ACCENT, accentHeading } from '../common/decor';
import { KEY_PHRASES } from './key-phrases';
import type { LessonPageData } from './records-core';

export type TitleLength = 's' | 'm' | 'l' | 'xl';

/** The length class of a title's text, whitespace runs counted as one and the ends trimmed. */
export function titleLength(text: string): TitleLength {
  const n = [...text.replace(/\s+/g, ' ').trim()].length;
  return n <= 24 ? 's' : n <= 40 ? 'm' : n <= 56 ? 'l' : 'xl';
}

/** Sets the title's length class once, after tying every dash to the word before it. */
export function dressTitle(h: HTMLElement): void {
  if (h.hasAttribute('data-len')) return;
  const walker = h.ownerDocument.createTreeWalker(h, 4 /* text */);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const v = t.nodeValue ?? '';
    if (v.includes(' —')) t.nodeValue = v.replace(/ —/g, '\u00a0—');
  }
  h.setAttribute('data-len', titleLength(h.textContent ?? ''));
}

/** A main-course lesson: its slug is "urok-" with its own number. */
export function mainLesson(data: LessonPageData): number | null {
  const n = data.lesson;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && data.slug === `urok-${n}` ? n : null;
}

/** The title's last word, without a closing " — часть n" and the punctuation at its end. */
export function lastTitleWord(title: string): string {
  const t = title
    .replace(/\s+—\s+часть\s+\d+\s*$/u, '')
    .replace(/[?!.,:]+\s*$/, '')
    .trim();
  return t.slice(t.search(/\S+$/));
}

/** The phrase to write by hand in `title` (no-break spaces read as spaces). */
export function keyPhrase(
  data: LessonPageData,
  title: string,
  table: Readonly<Record<number, string>> = KEY_PHRASES,
): string {
  const text = title.replace(/\u00a0/g, ' ');
  const n = mainLesson(data);
  const entry = n == null ? '' : (table[n] ?? '');
  return entry && text.includes(entry) ? entry : lastTitleWord(text);
}

const SHORT_BEFORE = /(^|\s)([А-Яа-яЁё]{1,2} )$/;

/**
 * Rebuilds the title: "Урок N" first for a main-course lesson, then the text
 * with the phrase in the script; a one- or two-letter word right before the
 * phrase stays on its line with it. Nothing when it holds an accent already.
 */
export function writeKeyPhrase(
  h: HTMLElement,
  data: LessonPageData,
  table?: Readonly<Record<number, string>>,
): boolean {
  if (h.querySelector('.qv-scr')) return false;
  const doc = h.ownerDocument;
  const title = h.textContent ?? '';
  const phrase = keyPhrase(data, title, table);
  const n = mainLesson(data);
  const parts: (Node | string)[] = [];
  if (n != null) {
    const num = doc.createElement('span');
    num.className = 'ql-h1-n';
    num.textContent = `Урок ${n}`;
    parts.push(num);
  }
  const at = phrase ? title.replace(/\u00a0/g, ' ').indexOf(phrase) : -1;
  if (at < 0) {
    h.replaceChildren(...parts, title);
    return n != null;
  }
  let before = title.slice(0, at);
  const scr = doc.createElement('span');
  scr.className = 'qv-scr';
  scr.textContent = title.slice(at, at + phrase.length);
  let held: Node = scr;
  const short = SHORT_BEFORE.exec(before.replace(/\u00a0/g, ' '));
  if (short) {
    const k = doc.createElement('span');
    k.className = 'ql-h1-k';
    const cut = before.length - short[2]!.length;
    k.append(before.slice(cut), scr);
    before = before.slice(0, cut);
    held = k;
  }
  h.replaceChildren(...parts, ...[before, held, title.slice(at + phrase.length)].filter((x) => x !== ''));
  return true;
}

/** The section headings that take the handwritten last word. */
export const ACCENT_HEADINGS = '.ql .ql-sec .ql-h2, .ql .ql-pane .ql-h2, .qsk .qsk-h2';

/** Accents every section heading of `root` that has no accent yet (the about heading stays plain). */
export function accentSections(root: ParentNode): number {
  let n = 0;
  for (const h of root.querySelectorAll(ACCENT_HEADINGS)) {
    if (h.id === 'ql-ab-h') continue;
    if (accentHeading(h, LESSON_ACCENT)) n++;
  }
  return n;
}
