// What the diary's actions reach of the page's diary. The controller
// implements it and the actions are written against it, so the controller
// can import the actions without the actions importing it back.

import type { RawDeflate } from './codec';
import type { DiaryCtx, DiaryViews, Modal, UIState } from './ctx';
import type { Effects } from './fx';
import type { DiaryState } from './record';
import type { Store } from './store';
import type { TimerRec } from './timer-core';

export interface ClipboardLike {
  writeText(t: string): Promise<void>;
}

/** The share sheet: `navigator` where it offers one. */
export interface ShareLike {
  share?(d: ShareData): Promise<void>;
  canShare?(d: ShareData): boolean;
}

export interface DiaryHost extends DiaryCtx {
  readonly root: HTMLElement;
  readonly win: Window;
  readonly doc: Document;
  readonly store: Store;
  readonly views: DiaryViews;
  readonly fx: Effects;
  readonly codec: RawDeflate;
  readonly clipboard: ClipboardLike | null | undefined;
  readonly share: ShareLike | null | undefined;
  readonly el: { readonly tabs: HTMLElement | null };
  ui: UIState;
  demo: boolean;
  /** The example shown in place of the user's own record. */
  demoRec: DiaryState | null;
  /** Another page's write reached the kept own record while the example was shown. */
  ownChanged: boolean;
  setRec(r: DiaryState): void;
  commit(opts?: { soft?: string }): void;
  setLevel(id: string): void;
  checkMs(silent: boolean): void;
  openModal(m: Modal): void;
  closeModal(): void;
  confirmBox(title: string, text: string, ok: string, action: () => unknown, danger?: boolean): void;
  toast(msg: string): void;
  timerState(): TimerRec | null;
  timerSet(rec: TimerRec | null): void;
  stopTicker(): void;
  wake(on: boolean): void;
  writeUI(): void;
  renderAltar(): void;
  renderTabs(): void;
  renderView(): void;
  renderModal(): void;
  rerender(): void;
  /** Draws everything again, after the click of a press in progress. */
  rerenderAfterPress(): void;
  dayOf(el: Element): string;
  noteTyped(): void;
}
