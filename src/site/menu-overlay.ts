// The site menu's overlay at work: the search on top and the site's sections
// as tiles below, wired at its first opening. This is the block's later part
// (menu.later.ts): the page carries it as inert text and the first tap on the
// button, the first shortcut or the first call of an operation runs it, so it
// shares no module with the block's start; what they share is handed in.
// The search index is fetched on first need.

import { escapeHtml } from '../common/escape';
import { keepTab } from '../common/focus-layer';
import { MEDIA_BASE } from '../common/settings';
import { safeUrl } from '../common/url';
import { loadIconsIn, MENU_FALLBACKS } from './icons';
import { isShortcut, markNumbered, numberTiles, pathOf, stepActive, trimPath } from './menu-core';
import { buildInSlices, highlight, highlighter, type Index, norm, SHOWN, search, words } from './search-core';

export const INDEX_URL = `${MEDIA_BASE}data/search-data.json`;

const T = {
  idle: 'Начните вводить запрос, выберите категорию или попробуйте:',
  failed: 'Не удалось загрузить данные поиска. Проверьте соединение.',
  loading: 'Загрузка…',
  none: 'Ничего не найдено. Попробуйте другое слово:',
  found: 'Найдено: ',
  more: `Показаны первые ${SHOWN} — уточните запрос`,
};
const SUGGESTIONS = ['Крийя-йога', 'Медитация', 'Аффирмации', 'Энергизация', 'Хонг-Со', 'Молитва'];

const esc = (s: string) => escapeHtml(s);

type Win = Window & typeof globalThis & Record<string, unknown>;

export interface MenuOptions {
  fetchIndex?: () => Promise<unknown>;
  /** Runs the next slice of the index build after the page has had its turn. */
  later?: (fn: () => void) => void;
  now?: () => number;
}

/**
 * The next slice as soon as the page's pending work is done: a message to
 * itself, which (unlike a nested timer) is not held back by 4 ms each time.
 */
export function nextTask(win: Window & typeof globalThis): (fn: () => void) => void {
  const Channel = win.MessageChannel;
  if (typeof Channel !== 'function') return (fn) => win.setTimeout(fn, 0);
  let ch: MessageChannel | null = null;
  const queue: (() => void)[] = [];
  return (fn) => {
    if (!ch) {
      ch = new Channel();
      ch.port1.onmessage = () => queue.shift()?.();
    }
    queue.push(fn);
    ch.port2.postMessage(0);
  };
}

/** What the block's start asks of the overlay once it is made. */
export interface MenuApi {
  open(): void;
  close(skipFocus?: unknown): void;
  openSearch(): void;
  /** The document-wide keys: the shortcut and, while the menu is open, Escape and Tab. */
  key(e: KeyboardEvent): void;
}

/**
 * The overlay's workings for the button and overlay the start found (and
 * moved), `here` being the page's path as the start read it. Made at the
 * first use; nothing here runs before it.
 */
export function makeMenu(win: Win, btn: HTMLElement, ov: HTMLElement, here: string, opts: MenuOptions = {}): MenuApi {
  const doc = win.document;
  // The overlay's insides are wired at its first opening: until then it is
  // hidden, and only the button and the shortcut need to answer.
  let field: HTMLInputElement | null = null;
  let box: HTMLElement | null = null;
  let res: HTMLElement | null = null;
  let scroller: HTMLElement | null = null;
  let inner: HTMLElement | null = null;
  let closeBtn: HTMLElement | null = null;
  let chips: HTMLElement[] = [];
  let wired = false;

  let state = 0; // 0 not requested, 1 loading, 2 ready, 3 failed
  let index: Index | null = null;
  let cat = 'all';
  let active = -1;
  let before: Element | null = null;
  let timer = 0;
  let opened = false;

  const fetchIndex =
    opts.fetchIndex ??
    (() =>
      win.fetch(INDEX_URL).then((r) => {
        if (!r.ok) throw new Error(`search index ${r.status}`);
        return r.json();
      }));

  const later = opts.later ?? nextTask(win);
  // Any failure on the way, the request's or the build's, ends in the failed
  // state and its message; the next opening asks again.
  const load = () => {
    if (state !== 0) return;
    state = 1;
    let p: Promise<unknown>;
    try {
      p = Promise.resolve(fetchIndex());
    } catch (err) {
      p = Promise.reject(err);
    }
    p.then((data) => buildInSlices(data, { later, now: opts.now }))
      .then(
        (built) => {
          index = built;
          state = 2;
        },
        () => {
          state = 3;
        },
      )
      .then(run)
      .catch((err) => console.warn('[quvela] search', err));
  };

  const results = (): HTMLAnchorElement[] => (res ? [...res.querySelectorAll<HTMLAnchorElement>('a.qsm-r')] : []);

  const setActive = (n: number) => {
    const list = results();
    active = n;
    list.forEach((a, i) => {
      a.classList.toggle('act', i === n);
    });
    const a = list[n];
    if (a && field) {
      field.setAttribute('aria-activedescendant', a.id);
      try {
        a.scrollIntoView({ block: 'nearest' });
      } catch {
        /* an old engine without options still has the result in the list */
      }
    } else field?.removeAttribute('aria-activedescendant');
  };

  const message = (text: string, suggest: boolean) => {
    if (!res) return;
    let h = `<p class="qsm-msg">${esc(text)}</p>`;
    if (suggest)
      h += `<div class="qsm-sug">${SUGGESTIONS.map((s) => `<button type="button" class="qsm-sg">${esc(s)}</button>`).join('')}</div>`;
    res.innerHTML = h;
  };

  function run(): void {
    if (!field || !res) return;
    const q = norm(field.value);
    const on = q !== '' || cat !== 'all';
    active = -1;
    field.removeAttribute('aria-activedescendant');
    box?.classList.toggle('has', field.value !== '');
    ov!.classList.toggle('sq', on);
    if (on) ov!.classList.add('sf');
    if (!on) {
      message(T.idle, true);
      return;
    }
    if (state !== 2 || !index) {
      message(state === 3 ? T.failed : T.loading, false);
      load();
      return;
    }
    const out = search(index, q, cat);
    if (!out.total) {
      message(T.none, true);
      return;
    }
    const re = highlighter(words(q));
    let h = `<p class="qsm-meta">${esc(T.found + out.total)}</p>`;
    out.shown.forEach((hit, k) => {
      const r = hit.entry.rec;
      const href = safeUrl(r.url, win.location.href);
      h +=
        `<a class="qsm-r" role="option" id="qsmr${k}"${href ? ` href="${esc(href)}"` : ''}>` +
        `<b>${highlight(r.title, re)}</b>` +
        (r.desc ? `<p>${highlight(r.desc, re)}</p>` : '') +
        `<span class="qsm-cat">${esc(r.category)}</span></a>`;
    });
    if (out.total > SHOWN) h += `<p class="qsm-more">${esc(T.more)}</p>`;
    res.innerHTML = h;
  }

  const schedule = () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(run, 110);
  };

  const reset = () => {
    if (field) field.value = '';
    cat = 'all';
    chips.forEach((c) => {
      c.classList.toggle('on', c.getAttribute('data-cat') === 'all');
    });
    run();
  };

  // The reset after closing belongs to that closing: a menu opened again
  // before it runs keeps what the reader is doing.
  let resetTimer = 0;
  const open = () => {
    if (opened) return;
    wire();
    opened = true;
    win.clearTimeout(resetTimer);
    if (state === 3) {
      state = 0;
      load();
    }
    before = doc.activeElement;
    loadIconsIn(ov, MENU_FALLBACKS);
    ov.classList.add('on');
    ov.setAttribute('aria-hidden', 'false');
    btn.setAttribute('aria-expanded', 'true');
    doc.documentElement.style.overflow = 'hidden';
    if (scroller) scroller.scrollTop = 0;
    run();
    win.setTimeout(() => {
      if (!ov.contains(doc.activeElement)) closeBtn?.focus();
    }, 60);
  };

  const close = (skipFocus?: unknown) => {
    if (!opened) return;
    opened = false;
    ov.classList.remove('on');
    ov.setAttribute('aria-hidden', 'true');
    btn.setAttribute('aria-expanded', 'false');
    // The support overlay opened from the menu keeps the page still until it closes itself.
    if (!doc.getElementById('supportOverlay')?.classList.contains('on')) doc.documentElement.style.overflow = '';
    win.clearTimeout(resetTimer);
    resetTimer = win.setTimeout(() => {
      ov.classList.remove('sf', 'sq');
      reset();
    }, 400);
    if (skipFocus !== true && before && (before as HTMLElement).focus) {
      try {
        (before as HTMLElement).focus();
      } catch {
        /* the element has gone */
      }
    }
  };

  const openSearch = () => {
    load();
    open();
    win.setTimeout(() => {
      ov.classList.add('sf');
      field?.focus();
    }, 80);
  };

  const wire = () => {
    if (wired) return;
    wired = true;
    const fieldEl = (field = ov.querySelector<HTMLInputElement>('#qsmQ'));
    box = ov.querySelector<HTMLElement>('.qsm-bx');
    const rowEl = ov.querySelector<HTMLElement>('.qsm-s');
    res = ov.querySelector<HTMLElement>('#qsmRes');
    scroller = ov.querySelector<HTMLElement>('.qsm-sc');
    inner = ov.querySelector<HTMLElement>('.qsm-in');
    closeBtn = ov.querySelector<HTMLElement>('[data-qsm-close]');
    const clearBtn = ov.querySelector<HTMLElement>('.qsm-bx .clr');
    chips = [...ov.querySelectorAll<HTMLElement>('.qsm-chip')];
    numberTiles(ov, here);
    markNumbered(ov);
    if (fieldEl) {
      fieldEl.addEventListener('input', schedule);
      fieldEl.addEventListener('focus', () => {
        load();
        ov.classList.add('sf');
      });
      fieldEl.addEventListener('keydown', (e) => {
        if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          e.preventDefault();
          const n = results().length;
          if (n) setActive(stepActive(active, n, e.key === 'ArrowDown'));
        } else if (e.key === 'Enter') {
          e.preventDefault();
          const list = results();
          const a = list[active] ?? list[0];
          if (a) a.click();
          else fieldEl.blur();
        }
      });
    }
    rowEl?.addEventListener('focusout', () => {
      win.setTimeout(() => {
        if (rowEl.contains(doc.activeElement)) return;
        if (field && norm(field.value) === '' && cat === 'all') ov.classList.remove('sf');
      }, 120);
    });
    clearBtn?.addEventListener('click', (e) => {
      e.preventDefault();
      if (field) field.value = '';
      field?.focus();
      run();
    });
    for (const chip of chips) {
      chip.addEventListener('click', (e) => {
        e.preventDefault();
        chips.forEach((c) => {
          c.classList.toggle('on', c === chip);
        });
        cat = chip.getAttribute('data-cat') || 'all';
        load();
        run();
        field?.focus();
      });
    }

    ov.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      if (!t) return;
      const sg = t.closest('.qsm-sg');
      if (sg && field) {
        field.value = sg.textContent || '';
        load();
        run();
        field.focus();
        return;
      }
      if (t === ov || t === scroller || t === inner || t.closest('[data-qsm-close]')) {
        e.preventDefault();
        close();
        return;
      }
      const a = t.closest('a');
      if (!a || !ov.contains(a)) return;
      if (a.classList.contains('qsm-r')) {
        const href = a.getAttribute('href');
        if (href && trimPath(pathOf(href, win.location.href)) === here && !new URL(href, win.location.href).hash)
          close(true);
        return;
      }
      if (a.getAttribute('href') === '#support') {
        close(true);
        return;
      }
      if (a.classList.contains('cur')) {
        e.preventDefault();
        close();
      }
    });
  };

  const key = (e: KeyboardEvent) => {
    const inField = !!field && doc.activeElement === field;
    const k = e.key;
    if (isShortcut(e, doc)) {
      e.preventDefault();
      if (opened && inField) close();
      else openSearch();
      return;
    }
    if (!opened) return;
    if (k === 'Escape' || k === 'Esc') {
      e.preventDefault();
      if (inField && field && (field.value !== '' || cat !== 'all')) reset();
      else close();
      return;
    }
    if (k === 'Tab') keepTab(e, ov);
  };

  return { open, close, openSearch, key };
}
