// The shape of the practice-tool library `QS` on the page's global object.
// Callers read a member at the moment of each call, so a later block may
// replace it by a wrapper.

import type { Root, Store } from './qs-core';
import type { QSAudio } from './qs-forms';
import type { Qva, Qva2, QvaSync } from './qs-part';
import type { CH, SeatedFigure } from './seated';
import type { Tut } from './tutorial';

export interface QSLib {
  $(sel: string, root?: Root): Element | null;
  $$(sel: string, root?: Root): Element[];
  store(prefix: string): Store;
  fmt(seconds: number): string;
  plural(n: number, one: string, few: string, many: string): string;
  log(kind: string, cycles?: number, seconds?: number): [number, number];
  awake(on: boolean): void;
  ready(fn: () => void): void;
  tut: Tut;
  audio: QSAudio;
  CH?: typeof CH;
  seated(host: HTMLElement, opts?: { mode?: string }): SeatedFigure | undefined;
  qva: Qva;
  qvaSync: QvaSync;
  /** Set by the add-on unit. */
  v3?: 1;
  ic?: (name: string, size?: number) => string;
  qva2?: Qva2;
  [member: string]: unknown;
}

/** The library of this page, or null when its block has not run. */
export function getQS(win: Window = window): QSLib | null {
  const qs = (win as unknown as { QS?: unknown }).QS;
  return qs && typeof qs === 'object' ? (qs as QSLib) : null;
}
