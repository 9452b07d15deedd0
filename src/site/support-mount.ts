// The support overlay: a modal window with the ways to support the project.
// Every link whose address contains `#support`, every `data-open-support`
// element and the hash `#support` open it; inside, `data-copy` elements copy
// payment details.

import { mark } from '../common/block';
import { BY_HAND_MS, offerByHand } from '../common/by-hand';
import { copyEnv, copyText } from '../common/copy';
import { revealOnScroll } from './reveal';

export const COPIED = 'Скопировано';
const TOAST_MS = 2200;
const LABEL_MS = 2000;

type Win = Window & typeof globalThis & Record<string, unknown>;

export interface SupportOptions {
  copy?: (text: string) => Promise<boolean>;
}

export function mountSupport(win: Win = window as Win, opts: SupportOptions = {}): boolean {
  const doc = win.document;
  const ov = doc.getElementById('supportOverlay');
  if (!ov || !mark(ov, '_qfSup')) return false;
  if (ov.parentNode !== doc.body) doc.body.appendChild(ov);

  const toastEl = ov.querySelector<HTMLElement>('.toast');
  let toastTimer = 0;
  let before: Element | null = null;
  let focusTimer = 0;
  const copy = opts.copy ?? ((text: string) => copyText(text, copyEnv(doc)));

  const toast = (text: string) => {
    if (!toastEl) return;
    toastEl.textContent = text;
    toastEl.classList.add('on');
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(() => toastEl.classList.remove('on'), TOAST_MS);
  };

  // Without a clipboard the text is offered to copy by hand, and stays until closed.
  const byHand = (text: string) => {
    if (!toastEl) return;
    const hide = () => toastEl.classList.remove('on');
    offerByHand(toastEl, text, hide);
    toastEl.classList.add('on');
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(hide, BY_HAND_MS);
  };

  const isOpen = () => ov.classList.contains('on');

  const open = () => {
    if (!isOpen()) before = doc.activeElement;
    // The portrait photograph is asked for at the first opening only.
    ov.querySelectorAll('.portrait [data-qf-href]').forEach((img) => {
      const href = img.getAttribute('data-qf-href');
      img.removeAttribute('data-qf-href');
      if (href) img.setAttribute('href', href);
    });
    ov.classList.add('on');
    ov.setAttribute('aria-hidden', 'false');
    doc.documentElement.style.overflow = 'hidden';
    ov.scrollTop = 0;
    win.clearTimeout(focusTimer);
    focusTimer = win.setTimeout(() => ov.querySelector<HTMLElement>('[data-sup-close]')?.focus(), 60);
  };

  const close = () => {
    if (!isOpen()) return;
    ov.classList.remove('on');
    ov.setAttribute('aria-hidden', 'true');
    doc.documentElement.style.overflow = '';
    if (win.location.hash === '#support') {
      try {
        win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
      } catch {
        /* the address keeps its hash; the overlay is closed all the same */
      }
    }
    const el = before as HTMLElement | null;
    before = null;
    try {
      el?.focus?.();
    } catch {
      /* the element has gone */
    }
  };

  // Copy feedback per button: the label it had before the first of a run of copies.
  const labels = new WeakMap<Element, { text: string; timer: number }>();
  const feedback = (btn: Element | null | undefined, text: string) => {
    toast(`${COPIED}: ${text}`);
    if (!btn) return;
    btn.classList.add('ok');
    const span = btn.querySelector('span');
    let rec = labels.get(btn);
    if (!rec) {
      rec = { text: span?.textContent ?? '', timer: 0 };
      labels.set(btn, rec);
    }
    if (span) span.textContent = COPIED;
    win.clearTimeout(rec.timer);
    rec.timer = win.setTimeout(() => {
      btn.classList.remove('ok');
      if (span) span.textContent = rec!.text;
      labels.delete(btn);
    }, LABEL_MS);
  };

  const copyFor = (text: string, btn?: Element | null): Promise<boolean> =>
    copy(String(text)).then(
      (ok) => {
        if (ok) feedback(btn, String(text));
        else byHand(String(text));
        return ok;
      },
      () => {
        byHand(String(text));
        return false;
      },
    );

  win.openSupportPopup = () => open();
  win.closeSupportPopup = () => close();
  if (typeof win.copyToClipboard !== 'function')
    win.copyToClipboard = (text: unknown, btn?: Element) => copyFor(String(text ?? ''), btn);

  doc.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      if (!t?.closest) return;
      const opener = t.closest('a[href*="#support"], [data-open-support]');
      if (!opener || ov.contains(opener)) return;
      e.preventDefault();
      open();
    },
    true,
  );

  ov.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t) return;
    if (t === ov || t.closest('[data-sup-close]')) {
      e.preventDefault();
      close();
      return;
    }
    const c = t.closest('[data-copy]');
    if (c && ov.contains(c)) {
      e.preventDefault();
      void copyFor(c.getAttribute('data-copy') || '', c);
    }
  });

  doc.addEventListener('keydown', (e) => {
    if ((e.key === 'Escape' || e.key === 'Esc') && isOpen()) {
      e.preventDefault();
      close();
    }
  });
  win.addEventListener('hashchange', () => {
    if (win.location.hash === '#support') open();
  });

  revealOnScroll(win);
  if (win.location.hash === '#support') open();
  return true;
}
