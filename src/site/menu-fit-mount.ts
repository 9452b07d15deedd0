// The site menu on phones: while the on-screen keyboard is up the overlay
// follows the visible part of the screen, and a new result list starts at its top.

import { mark } from '../common/block';

/** A keyboard counts as up when the window is this much taller than what is visible. */
const KEYBOARD_GAP = 90;

export function mountMenuFit(win: Window & typeof globalThis = window): boolean {
  const doc = win.document;
  const ov = doc.getElementById('qsmOv');
  if (!ov || !mark(ov, '_qsmFit')) return false;
  // The search field is known by its id as the focus moves, not looked up
  // now: it would be the page's first text field a script touches, and that
  // costs the page its whole field interface before anyone types.
  const isField = (el: Element | null) => !!el && el.id === 'qsmQ' && ov.contains(el);
  const res = ov.querySelector<HTMLElement>('#qsmRes');
  const scroller = ov.querySelector<HTMLElement>('.qsm-sc');
  const vv = win.visualViewport;

  const size = () => {
    const up =
      !!vv && ov.classList.contains('on') && isField(doc.activeElement) && win.innerHeight - vv.height > KEYBOARD_GAP;
    if (up && vv) {
      ov.style.top = `${vv.offsetTop}px`;
      ov.style.height = `${vv.height}px`;
      ov.style.bottom = 'auto';
    } else {
      ov.style.top = '';
      ov.style.height = '';
      ov.style.bottom = '';
    }
  };

  const Observer = win.MutationObserver;
  if (Observer) {
    if (res && scroller)
      new Observer(() => {
        if (ov.classList.contains('sq')) scroller.scrollTop = 0;
      }).observe(res, { childList: true });
    new Observer(size).observe(ov, { attributes: true, attributeFilter: ['class'] });
  }
  if (vv) {
    vv.addEventListener('resize', size);
    vv.addEventListener('scroll', size);
  }
  ov.addEventListener('focusin', (e) => {
    if (isField(e.target as Element | null)) size();
  });
  ov.addEventListener('focusout', (e) => {
    if (isField(e.target as Element | null)) win.setTimeout(size, 60);
  });
  return true;
}
