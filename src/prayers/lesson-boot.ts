// Start of the lesson prayers on the prayers page, while the page is parsed:
// the lines of the page's own data blocks become cards, `QMX_ADD` is offered
// to the media host's data script, and that script is requested so that its
// lines arrive before the engine indexes the cards at document ready.

import { escapeHtml } from '../common/escape';
import { mediaUrl } from '../common/settings';
import { LessonCards } from './lesson-lines';

export const DATA_SCRIPT = 'data/molitvy-uroki';

type LessonWindow = Window &
  typeof globalThis & {
    QuvelaMolitvy?: unknown;
    QMX_ADD?: (text: unknown) => void;
    QuvelaCDN?: { fix?: (address: unknown) => unknown };
  };

/**
 * Asks for the data script as a deferred script of the document. Only a
 * script that the parser itself meets is deferred (it runs after parsing and
 * before document ready); one added as an element would run whenever it
 * arrives, mostly after the engine has started and would be ignored. Written
 * markup bypasses the media bridge's hooks, so the address is pointed at the
 * media host here.
 */
export function requestDataScript(win: LessonWindow): void {
  const doc = win.document;
  const bucket = mediaUrl(DATA_SCRIPT);
  let src = bucket;
  try {
    const fixed = win.QuvelaCDN?.fix?.(bucket);
    if (typeof fixed === 'string' && fixed) src = fixed;
  } catch {
    /* the bucket address serves as well */
  }
  try {
    doc.write(`<script defer src="${escapeHtml(src)}"></script>`);
  } catch {
    // A document that refuses written markup: the script comes late, and late lines are ignored.
    const s = doc.createElement('script');
    s.defer = true;
    s.src = src;
    (doc.head || doc.documentElement).appendChild(s);
  }
}

export interface LessonBootOptions {
  /** Replaces the request of the data script (tests). */
  request?: (win: LessonWindow) => void;
  /** Runs after the data blocks' cards are in, before `QMX_ADD` is offered (the main marks go here). */
  afterBlocks?: () => void;
}

/** Returns the card maker, or null when reading the data blocks failed. */
export function bootLessonLines(win: LessonWindow, opts: LessonBootOptions = {}): LessonCards | null {
  const doc = win.document;
  const cards = new LessonCards(doc);
  try {
    for (const block of doc.querySelectorAll('.qmx')) cards.addLines(block.textContent ?? '');
    opts.afterBlocks?.();
  } catch (err) {
    console.error('[quvela] lesson prayers', err);
    return null;
  }
  win.QMX_ADD = (text: unknown) => {
    // The engine indexes the cards once; lines after its start would never be found.
    if (win.QuvelaMolitvy) return;
    try {
      cards.addLines(String(text ?? ''));
    } catch {
      /* the cards added before the failure stay */
    }
  };
  if (doc.readyState === 'loading') (opts.request ?? requestDataScript)(win);
  return cards;
}
