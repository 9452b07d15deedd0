// The lesson book's arithmetic: the page geometry for a window, the page
// counts and labels, reading places as chapter and fraction, and the keys.
// Pure: the mount measures, this decides.

import { WORDS_PER_MINUTE } from './engine-core';
import type { LessonPageData } from './records-core';

/** Gap between the columns of the text flow, px. */
export const GAP = 40;

export type BookFont = 'lora' | 'cormorant' | 'sans';

export const FONT_FAMILY: Record<BookFont, string> = {
  lora: '"Lora", Georgia, serif',
  cormorant: '"Cormorant Garamond", Georgia, serif',
  sans: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
};

export interface Geometry {
  spread: boolean;
  pw: number;
  ph: number;
  /** Book width: both pages in a spread. */
  bw: number;
  px: number;
  pt: number;
  pb: number;
  wt: number;
  ht: number;
  gap: number;
  bfs: number;
  blh: number;
}

/** A style variable of the engine as a number, or the fallback. */
export function cssNumber(v: string | null | undefined, fallback: number): number {
  const n = Number.parseFloat(String(v ?? '').trim());
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The book's geometry for a window of vw × vh, the engine's size and line height and the book font. */
export function layoutOf(vw: number, vh: number, rSize: number, rLh: number, font: BookFont): Geometry {
  const narrow = vw < 900;
  const bar = narrow ? 54 : 58;
  const foot = narrow ? 50 : 56;
  const availH = vh - bar - foot - (narrow ? 16 : 30);
  const spread = vw >= 900 && vw > 1.05 * vh;
  const availW = spread ? vw - 150 : narrow ? vw - 20 : vw - 150;
  let pw: number;
  let ph: number;
  if (spread) {
    ph = Math.min(availH, 980);
    pw = Math.min(availW / 2, 0.74 * ph, 600);
    ph = Math.min(ph, 1.5 * pw);
  } else {
    pw = Math.min(availW, 640);
    ph = Math.min(availH, Math.max(420, 1.75 * pw));
  }
  pw = Math.floor(pw);
  ph = Math.floor(ph);
  const px = spread ? Math.round(0.095 * pw) : pw < 420 ? 20 : 28;
  const pt = spread ? 46 : 38;
  const pb = spread ? 44 : 38;
  let size = rSize * (font === 'cormorant' ? 1.13 : 1) * (spread ? 0.9 : 0.94);
  size = Math.round(Math.min(24, Math.max(15, size)) * 10) / 10;
  return {
    spread,
    pw,
    ph,
    bw: spread ? 2 * pw : pw,
    px,
    pt,
    pb,
    wt: pw - 2 * px,
    ht: ph - pt - pb,
    gap: GAP,
    bfs: size,
    blh: rLh,
  };
}

/** What a pagination depends on: an unchanged key needs none. */
export const layoutKey = (vw: number, vh: number, g: Geometry, theme: string, font: string, align: string): string =>
  [vw, vh, g.bfs, g.blh, theme, font, align].join('|');

/** Text pages from the master flow's scroll width: one column and its gap a page. */
export function textPagesOf(scrollWidth: number, wt: number, gap = GAP): number {
  return Math.max(1, Math.round((scrollWidth + gap) / (wt + gap)));
}

/** A chapter's first page from the left edge of its first box. */
export function startPageOf(left: number, masterLeft: number, step: number): number {
  return Math.max(0, Math.round((left - masterLeft) / step));
}

/** Text pages, the end page, and in a spread a blank page when the count would be odd. */
export function totalOf(textPages: number, spread: boolean): number {
  const t = textPages + 1;
  return spread && t % 2 ? t + 1 : t;
}

export interface BoxX {
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The chapter's columns [first, last] (from its first page) that a child's boxes touch, or null. */
export function spanOf(boxes: BoxX[], masterLeft: number, step: number, start: number): [number, number] | null {
  let first = Infinity;
  let last = -Infinity;
  for (const b of boxes) {
    if (!(b.width > 0 && b.height > 0)) continue;
    // One pixel in from each edge, so a box that only touches a column edge stays out of the next column.
    first = Math.min(first, Math.floor((b.left - masterLeft + 1) / step) - start);
    last = Math.max(last, Math.floor((b.right - masterLeft - 1) / step) - start);
  }
  return first === Infinity ? null : [first, last];
}

/** The last chapter whose first page is at most k. */
export function chapterAt(starts: readonly number[], k: number): number {
  let c = 0;
  for (let i = 0; i < starts.length; i++) if (starts[i]! <= k) c = i;
  return c;
}

/** A chapter's last page. */
export function chEnd(starts: readonly number[], c: number, textPages: number): number {
  return c + 1 < starts.length ? starts[c + 1]! - 1 : textPages - 1;
}

export interface Anchor {
  c: number;
  f: number;
}

/** The reading place that page `cur` shows. */
export function anchorOf(starts: readonly number[], textPages: number, cur: number): Anchor {
  const c = chapterAt(starts, cur);
  const s = starts[c] ?? 0;
  const e = chEnd(starts, c, textPages);
  return { c, f: e > s ? (cur - s) / (e - s + 1) : 0 };
}

/** The page that shows a reading place (0 without one). */
export function fromAnchor(a: Anchor | null, starts: readonly number[], textPages: number, total: number): number {
  if (!a || !(a.c >= 0) || a.c >= starts.length) return 0;
  const s = starts[a.c]!;
  const pages = chEnd(starts, a.c, textPages) - s + 1;
  return Math.min(total - 1, s + Math.floor(a.f * pages));
}

/** A page index within the book, even in a spread. */
export function norm(k: number, total: number, spread: boolean): number {
  let n = Math.min(Math.max(0, Math.floor(Number.isFinite(k) ? k : 0)), Math.max(0, total - 1));
  if (spread) n -= n % 2;
  return n;
}

export function pageLabel(cur: number, textPages: number, spread: boolean): string {
  if (cur >= textPages) return `Конец урока · ${textPages} стр.`;
  if (!spread) return `Стр. ${cur + 1} из ${textPages}`;
  return `Стр. ${cur + 1}–${Math.min(cur + 2, textPages)} из ${textPages}`;
}

/** Minutes of reading after the pages shown, at the engine's reading speed. */
export function minutesLeft(cur: number, textPages: number, spread: boolean, words: number): number {
  const left = Math.max(0, textPages - cur - (spread ? 2 : 1));
  return Math.max(0, Math.round(((left / textPages) * words) / WORDS_PER_MINUTE));
}

export function kickerText(head: string, c: number, chapters: number, minutes: number): string {
  return `${head} · глава ${c + 1} из ${chapters}${minutes > 0 ? ` · ещё ~${minutes} мин` : ''}`;
}

/** Seconds a chapter must be shown before the book marks it read: 18 a minute of its words, 8 to 40. */
export const dwellNeed = (words: number): number => Math.min(40, Math.max(8, (words / WORDS_PER_MINUTE) * 60 * 0.3));

/** "Урок 5", or "Урок" without a number. */
export function lessonHead(data: Pick<LessonPageData, 'lesson'>): string {
  const n = data.lesson;
  return typeof n === 'number' && Number.isFinite(n) ? `Урок ${n}` : 'Урок';
}

/** The running head of page k. */
export function runningHead(
  k: number,
  spread: boolean,
  firstOfChapter: boolean,
  head: string,
  title: string,
  chapterTitle: string,
): string {
  const lesson = title ? `${head} · ${title}` : head;
  if (spread) return k % 2 === 0 ? lesson : chapterTitle;
  return firstOfChapter ? lesson : chapterTitle;
}

export interface BoxY {
  top: number;
  bottom: number;
  height: number;
}

/** The reading place of the scrolling text: the last chapter across the upper part of the window. */
export function anchorOfText(boxes: readonly BoxY[], vh: number): Anchor | null {
  let out: Anchor | null = null;
  boxes.forEach((b, c) => {
    if (b.top < 0.4 * vh && b.bottom > 0.25 * vh && b.height > 0)
      out = { c, f: Math.min(0.98, Math.max(0, (0.3 * vh - b.top) / b.height)) };
  });
  return out;
}

/** The reading place of the lesson record's `last`, when it names a chapter of the page. */
export function anchorOfLast(last: unknown, ids: readonly string[]): Anchor | null {
  if (!last || typeof last !== 'object') return null;
  const o = last as { id?: unknown; f?: unknown };
  if (typeof o.id !== 'string') return null;
  const c = ids.indexOf(o.id);
  if (c < 0) return null;
  const f = typeof o.f === 'number' && Number.isFinite(o.f) ? o.f : 0;
  return { c, f: Math.min(0.98, Math.max(0, f)) };
}

export type KeyAction = 'next' | 'prev' | 'first' | 'last' | 'escape' | null;

export interface KeyTarget {
  /** A text field, list box or editable text. */
  typing: boolean;
  /** The book's page slider. */
  slider: boolean;
  /** A button or link, which keeps Space for itself. */
  control: boolean;
}

/** What a key does while the book is open; null leaves it to the page. */
export function keyAction(key: string, shift: boolean, t: KeyTarget): KeyAction {
  if (t.typing && !t.slider) return null;
  switch (key) {
    case 'Escape':
      return 'escape';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'PageDown':
      return 'next';
    case 'PageUp':
      return 'prev';
    case 'ArrowRight':
      return t.slider ? null : 'next';
    case 'ArrowLeft':
      return t.slider ? null : 'prev';
    case ' ':
    case 'Spacebar':
      if (t.control) return null;
      return shift ? 'prev' : 'next';
    default:
      return null;
  }
}
