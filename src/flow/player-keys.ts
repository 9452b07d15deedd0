// The page's one table of keys, in the order they are taken: an open dialog
// takes Escape first, a running tour takes its keys next, and only then a
// practice: space pauses, the arrows jump between stages, Escape lifts the dim
// layer or asks to end, D dims.

import { isTyping } from '../common/focus-layer';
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

/** What the keys ask of a running tour. */
export interface TourKeys {
  running(): boolean;
  next(): void;
  prev(): void;
  end(): void;
}

const DIM_KEYS: ReadonlySet<string> = new Set(['d', 'D', 'в', 'В']);

/** The keys a slider moves itself by. */
const SLIDER_KEYS: ReadonlySet<string> = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * Typing in a field must not drive the practice, nor may the arrows that
 * move a slider; every other control (the player's volume slider among them)
 * leaves the practice its keys.
 */
function fromField(ev: KeyboardEvent): boolean {
  if (isTyping(ev.target)) return true;
  const t = ev.target as HTMLInputElement | null;
  return !!t && t.tagName === 'INPUT' && (t.type || '').toLowerCase() === 'range' && SLIDER_KEYS.has(ev.key);
}

/** True when the key was taken by a dialog, the tour or the practice. */
export function pageKey(
  ev: KeyboardEvent,
  p: KeyTarget | null,
  ui: Pick<FlowUi, 'modal' | 'closeModal'>,
  tour: TourKeys | null = null,
): boolean {
  const dialog = !!ui.modal();
  if (dialog && ev.key === 'Escape') {
    ui.closeModal();
    return true;
  }
  if (tour?.running()) {
    if (ev.key === 'Escape') tour.end();
    else if (ev.key === 'ArrowRight') tour.next();
    else if (ev.key === 'ArrowLeft') tour.prev();
    // Whatever else is pressed, the practice under the tour does not see it.
    return true;
  }
  if (!p?.isOpen() || dialog) return false;
  if (fromField(ev)) return false;
  if (p.isDone()) {
    if (ev.key !== 'Escape') return false;
    p.askEnd();
    return true;
  }
  if (ev.key === ' ' || ev.code === 'Space') {
    // No page scroll, and no click of a focused button on the key's release.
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
