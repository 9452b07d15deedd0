// The keys of a running practice: space pauses, the arrows jump between
// stages, Escape lifts the dim layer or asks to end, D dims.

import type { FlowUi } from './ui';

export interface KeyTarget {
  isOpen(): boolean;
  isDone(): boolean;
  isDimmed(): boolean;
  togglePause(): void;
  goNext(ring?: boolean): void;
  goPrev(): void;
  askEnd(): void;
  dim(on: boolean): void;
}

const DIM_KEYS: ReadonlySet<string> = new Set(['d', 'D', 'в', 'В']);

/** Typing in a field must not drive the practice. */
function fromField(ev: KeyboardEvent): boolean {
  const t = ev.target as HTMLElement | null;
  if (!t || typeof t.tagName !== 'string') return false;
  const tag = t.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || t.isContentEditable === true;
}

/** True when the key was the practice's. */
export function practiceKey(ev: KeyboardEvent, p: KeyTarget, ui: Pick<FlowUi, 'modal' | 'closeModal'>): boolean {
  if (!p.isOpen()) return false;
  if (ui.modal()) {
    if (ev.key !== 'Escape') return false;
    ui.closeModal();
    return true;
  }
  if (fromField(ev)) return false;
  if (p.isDone()) {
    if (ev.key !== 'Escape') return false;
    p.askEnd();
    return true;
  }
  if (ev.key === ' ' || ev.code === 'Space') {
    ev.preventDefault();
    p.togglePause();
    return true;
  }
  if (ev.key === 'ArrowRight') {
    p.goNext(true);
    return true;
  }
  if (ev.key === 'ArrowLeft') {
    p.goPrev();
    return true;
  }
  if (ev.key === 'Escape') {
    if (p.isDimmed()) p.dim(false);
    else p.askEnd();
    return true;
  }
  if (DIM_KEYS.has(ev.key)) {
    p.dim(!p.isDimmed());
    return true;
  }
  return false;
}
