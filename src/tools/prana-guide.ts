// What the pranayama guide's block and its later part share: the guide's
// live state, handed from the block to the part at the first start, 3D view
// or sound preview (the part is bundled apart and keeps nothing of its own
// besides what a practice needs).

import type { ModelStage } from './model';
import type { PranaCfg, Phase, ViewKey } from './prana-core';
import type { PranaRun } from './prana-run';
import type { QSLib } from './qs-types';
import type { SeatedFigure } from './seated';
import type { GeoFig } from './prana-geo';

export const PRANA_BLOCK = 'tools/prana';

export interface Guide {
  qs: QSLib;
  doc: Document;
  root: HTMLElement;
  cfg: PranaCfg;
  /** The phase list of the settings as they stand. */
  list: Phase[];
  muted: boolean;
  zenOn: boolean;
  run: PranaRun | null;
  fig: GeoFig & { kind: string | null };
  /** The 2D seated figure that stands in for a 3D view that could not load. */
  seat2d: SeatedFigure | null;
  stages: Partial<Record<ViewKey, ModelStage | null>>;
  el(id: string): HTMLElement | null;
  ui(): void;
  draw(): void;
  zen(force?: boolean): void;
  /** The library's level: 0 while muted. */
  level(): void;
}

export interface Runner {
  start(): void;
  pause(force?: boolean): void;
  finish(complete: boolean): void;
  frame(now: number): void;
  model(view: ViewKey): void;
  modes(): void;
  sync(): void;
  demo(kind?: string): void;
}

export interface PranaLater {
  makeRunner(g: Guide): Runner;
}
