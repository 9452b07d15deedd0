// Block: while the timer's focus view holds the page (`mt-lock` on the root
// element), the site-wide class `qv-touring` is on too, so the site player
// hides and the thank-you dialog waits.

import { installOnce } from '../../common/block';

/** Keeps `qv-touring` equal to `mt-lock`; false when the page has no timer or no observers. */
export function mirrorTouring(doc: Document = document): boolean {
  const win = doc.defaultView;
  const MO = (win as unknown as { MutationObserver?: typeof MutationObserver } | null)?.MutationObserver;
  if (!doc.getElementById('mt') || !MO) return false;
  const el = doc.documentElement;
  const sync = () => {
    const want = el.classList.contains('mt-lock');
    if (el.classList.contains('qv-touring') !== want) el.classList.toggle('qv-touring', want);
  };
  new MO(sync).observe(el, { attributes: true, attributeFilter: ['class'] });
  sync();
  return true;
}

installOnce('__mtTouring', () => {
  mirrorTouring();
});
