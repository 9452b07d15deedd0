// The add-on of the practice-tool library: round media-host icons in place of
// line drawings, the handwritten accent on headings and the tutorial form
// whose step icons may name a round icon.

import { escapeHtml } from '../common/escape';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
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

/** Markup of one round icon of the media host. */
export function ic(name: string, size = 30, media: string = MEDIA_BASE): string {
  const path = name === 'love' ? 'img/icons/quvela-love.webp' : `cov/icon/round/${name}.webp`;
  const n = Number(size) > 0 ? Math.round(Number(size)) : 30;
  return `<img src="${escapeHtml(media + path)}" alt="" width="${n}" height="${n}" decoding="async">`;
}

/** The tutorial whose step icon is drawing markup when it begins with "<", else a round icon's name. */
export function addonTut(st: Store, media: string = MEDIA_BASE): Tut {
  return makeTut({ store: st, icon: (icon) => (icon.startsWith('<') ? lineIcon(icon) : ic(icon, 96, media)) });
}

export const GREAT_VIBES = 'https://fonts.googleapis.com/css2?family=Great+Vibes&display=swap';

const NAME = /Zodozo|Кувелы|Кувелу/;

/** Wraps the product's name, or else the last word, of a two-word-or-longer heading in the accent span. */
export function accentHeading(h: Element): boolean {
  const link = h.querySelector('a');
  if (h.children.length && !link) return false;
  const target = link ?? h;
  if (target.children.length) return false;
  const full = target.textContent ?? '';
  const core = full.trimEnd();
  if (!/\s/.test(core.trim())) return false;
  let start: number;
  let word: string;
  const m = NAME.exec(full);
  if (m) {
    start = m.index;
    word = m[0];
  } else {
    start = Math.max(core.lastIndexOf(' '), core.lastIndexOf('\u00a0')) + 1;
    word = core.slice(start);
  }
  const doc = h.ownerDocument;
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = word;
  target.textContent = '';
  target.append(full.slice(0, start), span, full.slice(start + word.length));
  return true;
}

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
