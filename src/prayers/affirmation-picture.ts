// The affirmation's picture: the dialog that draws a catalogue card on the
// scroll and offers it as `quvela-affirmaciya.png`. It travels in the decor
// block's later part (affirmation-decor.later.ts), so a page that is only
// read never parses it; affirmation-zoom.ts holds what runs at load.

import { fontsReady, ldImg } from '../common/dq-card';
import { openPictureView, type ViewOptions } from '../common/dq-view';
import { dqpStyle } from '../common/dq-view-style';
import { mediaUrl } from '../common/settings';
import { type CardData, cardData, drawAffirmation, FACE_SAMPLE, FACES, layout, W } from './affirmation-picture-core';
import { siteHost } from './reader-core';

export const PIC = {
  file: 'quvela-affirmaciya.png',
  label: (title: string) => `Аффирмация: ${title}`,
  alt: (ps: string[]) => `Аффирмация Vadidizu Zadidaru: ${ps.join(' ')}`,
} as const;

export const LOGO = 'cov/Quvela.webp';
/** A logo that never arrives must not hold the picture for ever. */
const LOGO_WAIT_MS = 8000;

const CLASSES = {
  root: 'qv-dqp',
  box: 'qv-dqp-img',
  wait: 'qv-dqp-ld',
  bar: 'qv-dqp-bar',
  save: 'qv-pb qv-pb--gold qv-dqp-save',
  close: 'qv-pb qv-dqp-x',
};

export interface PictureOptions {
  /** Loads the logo; `ldImg` unless a test pins it. */
  load?: (url: string) => Promise<CanvasImageSource | null>;
  domain?: string;
}

/** A finished canvas of the picture of `q`; it waits for the logo and the faces, and fails only when drawing does. */
export async function picture(
  q: CardData,
  doc: Document = document,
  o: PictureOptions = {},
): Promise<HTMLCanvasElement> {
  const load = o.load ?? ((u: string) => ldImg(u, doc, LOGO_WAIT_MS));
  const [logo] = await Promise.all([load(mediaUrl(LOGO)), fontsReady(doc, FACES, FACE_SAMPLE)]);
  const cv = doc.createElement('canvas');
  cv.width = W;
  const c = cv.getContext('2d');
  if (!c) throw new Error('no 2D context');
  const plan = layout((f, s) => {
    c.font = f;
    return c.measureText(s).width;
  }, q);
  // A new height clears the context, so it is set before anything is drawn.
  cv.height = plan.H;
  drawAffirmation(c, q, plan, logo, o.domain ?? siteHost());
  return cv;
}

export interface ZoomOptions {
  draw?: (q: CardData) => Promise<HTMLCanvasElement>;
  encode?: ViewOptions['encode'];
}

/** Opens the picture dialog of a card; null when the card gives no data or a dialog is open. */
export function zoom(card: Element, o: ZoomOptions = {}): HTMLElement | null {
  const doc = card.ownerDocument;
  const q = cardData(card);
  if (!q || doc.querySelector('.qv-dqp')) return null;
  dqpStyle(doc);
  const draw = o.draw ?? ((d: CardData) => picture(d, doc));
  return openPictureView({
    doc,
    cls: CLASSES,
    label: PIC.label(q.title),
    alt: PIC.alt(q.ps),
    file: PIC.file,
    // Opened from the card's text, which takes no focus: the focus comes back to the card's zoom button.
    back: () => card.querySelector<HTMLElement>('.qv-zoom'),
    draw: () => draw(q),
    encode: o.encode,
  });
}
