// The footer's picture dialog: the day's saying read back from the box, drawn
// by dqCard, encoded as PNG and offered as `quvela-dnevnik-<date>.png`.

import { type DqData, dqCard } from '../common/dq-card';
import { dqFileName, openPictureView } from '../common/dq-view';
import { mediaUrl } from '../common/settings';

/** The picture's data as the box shows it now; null without the box or its saying. */
export function dqData(box: Element | null): DqData | null {
  const sayEl = box?.querySelector('[data-qd]');
  if (!box || !sayEl) return null;
  const cite = box.querySelector('[data-qd-cite]');
  const source = (cite?.querySelector('.qd-src')?.textContent ?? '').trim();
  let author = cite?.textContent ?? '';
  if (source) author = author.replace(source, '');
  author = author.replace(/^[\s—–-]+/, '').trim();
  const pic = box.querySelector('[data-qd-port] image, [data-qd-port] img');
  const portrait = pic
    ? pic.getAttribute('href') || pic.getAttribute('xlink:href') || pic.getAttribute('src') || ''
    : '';
  return {
    saying: (sayEl.textContent ?? '').trim(),
    author,
    source,
    section: '',
    date: (box.querySelector('.qv-dqf-date')?.textContent ?? '').trim(),
    portrait,
  };
}

export const fileName = dqFileName;

export interface PictureOptions {
  /** Draws the picture; dqCard unless a test pins it. */
  draw?: (data: DqData) => Promise<HTMLCanvasElement>;
  /** Encodes it; the canvas's own PNG encoder unless a test pins it. */
  encode?: (cv: HTMLCanvasElement) => Promise<Blob | null>;
}

const CLASSES = {
  root: 'qv-fqp',
  box: 'qv-fqp-pic',
  wait: 'qv-fqp-wait',
  bar: 'qv-fqp-bar',
  save: 'qv-fqp-save',
  close: 'qv-fqp-x',
};

/** Opens the picture dialog of the box, unless one is on the page already. */
export function openDq(box: HTMLElement, opts: PictureOptions = {}): HTMLElement | null {
  const doc = box.ownerDocument;
  const data = dqData(box);
  if (!data) return null;
  const draw = opts.draw ?? ((d: DqData) => dqCard(d, { doc, emblem: mediaUrl('cov/Quvela.webp') }));
  return openPictureView({
    doc,
    cls: CLASSES,
    label: `Духовный дневник — ${data.date}`,
    alt: `Духовный дневник Кувелы — ${data.date}: ${data.saying}`,
    file: fileName(data.date),
    // Opened from the saying or the portrait, which take no focus: the focus comes back to the button.
    back: () => box.querySelector<HTMLElement>('.qv-fq-zoom'),
    draw: () => draw(data),
    encode: opts.encode,
  });
}
