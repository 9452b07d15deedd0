// Style sheets from outside (the public web-font service) are linked once per
// document, whichever block asks first.

import { FONT_HOST } from './settings';

/** Adds a style-sheet link to `href` unless the document has one already; gives the link, or null. */
export function linkStyle(doc: Document, href: string): HTMLLinkElement | null {
  for (const l of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
    if (l.getAttribute('href') === href) return l;
  const head = doc.head;
  if (!head) return null;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  head.appendChild(link);
  return link;
}

/** The web-font service's sheet of a family (its name and weights as the service spells them). */
export const fontSheet = (family: string): string => `${FONT_HOST}/css2?family=${family}&display=swap`;
