// What the lesson book's start shares with its later part, which builds the
// overlay, the master flow and the pages at the first opening.

import type { KV } from '../common/storage';
import type { BookPrefs } from './book-prefs';
import type { LessonPageData } from './records-core';

export const BOOK_BLOCK = 'lessons/book';

export interface BookContext {
  win: Window;
  doc: Document;
  root: HTMLElement;
  text: HTMLElement;
  chapters: HTMLElement[];
  data: LessonPageData;
  prefs: BookPrefs;
  /** The device asks for reduced motion (read when the block ran). */
  reduced: boolean;
  now: () => number;
  /** Presses the switch, dock and settings controls for the mode shown. */
  marks(open: boolean): void;
}

export interface LessonBookApi {
  open(): void;
  close(keepPref?: boolean): void;
  readonly isOpen: boolean;
}

/** What the lesson tour is given: the book's start made it, and it travels in the book's later part. */
export interface TourEnv {
  win: Window;
  doc: Document;
  root: HTMLElement;
  data: LessonPageData;
  store: KV | null;
  reduced: boolean;
  now: () => number;
}

export interface LessonTourApi {
  begin(): void;
  end(): void;
  readonly running: boolean;
}

export interface BookLater {
  build(ctx: BookContext): LessonBookApi;
  tour(env: TourEnv): LessonTourApi;
}
