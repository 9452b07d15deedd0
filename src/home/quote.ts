// The home page's thought-of-the-day card, a step of the header script: the
// fallback saying at once, the day's row once the daily thoughts arrive, the
// steps through the year and the share button. It is the card that asks for
// the daily thoughts on this page, as soon as the page is parsed; the footer
// later takes the same promise.

import { whenReady } from '../common/block';
import { copyEnv, copyText } from '../common/copy';
import { type Dnevnik, loadDnevnik } from '../common/dnevnik';
import { BUCKET_BASE, mediaUrl } from '../common/settings';
import { FALLBACK, rowMarkup, SHARE_TITLE, shareText, todayIndex, viewOf, wrapIndex, yearRows } from './quote-core';

const COPIED_MS = 2000;

/**
 * The fallback saying as nodes: the parse writes it before any data, and
 * fixed text of our own needs no markup to be read, escaped and rewritten.
 */
function fallbackNodes(doc: Document): Node[] {
  const q = doc.createElement('blockquote');
  q.textContent = `«${FALLBACK.q}»`;
  const cap = doc.createElement('figcaption');
  const small = doc.createElement('small');
  small.textContent = FALLBACK.s;
  cap.append(`— ${FALLBACK.a}`, small);
  return [q, cap];
}

export interface QuoteOptions {
  now?: Date;
  load?: () => Promise<Dnevnik | undefined>;
  site?: string;
}

export interface QuoteCard {
  /** Shows the list's row `i`, wrapped round the year. */
  show(i: number): void;
  /** Settles once the data have been put in (or found missing). */
  ready: Promise<void>;
}

/** Starts the card; null when the page has no card body. */
export function startQuote(win: Window, site: string, opts: QuoteOptions = {}): QuoteCard | null {
  const doc = win.document;
  const body = doc.getElementById('qhQuoteBody');
  if (!body) return null;
  const date = doc.getElementById('qhDqDate');
  const today = doc.getElementById('qhQToday');
  const now = opts.now ?? new Date();
  const logo = mediaUrl('cov/Quvela.webp');
  let list: unknown[][] = [];
  let authors: readonly unknown[] = [];
  let todayAt = 0;
  let shown = 0;
  let frames = 0;
  let current: { q: string; a: string } = { q: FALLBACK.q, a: FALLBACK.a };

  body.replaceChildren(...fallbackNodes(doc));

  const show = (i: number) => {
    if (!list.length) return;
    shown = wrapIndex(i, list.length);
    const v = viewOf(list[shown]!, authors);
    current = { q: v.q, a: v.a };
    if (date) date.textContent = v.date;
    if (today) today.hidden = shown === todayAt;
    body.innerHTML = rowMarkup(v, frames++, logo);
  };

  const on = (id: string, fn: () => void) => doc.getElementById(id)?.addEventListener('click', fn);
  on('qhQPrev', () => show(shown - 1));
  on('qhQNext', () => show(shown + 1));
  on('qhQToday', () => show(todayAt));

  const label = doc.querySelector<HTMLElement>('#qhQShare .qh-dq-share-l');
  let back = 0;
  on('qhQShare', () => {
    const text = shareText(current.q, current.a, site);
    const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        nav.share({ title: SHARE_TITLE, text }).catch(() => {});
      } catch {
        /* a refused sheet changes nothing */
      }
      return;
    }
    void copyText(text, copyEnv(win)).then((ok) => {
      if (!ok || !label) return;
      label.textContent = 'Скопировано';
      win.clearTimeout(back);
      back = win.setTimeout(() => {
        label.textContent = 'Поделиться';
      }, COPIED_MS);
    });
  });

  const load = opts.load ?? (() => loadDnevnik(BUCKET_BASE, win));
  const fill = (data: Dnevnik | undefined) => {
    list = yearRows(data, now.getFullYear());
    if (!list.length) return;
    authors = data?.authors ?? [];
    todayAt = todayIndex(list, now);
    show(todayAt);
  };
  // The card asks once the page is parsed: asking while the parser runs cost
  // the page's main thread several milliseconds, asking a moment later well
  // under one, and the saying above stands till the rows arrive either way.
  const ask = () =>
    Promise.resolve()
      .then(load)
      .then(fill, () => {});
  const ready = new Promise<void>((settle) => whenReady(() => settle(ask()), doc));
  return { show, ready };
}
