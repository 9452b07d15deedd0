// The mega menu's section list: the template's links put in place of the
// markup's three columns, each icon tried once under a fallback name.

import { mark } from '../common/block';
import { mediaUrl } from '../common/settings';
import { iconAfterError } from './header-core';

const NAME = /^[a-z0-9-]{1,40}$/;

export const iconUrl = (name: string): string => mediaUrl(`cov/icon/menyu/${name}.webp`);

/**
 * Points a menu icon at its file; a failed file is tried once under the
 * fallback name, and hidden (its room kept) after that or without one. A
 * copy that the media bridge tries after a failure on the media host is
 * waited for: only a failure of the address the picture holds counts.
 */
export function wireIcon(img: HTMLImageElement, name: string): void {
  if (!NAME.test(name)) {
    img.style.visibility = 'hidden';
    return;
  }
  let redirected = false;
  let tried = '';
  const point = (n: string) => {
    img.src = iconUrl(n);
    tried = img.src;
  };
  img.addEventListener('error', () => {
    if (img.src !== tried) {
      tried = img.src;
      return;
    }
    const next = iconAfterError(name, redirected);
    if (next) {
      redirected = true;
      point(next);
    } else img.style.visibility = 'hidden';
  });
  img.decoding = 'async';
  point(name);
}

/** Builds the section list once; false when the menu, its grid or the template is missing, or it was built. */
export function buildMenuList(doc: Document = document): boolean {
  const menu = doc.getElementById('qhMenu');
  const grid = menu?.querySelector('.qh-menu-grid');
  const tpl = doc.getElementById('qhMenuTpl') as HTMLTemplateElement | null;
  const nav = tpl?.content?.querySelector('.qh-mnav');
  if (!menu || !grid || !nav || !mark(grid, '_sq')) return false;
  const copy = nav.cloneNode(true) as HTMLElement;
  copy.querySelectorAll<HTMLElement>('a.qh-mc').forEach((a, i) => {
    a.style.setProperty('--i', String(i));
  });
  for (const img of Array.from(copy.querySelectorAll<HTMLImageElement>('img[data-n]')))
    wireIcon(img, img.getAttribute('data-n') ?? '');
  grid.replaceWith(copy);
  // The list holds the meetings already.
  menu.querySelector('.qh-menu-foot a[href="/satsanga"]')?.remove();
  return true;
}
