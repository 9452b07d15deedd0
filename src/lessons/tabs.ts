// Lesson page block: the lesson's sections as tabs of the lesson bar, after
// the book block. Its start adds only the tabs (tabs-mount.ts); the guide
// "Как устроен урок" is the block's later part, run when it first opens.
// `QuvelaTabs` is published at once, so the book and the tour can open
// sections through it as soon as the tabs stand.

import { installOnce, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { type KV, localStore } from '../common/storage';
import { BOOK_MODE_CLASS } from '../path/book-records';
import type { GuideLater } from './guide-mount';
import { guideMayOpen, storedGuide, TABS_BLOCK, TOUR_KEY, TOUR_PREFILL } from './tabs-core';
import { LessonTabs } from './tabs-mount';

const LOOK_EVERY_MS = 100;
const LOOKS = 300;
const BUSY_EVERY_MS = 500;
const BUSY_CHECKS = 40;
/** The longest the first look for a free page waits for a quiet moment. */
const FIRST_LOOK_MS = 1000;

type Root = HTMLElement & { _ql?: boolean; _qtt?: boolean };
interface Lesson {
  setMode(kind: string, scroll?: boolean): void;
}

/** The tour opens only on request while the tabs are on the page: its first-visit marker is filled in. */
function prefillTour(store: KV | null): void {
  if (!store) return;
  try {
    if (store.getItem(TOUR_KEY) === null) store.setItem(TOUR_KEY, TOUR_PREFILL);
  } catch {
    /* storage refused: the tour keeps its own rule */
  }
}

/** Another layer holds the page: the tour, a book, the celebration, the media notice, the thank-you dialog, a guide. */
export function pageBusy(doc: Document): boolean {
  const html = doc.documentElement.classList;
  if (html.contains('qlt-on') || html.contains(BOOK_MODE_CLASS)) return true;
  const book = doc.querySelector<HTMLElement>('.qlb');
  if (book && !book.hidden) return true;
  return !!doc.querySelector('.ql-cel.on, .qls-modal.on, .qvt-back, .qtg');
}

laterBeside(TABS_BLOCK);
installOnce('__qttTabs', () => {
  const win = window;
  const doc = document;
  const store = localStore();
  prefillTour(store);
  let reduced = false;
  try {
    reduced = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    /* no media queries: motion stays on */
  }
  let tabs: LessonTabs | null = null;
  let root: Root | null = null;

  const openGuide = (manual: boolean) => {
    if (!root || doc.querySelector('.qtg')) return;
    need<GuideLater>(TABS_BLOCK).open({ win, doc, root, manual, store, reduced });
  };
  (win as unknown as { QuvelaTabs: unknown }).QuvelaTabs = {
    go(kind: string, target?: Element | null, noScroll?: boolean): boolean {
      try {
        return !!tabs && tabs.go(String(kind), target instanceof Element ? target : null, !!noScroll);
      } catch (err) {
        console.warn('[quvela] qtt', err);
        return false;
      }
    },
    guide(): void {
      try {
        openGuide(true);
      } catch (err) {
        console.warn('[quvela] qtg', err);
      }
    },
  };

  const guideInit = () => {
    if (!guideMayOpen(storedGuide(store), win.location.search, Date.now())) return;
    let left = BUSY_CHECKS;
    const check = () => {
      if (!pageBusy(doc)) {
        openGuide(false);
        return;
      }
      if (--left > 0) win.setTimeout(check, BUSY_EVERY_MS);
    };
    // The first look waits for a quiet moment after the page's start, so the guide is never built in its task.
    const idle = (win as Window & { requestIdleCallback?: (f: () => void, o: object) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle.call(win, check, { timeout: FIRST_LOOK_MS });
    else win.setTimeout(check, 0);
  };

  const start = (r: Root, lesson: Lesson) => {
    if (r._qtt) return;
    r._qtt = true;
    root = r;
    try {
      const t = new LessonTabs({ win, doc, root: r, lesson, reduced, onHelp: () => openGuide(true) });
      t.build();
      tabs = t;
    } catch (err) {
      console.warn('[quvela] qtt', err);
    }
    try {
      guideInit();
    } catch (err) {
      console.warn('[quvela] qtg', err);
    }
  };

  const look = (left: number) => {
    const r = doc.getElementById('ql') as Root | null;
    const lesson = (win as unknown as { QuvelaLesson?: Partial<Lesson> }).QuvelaLesson;
    if (r?._ql && lesson && typeof lesson.setMode === 'function') start(r, lesson as Lesson);
    else if (left > 0) win.setTimeout(() => look(left - 1), LOOK_EVERY_MS);
  };
  whenReady(() => look(LOOKS));
});
