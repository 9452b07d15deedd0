// What the lesson engine's helpers (chapters, the tracking pass, the hint,
// the reading settings) reach of it. They are handed the engine as this, so
// none of them imports the engine back and the engine stays free to import them.

import type { LessonCalc, LessonPageData } from './records-core';
import type { LessonRecords } from './records-store';

export interface EngineTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  raf(fn: () => void): void;
}

export interface PassHook {
  /** `inView`: the read mode is on and the text is in view (top above 0.6, bottom below 0.4 of the window). */
  read(inView: boolean): void;
  write(): void;
}

export interface EngineChapter {
  el: HTMLElement;
  id: string;
  /** Number from 1, in document order. */
  k: number;
  title: string;
  minutes: number;
  /** Seconds of reading counted in memory; lost on reload. */
  dwell: number;
  mark: HTMLElement | null;
  markLabel: HTMLElement | null;
  tocItem: HTMLElement | null;
  tocRing: SVGElement | null;
}

/** The lesson as its helpers see it. */
export interface LessonContext {
  readonly win: Window;
  readonly doc: Document;
  readonly root: HTMLElement;
  readonly records: LessonRecords;
  readonly data: LessonPageData;
  readonly timers: EngineTimers;
  readonly now: () => number;
  readonly reduced: boolean;
  readonly set: HTMLElement | null;
  readonly toc: HTMLElement | null;
  readonly dock: HTMLElement | null;
  readonly topline: HTMLElement | null;
  readonly text: HTMLElement | null;
  readonly chapters: EngineChapter[];
  readonly ids: string[];
  readonly mode: string;
  /** The chapter in view, -1 before the first pass finds one. */
  current: number;
  /** When the reader last scrolled, touched, typed or moved the mouse. */
  lastInput: number;
  /** After a reset the page only waits for its reload. */
  stopped: boolean;
  readonly passHooks: PassHook[];
  readonly tocOpen: boolean;
  readonly setOpen: boolean;
  schedule(): void;
  /** Asks for the pass hooks alone on the next frame, measuring only whether the text is in view. */
  scheduleHooks(): void;
  openSet(): void;
  closeSet(): void;
  markDone(c: EngineChapter): void;
  /** Draws the lesson's progress again from the record. */
  refresh(): void;
  toggleMark(c: EngineChapter): void;
  share(title: string, url: string, copied: string): Promise<void>;
  shareTitle(): string;
  pageUrl(): string;
  replaceHash(word: string): void;
  reload(): void;
  safe<R>(fn: () => R): R | undefined;
}

/** What the sections redraw or do when the engine asks. */
export interface LessonHooks {
  /** Each refresh: the day part of the practice section. */
  refresh: (() => void)[];
  /** Every ten counted seconds: the study line. */
  studyLine: (() => void)[];
  /** Whenever the mode becomes listen (the player sets itself up the first time). */
  listen: (() => void)[];
  /** The lesson has just been passed. */
  celebrate: (() => void)[];
  /** Another page's write was taken into the live records (notes, marks): draw them again. */
  stored: (() => void)[];
  /** Whether the lesson audio plays; by default the page's `[data-a="audio"]` element is asked. */
  audioPlaying: (() => boolean) | null;
}

/** The lesson as its study sections and the player see it. */
export interface SectionContext extends LessonContext {
  readonly hooks: LessonHooks;
  toast(text: string): void;
  /** Today's day exists, and a save is asked for. */
  activity(): void;
  refresh(): LessonCalc;
  setMode(mode: string, scroll?: boolean): void;
  scrollToEl(el: Element, offset: number): void;
  observerClass(): typeof IntersectionObserver | undefined;
  /** Runs `fn` once, when `el` nears the view (at once where nothing can watch it). */
  whenNear(el: Element, fn: () => void): void;
}
