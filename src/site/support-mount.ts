// The support overlay: a modal window with the ways to support the project.
// Every link whose address contains `#support`, every `data-open-support`
// element and the hash `#support` open it; inside, `data-copy` elements copy
// payment details.

import { mark, safely } from '../common/block';
import { need } from '../common/later';
import type { CopyFor } from './support-copy';
import { revealThrough } from './reveal';

type Win = Window & typeof globalThis & Record<string, unknown>;

export const SUPPORT_BLOCK = 'site/support';

/**
 * What the support block's later part offers: the copy buttons' machinery and
 * what two of the overlay's later blocks (texts, layout) do at its first
 * opening. Those blocks come after this one, so its part is parsed by then.
 */
export interface SupportLater {
  copier(ov: HTMLElement, copy?: (text: string) => Promise<boolean>): CopyFor;
  texts(doc: Document): void;
  layout(ov: HTMLElement): void;
  /** The footer's fade-in, where no block before this one took it. */
  reveal(win: Window & typeof globalThis): void;
}

/** The support block's later part, run at its first use. */
export const supportLater = (doc: Document = document): SupportLater => need<SupportLater>(SUPPORT_BLOCK, doc);

// The overlay carries the way to its block's part, so that its later blocks
// need no machinery of their own to reach it.
const PART = '_qfSupPart';

/** The later part of the support block that handles `ov`; none when no support block took it. */
export function partOf(ov: Element): SupportLater | undefined {
  const get = (ov as unknown as Record<string, unknown>)[PART];
  return typeof get === 'function' ? (get as () => SupportLater)() : undefined;
}

// The overlay also carries the way to hand work to its first opening, so that
// its later blocks set up no watch of their own.
const FIRST = '_qfSupFirst';

/**
 * Runs `fn` at the overlay's first opening by its support block (at once
 * when that has happened already); false, and nothing done, when no support
 * block took the overlay.
 */
export function atSupportOpening(ov: Element | null, fn: (ov: HTMLElement) => void): boolean {
  const at = ov && (ov as unknown as Record<string, unknown>)[FIRST];
  if (typeof at !== 'function') return false;
  (at as (f: (ov: HTMLElement) => void) => void)(fn);
  return true;
}

export interface SupportOptions {
  copy?: (text: string) => Promise<boolean>;
  later?: () => SupportLater;
}

export function mountSupport(win: Win = window as Win, opts: SupportOptions = {}): boolean {
  const doc = win.document;
  const ov = doc.getElementById('supportOverlay');
  if (!ov || !mark(ov, '_qfSup')) return false;
  if (ov.parentNode !== doc.body) doc.body.appendChild(ov);

  let before: Element | null = null;
  let focusTimer = 0;
  const later = opts.later ?? (() => supportLater(doc));
  (ov as unknown as Record<string, unknown>)[PART] = later;
  // The copy machinery is made at the first copy.
  let copyNow: CopyFor | undefined;
  const copyFor: CopyFor = (text, btn) => {
    try {
      copyNow ??= later().copier(ov, opts.copy);
    } catch (err) {
      // A page without the part cannot copy; it says so rather than "copied".
      console.warn('[quvela]', err);
      return Promise.resolve(false);
    }
    return copyNow(text, btn);
  };

  const isOpen = () => ov.classList.contains('on');
  // Work of the later blocks for the first opening; none once it has come.
  let first: ((ov: HTMLElement) => void)[] | null = [];
  const runFirst = (fn: (ov: HTMLElement) => void) => {
    safely(() => fn(ov));
  };
  (ov as unknown as Record<string, unknown>)[FIRST] = (fn: (ov: HTMLElement) => void) => {
    if (first) first.push(fn);
    else runFirst(fn);
  };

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
    const due = first;
    first = null;
    due?.forEach(runFirst);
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

  revealThrough(win, later);
  if (win.location.hash === '#support') open();
  return true;
}
