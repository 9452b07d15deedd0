// The beads' keyboard: Space, Enter and the right arrow count, Backspace and
// the left arrow undo, F (А on the Russian layout) toggles the focus mode.
// The keys act only while the stage can be seen, and never take a key from
// a field, the open sheet, the tutorial or a control that answers it itself.

export type KeyAct = 'count' | 'undo' | 'focus' | 'unfocus' | 'close-sheet';

/** What has the key: a text field, the tap button, another control (button, link, summary), a radio. */
export type KeyTarget = 'field' | 'tap' | 'control' | 'radio' | 'other';

export interface KeyCtx {
  key: string;
  /** Ctrl, Alt or Cmd held: the browser's and the system's shortcuts. */
  mod: boolean;
  target: KeyTarget;
  inRadioGroup: boolean;
  sheetOpen: boolean;
  tutOpen: boolean;
  focusMode: boolean;
  inView: boolean;
}

export interface KeyAnswer {
  act: KeyAct;
  /** Whether the key's default action is cancelled. */
  prevent: boolean;
}

const SPACE = new Set([' ', 'Spacebar', 'Enter']);
const FOCUS = new Set(['f', 'F', 'а', 'А']);

/** Every key `keyAction` can answer; the page asks it about these alone. */
export const BEAD_KEYS: ReadonlySet<string> = new Set([
  ...SPACE,
  ...FOCUS,
  'ArrowRight',
  'ArrowLeft',
  'Backspace',
  'Escape',
]);

export function keyAction(c: KeyCtx): KeyAnswer | null {
  if (c.target === 'field') return null;
  if (c.sheetOpen) return c.key === 'Escape' ? { act: 'close-sheet', prevent: false } : null;
  if (c.tutOpen || c.mod) return null;
  if (!c.focusMode && !c.inView) return null;
  const k = c.key;
  if (SPACE.has(k)) {
    // The tap button's own click counts; another control keeps its keys.
    if (c.target !== 'other') return null;
    return { act: 'count', prevent: true };
  }
  if (k === 'ArrowRight') return c.inRadioGroup ? null : { act: 'count', prevent: false };
  if (k === 'ArrowLeft') return c.inRadioGroup ? null : { act: 'undo', prevent: true };
  if (k === 'Backspace') return { act: 'undo', prevent: true };
  if (FOCUS.has(k)) return { act: c.focusMode ? 'unfocus' : 'focus', prevent: false };
  if (k === 'Escape' && c.focusMode) return { act: 'unfocus', prevent: false };
  return null;
}

export function targetOf(t: Element | null, tap: Element | null): KeyTarget {
  if (!t) return 'other';
  const h = t as HTMLElement;
  if (h.isContentEditable || t.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))
    return 'field';
  if (tap?.contains(t)) return 'tap';
  if (t.closest('[role="radio"]')) return 'radio';
  if (t.closest('button, a[href], summary, [role="button"], [role="switch"], [role="tab"]')) return 'control';
  return 'other';
}

/** The stage counts as in view while more than 80 px of it stand inside the window. */
export function stageInView(stage: Element | null, winHeight: number): boolean {
  if (!stage) return false;
  const r = stage.getBoundingClientRect();
  return r.bottom > 80 && r.top < winHeight - 80;
}
