// What the affirmation's picture needs at load: the document's one click
// handler (a zoom button, or a click on a card's text unless words are
// selected, inside the catalogue) and the save button of the day's
// affirmation, which fills a hidden card of its own and presses its zoom
// button. The dialog and the drawing lie in the decor block's later part,
// taken at the first press.

import { safely } from '../common/block';
import { need } from '../common/later';

/** The block whose later part holds the picture. */
export const AFF_PIC_BLOCK = 'prayers/affirmation-decor';

/** What the later part offers. */
export interface AffPicLater {
  zoom(card: Element): void;
}

export const SAVE = {
  title: 'Сохранить как картинку',
  name: 'Сохранить аффирмацию как картинку',
} as const;

type Open = (card: Element) => void;

/** The document's one click handler: zoom buttons and card texts inside the catalogue open the dialog. */
export function installZoomClicks(
  doc: Document,
  open: Open = (card) => need<AffPicLater>(AFF_PIC_BLOCK, doc).zoom(card),
): void {
  doc.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const hit = t && typeof t.closest === 'function' ? t.closest('.qv-zoom, .qaf-tx') : null;
    if (!hit?.closest('#vse-affirmacii')) return;
    // A reader who selected words to copy them did not ask for a picture.
    if (hit.classList.contains('qaf-tx') && String(doc.getSelection?.() ?? '') !== '') return;
    const card = hit.closest('.qaf-c');
    if (card) safely(() => open(card));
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
  b.title = SAVE.title;
  b.setAttribute('aria-label', SAVE.name);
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
