// The affirmation's picture on the page: a catalogue card (its zoom button,
// or a click on its text unless text is selected) opens the dialog that
// draws the card on the scroll and offers it as `quvela-affirmaciya.png`.
// The day's affirmation goes through a hidden card of its own, filled by the
// save button in the affirmation's button row. Nothing here runs before a
// press but the button's placing and one click listener.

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
  save: 'Сохранить как картинку',
  saveName: 'Сохранить аффирмацию как картинку',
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

/** The document's one click handler: zoom buttons and card texts inside the catalogue open the dialog. */
export function installZoomClicks(doc: Document, o: ZoomOptions = {}): void {
  doc.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const hit = t && typeof t.closest === 'function' ? t.closest('.qv-zoom, .qaf-tx') : null;
    if (!hit?.closest('#vse-affirmacii')) return;
    // A reader who selected words to copy them did not ask for a picture.
    if (hit.classList.contains('qaf-tx') && String(doc.getSelection?.() ?? '') !== '') return;
    const card = hit.closest('.qaf-c');
    if (card) zoom(card, o);
  });
}

const SAVE_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M12 4v11M7 10l5 5 5-5M5 20h14"/></svg>';

/** The day's text as paragraphs: parted at empty lines, each a list of its lines. */
export function dayParagraphs(text: string): string[][] {
  return text.split(/\n\s*\n/).map((p) => p.split('\n'));
}

/** The hidden card the day's affirmation is drawn through, made at its first use. */
function dayCard(section: HTMLElement): HTMLElement {
  const doc = section.ownerDocument;
  const old = section.querySelector<HTMLElement>('.qv-day-card');
  if (old) return old;
  const card = doc.createElement('article');
  card.className = 'qaf-c qv-day-card';
  card.hidden = true;
  card.setAttribute('aria-hidden', 'true');
  card.style.display = 'none';
  const tx = doc.createElement('div');
  tx.className = 'qaf-tx';
  const foot = doc.createElement('div');
  foot.className = 'qaf-f';
  const z = doc.createElement('button');
  z.type = 'button';
  z.className = 'qv-zoom';
  z.tabIndex = -1;
  foot.append(doc.createElement('a'), z);
  card.append(tx, foot);
  section.append(card);
  return card;
}

/** Puts the day's text into the day card, as text nodes and line breaks: the text may come from a fetched page. */
export function fillDayCard(card: HTMLElement, text: string, source: string): void {
  const doc = card.ownerDocument;
  const tx = card.querySelector('.qaf-tx')!;
  tx.replaceChildren(
    ...dayParagraphs(text).map((lines) => {
      const p = doc.createElement('p');
      lines.forEach((line, i) => {
        if (i > 0) p.append(doc.createElement('br'));
        p.append(line);
      });
      return p;
    }),
  );
  const a = card.querySelector('.qaf-f a');
  if (a) a.textContent = source;
}

/** The save button before the print button, once; false when the page lacks the row or the catalogue's section. */
export function placeSaveButton(doc: Document): boolean {
  const row = doc.querySelector('#affirmation-container .aff-controls');
  if (!row || !doc.getElementById('vse-affirmacii') || doc.getElementById('qvSaveBtn')) return false;
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = 'qvSaveBtn';
  // The row's own button classes give it the row's look.
  b.className = 'aff-btn aff-icon aff-btn-glass';
  b.title = PIC.save;
  b.setAttribute('aria-label', PIC.saveName);
  b.innerHTML = SAVE_ICON;
  const print = doc.getElementById('affPrintBtn');
  row.insertBefore(b, print?.parentNode === row ? print : null);
  b.addEventListener('click', () => saveDay(doc));
  return true;
}

/** The day's affirmation through the day card, whose zoom button the document's handler answers. */
export function saveDay(doc: Document): void {
  const section = doc.getElementById('vse-affirmacii');
  const text = (doc.getElementById('affText')?.textContent ?? '').trim();
  if (!section || !text) return;
  const source = (doc.querySelector('#affSource b')?.textContent ?? '').trim();
  const card = dayCard(section);
  fillDayCard(card, text, source);
  card.querySelector<HTMLElement>('.qv-zoom')?.click();
}
