// The lesson page engine's arithmetic, apart from the page: modes and hash
// words, chapter minutes and dwell, the tracking pass over measured boxes,
// the study second, the progress texts and the hint's placement.

import type { ChapterState, LessonRecord } from './records-core';
import { chaptersWord, daysWord, T } from './texts';

export const WORDS_PER_MINUTE = 170;
export const ACTIVE_WINDOW_MS = 90_000;
export const HALF_HOUR = 1800;
export const SAVE_EVERY = 10;
export const END_CHECK_EVERY = 3;
export const RING_DELAY = 400;
export const TOAST_MS = 2800;
export const RESET_MS = 4000;
export const HINT_DELAY = 1800;
export const HINT_TRAIL = 500;
export const CHAPTER_OFFSET = 14;
export const OFFSET = 12;
export const WIDE = 1080;

// ——— modes ———

export const MAIN_MODES = ['read', 'listen', 'watch'] as const;
export type MainMode = (typeof MAIN_MODES)[number];
export const HASH_WORD: Record<MainMode, string> = { read: 'chitat', listen: 'slushat', watch: 'smotret' };

const WORD_MODE: Record<string, MainMode> = {
  chitat: 'read',
  read: 'read',
  slushat: 'listen',
  listen: 'listen',
  smotret: 'watch',
  watch: 'watch',
};

/** The hash without its `#`, decoded when it can be. */
export function hashText(hash: string): string {
  const h = String(hash || '').replace(/^#/, '');
  try {
    return decodeURIComponent(h);
  } catch {
    return h;
  }
}

/** The mode a start hash names by either word; anything else is the read mode. */
export function modeFromHash(hash: string): MainMode {
  const h = hashText(hash);
  return Object.hasOwn(WORD_MODE, h) ? WORD_MODE[h]! : 'read';
}

/** Whether the start hash names a mode by one of its words (then the page scrolls to its pane). */
export function hashNamesMode(hash: string): boolean {
  return Object.hasOwn(WORD_MODE, hashText(hash));
}

/** The chapter number of a `#glava-N` start hash, or null. */
export function chapterOfHash(hash: string): number | null {
  const m = /^glava-(\d+)$/.exec(hashText(hash));
  return m ? Number(m[1]) : null;
}

export const isMainMode = (m: string): m is MainMode => (MAIN_MODES as readonly string[]).includes(m);

// ——— chapters ———

export function wordCount(text: string): number {
  const t = String(text || '').trim();
  return t ? t.split(/\s+/).length : 0;
}

/** A chapter's minutes at 170 words a minute: at least one, halves rounded up. */
export function chapterMinutes(words: number): number {
  return Math.max(1, Math.round(words / WORDS_PER_MINUTE));
}

/** Seconds of reading before a chapter may mark itself read: 18 a minute, at most 40. */
export function requiredDwell(minutes: number): number {
  return Math.min(40, 0.3 * minutes * 60);
}

export function chapterTitle(h2Text: string | null | undefined, k: number): string {
  const t = String(h2Text ?? '').trim();
  return t || T.chapterFallback(k);
}

export interface ChapterFacts {
  id: string;
  title: string;
  minutes: number;
}

export const isDone = (c: ChapterState | undefined): boolean => !!c?.d;
export const progressOf = (c: ChapterState | undefined): number => (c ? (c.d ? 1 : Math.min(c.p, 1)) : 0);

function stateOf(rec: LessonRecord, id: string): ChapterState | undefined {
  return Object.hasOwn(rec.ch, id) ? rec.ch[id] : undefined;
}

/** Read count, whether every chapter is read, and whether reading has started. */
export function readingState(rec: LessonRecord, ids: string[]) {
  let read = 0;
  let started = false;
  for (const id of ids) {
    const c = stateOf(rec, id);
    if (c?.d) {
      read++;
      started = true;
    } else if (c && c.p > 0.05) started = true;
  }
  return { read, all: ids.length > 0 && read === ids.length, started };
}

/** Title and subtitle of the hero's read card. */
export function readCard(rec: LessonRecord, ids: string[], totalMinutes: number): { label: string; sub: string } {
  const n = ids.length;
  const s = readingState(rec, ids);
  if (s.all) return { label: T.reread, sub: T.allChapters(n) };
  if (s.started) return { label: T.goOn, sub: T.readOf(s.read, n) };
  return { label: T.startReading, sub: `${n} ${chaptersWord(n)} · ~${totalMinutes} мин` };
}

/** The resume button: the chapter index of the stored place, when the button is to be shown. */
export function resumeTarget(rec: LessonRecord, ids: string[]): { index: number; f: number } | null {
  const last = rec.last;
  if (!last) return null;
  const index = ids.indexOf(last.id);
  if (index < 0) return null;
  const s = readingState(rec, ids);
  if (!s.started || s.all) return null;
  return { index, f: last.f };
}

export const streakText = (n: number) => `${n} ${daysWord(n)}`;
export const barText = (pct: number) => (pct >= 100 ? T.barDone : T.barPart);
export const fraction = (a: number, b: number) => (b > 0 ? Math.min(1, a / b) : 0);

/** Dash length and offset of a progress ring of radius r at P per cent. */
export function ring(r: number, pct: number): { len: number; offset: number } {
  const len = 2 * Math.PI * r;
  return { len, offset: len * (1 - Math.max(0, Math.min(100, pct)) / 100) };
}

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ——— the tracking pass ———

export interface Box {
  top: number;
  bottom: number;
  height: number;
}

export interface PassResult {
  /** The text is in view: its top above 0.6 vh and its bottom below 0.4 vh. */
  inView: boolean;
  /** Width of the top line as a share of the full width. */
  topline: number;
  /** Index of the current chapter, −1 for none. */
  current: number;
  /** Per chapter: the overlap fraction, or −1 when it does not overlap the viewport. */
  fractions: number[];
  /** The reading place in the current chapter (share of it above 0.3 vh). */
  lastF: number;
  /** The current chapter's fraction, for the dock's bar. */
  curF: number;
}

/** What one pass sees in the measured boxes; it changes nothing itself. */
/** The text is in view: its top above 0.6 and its bottom below 0.4 of the window. */
export const textInView = (vh: number, text: Box) => text.top < 0.6 * vh && text.bottom > 0.4 * vh;

export function trackPass(vh: number, text: Box, chapters: Box[]): PassResult {
  const inView = textInView(vh, text);
  const topline = inView && text.height > 0 ? clamp01((vh - text.top) / text.height) : 0;
  let current = -1;
  const fractions: number[] = new Array(chapters.length);
  for (let i = 0; i < chapters.length; i++) {
    const c = chapters[i]!;
    if (c.top < 0.45 * vh) current = i;
    fractions[i] = c.bottom > 0 && c.top < vh && c.height > 0 ? clamp01((vh - c.top) / c.height) : -1;
  }
  if (current < 0 && inView && chapters.length) current = 0;
  let lastF = 0;
  let curF = 0;
  if (current >= 0) {
    const c = chapters[current]!;
    lastF = c.height > 0 ? clamp01((0.3 * vh - c.top) / c.height) : 0;
    curF = c.height > 0 ? clamp01((vh - c.top) / c.height) : 0;
  }
  return { inView, topline, current, fractions, lastF, curF };
}

/** A measured fraction raises the stored one only when it grows by more than 0.01; hundredths are stored. */
export function risenProgress(stored: number, seen: number): number | null {
  if (seen < 0 || seen - stored <= 0.01) return null;
  return Math.round(seen * 100) / 100;
}

/** The chapter's end is on screen. */
export const endOnScreen = (b: Box, vh: number) => b.bottom > 0 && b.bottom <= vh + 4;

// ——— the study second ———

export interface SecondInput {
  visible: boolean;
  audio: boolean;
  /** Milliseconds since the last input. */
  sinceInput: number;
  mode: string;
  /** The lesson text overlaps the viewport. */
  textOverlaps: boolean;
  hasCurrent: boolean;
}

export interface SecondResult {
  skip: boolean;
  active: boolean;
  dwell: boolean;
}

export function studySecond(s: SecondInput): SecondResult {
  if (!s.visible && !s.audio) return { skip: true, active: false, dwell: false };
  const recent = s.sinceInput < ACTIVE_WINDOW_MS;
  const active = s.audio || (recent && ((s.mode === 'read' && s.textOverlaps) || s.mode === 'watch'));
  return { skip: false, active, dwell: s.mode === 'read' && s.hasCurrent && recent };
}

/**
 * The half-hour mark is reached when the day's seconds cross 1,800 between
 * this page's last look and now. Seconds another page stored can carry the
 * count past 1,800 in one step; a mark the user cleared after the crossing
 * is not set again.
 */
export function crossesHalfHour(before: number, after: number): boolean {
  return before < HALF_HOUR && after >= HALF_HOUR;
}

// ——— the hint ———

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the hint stands: above its anchor with its arrow under the anchor's
 * centre, or under it when there is no room above (the bar at the window's
 * top), so that it never covers the opener it points at or its neighbours.
 */
export function placeHint(anchor: Rect, vw: number, hintHeight: number) {
  const width = Math.min(300, vw - 24);
  const centre = anchor.left + anchor.width / 2;
  const left = Math.max(12, Math.min(vw - 12 - width, centre - width / 2));
  const above = anchor.top - hintHeight - 14;
  const below = above < 8;
  const top = below ? anchor.top + anchor.height + 14 : above;
  const arrow = Math.max(16, Math.min(width - 30, centre - left));
  return { width, left, top, arrow, below };
}

// ——— reading settings ———

export const nextFont = (font: number, step: number, lo = 15, hi = 28) =>
  Math.max(lo, Math.min(hi, Math.round(font + (Number.isFinite(step) ? step : 0))));

/** A chapter's state in the record; with `create`, a fresh one is added (as an own property, whatever its id). */
export function chapterState(rec: LessonRecord, id: string, create: boolean): ChapterState | undefined {
  const ch = rec.ch;
  if (Object.hasOwn(ch, id)) return ch[id];
  if (!create) return undefined;
  const s: ChapterState = { p: 0, d: 0 };
  Object.defineProperty(ch, id, { value: s, writable: true, enumerable: true, configurable: true });
  return s;
}

/** Whether a key goes to a text field, a selection list or an editable element. */
export function isTypingTarget(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  if (el.isContentEditable) return true;
  return !!el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}
