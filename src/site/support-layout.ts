// Footer block: the support overlay's portrait, quotation and layout (the row
// of three controls, the fourth tab), built at its first opening, and their
// reset at every later opening.
import { atFirstOpening, installOnce, safely } from '../common/block';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { applyPortrait, buildLayout, PORTRAIT, resetLayout, setQuote } from './support-core';

installOnce('__qfSupLayout', () => {
  const photo = MEDIA_BASE + PORTRAIT;
  let watched = false;
  const go = (ov: HTMLElement) => {
    applyPortrait(ov, photo);
    setQuote(ov.querySelector('.intro .quote'));
    buildLayout(ov, { media: MEDIA_BASE, site: SITE_ORIGIN });
    if (watched || !window.MutationObserver) return;
    watched = true;
    // The class change comes before the overlay is next drawn, so the reset is never seen.
    let wasOpen = ov.classList.contains('on');
    new MutationObserver(() => {
      const open = ov.classList.contains('on');
      if (open && !wasOpen) safely(() => resetLayout(ov, photo));
      wasOpen = open;
    }).observe(ov, { attributes: true, attributeFilter: ['class'] });
  };
  atFirstOpening('supportOverlay', (ov) => safely(() => go(ov)));
});
