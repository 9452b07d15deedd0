// The timer's two shared surfaces: its one toast and its one dialog at a time.

import type { FocusHold } from '../common/focus-layer';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ModalOptions {
  /** Extra class of the dialog's box. */
  cls?: string;
  /** Maximum width of the box in pixels. */
  w?: number;
  onClose?: () => void;
}

export interface FlowUi {
  toast(message: string, action?: ToastAction): void;
  openModal(markup: string, opts?: ModalOptions): HTMLElement;
  closeModal(silent?: boolean): void;
  /** The open dialog, or null. */
  modal(): HTMLElement | null;
}

/** What the toast and the dialog keep between calls; their code works on it (src/flow/ui-surfaces.ts). */
export interface UiState {
  readonly root: HTMLElement;
  readonly doc: Document;
  readonly win: Window;
  readonly closeIcon: string;
  toastTimer: number;
  /** The open dialog, its close hook and its hold on the focus. */
  open: { el: HTMLElement; onClose?: () => void; hold?: FocusHold } | null;
}

/** The surfaces' code, from the timer's later part. */
export interface UiSurfaces {
  toast(st: UiState, message: string, action?: ToastAction): void;
  openModal(st: UiState, markup: string, opts?: ModalOptions): HTMLElement;
  closeModal(st: UiState, silent?: boolean): void;
}

/**
 * The timer's toast and dialog. Their code comes at the first toast or
 * dialog (`code`, the timer's later part); asking whether a dialog is open, or
 * closing one when none is, needs none of it.
 */
export function makeUi(root: HTMLElement, closeIcon: string, win: Window, code: () => UiSurfaces): FlowUi {
  const st: UiState = { root, doc: root.ownerDocument, win, closeIcon, toastTimer: 0, open: null };
  return {
    toast: (message, action) => code().toast(st, message, action),
    openModal: (markup, opts) => code().openModal(st, markup, opts),
    closeModal(silent) {
      if (st.open) code().closeModal(st, silent);
    },
    modal: () => st.open?.el ?? null,
  };
}
