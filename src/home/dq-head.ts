// The thought-of-the-day card's scroll header and its way into the picture:
// the heading rebuilt as logo, title and date (the date following the card's
// day), the button "Увеличить" and the click on the saying or the portrait.
// The dialog and the drawing are the block's later part, taken at the first
// press, so the block costs the page's start nothing more than this.

import { mark } from '../common/block';
import { mediaUrl } from '../common/settings';

export const DQP_BLOCK = 'home/dq-picture';

export interface DqpLater {
  openDq(doc: Document): void;
}

/** Four arrows pointing out to the corners. */
const ZOOM_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 9V4h5M4 4l6 6M20 9V4h-5M20 4l-6 6M4 15v5h5M4 20l6-6M20 15v5h-5M20 20l-6-6"/></svg>';

/** The header's date: the card's date line without its leading "·" and blanks. */
export const headDate = (line: string): string => line.replace(/^[\s·]+/, '').trim();

/** Rebuilds the heading once; false when it is missing or rebuilt already. */
export function dqHead(doc: Document, open: () => void): boolean {
  const head = doc.querySelector<HTMLElement>('#qhQuote .qh-card-k');
  const date = doc.getElementById('qhDqDate');
  if (!head || !date || !head.contains(date) || !mark(head, '_hd')) return false;
  for (const n of Array.from(head.childNodes)) if (n !== date) n.remove();
  date.hidden = true;
  const logo = doc.createElement('img');
  logo.className = 'qv-dq-logo';
  logo.alt = 'Zodozo';
  logo.width = 40;
  logo.height = 40;
  logo.decoding = 'async';
  logo.src = mediaUrl('cov/Quvela.webp');
  const title = doc.createElement('span');
  title.className = 'qv-dq-t';
  title.textContent = 'Духовный дневник';
  const shown = doc.createElement('span');
  shown.className = 'qv-dq-d';
  head.insertBefore(logo, date);
  head.insertBefore(title, date);
  head.append(shown);
  const follow = () => {
    shown.textContent = headDate(date.textContent || '');
  };
  follow();
  const MO = doc.defaultView?.MutationObserver;
  if (typeof MO === 'function') new MO(follow).observe(date, { childList: true, characterData: true, subtree: true });

  const nav = doc.querySelector('#qhQuote .qh-quote-nav');
  if (nav && !nav.querySelector('.qv-dq-zoom')) {
    const zoom = doc.createElement('button');
    zoom.type = 'button';
    zoom.className = 'qv-dq-zoom';
    zoom.title = 'Открыть крупно и сохранить картинку';
    zoom.innerHTML = `${ZOOM_ICON}<span>Увеличить</span>`;
    zoom.addEventListener('click', open);
    const share = doc.getElementById('qhQShare');
    nav.insertBefore(zoom, share && share.parentNode === nav ? share : null);
  }
  const body = doc.getElementById('qhQuoteBody');
  body?.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const hit = t?.closest?.('blockquote, .qh-dq-port');
    if (hit && body.contains(hit)) open();
  });
  return true;
}
