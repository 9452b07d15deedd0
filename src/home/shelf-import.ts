// The home page's copy of the library's shelf: the library page is fetched,
// its shelf taken out of the parsed markup without its row of buttons, and
// cleaned by DOMPurify before it enters the document: a fetched page's
// scripts, handler attributes and script addresses never reach this one.
// Only classes, data attributes, links and pictures are what the module
// needs of it. Nothing of the fetched page is ever run.

import DOMPurify from 'dompurify';
import { linkOf } from '../common/url';
import { PAGE_MAX } from './context';
import { startShelf } from './shelf-view';

/**
 * A fetched sheet would reach the whole home page, and a style attribute
 * could lay a book over the page's own controls: the shelf's look is its own
 * sheet's. A shelf holds no form, whose fields would send a reader's words
 * elsewhere.
 */
const CLEAN = {
  RETURN_DOM_FRAGMENT: true as const,
  FORBID_TAGS: ['style', 'form'],
  FORBID_ATTR: ['style'],
};

/** Where the shelf's element opens in the page's text. */
const SHELF_TAG = /<[a-z][a-z0-9]*\s[^>]*?\bid\s*=\s*(["']?)lbShelf\1[\s/>]/i;
/** The first piece of the page's text read for the shelf; each further try reads twice as much. */
const FIRST_PIECE = 32_768;

/**
 * The shelf element of the library page's text. The whole page is not
 * parsed: only its text from the shelf's opening tag on, as far as the shelf
 * needs, so a long page costs no more than its shelf. The piece is long
 * enough once something follows the shelf in it (the parser closes what is
 * left open at its end). Whatever the piece holds is cleaned after.
 */
function shelfOf(text: string, win: Window & typeof globalThis): HTMLElement | null {
  const m = SHELF_TAG.exec(text);
  if (!m) return null;
  const parser = new win.DOMParser();
  for (let n = FIRST_PIECE; ; n *= 2) {
    const piece = text.slice(m.index, m.index + n);
    const body = parser.parseFromString(piece, 'text/html').body;
    const shelf = body.querySelector<HTMLElement>('#lbShelf');
    if (!shelf) return null;
    if (m.index + n >= text.length || shelf.nextSibling) return shelf;
  }
}

/** The cleaned shelf of the library page's markup `text`, addresses resolved against `url`; null when it has no books. */
export function cleanShelf(text: string, url: string, w: Window = window): HTMLElement | null {
  if (text.length > PAGE_MAX) return null;
  const win = w as Window & typeof globalThis;
  const raw = shelfOf(text, win);
  if (!raw?.querySelector('.lb-bk')) return null;
  for (const el of Array.from(raw.querySelectorAll('.lb-sh-links'))) (el as Element).remove();
  // The shelf's own element is made here, with its id and exactly its class: only its content is taken.
  const shelf = win.document.createElement('div');
  shelf.id = 'lbShelf';
  shelf.className = 'lb-shelf';
  const label = raw.getAttribute('aria-label');
  if (label) shelf.setAttribute('aria-label', label);
  shelf.appendChild(win.document.importNode(DOMPurify(win).sanitize(raw.innerHTML, CLEAN), true));
  if (!shelf.querySelector('.lb-bk')) return null;
  // The library page's own links and pictures lead where they did there, whatever page shows them.
  for (const [sel, attr] of [
    ['a[href]', 'href'],
    ['img[src]', 'src'],
  ] as const) {
    for (const el of Array.from(shelf.querySelectorAll(sel))) {
      const abs = linkOf(el.getAttribute(attr), url);
      if (abs) el.setAttribute(attr, abs);
      else el.removeAttribute(attr);
    }
  }
  for (const img of Array.from(shelf.querySelectorAll('img[srcset]'))) img.removeAttribute('srcset');
  return shelf;
}

/** Puts the shelf of `text` in the placeholder's place and starts it; the placeholder collapses when there is none. */
export function placeShelf(slot: HTMLElement, text: string, url: string, win: Window = window): boolean {
  const doc = win.document;
  // Placed once: a second call, or a placeholder taken out meanwhile, changes nothing.
  if (!slot.isConnected || doc.getElementById('lbShelf')) return false;
  const shelf = cleanShelf(text, url, win);
  if (!shelf) {
    slot.classList.add('is-off');
    return false;
  }
  slot.replaceWith(shelf);
  return startShelf(doc);
}

export async function importShelf(slot: HTMLElement, url: string, win: Window = window): Promise<boolean> {
  let text: string | null = null;
  try {
    const r = await win.fetch(url, { credentials: 'same-origin' });
    const len = Number(r.headers.get('content-length'));
    if (r.ok && !(len > PAGE_MAX)) text = await r.text();
  } catch {
    text = null;
  }
  if (text == null) {
    slot.classList.add('is-off');
    return false;
  }
  return placeShelf(slot, text, url, win);
}
