// The catalogue's header patch: runs while the page is parsed, right after
// the patch block's markup, so the hub finds every piece in its place.
import { installOnce } from '../common/block';
import { applyPatch, placeWhat } from './patch-core';

installOnce('__quPatch', () => {
  const doc = document;
  const prev = doc.currentScript?.previousElementSibling;
  const p = applyPatch(doc, prev?.classList.contains('qu-patch') ? prev : doc.querySelector('.qu-patch'));
  if (!p.what) return;
  let mq: MediaQueryList | null = null;
  try {
    mq = window.matchMedia('(max-width: 980px)');
  } catch {
    mq = null;
  }
  placeWhat(doc, p, !!mq?.matches);
  mq?.addEventListener?.('change', (e) => placeWhat(doc, p, e.matches));
});
