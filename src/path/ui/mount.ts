// The drawing script on a page: publishes `QuvelaPathUI`, waits for the
// my-path core, draws, redraws when the path changes, and carries out the
// export, import and clear-all of the page's last section.

import { dayKey } from '../../common/day';
import { parseJson } from '../../common/storage';
import { saveBlob } from '../../common/save-blob';
import { SITE_ORIGIN } from '../../common/settings';
import type { PathStore } from '../store-core';
import { dayLine, drawClearAsk, drawHome, drawPage, drawSummary } from './draw';
import { buildModel, passedOf, type UiModel, type UiOptions } from './model';
import { UI_CSS } from './style';

/** What the drawing uses of `QuvelaPath`. */
interface Core {
  /**
   * Only an explicit false blocks an import; a core that leaves this out counts as available.
   */
  available?: boolean;
  get(): PathStore;
  read(key: string): unknown;
  exportData(): unknown;
  summarize(file: unknown): { lessons: number; books: number; items: number; fav: number; keys: number };
  importData(file: unknown): number;
  clearAll(): void;
  setFav(id: string, on: boolean): unknown;
  onChange(cb: () => void): unknown;
}
type Win = Window & typeof globalThis & { QuvelaPath?: Core; QuvelaPathUI?: unknown; QUVELA_PATH?: UiOptions };

/** Files above this size are no export of a path. */
export const FILE_MAX = 20 * 1024 * 1024;
/**
 * The first check runs at once and 149 waits follow, so a page gives up on the core after about
 * 14.9 seconds.
 */
const WAIT_MS = 100;
const WAIT_TRIES = 150;

export const T = {
  saved: 'Файл пути сохранён',
  notSaved: 'Не удалось сохранить файл',
  unreadable: 'Не удалось прочитать файл',
  tooBig: 'Файл слишком большой для файла пути',
  noStorage: 'Хранилище браузера недоступно: загрузить путь не получится',
  failed: 'Не удалось загрузить файл',
  nothing: 'Ничего нового: всё из файла уже есть на этом устройстве',
  loaded: (n: number) => `Загружено записей: ${n}`,
  cleared: 'Путь на этом устройстве очищен. Копия дневника садханы в базе браузера осталась.',
  noCore: 'Не удалось загрузить записи пути. Обновите страницу.',
};

/**
 * Everything below shares the state held in this closure. Redraws replace the markup inside the
 * two roots but never the roots themselves, so listeners sit on the page root and inner elements
 * are looked up afresh each time.
 */
export function startDrawing(win: Win): void {
  const doc = win.document;
  let pageRoot: HTMLElement | null = null;
  let homeRoot: HTMLElement | null = null;
  // Signatures of the model last drawn into each root; an unchanged one lets a redraw be skipped.
  let lastPage = '';
  let lastHome = '';
  /** The open panel and the message line of the last section live across redraws. */
  let panel: 'summary' | 'clear' | '' = '';
  let msg = '';
  let pendingFile: unknown = null;
  let summary: ReturnType<Core['summarize']> | null = null;

  // Looked up on each use, since the core may appear on the window after this script has started.
  const core = (): Core | null => {
    const c = win.QuvelaPath;
    return c && typeof c.get === 'function' ? c : null;
  };
  // A failed read of the hub entry counts as no entry, so the rest of the path is still drawn.
  const model = (c: Core): UiModel => {
    let hub: unknown = null;
    try {
      hub = c.read('qu:v1:hub');
    } catch {
      hub = null;
    }
    return buildModel(c.get(), win.QUVELA_PATH ?? null, passedOf(hub), SITE_ORIGIN, Date.now());
  };

  const style = () => {
    if (doc.getElementById('qp-ui-css')) return;
    const st = doc.createElement('style');
    st.id = 'qp-ui-css';
    st.textContent = UI_CSS;
    (doc.head || doc.documentElement).appendChild(st);
  };

  // Writes the panel and message from the closure's state into the current markup. It must run
  // after each rebuild of the page, which leaves both elements as drawPage made them.
  const fillPanel = () => {
    if (!pageRoot) return;
    const box = pageRoot.querySelector<HTMLElement>('.qp-panel');
    const line = pageRoot.querySelector<HTMLElement>('.qp-msg');
    if (line) line.textContent = msg;
    if (!box) return;
    box.hidden = !panel;
    box.innerHTML =
      panel === 'summary' && summary ? drawSummary(summary).markup : panel === 'clear' ? drawClearAsk().markup : '';
  };

  const draw = (force: boolean) => {
    const c = core();
    if (!c) return;
    const m = model(c);
    // The day-dependent fields are blanked, so a new day alone does not rebuild the page; the else
    // branch below then rewrites just the day line.
    const sig = JSON.stringify({ ...m, today: null, streak: null, days: null });
    if (pageRoot) {
      if (force || sig !== lastPage) {
        // Read before the markup is replaced, because that removes the focused button and its name
        // would be lost.
        const focused = (doc.activeElement as HTMLElement | null)?.dataset?.qp ?? '';
        pageRoot.classList.add('qp-page');
        pageRoot.innerHTML = drawPage(m, SITE_ORIGIN).markup;
        lastPage = sig;
        fillPanel();
        watchNav();
        // Focus returns to the button with the same name, or else to the first button of an open
        // panel. The panel has to be filled by then, or its buttons could not be found.
        const back =
          (focused && pageRoot.querySelector<HTMLElement>(`[data-qp="${focused}"]`)) ||
          (panel ? pageRoot.querySelector<HTMLElement>('.qp-panel button') : null);
        back?.focus({ preventScroll: true });
      } else {
        const line = pageRoot.querySelector('.qp-day');
        if (line) line.textContent = dayLine(m);
      }
    }
    if (homeRoot && (force || sig !== lastHome)) {
      homeRoot.innerHTML = drawHome(m, SITE_ORIGIN).markup;
      lastHome = sig;
    }
  };

  let nav: IntersectionObserver | null = null;
  // Runs after each rebuild: the old observer still watches sections that have left the page, so
  // it is dropped and the new ones are observed.
  const watchNav = () => {
    nav?.disconnect();
    nav = null;
    if (!pageRoot || typeof win.IntersectionObserver !== 'function') return;
    const links = [...pageRoot.querySelectorAll<HTMLAnchorElement>('.qp-nav a')];
    // The observer reports only sections whose visibility changed, so the state of the others is
    // remembered here between calls.
    const seen = new Map<string, boolean>();
    // The bottom 60% of the viewport is cut off: in a window 1000 px high, a section counts once
    // it reaches the top 400 px. Of several in view, the first in link order is marked; with none,
    // the last mark stays.
    nav = new win.IntersectionObserver(
      (entries) => {
        for (const e of entries) seen.set(e.target.id, e.isIntersecting);
        const first = links.find((a) => seen.get(a.hash.slice(1)));
        if (!first) return;
        for (const a of links) {
          a.classList.toggle('on', a === first);
          if (a === first) a.setAttribute('aria-current', 'true');
          else a.removeAttribute('aria-current');
        }
      },
      { rootMargin: '0px 0px -60% 0px' },
    );
    for (const a of links) {
      const sec = pageRoot.querySelector(`#${a.hash.slice(1)}`);
      if (sec) nav.observe(sec);
    }
  };

  const say = (text: string) => {
    msg = text;
    fillPanel();
  };

  const doExport = (c: Core) => {
    // A failure while collecting, serialising or saving the data ends in the same message as a
    // save that reports false.
    let ok = false;
    try {
      const data = c.exportData();
      ok = saveBlob(new Blob([JSON.stringify(data)], { type: 'application/json' }), `quvela-put-${dayKey()}.json`, doc);
    } catch {
      ok = false;
    }
    say(ok ? T.saved : T.notSaved);
  };

  // Takes the file as an argument, so the pending state can be cleared first; the forced draw at
  // the end then shows the panel closed with the result in the message line.
  const runImport = (c: Core, file: unknown) => {
    panel = '';
    pendingFile = null;
    summary = null;
    let text: string;
    try {
      const n = c.importData(file);
      text = n > 0 ? T.loaded(n) : T.nothing;
    } catch (err) {
      const m = err instanceof Error ? err.message : '';
      // The core's own texts are for the reader; any other failure gets ours.
      text = /[А-Яа-яЁё]/.test(m) ? m : T.failed;
    }
    msg = text;
    draw(true);
  };

  const readFile = async (c: Core, f: File) => {
    if (c.available === false) return say(T.noStorage);
    // Checked before the content is read, so an oversized file is not loaded into memory. Exactly
    // 20,971,520 bytes still passes.
    if (f.size > FILE_MAX) return say(T.tooBig);
    let body: string;
    try {
      body = await f.text();
    } catch {
      return say(T.unreadable);
    }
    // JSON has no undefined, so this fallback cannot be mistaken for a parsed value such as null.
    const parsed = parseJson<unknown>(body, undefined);
    if (parsed === undefined) return say(T.unreadable);
    let s: ReturnType<Core['summarize']>;
    try {
      s = c.summarize(parsed);
    } catch {
      return say(T.unreadable);
    }
    // A file that carries nothing needs no question: the import itself says what it is.
    if (!s.keys) return runImport(c, parsed);
    // The parsed file is held until the reader confirms with import-go or drops it with cancel;
    // nothing has been imported yet.
    pendingFile = parsed;
    summary = s;
    panel = 'summary';
    msg = '';
    fillPanel();
    pageRoot?.querySelector<HTMLElement>('.qp-panel button')?.focus();
  };

  // One listener serves all buttons, including those drawn later. Closest lets a click on an
  // element nested in a button count, and the remove-favourite buttons are tried before the named
  // actions.
  const onClick = (e: MouseEvent) => {
    const c = core();
    const t = e.target as Element | null;
    if (!c || !pageRoot || !t) return;
    const unfav = t.closest<HTMLElement>('[data-unfav]');
    if (unfav) {
      c.setFav(unfav.dataset.unfav!, false);
      draw(true);
      return;
    }
    const act = t.closest<HTMLElement>('[data-qp]')?.dataset.qp;
    if (!act) return;
    if (act === 'export') doExport(c);
    else if (act === 'import') pageRoot.querySelector<HTMLInputElement>('.qp-file')?.click();
    else if (act === 'import-go') runImport(c, pendingFile);
    else if (act === 'clear') {
      panel = 'clear';
      msg = '';
      fillPanel();
      pageRoot.querySelector<HTMLElement>('.qp-panel button')?.focus();
    } else if (act === 'clear-go') {
      // Closed before the attempt, so the redraw shows just the message whether clearing succeeds
      // or throws.
      panel = '';
      try {
        c.clearAll();
        msg = T.cleared;
      } catch {
        msg = T.failed;
      }
      draw(true);
    } else if (act === 'cancel') {
      panel = '';
      pendingFile = null;
      summary = null;
      fillPanel();
      // The pressed button vanished with the panel's content, so keyboard focus needs a new place.
      pageRoot.querySelector<HTMLElement>('[data-qp="import"]')?.focus();
    }
  };

  const start = () => {
    pageRoot = doc.getElementById('qpPage');
    homeRoot = doc.getElementById('qhJourney');
    // A page with neither root gets no style sheet and no polling.
    if (!pageRoot && !homeRoot) return;
    style();
    if (pageRoot) {
      pageRoot.addEventListener('click', onClick);
      pageRoot.addEventListener('change', (e) => {
        const input = e.target as HTMLInputElement;
        const c = core();
        const f = input?.matches?.('.qp-file') ? input.files?.[0] : null;
        if (input && f && c) {
          void readFile(c, f);
          // Emptied so that choosing the same file again fires another change event; the File
          // object is already in the reader's hands.
          input.value = '';
        }
      });
    }
    let tries = 0;
    const wait = () => {
      const c = core();
      if (c) {
        // Drawn before subscribing, so the page is shown even if the subscription throws.
        draw(true);
        try {
          c.onChange(() => draw(false));
        } catch {
          /* the page is drawn once then */
        }
        return;
      }
      if (++tries < WAIT_TRIES) win.setTimeout(wait, WAIT_MS);
      else if (pageRoot) pageRoot.textContent = T.noCore;
    };
    wait();
  };

  // Published before the roots are looked up; a refresh called that early finds no root and draws
  // nothing.
  win.QuvelaPathUI = { version: '1.3.0', refresh: () => draw(true) };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
