// Block: the kriya guide page's heading accent, its last block. The last word
// of each guide heading takes the handwritten accent; the add-on's design
// pass, which runs first, may have accented some already, and those are
// left alone. The site builder fills its blocks late, so it runs again at
// load and after 1.5 and 4 seconds.

import { installOnce, rerun } from '../common/block';
import { accentHeading, LAST_ACCENT } from '../common/decor';

const HEADINGS = '.qs-out h2, .qs-gold .qs-prose > h2';

export function accentKriya(doc: Document = document): number {
  let n = 0;
  for (const h of doc.querySelectorAll(HEADINGS)) if (accentHeading(h, LAST_ACCENT)) n++;
  return n;
}

installOnce('__qsKriyaAccent', () => rerun(() => accentKriya(), [1500, 4000]));
