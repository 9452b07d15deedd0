// AffirmationEngine: fills the affirmation page's skeleton from
// `AFFIRMATION_PAGE_DATA`, shows the day's affirmation (kept per local date),
// draws another on request, and copies, shares and prints it.

import { html, trusted } from '../common/escape';
import { SITE_ORIGIN } from '../common/settings';
import { type KV, readText, writeText } from '../common/storage';
import { safeUrl } from '../common/url';
import {
  type AffirmationItem,
  type AffirmationPageData,
  copyTextOf,
  DEFAULT_PREFIX,
  dayKeyOf,
  longDate,
  pickAnotherIndex,
  pickToday,
  printDocument,
  shareTextOf,
} from './affirmation-core';
import { copyEnv, copyText } from '../common/copy';
import { AFF } from './texts';

type AffWindow = Window & typeof globalThis & { AFFIRMATION_PAGE_DATA?: AffirmationPageData };

export interface AffirmationOptions {
  /**
   * Left out, the window's localStorage is used; null means running without storage.
   */
  store?: KV | null;
  /**
   * Asked once at start for the date shown, and again whenever a day key is built.
   */
  now?: () => Date;
  random?: () => number;
  /** How long a stored pick from the appended catalogue is waited for. */
  waitMs?: number;
  /** How often the pool is looked at while waiting. */
  pollMs?: number;
  /** Takes the page's key listener off again when aborted (tests). */
  signal?: AbortSignal;
}

export interface AffirmationEngine {
  /**
   * -1 until an affirmation has been shown, which can take a while when a stored pick is being
   * waited for.
   */
  readonly currentIndex: number;
  /**
   * Shows an item without storing it; an index outside the pool is ignored.
   */
  renderAffirmation(index: number, animate?: boolean): void;
  pickAnotherIndex(current: number): number;
  getTodayKey(): string;
  next(): void;
  copyAffirmation(): Promise<void>;
  shareAffirmation(): Promise<void>;
  printAffirmation(): void;
}

const ICON_LINK =
  '<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/></svg>';

/**
 * Merely reading localStorage throws where the browser blocks storage, so the read itself sits in
 * the try.
 */
function storeOf(win: Window): KV | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Keys keep their own meaning on fields, buttons and links. */
function keepsKeys(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  // A key event's target can be the document itself, which has no closest(); only elements go
  // further.
  if (el?.nodeType !== 1) return false;
  if (el.isContentEditable) return true;
  // Looks at ancestors too, since the target may be an element nested inside a button or link.
  return !!el.closest('input, textarea, select, button, a[href], summary, [role="button"]');
}

const siteDomain = (): string => {
  try {
    return new URL(SITE_ORIGIN).hostname.toLowerCase();
  } catch {
    // An empty name leaves the print footer without a domain instead of stopping the print.
    return '';
  }
};

/** Starts the engine on the page's skeleton; null when the page data is missing or empty. */
export function startAffirmationEngine(win: AffWindow, opts: AffirmationOptions = {}): AffirmationEngine | null {
  const doc = win.document;
  const data = win.AFFIRMATION_PAGE_DATA;
  if (!data || !Array.isArray(data.affirmations) || !data.affirmations.length) {
    console.error('[AffirmationEngine] AFFIRMATION_PAGE_DATA is missing or holds no affirmations');
    const box = doc.getElementById('affirmation-container');
    if (box) box.innerHTML = html`<p style="text-align:center;color:#c0392b">${AFF.dataError}</p>`.markup;
    return null;
  }
  // Compared with undefined and not joined with ??, because an explicit null must stay null and
  // not fall back to localStorage.
  const store = opts.store === undefined ? storeOf(win) : opts.store;
  const now = opts.now ?? (() => new Date());
  const random = opts.random ?? Math.random;
  const prefix = typeof data.storageKey === 'string' && data.storageKey ? data.storageKey : DEFAULT_PREFIX;
  const loaded = now();
  const $ = (id: string) => doc.getElementById(id);
  // The catalogue appends to this same list later; every use reads it anew.
  const pool = (): AffirmationItem[] => (Array.isArray(data.affirmations) ? data.affirmations : []);

  // -1 stands for nothing shown yet. next() and the waiting loop both branch on it, so it must
  // change only together with a render.
  let currentIndex = -1;
  let fadeTimer = 0;
  let waitTimer = 0;

  const getTodayKey = () => dayKeyOf(prefix, now());
  // Builds the key at the moment of writing, so a draw after midnight is filed under the new day
  // even on a page opened the day before.
  const store_ = (i: number) => writeText(getTodayKey(), String(i), store);

  // Heading, description, date.
  const title = typeof data.pageTitle === 'string' ? data.pageTitle : '';
  const h = $('affPageTitle');
  if (h) h.textContent = title;
  const desc = $('affPageDescription');
  if (desc) {
    const d = typeof data.pageDescription === 'string' ? data.pageDescription : '';
    desc.textContent = d;
    desc.hidden = !d;
  }
  const date = longDate(loaded);
  const pill = $('affDate');
  if (pill) pill.textContent = date;

  // Breadcrumbs.
  const crumbsBox = $('affBreadcrumbs');
  const crumbs = Array.isArray(data.breadcrumbs) ? data.breadcrumbs : [];
  if (crumbsBox && crumbs.length) {
    const nav = doc.createElement('nav');
    nav.setAttribute('aria-label', AFF.crumbs);
    crumbs.forEach((c, i) => {
      if (i) {
        const sep = doc.createElement('span');
        sep.className = 'separator';
        sep.setAttribute('aria-hidden', 'true');
        sep.textContent = '›';
        nav.appendChild(sep);
      }
      const label = String(c?.label ?? '');
      // The last crumb is the current page and gets no link. A refused address gives null as well,
      // and both then become a plain span.
      const url = i < crumbs.length - 1 ? safeUrl(c?.url) : null;
      const el = doc.createElement(url ? 'a' : 'span');
      if (url) (el as HTMLAnchorElement).href = url;
      else el.className = 'current';
      el.textContent = label;
      nav.appendChild(el);
    });
    crumbsBox.replaceChildren(nav);
  }

  // Portrait.
  const portrait = data.portrait;
  const img = $('affPortrait') as HTMLImageElement | null;
  const portraitSrc = portrait && typeof portrait.src === 'string' ? safeUrl(portrait.src) : null;
  if (portraitSrc && img) {
    img.src = portraitSrc;
    img.alt = String(portrait?.alt ?? '');
    const cap = $('affPortraitCaption');
    if (cap) cap.textContent = String(portrait?.caption ?? '');
  } else {
    const wrap = doc.querySelector<HTMLElement>('#affirmation-container .aff-portrait-wrap');
    if (wrap) wrap.hidden = true;
  }

  // Book.
  const book = data.bookButton;
  const bookUrl = book && typeof book.url === 'string' ? safeUrl(book.url) : null;
  const bookSection = $('affBookSection');
  const bookBtn = $('affBookBtn') as HTMLAnchorElement | null;
  // The section is only ever revealed here, never hidden, so the page's markup has to start with
  // it hidden.
  if (bookUrl && bookSection && bookBtn) {
    bookBtn.href = bookUrl;
    bookBtn.target = '_blank';
    bookBtn.rel = 'noopener noreferrer';
    const label = $('affBookLabel');
    if (label) label.textContent = String(book?.label || AFF.readBook);
    const invite = $('affBookInvite');
    if (invite) invite.textContent = String(book?.inviteText ?? '');
    bookSection.hidden = false;
  }

  // Toast: every message schedules its own removal.
  const toast = (text: string) => {
    const t = $('affToast');
    if (!t) return;
    t.textContent = text;
    t.classList.add('show');
    win.setTimeout(() => t.classList.remove('show'), 2200);
  };

  const textEl = $('affText');
  const sourceEl = $('affSource');

  const draw = (it: AffirmationItem) => {
    if (textEl) textEl.textContent = String(it.text ?? '');
    if (sourceEl) {
      const link = it.link ? safeUrl(it.link) : null;
      // The html tag escapes the source and the link, so markup inside the data appears as text.
      // The icon goes through trusted() because it has to arrive as an SVG element.
      sourceEl.innerHTML = html`<b>${it.source ?? ''}</b>${
        link
          ? html` <a class="aff-source-link" href="${link}" target="_blank" rel="noopener noreferrer">${AFF.toSource} ${trusted(ICON_LINK)}</a>`
          : ''
      }`.markup;
    }
  };

  const renderAffirmation = (index: number, animate = false) => {
    const it = pool()[index];
    // Returns before touching any state, so a bad index leaves the shown item and a running fade
    // as they were.
    if (!it) return;
    // Set before the fade, so copying, sharing or drawing again during those 220 ms already works
    // with the new item.
    currentIndex = index;
    // Drops a fade still under way; otherwise its late callback would write the earlier item over
    // this one.
    win.clearTimeout(fadeTimer);
    if (!animate || !textEl) {
      draw(it);
      return;
    }
    textEl.style.opacity = '0';
    fadeTimer = win.setTimeout(() => {
      draw(it);
      textEl.style.opacity = '1';
      textEl.classList.remove('aff-fade-in');
      // Reading the width forces a layout between removing and adding the class. Without it the
      // browser would merge the two changes and the animation would not start again.
      void textEl.offsetWidth;
      textEl.classList.add('aff-fade-in');
    }, 220);
  };

  const next = () => {
    // A draw by hand replaces the awaited pick, so the polling for it ends here.
    win.clearTimeout(waitTimer);
    const size = pool().length;
    // Nothing shown yet (the stored pick is still awaited): any item will do.
    const i = currentIndex < 0 ? Math.floor(random() * size) : pickAnotherIndex(currentIndex, size, random);
    store_(i);
    renderAffirmation(i, true);
  };

  const current = (): AffirmationItem | undefined => pool()[currentIndex];

  const copyAffirmation = async () => {
    const it = current();
    if (!it) return;
    toast((await copyText(copyTextOf(it), copyEnv(win))) ? AFF.copied : AFF.copyFailed);
  };

  const shareAffirmation = async () => {
    const it = current();
    if (!it || typeof win.navigator.share !== 'function') return;
    try {
      await win.navigator.share({ title: title || AFF.shareTitle, text: shareTextOf(it), url: win.location.href });
    } catch {
      /* a refusal or a dismissed sheet says nothing */
    }
  };

  const printAffirmation = () => {
    const it = current();
    if (!it) return;
    let w: Window | null = null;
    try {
      // Opened without noopener, since that would return null and the document could not be
      // written into the window.
      w = win.open('', '_blank');
    } catch {
      w = null;
    }
    if (!w) {
      toast(AFF.allowPopups);
      return;
    }
    try {
      w.document.open();
      w.document.write(printDocument(it, date, siteDomain()));
      w.document.close();
    } catch {
      return;
    }
    // Printing straight after the write could come before the linked font stylesheet has loaded.
    win.setTimeout(() => {
      try {
        w.focus();
        w.print();
      } catch {
        /* the window stays open for printing by hand */
      }
    }, 700);
  };

  // Buttons and keys.
  const newBtn = $('affNewBtn');
  newBtn?.addEventListener('click', next);
  $('affCopyBtn')?.addEventListener('click', () => void copyAffirmation());
  $('affPrintBtn')?.addEventListener('click', printAffirmation);
  const shareBtn = $('affShareBtn');
  // Checked once at start. Without a share function the button is left as the markup has it and
  // gets no handler.
  if (shareBtn && typeof win.navigator.share === 'function') {
    shareBtn.hidden = false;
    shareBtn.style.display = 'inline-flex';
    shareBtn.addEventListener('click', () => void shareAffirmation());
  }
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.code !== 'Space' && e.code !== 'ArrowRight') return;
      // On fields, buttons and links the keys keep their own meaning (a blank, a press, a link).
      if (keepsKeys(e.target)) return;
      e.preventDefault();
      // Goes through the button, so keys and clicks share one path, and a page without the button
      // draws nothing on a key.
      newBtn?.click();
    },
    { signal: opts.signal },
  );

  // The day's affirmation.
  const pick = pickToday(readText(getTodayKey(), store), pool().length, random, !!$('vse-affirmacii'));
  // The stored index is past the end of the pool and the catalogue section exists, so the pick is
  // left in storage while the pool is polled.
  if ('wait' in pick) {
    const want = pick.wait;
    // Measured with Date.now() and not with now(), so the wait still ends when the caller supplies
    // a fixed clock.
    const until = Date.now() + (opts.waitMs ?? 10000);
    const look = () => {
      if (currentIndex !== -1) return;
      // `want` is an index, so the pool must be longer than it: pick 70 needs at least 71 items.
      if (pool().length > want) renderAffirmation(want, false);
      else if (Date.now() >= until) {
        // The deadline has passed, so a draw from the present pool replaces the stored pick for
        // the day.
        const i = Math.floor(random() * pool().length);
        store_(i);
        renderAffirmation(i, false);
      } else waitTimer = win.setTimeout(look, opts.pollMs ?? 150);
    };
    look();
  } else {
    // A valid stored pick is not written back, so a text such as "7abc" stays in storage as it
    // was.
    if (pick.store) store_(pick.index);
    renderAffirmation(pick.index, false);
  }

  return {
    // A getter, so callers see the present index; a plain property would keep the value from the
    // moment of return.
    get currentIndex() {
      return currentIndex;
    },
    renderAffirmation,
    pickAnotherIndex: (c: number) => pickAnotherIndex(c, pool().length, random),
    getTodayKey,
    next,
    copyAffirmation,
    shareAffirmation,
    printAffirmation,
  };
}
