// What the site frame relies on from the home page, in a simple
// form until the home page's own blocks take their places.

import { mark } from '../common/block';

const RING = 2 * Math.PI * 30;

/**
 * The home page's own floating column and older search overlay: the column is
 * set up here and marked, so the footer's floating buttons leave it alone;
 * the overlay publishes the older `openQuvelaSearch`, which the site menu replaces.
 */
export function olderFloat(win: Window = window): boolean {
  const doc = win.document;
  const col = doc.getElementById('qfFloat');
  const ov = doc.getElementById('qovOverlay');
  if (!col || !ov || !mark(col, '_i')) return false;
  if (col.parentNode !== doc.body) doc.body.appendChild(col);
  if (ov.parentNode !== doc.body) doc.body.appendChild(ov);
  const top = doc.getElementById('backToTop');
  // The ring lies inside the back-to-top button, which stays hidden until a
  // scroll shows it, so it is readied at the first scroll, in the state of
  // the top of the page (the page's first script touch of a drawing element
  // costs it the whole drawing interface); its state follows a frame later,
  // so the dash moves from the empty ring.
  let fg: SVGElement | null | undefined;
  let pending = false;
  const draw = () => {
    if (fg === undefined) {
      fg = top?.querySelector<SVGElement>('.fg') ?? null;
      if (fg) {
        fg.style.strokeDasharray = String(RING);
        fg.style.strokeDashoffset = String(RING);
        win.requestAnimationFrame(draw);
        return;
      }
    }
    pending = false;
    const y = win.scrollY || 0;
    const h = doc.documentElement.scrollHeight - win.innerHeight;
    const p = h > 0 ? Math.min(1, y / h) : 0;
    if (fg) fg.style.strokeDashoffset = String(RING * (1 - p));
    top?.classList.toggle('show', y > 400);
  };
  win.addEventListener(
    'scroll',
    () => {
      if (!pending) {
        pending = true;
        win.requestAnimationFrame(draw);
      }
    },
    { passive: true },
  );
  // At the top the ring is empty and the button hidden, which needs no
  // measuring of a page still being parsed; a restored scroll position
  // arrives as a scroll event.
  top?.classList.remove('show');
  top?.addEventListener('click', () => win.scrollTo({ top: 0 }));

  let before: Element | null = null;
  const input = doc.getElementById('qovInput') as HTMLInputElement | null;
  const open = () => {
    if (ov.classList.contains('on')) return;
    before = doc.activeElement;
    ov.classList.add('on');
    ov.setAttribute('aria-hidden', 'false');
    doc.documentElement.style.overflow = 'hidden';
    win.setTimeout(() => input?.focus(), 250);
  };
  const close = () => {
    if (!ov.classList.contains('on')) return;
    ov.classList.remove('on');
    ov.setAttribute('aria-hidden', 'true');
    doc.documentElement.style.overflow = '';
    (before as HTMLElement | null)?.focus?.();
  };
  (win as unknown as Record<string, unknown>).openQuvelaSearch = open;
  doc.getElementById('qfabBtn')?.addEventListener('click', open);
  ov.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t === ov || t.closest('[data-so-close]')) close();
  });
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
  });
  return true;
}

/** The floating search button opens the site menu once it is published, instead of the older overlay. */
export function fabToMenu(win: Window = window): void {
  win.document.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      const open = (win as unknown as { openQuvelaMenu?: () => void }).openQuvelaMenu;
      if (!t?.closest?.('#qfabBtn') || typeof open !== 'function') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      open();
    },
    true,
  );
}

export const SUPPORT_PAGE = '/support#support';

const overlayPresent = (win: Window) =>
  !!win.document.getElementById('supportOverlay') ||
  typeof (win as unknown as { openSupportPopup?: unknown }).openSupportPopup === 'function';

/**
 * Support links without the support overlay go to the support page; with the
 * overlay present this does nothing.
 */
export function supportFallback(win: Window = window, origin = ''): void {
  const doc = win.document;
  const page = origin + SUPPORT_PAGE;
  const handle = (e: MouseEvent) => {
    const t = e.target as Element | null;
    if (!t?.closest?.('a[href*="#support"], [data-open-support]') || overlayPresent(win)) return;
    if (e.type === 'auxclick' && e.button !== 1) return;
    e.preventDefault();
    if (e.ctrlKey || e.metaKey || e.button === 1) win.open(page, '_blank', 'noopener');
    else win.location.assign(page);
  };
  doc.addEventListener('click', handle);
  doc.addEventListener('auxclick', handle);
  if (win.location.hash === '#support')
    win.setTimeout(() => {
      if (!overlayPresent(win)) win.location.replace(page);
    }, 800);
}

/** The features section takes its newer title. */
export function retitle(doc: Document = document): void {
  for (const h of Array.from(doc.querySelectorAll('#qhTop > section h2'))) {
    if ((h.textContent ?? '').trim() === 'Атласы и помощники') h.textContent = 'Живые атласы';
  }
}
