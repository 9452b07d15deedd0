// The Om mode and the ring and digit buttons after every settings change,
// and the brightening of the controls while the reader touches the timer.

import { X_KEY } from './addons-core';
import type { QMTEngine } from './types';

export const NUDGE_MS = [60, 1250] as const;
export const UI_MS = 3600;
const MOVE_GAP_MS = 350;

/**
 * The animations watch the shell's size: one pixel of bottom spacing for two
 * frames makes them measure the ring's new place.
 */
export function nudge(shell: HTMLElement, win: Window): void {
  shell.style.paddingBottom = '1px';
  const raf = (cb: () => void) =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(cb) : win.setTimeout(cb, 16);
  raf(() =>
    raf(() => {
      shell.style.paddingBottom = '';
    }),
  );
}

/** Wraps `changed` once; false while the practice has not published it. */
export function installOmHook(root: HTMLElement, qmt: QMTEngine, win: Window = window): boolean {
  const inner = qmt.changed;
  const r = root as unknown as Record<string, unknown>;
  if (typeof inner !== 'function' || r.__mtOmHook) return false;
  r.__mtOmHook = true;
  const shell = root.querySelector('.mt-shell') as HTMLElement | null;
  let lastOm = !!qmt.S.om;
  const nudgeLater = () => {
    if (!shell) return;
    for (const ms of NUDGE_MS) win.setTimeout(() => nudge(shell, win), ms);
  };
  const paint = () => {
    const S = qmt.S;
    root.classList.toggle('is-om', !!S.om);
    root.classList.toggle('no-ring', !!S.noring);
    const pressed: Record<string, boolean> = { om: !!S.om, ring: !S.noring, digits: !S.nodigits };
    for (const b of root.querySelectorAll('[data-x]')) {
      const k = b.getAttribute('data-x') ?? '';
      if (k in pressed) b.setAttribute('aria-pressed', String(pressed[k]));
    }
    for (const k of ['om', 'noring', 'nodigits'] as const) {
      for (const c of root.querySelectorAll<HTMLInputElement>(`input[data-opt="${k}"]`)) c.checked = !!S[k];
    }
  };
  qmt.changed = (k: string) => {
    inner(k);
    paint();
    const om = !!qmt.S.om;
    if (om !== lastOm) {
      lastOm = om;
      nudgeLater();
    }
  };
  root.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-x]');
    const key = b && root.contains(b) ? X_KEY[b.getAttribute('data-x') ?? ''] : undefined;
    if (!key) return;
    qmt.S[key] = !qmt.S[key];
    qmt.changed?.(key);
  });
  paint();
  if (lastOm) nudgeLater();
  return true;
}

/** `is-ui` on the root while the reader presses, types or moves the mouse over the timer. */
export function controlsWake(root: HTMLElement, win: Window = window, now: () => number = Date.now): boolean {
  const shell = root.querySelector('.mt-shell');
  if (!shell) return false;
  let id = 0;
  let lastMove = -Infinity;
  const wake = () => {
    root.classList.add('is-ui');
    win.clearTimeout(id);
    id = win.setTimeout(() => root.classList.remove('is-ui'), UI_MS);
  };
  const focus = () => root.classList.contains('is-focus');
  shell.addEventListener('pointerdown', wake, { passive: true });
  win.document.addEventListener('keydown', () => {
    if (focus()) wake();
  });
  shell.addEventListener(
    'pointermove',
    (e) => {
      if ((e as PointerEvent).pointerType === 'touch' || !focus()) return;
      const t = now();
      if (t - lastMove < MOVE_GAP_MS) return;
      lastMove = t;
      wake();
    },
    { passive: true },
  );
  return true;
}
