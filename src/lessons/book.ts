// Lesson page block: the lesson read as a book. Its start adds only the
// switch above the text, the dock's book button and the settings row; the
// overlay, the master flow and the word counts are the block's later part,
// made at the first opening (book-mount.ts). The same block starts the
// lesson tour once the book is in place.

import { installOnce, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { localStore } from '../common/storage';
import { BOOK_BLOCK, type BookContext, type BookLater, type LessonBookApi } from './book-api';
import { BookPrefs } from './book-prefs';
import { readPageData } from './records-page';

const TRIES = 200;
const EVERY_MS = 100;
/** The read and resume buttons scroll first; the book opens where that scrolling ends. */
const AFTER_READ_MS = 450;

const LINES =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 6h16M4 10h16M4 14h16M4 18h10" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" fill="none"/></svg>';
const BOOK =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round" fill="none"/></svg>';

const CSS = `
.ql .qlb-switch { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 12px; margin: 0 0 18px; font: 14px/1.3 "PT Sans", Arial, sans-serif; color: var(--ql-muted); }
.ql .qlb-seg { display: inline-flex; padding: 3px; border-radius: 999px; border: 1px solid var(--ql-line); background: var(--ql-paper); }
.ql .qlb-seg button { display: inline-flex; align-items: center; gap: 6px; min-height: 36px; padding: 4px 14px; border: 0; border-radius: 999px; background: transparent; color: var(--ql-ink); font: inherit; cursor: pointer; }
.ql .qlb-seg button[aria-pressed="true"] { background: var(--ql-gold); color: #fff; }
.ql .qlb-note { flex: 1 1 14em; min-width: 0; overflow-wrap: anywhere; }
.ql .qlb-dock-btn[aria-pressed="true"] { color: var(--ql-gold); }
.ql .qlb-set-row { display: grid; gap: 6px; margin: 4px 0 8px; }
.ql .qlb-set-row > span { color: var(--ql-muted); font-size: 13px; text-transform: uppercase; letter-spacing: .05em; }
`;

function icon(doc: Document, markup: string): Element {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  return t.content.firstElementChild!;
}

function button(doc: Document, cls: string, mode: string, text: string, svg: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  if (cls) b.className = cls;
  b.setAttribute('data-qlb-mode', mode);
  b.setAttribute('aria-pressed', 'false');
  b.append(icon(doc, svg), doc.createTextNode(text));
  return b;
}

/** The two-button control "Текст" | "Книга". */
export function segment(doc: Document): HTMLElement {
  const seg = doc.createElement('div');
  seg.className = 'qlb-seg';
  seg.setAttribute('role', 'group');
  seg.setAttribute('aria-label', 'Режим чтения');
  seg.append(button(doc, '', 'text', 'Текст', LINES), button(doc, '', 'book', 'Книга', BOOK));
  return seg;
}

/** Presses the controls for the mode shown: segment buttons by their mode, the dock button while open. */
export function paintMarks(scope: ParentNode, open: boolean): void {
  const mode = open ? 'book' : 'text';
  for (const b of scope.querySelectorAll('[data-qlb-mode]')) {
    const inSeg = !!b.closest('.qlb-seg');
    const on = inSeg ? b.getAttribute('data-qlb-mode') === mode : open;
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** Adds the switch, the dock button and the settings row; the chapters found, or none (then nothing is added). */
export function addControls(root: HTMLElement, doc: Document): { text: HTMLElement; chapters: HTMLElement[] } | null {
  const text = root.querySelector<HTMLElement>('.ql-text');
  const chapters = text ? [...text.querySelectorAll<HTMLElement>('.ql-ch')] : [];
  if (!text || !chapters.length) return null;

  const sw = doc.createElement('div');
  sw.className = 'qlb-switch';
  const note = doc.createElement('span');
  note.className = 'qlb-note';
  note.textContent = '«Книга» — листайте страницы, как журнал';
  sw.append(segment(doc), note);
  text.prepend(sw);

  const dock = root.querySelector('.ql-dock');
  if (dock) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'ql-icon-btn qlb-dock-btn';
    b.setAttribute('data-qlb-mode', 'book');
    b.setAttribute('aria-pressed', 'false');
    b.setAttribute('aria-label', 'Читать в режиме книги');
    b.title = 'Режим «Книга»';
    b.appendChild(icon(doc, BOOK));
    dock.insertBefore(b, dock.lastElementChild);
  }

  const set = root.querySelector('.ql-set');
  if (set) {
    const row = doc.createElement('div');
    row.className = 'ql-set-row qlb-set-row';
    const label = doc.createElement('span');
    label.textContent = 'Режим чтения';
    row.append(label, segment(doc));
    const reset = set.querySelector('[data-reset]');
    if (reset?.parentNode) reset.parentNode.insertBefore(row, reset);
    else set.appendChild(row);
  }

  if (!doc.getElementById('qlb-css')) {
    const style = doc.createElement('style');
    style.id = 'qlb-css';
    style.textContent = CSS;
    doc.head.appendChild(style);
  }
  return { text, chapters };
}

/** The lesson tour joins here; until it exists there is nothing to start. */
function startTour(): void {}

laterBeside(BOOK_BLOCK);
installOnce('__qlBook', () => {
  const win = window;
  const doc = document;
  let reduced = false;
  try {
    reduced = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    /* no media queries: motion stays on */
  }
  const prefs = new BookPrefs(localStore());

  const build = (root: HTMLElement) => {
    const found = addControls(root, doc);
    if (!found) return;
    let book: LessonBookApi | null = null;
    const ctx: BookContext = {
      win,
      doc,
      root,
      text: found.text,
      chapters: found.chapters,
      data: readPageData(doc),
      prefs,
      reduced,
      now: () => Date.now(),
      marks: (open) => paintMarks(root, open),
    };
    const theBook = (): LessonBookApi => {
      if (!book) book = need<BookLater>(BOOK_BLOCK).build(ctx);
      return book;
    };
    const open = () => theBook().open();
    const close = (keep?: boolean) => book?.close(keep);
    paintMarks(root, false);

    root.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      const b = t?.closest?.('[data-qlb-mode]');
      if (b && root.contains(b)) {
        e.preventDefault();
        if (b.getAttribute('data-qlb-mode') === 'book') {
          const set = b.closest('.ql-set');
          if (set) set.querySelector<HTMLElement>('[data-close-set]')?.click();
          open();
        } else close();
        return;
      }
      // The read and resume buttons keep their own action; a reader who chose the book gets it where they land.
      const read = t?.closest?.('[data-go="read"], .ql-resume');
      if (read && root.contains(read) && prefs.values.mode === 'book')
        win.setTimeout(() => {
          if (!book?.isOpen) open();
        }, AFTER_READ_MS);
    });
    const api = root as HTMLElement & { _qlbOpen?: () => void; _qlbClose?: (keep?: boolean) => void };
    api._qlbOpen = open;
    api._qlbClose = close;
  };

  const start = (root: HTMLElement) => {
    const r = root as HTMLElement & { _qlb?: boolean };
    if (r._qlb) return;
    r._qlb = true;
    try {
      build(root);
    } catch (err) {
      console.warn('[quvela] qlb', err);
    }
    try {
      startTour();
    } catch (err) {
      console.warn('[quvela] qlt', err);
    }
  };

  const look = (left: number) => {
    const root = doc.getElementById('ql') as (HTMLElement & { _ql?: boolean }) | null;
    if (root?._ql && root.querySelector('.ql-ch .ql-ch-end')) start(root);
    else if (left > 0) win.setTimeout(() => look(left - 1), EVERY_MS);
  };
  whenReady(() => look(TRIES));
});
