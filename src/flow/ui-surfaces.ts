// The code of the timer's two shared surfaces (its one toast and its one
// dialog at a time). It travels with the timer's later part and runs at the
// first toast or dialog; what it draws into and its timers are the state the
// block's `FlowUi` holds (src/flow/ui.ts).

import { holdFocus } from '../common/focus-layer';
import type { ModalOptions, ToastAction, UiState } from './ui';

const toastEl = (st: UiState): HTMLElement => {
  const { root, doc } = st;
  let el = root.querySelector<HTMLElement>('#qf-toast');
  if (!el) {
    el = doc.createElement('div');
    el.id = 'qf-toast';
    el.className = 'qf-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    root.appendChild(el);
  }
  return el;
};

const hideToast = (st: UiState) => {
  st.win.clearTimeout(st.toastTimer);
  const el = st.root.querySelector<HTMLElement>('#qf-toast');
  el?.classList.remove('show', 'act');
};

const layer = (st: UiState): HTMLElement => {
  const { root, doc } = st;
  let el = doc.getElementById('qf-layer');
  if (!el) {
    el = doc.createElement('div');
    el.id = 'qf-layer';
    root.appendChild(el);
  }
  return el;
};

export function toast(st: UiState, message: string, action?: ToastAction): void {
  const { doc, win } = st;
  const el = toastEl(st);
  win.clearTimeout(st.toastTimer);
  el.textContent = '';
  const text = doc.createElement('span');
  text.textContent = message;
  el.appendChild(text);
  if (action) {
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'qf-toast-act';
    btn.textContent = action.label;
    btn.addEventListener('click', () => {
      hideToast(st);
      action.run();
    });
    el.appendChild(btn);
  }
  // The toast takes pointer input only while it offers an action.
  el.classList.toggle('act', !!action);
  el.classList.add('show');
  st.toastTimer = win.setTimeout(() => hideToast(st), action ? 6000 : 3200);
}

export function openModal(st: UiState, markup: string, opts: ModalOptions = {}): HTMLElement {
  const { doc, win } = st;
  // A dialog that replaces another gives the focus back where the first one found it.
  const returnTo = st.open?.hold?.before;
  st.open?.hold?.release(false);
  closeModal(st, true);
  const el = doc.createElement('div');
  el.className = 'qf-modal';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const box = doc.createElement('div');
  box.className = opts.cls ? `qf-mbox ${opts.cls}` : 'qf-mbox';
  if (opts.w) box.style.maxWidth = `${opts.w}px`;
  box.innerHTML =
    `<button type="button" class="qf-ibtn x" data-m="close" aria-label="Закрыть">${st.closeIcon}</button>` + markup;
  el.appendChild(box);
  el.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t === el || t?.closest?.('[data-m="close"]')) closeModal(st);
  });
  layer(st).appendChild(el);
  const hold = holdFocus(el, {
    initial: () => box.querySelector<HTMLElement>('[autofocus]') ?? box.querySelector<HTMLElement>('[data-m="close"]'),
    returnTo,
  });
  st.open = { el, onClose: opts.onClose, hold };
  win.requestAnimationFrame(() => el.classList.add('show'));
  // Markup the caller adds after opening may hold the control that is to have the
  // focus; a reader who has moved on inside the dialog meanwhile keeps their place.
  win.setTimeout(() => {
    if (st.open?.el === el && !el.contains(doc.activeElement)) hold.take();
  }, 60);
  return el;
}

export function closeModal(st: UiState, silent = false): void {
  if (!st.open) return;
  const { el, onClose, hold } = st.open;
  st.open = null;
  hold?.release();
  el.classList.remove('show');
  st.win.setTimeout(() => el.remove(), 350);
  if (!silent) onClose?.();
}
