// One toast element per component, reused for each short message.

export interface Toast {
  show(text: string, ms?: number): void;
  /** Takes the message away at once (a layer opening where it stands). */
  hide(): void;
  readonly el: HTMLElement;
}

/** `onClass` is the class that shows the toast (components style their own). */
export function makeToast(className: string, doc: Document = document, onClass = 'is-on'): Toast {
  let el: HTMLElement | null = null;
  let timer = 0;
  const ensure = (): HTMLElement => {
    if (el?.isConnected) return el;
    el = doc.createElement('div');
    el.className = className;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    (doc.body || doc.documentElement).appendChild(el);
    return el;
  };
  return {
    get el() {
      return ensure();
    },
    show(text: string, ms = 2600) {
      const node = ensure();
      node.textContent = text;
      node.classList.add(onClass);
      const win = doc.defaultView ?? window;
      win.clearTimeout(timer);
      timer = win.setTimeout(() => node.classList.remove(onClass), ms);
    },
    hide() {
      (doc.defaultView ?? window).clearTimeout(timer);
      el?.classList.remove(onClass);
    },
  };
}
