// Stand-in for the site's book reader, which is not ours: it publishes the
// book page's record before the document is ready and turns chapters
// without a page load, by a pushed history entry and a new document title,
// the way the real reader does. The record comes from the page's data block.

import { installOnce } from '../common/block';

type Win = Window & typeof globalThis & { QUVELA_BOOK_CONFIG?: unknown };

interface Book {
  id: string;
  title: string;
  chapters: { title: string; url: string }[];
  mainUrl: string;
  single?: boolean;
  author?: string;
}

installOnce('__qr3StandIn', () => {
  const win = window as Win;
  const data = document.getElementById('qr3Book');
  let book: Book;
  try {
    // The page carries the record as a JSON text inside a JSON string.
    let v: unknown = JSON.parse(data?.textContent || '');
    if (typeof v === 'string') v = JSON.parse(v);
    book = v as Book;
  } catch {
    return;
  }
  win.QUVELA_BOOK_CONFIG = book;
  document.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('a[data-qr3-ch]');
    if (!(a instanceof HTMLAnchorElement)) return;
    const ch = book.chapters.find((c) => c.url === a.getAttribute('href'));
    if (!ch) return;
    e.preventDefault();
    history.pushState({ qr3: ch.url }, '', ch.url);
    document.title = `${ch.title} — ${book.title} — Zodozo`;
    const text = document.querySelector('[data-qr3-text]');
    if (text) text.setAttribute('data-chapter', ch.url);
    window.scrollTo(0, 0);
  });
});
