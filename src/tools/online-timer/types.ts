// The online timer's engine object `QMT` on the page's global object. Blocks
// of the page read its members at the moment of each call, so a later block
// may wrap one.

import type { RingHandle } from './sound';
import type { OnlineTimerStore } from './store';
import type { ColourRow, DEF, OnlineTimerSettings, SoundRow, TrackRow } from './tables';

export interface Wave {
  size(): void;
  on(flag: boolean): void;
  colors(c1: string, c2: string): void;
  pulse(): void;
  /** The level function's form may have changed (the timer's state did): a wave drawn elsewhere asks it again. */
  relevel?(): void;
}

export interface SceneSet {
  size(): void;
  set(key: string): void;
  colors(c1: string, c2: string): void;
  pulse(): void;
}

export interface Geometry {
  cx: number;
  cy: number;
  r: number;
}

export interface AnimRow {
  key: string;
  name: string;
  sub?: string;
}

export interface TimerSurface {
  state(): TimerState;
  start(): void;
  reset(): void;
  renderStats(): void;
}

export type TimerState = 'idle' | 'prep' | 'run' | 'pause' | 'fin';

export interface QMTEngine {
  S: OnlineTimerSettings;
  DEF: typeof DEF;
  db: OnlineTimerStore;
  save(): void;
  TR: readonly TrackRow[];
  SND: readonly SoundRow[];
  COL: readonly ColourRow[];
  RM: boolean;
  trackUrl(i: number): string;
  coverUrl(i: number): string;
  ctx(): AudioContext | undefined;
  ring(id: string, delay?: number, vol?: number, strikes?: number): RingHandle;
  mute(flag: boolean): void;
  mus: HTMLAudioElement;
  musPlay(i: number, v: number): void;
  // Members that other blocks of the page add.
  /**
   * `gone` hears, once, that a wave that was made cannot be drawn after all
   * (drawn in a worker, its context or shader failed there) or has ended.
   */
  Aurora?: (
    canvas: HTMLCanvasElement,
    host: HTMLElement,
    level: ((now: number) => number) & { form?: () => readonly [number, number, number] },
    band: (rect: DOMRect) => number,
    gone?: () => void,
  ) => Wave | null | undefined;
  Scenes?: (
    canvas: HTMLCanvasElement,
    host: HTMLElement,
    level: (now: number) => number,
    geometry: (rect: DOMRect) => Geometry,
  ) => SceneSet | null | undefined;
  ANIM?: readonly AnimRow[];
  sceneThumb?: (canvas: HTMLCanvasElement, key: string, c1: string, c2: string) => void;
  changed?: (k: string) => void;
  timer?: TimerSurface;
  syncUI?: () => void;
  stopPreview?: () => void;
  [member: string]: unknown;
}

/** The engine of this page, or null when its block has not run. */
export function getQMT(win: Window = window): QMTEngine | null {
  const q = (win as unknown as { QMT?: unknown }).QMT;
  return q && typeof q === 'object' ? (q as QMTEngine) : null;
}
