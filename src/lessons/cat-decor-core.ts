// The catalogue's decoration: menu icons on the header's section cards,
// accent words, the promise quote as a scroll, round icons on the facts,
// cards and question groups, the support heart, the dialog's short tab
// labels, petal rings and the question groups' chips. Every step skips what
// it has done, so the passes catch only what the builder added late.

import { accentHeading, ICON_FOLDERS, iconImg, PLAIN_ACCENT, setIcon, supportHeart } from '../common/decor';
import { scroll } from '../common/scroll-frame';
import { MEDIA_BASE, mediaUrl } from '../common/settings';
import { promiseHeading } from './promise-heading';

/** Menu icons of the header's section cards: the first row whose text the address holds. */
export const HCARD_ICONS: [part: string, icon: string][] = [
  ['/lessons', 'uroki'],
  ['tajmer-meditacii-online', 'sadhana'],
  ['sadhana/pranayama', 'meditacii'],
  ['energiziruyushchie-uprazhneniya', 'energiziruyushchie'],
  // The teacher's autobiography in the book section.
  ['books/v-poiskah-boga', 'biblioteka'],
  ['liniya-guru', 'liniya-guru'],
];

export const hcardIcon = (href: string): string | undefined => HCARD_ICONS.find(([p]) => href.includes(p))?.[1];

export const FAQ_ICONS: Record<string, string> = {
  'faq-1': 'spravka',
  'faq-2': 'sohrannost',
  'faq-3': 'po-urokam',
  'faq-4': 'video',
  'faq-5': 'uchenikam-quvely',
  'faq-6': 'strah-i-zashchita',
  'faq-7': 'kak-polzovatsya',
  'faq-8': 'listalka',
};
export const FACT_ICONS = ['po-urokam', 'video', 'vremya'];
const ACCENT_IDS = ['qu-in-h', 'qu-cat-h', 'qu-h-h', 'qu-faq-h', 'qk-h'];

/** Menu icons of the header's section cards (once). */
export function hcardIcons(doc: Document): void {
  for (const a of doc.querySelectorAll<HTMLAnchorElement>('#qu a.qu-hcard')) {
    const ic = a.querySelector('.ic');
    const name = hcardIcon(a.getAttribute('href') ?? '');
    if (!ic || ic.hasAttribute('data-ic') || !name) continue;
    ic.setAttribute('data-ic', name);
    ic.setAttribute('aria-hidden', 'true');
    const img = iconImg(doc, ICON_FOLDERS.MN, name, 64, '');
    ic.replaceChildren(img);
  }
}

/** One run of the accent block. */
export function accentPass(doc: Document, media: string = MEDIA_BASE): void {
  for (const id of ACCENT_IDS) {
    const h = doc.getElementById(id);
    if (h) accentHeading(h, PLAIN_ACCENT);
  }
  promiseHeading(doc);
  for (const q of doc.querySelectorAll<HTMLElement>('.qpm .qpm-q'))
    scroll(q, { seal: mediaUrl('cov/Quvela.webp'), quote: true });
  const facts = [...doc.querySelectorAll('#qu .qu-hero .qu-facts > li')].slice(0, 3);
  facts.forEach((li, i) => {
    const svg = li.querySelector('svg');
    if (svg) svg.replaceWith(iconImg(doc, ICON_FOLDERS.RI, FACT_ICONS[i]!, 28, ''));
  });
  setIcon(doc.querySelector('#qu a.qu-what .ic'), ICON_FOLDERS.RI, 'spravka', 46, '');
  setIcon(doc.querySelector('#qu a.qu-new .ic'), ICON_FOLDERS.RI, 'segodnya', 46, '');
  const crumbs = doc.querySelector('#qu .qu-crumbs');
  if (crumbs && !crumbs.querySelector('.qu-heart')) supportHeart(crumbs, 32, media, 'qu-heart');
  for (const t of doc.querySelectorAll<HTMLElement & { _qut?: boolean }>('.qu-lm-tab')) {
    const m = /^Том ([IVXLC]+|\d+)$/.exec(t.textContent?.trim() ?? '');
    if (!m || t._qut || t.children.length) continue;
    t._qut = true;
    const span = doc.createElement('span');
    span.className = 't';
    span.textContent = 'Том ';
    t.replaceChildren(span, m[1]!);
  }
}

/** The question groups' round icons (once). */
export function faqIcons(doc: Document): void {
  for (const [id, name] of Object.entries(FAQ_ICONS)) {
    const h = doc.getElementById(id)?.querySelector(':scope > h3');
    if (h && !h.querySelector('img')) h.prepend(iconImg(doc, ICON_FOLDERS.RI, name, 34, ''));
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

/** Petal rings: n turned copies of the named shape in each group that asks for them. */
export function petals(doc: Document): void {
  for (const g of doc.querySelectorAll('g[data-petals]')) {
    if (g.childElementCount) continue;
    const id = g.getAttribute('data-petals') ?? '';
    const n = Math.min(72, Math.max(0, Math.floor(Number(g.getAttribute('data-n')) || 0)));
    for (let i = 0; i < n; i++) {
      const use = doc.createElementNS(SVG_NS, 'use');
      use.setAttribute('href', `#${id}`);
      use.setAttributeNS(XLINK, 'xlink:href', `#${id}`);
      use.setAttribute('transform', `rotate(${(360 / n) * i})`);
      g.append(use);
    }
  }
}

/** A chip with `data-fq` shows only its question group (all of them for `all`). */
export function faqChips(doc: Document): void {
  doc.addEventListener('click', (e) => {
    const chip = (e.target as Element | null)?.closest?.<HTMLElement>('[data-fq]');
    if (!chip) return;
    const key = chip.getAttribute('data-fq');
    for (const c of doc.querySelectorAll('[data-fq]')) c.setAttribute('aria-pressed', String(c === chip));
    for (const g of doc.querySelectorAll<HTMLElement>('.qu-faq-g')) g.hidden = key !== 'all' && g.id !== key;
  });
}
