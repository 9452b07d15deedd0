// What the diary's views and dialogs see of the page: the record shown, the
// page state, the store's flags and the clock. Views only draw from it; every
// change goes through the controller's actions.

import type { DiaryState } from './record';
import type { SnapInfo } from './store';
import type { Quote } from './tables';
import type { TimerRec } from './timer-core';

export const TAB_IDS = ['today', 'cal', 'path', 'safe'] as const;
export type TabId = (typeof TAB_IDS)[number];
export const isTabId = (v: unknown): v is TabId => typeof v === 'string' && (TAB_IDS as readonly string[]).includes(v);

/** The open dialog. */
export type Modal =
  | { type: 'day'; k: string }
  | { type: 'ms'; m: string; q: Quote }
  | { type: 'confirm'; title: string; text: string; ok: string; danger: boolean }
  | { type: 'code'; code: string /** The transfer link, shown once the clipboard refused it. */; link?: string }
  | { type: 'import'; text: string; err: string; parsed: DiaryState | null }
  | { type: 'level'; l: string };

export interface UIState {
  tab: TabId;
  /** The calendar's month as YYYY-MM; null until the calendar is first drawn. */
  month: string | null;
  showAll: boolean;
  notesQ: string;
  notesN: number;
  modal: Modal | null;
  quoteShift: number;
  anim: boolean;
  askedPersist: boolean;
  confirmFn: (() => unknown) | null;
  /** Goal fraction last drawn in the ring. */
  prevPct: number;
  /** Streak last drawn; null before the first draw. */
  prevStreak: number | null;
}

export function freshUI(): UIState {
  return {
    tab: 'today',
    month: null,
    showAll: false,
    notesQ: '',
    notesN: 8,
    modal: null,
    quoteShift: 0,
    anim: false,
    askedPersist: false,
    confirmFn: null,
    prevPct: 0,
    prevStreak: null,
  };
}

/** The store's state as the views read it. */
export interface StoreView {
  readonly ls: boolean;
  readonly idb: boolean;
  readonly persist: boolean | null;
  readonly file: unknown;
  readonly filePerm: string | null;
  readonly fileLast: number;
  fileSupported(): boolean;
  /** The snapshots, newest first; empty without a database. */
  listSnaps?(): Promise<SnapInfo[]>;
}

export interface DiaryCtx {
  /** The record shown: the user's own, or the example while the demonstration runs. */
  readonly rec: DiaryState;
  /** The user's own record, also while the example is shown. */
  readonly own: DiaryState;
  readonly ui: UIState;
  readonly demo: boolean;
  /** The store has started. */
  readonly ready: boolean;
  readonly store: StoreView;
  now(): number;
  today(): string;
  /** The running stopwatch, or null. */
  timer(): TimerRec | null;
  reducedMotion(): boolean;
  /** The share sheet takes files (asked anew on every call); false where it cannot say. */
  canShareFiles?(): boolean;
}

/**
 * A view of the tab bar (and the welcome screen): its markup, and what it
 * does once that markup is in the page (the safekeeping view fills its
 * snapshot list there).
 */
export interface DiaryView {
  html(ctx: DiaryCtx): string;
  mounted?(ctx: DiaryCtx, el: HTMLElement): void;
}

/** The views other than Today arrive as their own modules; each is optional until it does. */
export interface DiaryViews {
  today: DiaryView;
  cal?: DiaryView & {
    /** Rebuilds only the notes list inside `section` (`#qsd-notes`) after a search. */
    notes?(ctx: DiaryCtx, section: HTMLElement): void;
  };
  path?: DiaryView;
  safe?: DiaryView;
  welcome?: DiaryView;
}
