// The add-on of the practice-tool library: round media-host icons in place of
// line drawings, the handwritten accent on headings and the tutorial form
// whose step icons may name a round icon.

export { accentHeading, ic };

import { accentHeading, ic } from '../common/decor';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { fontSheet } from '../common/style-link';
import { $$, type Store } from './qs-core';
import { tilePath } from './qs-lib';
import { lineIcon, makeTut, type Tut } from './tutorial';

/** Tool page path → its round icon. */
export const TILES: Record<string, string> = {
  '/sadhana/kriya-pranayama': 'om',
  '/sadhana/pranayama': 'pokoy',
  '/sadhana/mala': 'tingsha',
  '/sadhana/tajmer-meditacii-po-etapam': 'etapy',
  '/sadhana/tajmer-meditacii-online': 'taymer',
  '/sadhana/tajmer-energizacii': 'volya-i-privychki',
  '/sadhana/dnevnik': 'listalka',
  '/sadhana/affirmaciya-dnya-maranivy': 'radost',
  '/molitvy': 'lyubov-i-proshchenie',
  '/chakry': 'osnovnye',
  '/uroki': 'po-urokam',
  '/sadhana': 'vse-teksty',
};

/** The tutorial whose step icon is drawing markup when it begins with "<", else a round icon's name. */
export function addonTut(st: Store, media: string = MEDIA_BASE): Tut {
  return makeTut({ store: st, icon: (icon) => (icon.startsWith('<') ? lineIcon(icon) : ic(icon, 96, media)) });
}

export const GREAT_VIBES = fontSheet('Great+Vibes');

export function designPass(doc: Document = document, opts: { media?: string; origin?: string } = {}): void {
  const media = opts.media ?? MEDIA_BASE;
  const origin = opts.origin ?? SITE_ORIGIN;
  if (!$$('link[rel="stylesheet"]', doc).some((l) => (l.getAttribute('href') ?? '').includes('Great+Vibes'))) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = GREAT_VIBES;
    doc.head?.appendChild(link);
  }
  for (const h of [...$$('.qs-gold .qs-prose h2', doc), ...$$('.qs-out h2', doc)]) accentHeading(h);

  for (const a of $$('a.qs-tile', doc)) {
    const name = TILES[tilePath(a.getAttribute('href') ?? '', origin)];
    const i = a.querySelector('i');
    if (name && i?.querySelector('svg')) i.innerHTML = ic(name, 46, media);
  }
  for (const h of $$('.qs-sup-h', doc)) if (h.querySelector('svg')) h.innerHTML = ic('love', 60, media);
  for (const svg of $$('.qs-sup .qs-btn svg', doc)) svg.outerHTML = ic('podderzhat', 34, media);
  for (const el of $$('[data-ic]', doc)) {
    const o = el as unknown as { _qsIc?: boolean };
    if (o._qsIc) continue;
    o._qsIc = true;
    el.querySelector('svg')?.remove();
    el.insertAdjacentHTML(
      'afterbegin',
      ic(el.getAttribute('data-ic') ?? '', Number(el.getAttribute('data-ics')) || 30, media),
    );
  }
}
