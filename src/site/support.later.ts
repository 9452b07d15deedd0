// The support block's later part: what only an opening or a copy tap needs.
// The copy buttons' machinery, and the work of two of the overlay's later
// blocks at its first opening (its current texts; the portrait, quotation and
// layout with their reset at every later opening).
// Those blocks come after the support block, so this part is parsed by the
// time any of them asks for it, even when the overlay is open at start.
import { mark, safely } from '../common/block';
import { provide } from '../common/later';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { revealFooter } from './reveal';
import { copier } from './support-copy';
import { applyPortrait, applyTexts, buildLayout, PORTRAIT, resetLayout, setQuote } from './support-core';
import { SUPPORT_BLOCK, type SupportLater } from './support-mount';

/** The portrait, quotation and layout at the first opening, and their reset at every later one. */
export function layout(ov: HTMLElement): void {
  const photo = MEDIA_BASE + PORTRAIT;
  applyPortrait(ov, photo);
  setQuote(ov.querySelector('.intro .quote'));
  buildLayout(ov, { media: MEDIA_BASE, site: SITE_ORIGIN });
  const win = ov.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!win?.MutationObserver || !mark(ov, '_qfSupWatch')) return;
  // The class change comes before the overlay is next drawn, so the reset is never seen.
  let wasOpen = ov.classList.contains('on');
  new win.MutationObserver(() => {
    const open = ov.classList.contains('on');
    if (open && !wasOpen) safely(() => resetLayout(ov, photo));
    wasOpen = open;
  }).observe(ov, { attributes: true, attributeFilter: ['class'] });
}

provide<SupportLater>(SUPPORT_BLOCK, {
  copier,
  texts: (doc) => {
    applyTexts(doc);
  },
  layout,
  reveal: revealFooter,
});
