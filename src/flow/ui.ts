// The timer's two shared surfaces: its one toast and its one dialog at a time.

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

export function makeUi(root: HTMLElement, closeIcon: string, win: Window = window): FlowUi {
  const doc = root.ownerDocument;
  let toastTimer = 0;
  let open: { el: HTMLElement; onClose?: () => void } | null = null;

  const toastEl = (): HTMLElement => {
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

  const hideToast = () => {
    win.clearTimeout(toastTimer);
    const el = root.querySelector<HTMLElement>('#qf-toast');
    el?.classList.remove('show', 'act');
  };

  const layer = (): HTMLElement => {
    let el = doc.getElementById('qf-layer');
    if (!el) {
      el = doc.createElement('div');
      el.id = 'qf-layer';
      root.appendChild(el);
    }
    return el;
  };

  const ui: FlowUi = {
    toast(message, action) {
      const el = toastEl();
      win.clearTimeout(toastTimer);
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
          hideToast();
          action.run();
        });
        el.appendChild(btn);
      }
      // The toast takes pointer input only while it offers an action.
      el.classList.toggle('act', !!action);
      el.classList.add('show');
      toastTimer = win.setTimeout(hideToast, action ? 6000 : 3200);
    },

    openModal(markup, opts = {}) {
      ui.closeModal(true);
      const el = doc.createElement('div');
      el.className = 'qf-modal';
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      const box = doc.createElement('div');
      box.className = opts.cls ? `qf-mbox ${opts.cls}` : 'qf-mbox';
      if (opts.w) box.style.maxWidth = `${opts.w}px`;
      box.innerHTML =
        `<button type="button" class="qf-ibtn x" data-m="close" aria-label="Закрыть">${closeIcon}</button>` + markup;
      el.appendChild(box);
      el.addEventListener('click', (ev) => {
        const t = ev.target as Element | null;
        if (t === el || t?.closest?.('[data-m="close"]')) ui.closeModal();
      });
      layer().appendChild(el);
      open = { el, onClose: opts.onClose };
      win.requestAnimationFrame(() => el.classList.add('show'));
      win.setTimeout(() => {
        if (open?.el !== el) return;
        const target =
          box.querySelector<HTMLElement>('[autofocus]') ?? box.querySelector<HTMLElement>('[data-m="close"]');
        try {
          target?.focus({ preventScroll: true });
        } catch {
          target?.focus();
        }
      }, 60);
      return el;
    },

    closeModal(silent = false) {
      if (!open) return;
      const { el, onClose } = open;
      open = null;
      el.classList.remove('show');
      win.setTimeout(() => el.remove(), 350);
      if (!silent) onClose?.();
    },

    modal: () => open?.el ?? null,
  };
  return ui;
}
