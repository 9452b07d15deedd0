// What the kriya guide's block hands its later part (the practice, the
// silent timer and the full-screen mode), and what the part gives back.

import type { KriyaRun, KriyaSettings } from './kriya-core';
import type { QSLib } from './qs-types';
import type { FigureState } from './seated';

export interface FigureLike {
  set(v: Partial<FigureState>): void;
}

export interface KriyaCtx {
  root: HTMLElement;
  doc: Document;
  win: Window & typeof globalThis;
  /** The library as it stands at the moment of the call. */
  qs(): QSLib;
  /** The settings in use (the block's own object). */
  cfg(): KriyaSettings;
  muted(): boolean;
  el(id: string): HTMLElement | null;
  /** The seated figure, or one that ignores every call while there is none. */
  figure(): FigureLike;
  /** The 3D stages follow the practice. */
  follow(): void;
  /** The centres' names shown or hidden by the setting and the full-screen mode. */
  labels(): void;
  /** The frame loop runs (again); its next frame counts no time. */
  wakeLoop(): void;
}

export interface KriyaPractice {
  readonly run: KriyaRun | null;
  readonly zenOn: boolean;
  start(): void;
  pause(force?: boolean): void;
  finish(full: boolean): void;
  /** One animation frame of a running practice. */
  frame(dt: number): void;
  zen(force?: boolean): void;
  /** Input on the tool: the full-screen controls show again. */
  wake(): void;
  med(minutes: number): void;
  medStop(): void;
  back(): void;
}

export interface KriyaLater {
  makePractice(ctx: KriyaCtx): KriyaPractice;
}
