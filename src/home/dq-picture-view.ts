// The home card's picture: the day the card shows read back from its markup,
// drawn on the scroll, and offered in the dialog as `quvela-dnevnik-<date>.png`.

import { type DqData, dqCard } from '../common/dq-card';
import { dqFileName, openPictureView, type ViewOptions } from '../common/dq-view';
import { dqpStyle } from '../common/dq-view-style';
import { mediaUrl } from '../common/settings';
import { siteHost } from '../prayers/reader-core';

/** The card's day as it shows now; null without the body or its saying. */
export function dqData(doc: Document): DqData | null {
  const body = doc.getElementById('qhQuoteBody');
  const say = body?.querySelector('blockquote');
  if (!body || !say) return null;
  const cap = body.querySelector('figcaption');
  const source = (cap?.querySelector('small')?.textContent ?? '').trim();
  let author = cap?.textContent ?? '';
  if (source) author = author.replace(source, '');
  const pic = body.querySelector('.qh-dq-port image');
  return {
    saying: (say.textContent ?? '').trim(),
    author: author.replace(/^[\s—–-]+/, '').trim(),
    source,
    section: (body.querySelector('.qh-dq-sec')?.textContent ?? '').trim(),
    date: (doc.querySelector('#qhQuote .qv-dq-d')?.textContent ?? '').trim(),
    portrait: pic ? pic.getAttribute('href') || pic.getAttribute('xlink:href') || '' : '',
  };
}

const CLASSES = {
  root: 'qv-dqp',
  box: 'qv-dqp-img',
  wait: 'qv-dqp-ld',
  bar: 'qv-dqp-bar',
  save: 'qh-btn qh-btn--gold qv-dqp-save',
  close: 'qh-btn qv-dqp-x',
};

export interface PictureOptions {
  draw?: (d: DqData) => Promise<HTMLCanvasElement>;
  encode?: ViewOptions['encode'];
}

/** Opens the picture of the card's day, unless the card has none or one is open. */
export function openDq(doc: Document, opts: PictureOptions = {}): HTMLElement | null {
  const data = dqData(doc);
  if (!data) return null;
  dqpStyle(doc);
  const draw =
    opts.draw ?? ((d: DqData) => dqCard(d, { doc, emblem: mediaUrl('cov/Quvela.webp'), domain: siteHost() }));
  return openPictureView({
    doc,
    host: doc.getElementById('qhTop'),
    cls: CLASSES,
    label: `Духовный дневник — ${data.date}`,
    alt: `Духовный дневник Кувелы — ${data.date}: ${data.saying}`,
    file: dqFileName(data.date),
    // Opened from the saying or the portrait, which take no focus: the focus comes back to the button.
    back: () => doc.querySelector<HTMLElement>('#qhQuote .qv-dq-zoom'),
    draw: () => draw(data),
    encode: opts.encode,
  });
}
