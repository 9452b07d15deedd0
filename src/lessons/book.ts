// Lesson page block: the lesson read as a book. Its start adds only the
// switch above the text, the dock's book button and the settings row; the
// overlay, the master flow and the word counts are the block's later part,
// made at the first opening (book-mount.ts). The same block starts the
// lesson tour once the book is in place: its start only looks at the tour's
// marker; the tour itself is made in the later part when it first begins.

import { installOnce, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { localStore } from '../common/storage';
import { BOOK_BLOCK, type BookContext, type BookLater, type LessonBookApi, type LessonTourApi } from './book-api';
import { BookPrefs } from './book-prefs';
import { addControls, paintMarks } from './book-start';
import { readPageData } from './records-page';
import { autoTour } from './tour-core';

const TRIES = 200;
const EVERY_MS = 100;
/** The read and resume buttons scroll first; the book opens where that scrolling ends. */
const AFTER_READ_MS = 450;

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
  const store = localStore();
  const prefs = new BookPrefs(store);
  let tour: LessonTourApi | null = null;

  const beginTour = (root: HTMLElement) => {
    try {
      tour ??= need<BookLater>(BOOK_BLOCK).tour({
        win,
        doc,
        root,
        data: readPageData(doc),
        store,
        reduced,
        now: () => Date.now(),
      });
      tour.begin();
    } catch (err) {
      console.warn('[quvela] qlt', err);
    }
  };
  const startTour = (root: HTMLElement) =>
    autoTour({
      store,
      search: win.location.search,
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      bookOpen: () => doc.documentElement.classList.contains('qlb-open'),
      begin: () => beginTour(root),
    });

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
      const starter = t?.closest?.('[data-qlt-start]');
      if (starter && root.contains(starter)) {
        e.preventDefault();
        const set = starter.closest('.ql-set');
        if (set) set.querySelector<HTMLElement>('[data-close-set]')?.click();
        beginTour(root);
        return;
      }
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
      startTour(root);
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
