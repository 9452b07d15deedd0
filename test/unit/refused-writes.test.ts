// Every writer that tells the reader a change was kept, over a storage that
// starts refusing writes after the page opened (full, or taken away): the
// message says the change was not saved, what the reader made stays on the
// page, and storage holds what it held. The same steps over a working
// storage show the writer's own success text, so each row reaches its writer.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/altar/beads/mala.later';
import { startBeads } from '../../src/altar/beads/engine';
import type { Sound } from '../../src/altar/beads/sound';
import { KEY as BEADS_KEY } from '../../src/altar/beads/state';
import { importText as beadsImport, resetData } from '../../src/altar/beads/stats-files';
import { MemoryStore, NOT_SAVED } from '../../src/common/storage';
import type { FlowApp } from '../../src/flow/app';
import { clearHist, importText as flowImport } from '../../src/flow/progress-files';
import { makeQfd } from '../../src/flow/qfd';
import { FLOW_KEY, loadStore, saveStore } from '../../src/flow/store-core';
import { deleteMine, saveTpl } from '../../src/flow/template-actions';
import { startLessonEngine } from '../../src/lessons/engine';
import { parsePageData } from '../../src/lessons/records-core';
import { LessonRecords } from '../../src/lessons/records-store';
import { setupNotes } from '../../src/lessons/study/notes';
import { setupPractice } from '../../src/lessons/study/practice';
import { setupVideo } from '../../src/lessons/video';
import { installPath, type PathInstall } from '../../src/path/install';
import { STORE_KEY as PATH_KEY } from '../../src/path/store-core';
import { installPrayerEngine } from '../../src/prayers/catalogue';

/** Storage that takes writes until `refuse` is set, then throws on each, like a full one. */
class RefusingStore extends MemoryStore {
  /**
   * It starts false so that a row can seed its stored values and open its page before the writes
   * begin to fail.
   */
  refuse = false;
  override setItem(key: string, value: string): void {
    // The throw comes before super.setItem, so a refused write leaves the old value in place and
    // the later comparison with storage is meaningful.
    if (this.refuse) throw new DOMException('quota', 'QuotaExceededError');
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    // Removal is refused as well, so a writer that clears its data by deleting the key meets the
    // same failure as one that overwrites it.
    if (this.refuse) throw new DOMException('refused', 'SecurityError');
    super.removeItem(key);
  }
}

/**
 * A row's open returns closures, not results, so the test can switch storage to refusing between
 * opening the page and taking the step, and read the message and the page afterwards.
 */
interface Opened {
  /** The reader's step. */
  act(): void | Promise<void>;
  /** The message the writer shows (status or toast). */
  shown(): string;
  /** What the reader made is still on the page. */
  kept(): boolean;
  /** The stored keys this writer writes. */
  keys: readonly string[];
}

/**
 * A string in success must equal the whole message; a pattern is for text that carries a date or
 * whose exact wording does not matter.
 */
interface Row {
  name: string;
  success: string | RegExp;
  open(kv: RefusingStore): Opened;
}

// ---- lesson page ----------------------------------------------------------------------

const LESSON = `<main id="ql"><article class="ql-text"><section class="ql-ch" id="glava-1"><h2>Одна</h2><p>текст</p></section></article>
  <section id="ql-practice"><button class="ql-check" data-chk="pray"></button><b data-streak></b><div data-week></div></section>
  <div data-v="player" hidden></div><a data-v="done" href="#"><span></span></a>
  <section id="zametki"><textarea data-n="area"></textarea><span data-n="st"></span><span data-n="cnt"></span>
  <button data-n="clear"><span></span></button></section>
  <div class="ql-toast"><span data-toast></span></div></main>`;

/**
 * Builds the page, seeds storage and starts the engine, in that order: the records are made over
 * kv after the notes are in it, and the engine needs the markup in place to find its elements.
 */
function lesson(kv: RefusingStore, notes = '') {
  // With no IntersectionObserver on the page, nothing is marked by scrolling, and the row's own
  // click is what makes the change. The stub is undone in afterEach.
  vi.stubGlobal('IntersectionObserver', undefined);
  document.body.innerHTML = LESSON;
  // Runs while the store still takes writes. Without notes the key stays absent, so the record
  // starts with nothing stored.
  if (notes) kv.setItem('ql:v1:urok-1', JSON.stringify({ notes, notesAt: '01.01, 10:00' }));
  const records = new LessonRecords({ store: kv, slug: 'urok-1', path: '/uroki/urok-1' });
  startLessonEngine(window, {
    records,
    data: parsePageData(JSON.stringify({ lesson: 1, title: 'Урок', slug: 'urok-1' })),
    sections: [(e) => setupPractice(e), (e) => setupVideo(e), (e) => void setupNotes(e)],
  });
  // Queries afresh on each call, so an element that was replaced after a click is still found.
  const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
  return { records, $, toast: () => $('[data-toast]').textContent ?? '' };
}
/**
 * A lesson step may touch the lesson's own record or the one shared by all lessons, so both are
 * compared before and after.
 */
const LESSON_KEYS = ['ql:v1:urok-1', 'ql:v1:global'];

// ---- staged timer -----------------------------------------------------------------------

const QFD = makeQfd('https://b/', 'https://s/');
/**
 * The id u1 and the name Мой вечер are what the deletion row uses to pick the template and to
 * expect its message.
 */
const TPL = {
  id: 'u1',
  path: 'prep',
  plan: { name: 'Мой вечер', pid: null, mod: false, stages: [{ id: 'x', t: 'hong', on: true, a: '', d: 600 }] },
};
/**
 * This record is on the device from the start: the import row adds a second one beside it, and the
 * clearing row must empty the list that holds it.
 */
const REC = {
  id: 'r1',
  ts: new Date(2024, 4, 1, 8).getTime(),
  d: '2024-05-01',
  sec: 600,
  plan: 600,
  n: 'Утро',
  p: 'prep',
  st: { hong: 600 },
  full: 1,
  dy: 1,
};

/** The timer's one store and its surfaces, as its later part sees them. */
function flow(kv: RefusingStore) {
  // Seeded before loadStore reads it below, so the app starts with one template and one history
  // record already in storage.
  kv.setItem(FLOW_KEY, JSON.stringify({ path: 'prep', tour: 1, mine: [TPL], hist: [REC] }));
  document.body.innerHTML = '<div id="qmf"></div>';
  const root = document.getElementById('qmf')!;
  const toasts: string[] = [];
  let modal: HTMLElement | null = null;
  // Only the members the tested writers reach are filled in, hence the cast through unknown at the
  // end. A writer that starts using another part of the app needs it added here.
  const app = {
    win: window,
    doc: document,
    root,
    qfd: QFD,
    store: loadStore(QFD, kv),
    random: () => 0.5,
    views: {},
    renderAll: () => undefined,
    // Goes through the real saveStore and returns its result, which is how a writer learns that
    // the write was refused. app.store is looked up at the time of the call, so a store object
    // swapped in by a writer is the one saved.
    save: () => saveStore(app.store, kv),
    ui: {
      toast: (m: string) => toasts.push(m),
      // The markup is really parsed and attached, so the rows can find the dialog's buttons and
      // click them as a reader would.
      openModal: (markup: string) => {
        modal = document.createElement('div');
        modal.innerHTML = markup;
        root.appendChild(modal);
        return modal;
      },
      closeModal: () => {
        modal?.remove();
        modal = null;
      },
      modal: () => modal,
    },
  } as unknown as FlowApp;
  // modal is returned as a function because the variable changes as dialogs open and close; a
  // plain value would stay null from the moment of opening.
  return { app, toasts, modal: () => modal };
}

// ---- beads --------------------------------------------------------------------------------

const MALA = readFileSync(join(__dirname, '../../pages/sadhana/mala.html'), 'utf8');
/**
 * Whatever method is asked for, the proxy hands back a function that does nothing. Only ac
 * differs, giving a function that returns null, so no audio is needed to run the engine.
 */
const silent = (): Sound =>
  new Proxy({} as Sound, { get: (_, k) => (k === 'ac' ? () => null : () => undefined) }) as Sound;
/**
 * Its one day, 9 May, differs from the 8 May seeded in storage, so finding 108 under it proves
 * that the import was applied.
 */
const BEADS_FILE = JSON.stringify({
  app: 'quvela-mala',
  v: 2,
  data: { days: { '2025-05-09': { b: 108, r: 1, k: 1, s: 1 } }, tot: { b: 108, r: 1, k: 1 }, ses: [] },
});

/**
 * Starts the real engine over the real page markup, with a stored record of 54 beads. The confirm
 * that answers true lets the wipe go ahead without a dialog.
 */
function beads(kv: RefusingStore) {
  kv.setItem(
    BEADS_KEY,
    JSON.stringify({ days: { '2025-05-08': { b: 54, r: 0, k: 0, s: 1 } }, tot: { b: 54, r: 0, k: 0 }, ses: [] }),
  );
  const doc = new DOMParser().parseFromString(MALA, 'text/html');
  const eng = startBeads(doc, { kv: () => kv, now: () => Date.now(), sound: silent(), confirm: () => true });
  // startBeads can return nothing; failing here gives a clear message in place of a type error
  // further on in a row.
  if (!eng) throw new Error('the beads did not start');
  return { eng, host: eng.statsHost(), toast: () => doc.querySelector('.qm-toast')?.textContent ?? '' };
}

// ---- prayers ------------------------------------------------------------------------------

const PRAYERS = `<div class="qmo"><input class="qmo-q"><button data-qmo-favf>Закладки <span data-qmo-favn></span></button>
  <div class="qmo-cat" id="katalog"><div class="qmo-panel" hidden></div>
  <section class="qmo-sec" id="tema-pokoy"><header class="qmo-sec-h"><h2>Покой</h2></header><div class="qmo-grid">
  <article class="qmo-c" id="p1" data-t="molitva" data-th="pokoy"><div class="qmo-c-top"></div><h3 class="qmo-c-h"><a href="#p1">Тишина</a></h3>
  <div class="qmo-c-tx"><p>Текст</p></div></article></div></section><p class="qmo-empty">Пусто</p></div></div>`;
/**
 * One controller serves one test: afterEach aborts it and puts a new one here, since an aborted
 * signal cannot be used again.
 */
let stop = new AbortController();

/**
 * Installs the catalogue on the shared window, so the globals of an earlier install are deleted
 * first and the page's address and markup are set before the engine starts.
 */
function prayers(kv: RefusingStore) {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL('http://127.0.0.1/molitvy');
  const g = window as unknown as Record<string, unknown>;
  delete g.QuvelaMolitvy;
  delete g.QuvelaPath;
  Object.assign(window, { QM_THEMES: { pokoy: 'Покой' }, QM_SYN: {} });
  document.body.innerHTML = PRAYERS;
  installPrayerEngine(window as never, { store: kv, random: () => 0, signal: stop.signal });
  // Looked up at each call, so the check after the click reads the button that is on the page
  // then.
  const heart = () => document.querySelector<HTMLElement>('#p1 .qmo-fav')!;
  return { heart, toast: () => document.querySelector('.qmo-toast')?.textContent ?? '' };
}

// ---- my path ------------------------------------------------------------------------------

let pathInstall: PathInstall | undefined;

/** The my-path core over `kv` as the page's storage. */
function myPath(kv: RefusingStore) {
  // The address is set before installing, because the favourite is later looked up as
  // page:liniya-guru, which follows from this path.
  const w = window as unknown as Window & typeof globalThis & { happyDOM: { setURL(u: string): void } };
  w.happyDOM.setURL('https://site.example/liniya-guru');
  document.title = 'Линия — Zodozo';
  document.body.innerHTML = '<h1>Линия</h1><div id="qfFloat"><button id="backToTop"></button></div>';
  delete (w as unknown as Record<string, unknown>).QuvelaPath;
  // installPath is given no store of its own, so kv reaches it as window.localStorage. The
  // property is configurable so that afterEach can delete it again.
  Object.defineProperty(w, 'localStorage', { value: kv, configurable: true });
  pathInstall = installPath(w, () => Date.now(), {
    origin: 'https://site.example',
    mediaBase: 'https://media.example/',
    bucketBase: 'https://bucket.example/q/',
  })!;
  const api = (w as unknown as { QuvelaPath: { isFav(id: string): boolean } }).QuvelaPath;
  return {
    button: () => document.querySelector<HTMLElement>('#qfFloat > .qf-fb--path')!,
    // Takes the text of the toast's first child node only, so anything that follows it inside the
    // toast does not enter the comparison.
    toast: () => document.querySelector('.qp-toast')?.firstChild?.textContent ?? '',
    kept: () => api.isFav('page:liniya-guru'),
  };
}

// ---- the table --------------------------------------------------------------------------

const ROWS: Row[] = [
  {
    name: 'lesson notes, saved after typing',
    success: /^Сохранено · \d\d\.\d\d, \d\d:\d\d$/,
    open(kv) {
      const l = lesson(kv);
      const area = l.$('[data-n="area"]') as HTMLTextAreaElement;
      return {
        act: () => {
          area.value = 'Мои мысли об уроке';
          area.dispatchEvent(new Event('input'));
          // The clock is fake, so timers started by the input event fire only when it is moved on.
          // Without this step the status would be read before the delayed save had run.
          vi.advanceTimersByTime(700);
        },
        shown: () => l.$('[data-n="st"]').textContent ?? '',
        // The text must be both in the field and in the record in memory, so a later save still
        // has it to write.
        kept: () => area.value === 'Мои мысли об уроке' && l.records.rec.notes === 'Мои мысли об уроке',
        keys: LESSON_KEYS,
      };
    },
  },
  {
    name: 'lesson notes, cleared with two clicks',
    success: 'Заметки очищены',
    open(kv) {
      // The old notes are stored before the page opens, which gives the clearing something to
      // remove.
      const l = lesson(kv, 'старые заметки');
      return {
        act: () => {
          l.$('[data-n="clear"]').click();
          l.$('[data-n="clear"]').click();
        },
        shown: l.toast,
        // Here what the reader made is the empty field: a refused write must not bring the old
        // text back into it, though storage still holds that text.
        kept: () => (l.$('[data-n="area"]') as HTMLTextAreaElement).value === '',
        keys: LESSON_KEYS,
      };
    },
  },
  {
    name: 'lesson day mark',
    success: 'Отмечено. Хорошего пути!',
    open(kv) {
      const l = lesson(kv);
      return {
        act: () => l.$('.ql-check[data-chk="pray"]').click(),
        shown: l.toast,
        kept: () => l.$('.ql-check[data-chk="pray"]').classList.contains('on') && l.records.day().pray === 1,
        keys: LESSON_KEYS,
      };
    },
  },
  {
    name: 'lesson chapter marked read',
    success: 'Все главы прочитаны! Теперь проверьте себя вопросами',
    // The markup has a single chapter, so marking it read completes the lesson and brings up the
    // message about all chapters.
    open(kv) {
      const l = lesson(kv);
      return {
        // The ql-mark button is not in LESSON; it is on the page only once the engine has run.
        act: () => l.$('.ql-mark').click(),
        shown: l.toast,
        kept: () => l.$('#glava-1').classList.contains('is-done') && !!l.records.rec.ch['glava-1']?.d,
        keys: LESSON_KEYS,
      };
    },
  },
  {
    name: 'lesson video mark',
    success: /просмотр/i,
    open(kv) {
      const l = lesson(kv);
      return {
        act: () => l.$('[data-v="done"]').click(),
        shown: l.toast,
        kept: () => l.records.rec.video === true,
        keys: LESSON_KEYS,
      };
    },
  },
  {
    name: 'prayer bookmark',
    success: 'Сохранено в закладки и в «Мой путь»',
    open(kv) {
      const p = prayers(kv);
      return {
        act: () => p.heart().click(),
        shown: p.toast,
        // Either sign of a pressed bookmark is enough, the class or the aria attribute.
        kept: () => p.heart().classList.contains('on') || p.heart().getAttribute('aria-pressed') === 'true',
        keys: ['qmol:v1'],
      };
    },
  },
  {
    name: 'my-path favourite',
    success: 'Сохранено в избранное',
    open(kv) {
      const m = myPath(kv);
      return { act: () => m.button().click(), shown: m.toast, kept: m.kept, keys: [PATH_KEY] };
    },
  },
  {
    name: 'staged timer history import',
    success: 'История загружена',
    open(kv) {
      const f = flow(kv);
      // The copy differs from the stored record in id and in time by one millisecond, so it counts
      // as a second record and not as the one already held.
      const file = JSON.stringify({ hist: [{ ...REC, id: 'r2', ts: REC.ts + 1 }] });
      return {
        act: () => void flowImport(f.app, file),
        shown: () => f.toasts.at(-1) ?? '',
        kept: () => f.app.store.hist.some((r) => r.id === 'r2'),
        keys: [FLOW_KEY],
      };
    },
  },
  {
    name: 'staged timer history clear',
    success: 'История очищена',
    open(kv) {
      const f = flow(kv);
      return {
        act: () => {
          // clearHist alone only opens the question; the history goes when the yes button in the
          // dialog is clicked.
          clearHist(f.app);
          f.modal()!.querySelector<HTMLElement>('[data-e="yes"]')!.click();
        },
        shown: () => f.toasts.at(-1) ?? '',
        // The list in memory stays empty even when the write fails, while the stored text still
        // has the record r1.
        kept: () => f.app.store.hist.length === 0,
        keys: [FLOW_KEY],
      };
    },
  },
  {
    name: 'staged timer template saved',
    success: 'Шаблон «Утро у окна» сохранён',
    open(kv) {
      const f = flow(kv);
      return {
        act: () => {
          saveTpl(f.app, () => undefined);
          // The name is put in the field before the save click, since the success text and the
          // kept check both rely on it.
          f.modal()!.querySelector<HTMLInputElement>('#qf-tpl-n')!.value = 'Утро у окна';
          f.modal()!.querySelector<HTMLElement>('[data-k="save"]')!.click();
        },
        shown: () => f.toasts.at(-1) ?? '',
        kept: () => f.app.store.mine.some((t) => t.plan.name === 'Утро у окна'),
        keys: [FLOW_KEY],
      };
    },
  },
  {
    name: 'staged timer template deleted',
    success: 'Шаблон «Мой вечер» удалён',
    open(kv) {
      const f = flow(kv);
      return {
        act: () => deleteMine(f.app, 'u1', () => undefined),
        shown: () => f.toasts.at(-1) ?? '',
        kept: () => f.app.store.mine.length === 0,
        keys: [FLOW_KEY],
      };
    },
  },
  {
    name: 'beads import',
    success: 'Данные перенесены',
    open(kv) {
      const b = beads(kv);
      return {
        act: () => void beadsImport(b.host, BEADS_FILE),
        shown: b.toast,
        kept: () => b.host.state().days['2025-05-09']?.b === 108,
        keys: [BEADS_KEY],
      };
    },
  },
  {
    name: 'beads statistics wipe',
    success: 'Статистика очищена',
    open(kv) {
      const b = beads(kv);
      return {
        act: () => resetData(b.host),
        shown: b.toast,
        // The seeded total is 54, so 0 shows that the wipe reached the state in memory.
        kept: () => b.host.state().tot.b === 0,
        keys: [BEADS_KEY],
      };
    },
  },
];

beforeEach(() => {
  // Fake timers come first, as the system time is then set on the fake clock: 9:00 on 10 May 2025,
  // one day after the day in the beads file.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10, 9, 0));
});
afterEach(() => {
  // Only the my-path row sets this, so the optional calls do nothing after the others. Left alive,
  // its listeners and tracker would act on the next row's page.
  pathInstall?.tracker.dispose();
  pathInstall?.dispose();
  pathInstall = undefined;
  // Removes the property myPath defined, so that a store set to refuse does not stay on as the
  // window's storage.
  delete (window as unknown as Record<string, unknown>).localStorage;
  stop.abort();
  stop = new AbortController();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  // Clears a page-wide value that would otherwise pass from one row to the next, since all rows
  // share one window.
  (window as unknown as Record<string, unknown>)._ql = undefined;
});

describe.each(ROWS)('$name', (row) => {
  it('over working storage shows its success text', async () => {
    const kv = new RefusingStore();
    const o = row.open(kv);
    // Awaiting works for both kinds of step: a void result goes on at once and a promise is waited
    // for.
    await o.act();
    const shown = o.shown();
    if (typeof row.success === 'string') expect(shown).toBe(row.success);
    else expect(shown).toMatch(row.success);
    expect(o.kept()).toBe(true);
  });

  it('over storage that refuses the write says it was not saved, keeps the page, and storage is as it was', async () => {
    const kv = new RefusingStore();
    const o = row.open(kv);
    // Taken after open, because seeding and starting the page may write on their own; only what
    // the reader's step changes should count. A key never written gives null and must still give
    // null at the end.
    const before = o.keys.map((k) => kv.getItem(k));
    kv.refuse = true;
    await o.act();
    expect(o.shown()).toBe(NOT_SAVED);
    expect(o.kept()).toBe(true);
    // The raw texts are compared, so even a rewrite of the same data in another form would fail.
    expect(o.keys.map((k) => kv.getItem(k))).toEqual(before);
  });
});
