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
    QMX_WAIT?: (go: () => void) => void;
    QuvelaCDN?: { fix?: (address: unknown) => unknown };
  };

/** Longest the engine waits for a data script still on its way. */
export const DATA_WAIT_MS = 5000;

/**
 * Follows the data script and every copy the media bridge asks for in its
 * place: while one of them has neither run nor failed, the lines are still
 * on their way. A failure is final only when, a turn later, no copy from the
 * bucket has followed it. `QMX_WAIT(go)` runs `go` once the lines are in (at
 * once when nothing is on its way), and at the latest after `DATA_WAIT_MS`.
 */
export function followDataScript(win: LessonWindow, waitMs: number = DATA_WAIT_MS): void {
  const doc = win.document;
  const open = new Set<Element>();
  const done = new WeakSet<Element>();
  const waiting: (() => void)[] = [];
  const isData = (el: unknown): el is HTMLScriptElement => {
    const s = el as HTMLScriptElement | null;
    return s?.nodeType === 1 && s.tagName === 'SCRIPT' && (s.getAttribute('src') ?? '').endsWith(DATA_SCRIPT);
  };
  const pending = (): boolean => {
    for (const s of doc.querySelectorAll('script')) if (isData(s) && !done.has(s)) open.add(s);
    return open.size > 0;
  };
  const settle = () => {
    if (pending()) return;
    for (const go of waiting.splice(0)) go();
  };
  const end = (ev: Event) => {
    // Once the engine has started no line is taken any more: the page's other loads are not followed.
    if (win.QuvelaMolitvy) {
      doc.removeEventListener('load', end, true);
      doc.removeEventListener('error', end, true);
      return;
    }
    const s = ev.target;
    if (!isData(s) || done.has(s)) return;
    done.add(s);
    open.delete(s);
    // The bridge's copy from the bucket is added in the same turn as the failure; look after it.
    win.setTimeout(settle, 0);
  };
  // Copies already in the document ran (or failed) before this block: only those asked for from here on count.
  for (const s of doc.querySelectorAll('script')) if (isData(s)) done.add(s);
  doc.addEventListener('load', end, true);
  doc.addEventListener('error', end, true);
  win.QMX_WAIT = (go) => {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      go();
    };
    if (!pending()) return once();
    waiting.push(once);
    win.setTimeout(once, waitMs);
  };
}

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
    // A document that refuses written markup: the script may come after ready; the engine waits for it.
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
  if (doc.readyState === 'loading') {
    followDataScript(win);
    (opts.request ?? requestDataScript)(win);
  }
  return cards;
}
