// The prayers page's engine on the page: it indexes the cards, gathers the
// theme sections into one catalogue, gives every card a bookmark heart,
// shows the prayer of the day, answers the search box and the filter
// controls by ranking the items, and publishes `QuvelaMolitvy`.

import { whenReady } from '../common/block';
import { afterLoad } from '../common/near';
import { type KV, NOT_SAVED } from '../common/storage';
import { makeToast, type Toast } from '../common/toast';
import { dayPickIndex, headerCount, panelTheme, resultLine } from './catalogue-core';
import {
  buildIndex,
  cardUrl,
  emptyFilter,
  filterActive,
  type PrayerFilter,
  type PrayerItem,
  type PrayerRanking,
  portraitFor,
  rankItems,
  type SynonymTable,
  type ThemeTable,
  typeLabel,
} from './index-core';
import { type PrayerPrefs, PREFS_KEY, PrefsStore } from './prefs';
import { T } from './texts';

/** What the engine needs of the my-path core; asked anew at every use, since the core arrives on its own. */
interface PathCore {
  setFav: (id: string, on: boolean, record?: Record<string, unknown>) => unknown;
  isFav?: (id: string) => boolean;
  onChange?: (cb: () => void) => unknown;
}

export interface MolitvyApi {
  open: (id: string, push?: boolean) => void;
  close: () => void;
  /** Applies a filter; `scroll: false` keeps the page where it is (and does not measure it). */
  filter: (f: Partial<PrayerFilter>, scroll?: boolean) => void;
  items: PrayerItem[];
}

type EngineWindow = Window &
  typeof globalThis & {
    QuvelaMolitvy?: MolitvyApi;
    QM_THEMES?: unknown;
    QM_SYN?: unknown;
    QuvelaPath?: unknown;
    /** Holds the start while the lessons' data script is on its way (see lesson-boot). */
    QMX_WAIT?: (go: () => void) => void;
  };

/** What the reader dialog shares with the engine. */
export interface PrayerEngine {
  win: EngineWindow;
  items: PrayerItem[];
  byId: Map<string, PrayerItem>;
  /** Ids of the listed cards in display order (all ids in page order when no filter is active). */
  nav: string[];
  prefs: PrayerPrefs;
  savePrefs: () => void;
  themes: ThemeTable;
  docTitle: string;
  isBookmarked: (id: string) => boolean;
  /** Whether storage took the change. */
  setBookmark: (id: string, on: boolean) => boolean;
  countBookmarks: () => number;
  refreshBookmarks: () => void;
  showToast: (text: string) => void;
  /** Takes a shown message away: a pop-up opening over the toast's place needs the room. */
  hideToast?: () => void;
}

/** The reader dialog as the engine drives it. */
export interface PrayerReader {
  open(id: string, push?: boolean): void;
  close(fromHistory?: boolean): void;
  isOpen(): boolean;
  /** Whether a node lies inside the open dialog. */
  contains(node: Node): boolean;
  /** Brings the dialog's bookmark button up to date. */
  refreshFav(): void;
  /** The history handlers, installed when the engine starts. */
  installHistory(): void;
  /** What those handlers do with a step in the history and with a changed hash. */
  onPop?(e: PopStateEvent): void;
  onHash?(): void;
}

/** Until the reader dialog is part of the page, opening a text leaves the page as it is. */
export const noReader = (): PrayerReader => ({
  open: () => {},
  close: () => {},
  isOpen: () => false,
  contains: () => false,
  refreshFav: () => {},
  installHistory: () => {},
});

export interface EngineOptions {
  /** The key-value store; the window's persistent store by default. */
  store?: KV | null;
  now?: () => number;
  random?: () => number;
  /** The moment of the prayer of the day. */
  today?: () => Date;
  reader?: (engine: PrayerEngine) => PrayerReader;
  /** Takes the engine's page listeners off again when aborted (a page never needs it; tests do). */
  signal?: AbortSignal;
}

const HEART =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">' +
  '<path d="M12 20.5s-7.5-4.6-9.3-9.2C1.5 8 3.6 4.5 7.1 4.5c2 0 3.4 1.1 4.9 2.9 1.5-1.8 2.9-2.9 4.9-2.9 3.5 0 5.6 3.5 4.4 6.8-1.8 4.6-9.3 9.2-9.3 9.2z" fill="currentColor" stroke="currentColor" stroke-width="1.4" stroke-linejoin="round"/></svg>';

/** The ranking an inactive filter stands for: the panel shows no section and no result line is written. */
const UNRANKED: PrayerRanking = { list: [], loose: false, themes: [], words: [] };

const isTable = (v: unknown): v is Record<string, never> => !!v && typeof v === 'object' && !Array.isArray(v);

function storeOf(win: Window): KV | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

/** A heart button's class, state and label for a bookmarked card or one that is not. */
function showHeart(b: HTMLButtonElement, on: boolean): void {
  b.classList.toggle('is-fav', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  const label = on ? T.favOff : T.favOn;
  b.setAttribute('aria-label', label);
  b.title = label;
}

/** A text field, where keys keep their usual meaning. */
function isField(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (el?.nodeType !== 1) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || !!el.isContentEditable;
}

/**
 * Installs the engine on a page: reads the tables and the preferences now and
 * starts when the document is ready. A page that already has `QuvelaMolitvy`
 * gets nothing. Returns false then.
 */
export function installPrayerEngine(win: EngineWindow, opts: EngineOptions = {}): boolean {
  if (win.QuvelaMolitvy) return false;
  // The engine holds on to the tables themselves, so rows added later (the section block adds `main`) count.
  const themes: ThemeTable = isTable(win.QM_THEMES) ? (win.QM_THEMES as ThemeTable) : {};
  const syn: SynonymTable = isTable(win.QM_SYN) ? (win.QM_SYN as SynonymTable) : {};
  const prefsStore = new PrefsStore(opts.store === undefined ? storeOf(win) : opts.store);
  const start = () => startEngine(win, themes, syn, prefsStore, opts);
  whenReady(() => {
    // A data script that came from the bucket after the media host failed runs after ready:
    // its cards must be in before the index is built, or they are never found.
    const wait = win.QMX_WAIT;
    if (typeof wait !== 'function') return start();
    try {
      wait(start);
    } catch {
      start();
    }
  }, win.document);
  return true;
}

function startEngine(
  win: EngineWindow,
  themes: ThemeTable,
  syn: SynonymTable,
  prefsStore: PrefsStore,
  opts: EngineOptions,
): void {
  if (win.QuvelaMolitvy) return;
  const doc = win.document;
  const now = opts.now ?? (() => Date.now());
  const random = opts.random ?? Math.random;
  const listen = { signal: opts.signal };

  const { list: items, byId } = buildIndex(doc);
  if (!items.length) return;
  // The header counts the cards and themes the page really holds.
  const counts = { texts: items.length, themes: doc.querySelectorAll('.qmo-chips [data-qmo-th]').length };
  for (const li of doc.querySelectorAll<HTMLElement>('.qmo-stats [data-qmo-count]')) {
    const kind = li.dataset.qmoCount === 'themes' ? 'themes' : 'texts';
    const b = doc.createElement('b');
    b.textContent = String(counts[kind]);
    li.replaceChildren(b, ` ${headerCount(kind, counts[kind])}`);
  }
  const docTitle = doc.title;

  // The page brings its sections in several blocks; the catalogue holds them all.
  const cat = doc.querySelector<HTMLElement>('.qmo-cat');
  if (cat) {
    for (const sec of [...doc.querySelectorAll('.qmo-sec')]) if (sec.parentElement !== cat) cat.appendChild(sec);
    const empty = cat.querySelector('.qmo-empty');
    if (empty) cat.appendChild(empty);
  }

  // One heart is parsed and the others are its copies, each made in the state
  // of a card that is not bookmarked; `heartOn` holds the state each shows.
  const hearts = new Map<PrayerItem, HTMLButtonElement | null>();
  const heartOn = new Map<HTMLButtonElement, boolean>();
  let heart: HTMLButtonElement | null = null;
  const giveHeart = (it: PrayerItem) => {
    if (hearts.has(it)) return;
    const top = it.el.querySelector('.qmo-c-top');
    if (!top) {
      hearts.set(it, null);
      return;
    }
    if (!heart) {
      heart = doc.createElement('button');
      heart.type = 'button';
      heart.className = 'qmo-fav';
      heart.innerHTML = HEART;
      showHeart(heart, false);
    }
    const b = heart.cloneNode(true) as HTMLButtonElement;
    top.appendChild(b);
    hearts.set(it, b);
    heartOn.set(b, false);
    // A heart given after the start shows its card's bookmark at once.
    if (started && isBookmarked(it.id)) {
      heartOn.set(b, true);
      showHeart(b, true);
    }
  };
  // While the section menu stands on the page, it shows the catalogue's first
  // view as soon as it starts, and most cards stay hidden there: a catalogue
  // card gets its heart when a view first shows it. Cards outside the
  // catalogue, and every card of a page without the menu, are shown now.
  const inCat = (it: PrayerItem) => !!cat?.contains(it.el);
  const menuShows = !!cat && !!doc.getElementById('razdely');
  let started = false;
  let holdHearts = menuShows;
  for (const it of items) if (!menuShows || !inCat(it)) giveHeart(it);

  let toast: Toast | null = null;
  const showToast = (text: string) => {
    toast ??= makeToast('qmo-toast', doc, 'on');
    // The page's styles reach no further than its root, so the toast lives inside it (it is fixed all the same).
    const root = doc.getElementById('qmTop') ?? doc.querySelector('.qmo:not(.qmr)');
    if (root && toast.el.parentElement !== root) root.appendChild(toast.el);
    toast.show(text, 2600);
  };
  const hideToast = () => toast?.hide();

  const core = (): PathCore | null => {
    const c = win.QuvelaPath as PathCore | undefined;
    return c && typeof c === 'object' && typeof c.setFav === 'function' ? c : null;
  };

  const isBookmarked = (id: string): boolean => {
    const c = core();
    if (c) {
      try {
        if (typeof c.isFav === 'function') return !!c.isFav(`molitva:${id}`);
      } catch {
        /* the local map answers */
      }
    }
    return prefsStore.hasFav(id);
  };

  const countBookmarks = (): number => {
    let n = 0;
    for (const id of byId.keys()) if (isBookmarked(id)) n++;
    return n;
  };

  let reader: PrayerReader = noReader();

  const refreshBookmarks = () => {
    // One look at each card's bookmark serves its heart and the count.
    let n = 0;
    for (const it of items) {
      const on = isBookmarked(it.id);
      // A repeated id counts once, by the card that holds it in the map.
      if (on && byId.get(it.id) === it) n++;
      const b = hearts.get(it);
      if (!b || heartOn.get(b) === on) continue;
      heartOn.set(b, on);
      showHeart(b, on);
    }
    for (const el of doc.querySelectorAll('[data-qmo-favn]')) el.textContent = n > 0 ? `(${n})` : '';
    try {
      reader.refreshFav();
    } catch {
      /* the dialog catches up when it shows the next text */
    }
  };

  const savePrefs = () => {
    prefsStore.save();
  };

  const setBookmark = (id: string, on: boolean): boolean => {
    const it = byId.get(id);
    if (!it) return false;
    prefsStore.setFav(id, on, now());
    const ok = prefsStore.save();
    const c = core();
    if (c) {
      const favId = `molitva:${id}`;
      try {
        c.setFav(favId, on, {
          id: favId,
          t: 'practice',
          title: it.title,
          url: cardUrl(id),
          sub: typeLabel(it.t),
          img: portraitFor(it),
        });
      } catch {
        /* the local bookmark stands all the same */
      }
    }
    refreshBookmarks();
    return ok;
  };

  const filter: PrayerFilter = emptyFilter();
  const engine: PrayerEngine = {
    win,
    items,
    byId,
    nav: items.map((it) => it.id),
    prefs: prefsStore.prefs,
    savePrefs,
    themes,
    docTitle,
    isBookmarked,
    setBookmark,
    countBookmarks,
    refreshBookmarks,
    showToast,
    hideToast,
  };
  reader = opts.reader ? opts.reader(engine) : noReader();

  const box = doc.querySelector<HTMLInputElement>('.qmo-q');
  const info = doc.querySelector<HTMLElement>('.qmo-info');
  const panel = cat?.querySelector<HTMLElement>('.qmo-panel') ?? null;

  const scrollToCatalogue = () => {
    if (!cat) return;
    const target = cat.getBoundingClientRect().top + win.scrollY - 80;
    const y = win.scrollY;
    if (y > target || y < target - 200) win.scrollTo({ top: target, behavior: 'smooth' });
  };

  const showPanel = (theme: string) => {
    if (!panel) return;
    const header = theme ? doc.getElementById(`tema-${theme}`)?.querySelector('.qmo-sec-h') : null;
    if (!header) {
      panel.replaceChildren();
      panel.hidden = true;
      return;
    }
    const copy = header.cloneNode(true) as Element;
    // A copy must not repeat the ids of the section it shows.
    for (const el of [copy, ...copy.querySelectorAll('[id]')]) el.removeAttribute('id');
    copy.querySelector('h2')?.setAttribute('aria-hidden', 'true');
    panel.replaceChildren(copy);
    panel.hidden = false;
  };

  // Whether a filter has placed or hidden cards; until then the cards stand as the page brought them.
  let placed = false;
  const applyFilter = (scroll: boolean) => {
    const active = filterActive(filter);
    // Without a filter nothing is placed, hidden or counted: the ranking is not asked for.
    const r = active ? rankItems(items, filter, isBookmarked, syn) : UNRANKED;
    if (active) {
      placed = true;
      const listed = new Set<PrayerItem>();
      r.list.forEach((x, pos) => {
        listed.add(x.item);
        x.item.el.classList.remove('is-off');
        (x.item.el as HTMLElement).style.order = String(pos);
      });
      for (const it of items) if (!listed.has(it)) it.el.classList.add('is-off');
    } else if (placed) {
      placed = false;
      for (const it of items) {
        it.el.classList.remove('is-off');
        (it.el as HTMLElement).style.removeProperty('order');
      }
    }
    if (cat) {
      cat.classList.toggle('is-flat', active);
      cat.classList.toggle('is-empty', active && !r.list.length);
    }
    engine.nav = active ? r.list.map((x) => x.item.id) : items.map((it) => it.id);
    showPanel(panelTheme(filter, r));
    if (info) {
      if (active) {
        info.innerHTML = resultLine(filter, r, themes).markup;
        info.classList.add('on');
      } else info.classList.remove('on');
    }
    for (const el of doc.querySelectorAll('[data-qmo-th]')) {
      if (info?.contains(el)) continue;
      el.classList.toggle('on', el.getAttribute('data-qmo-th') === filter.th);
    }
    for (const el of doc.querySelectorAll('[data-qmo-t]')) {
      el.classList.toggle('on', (el.getAttribute('data-qmo-t') ?? '') === filter.t);
    }
    for (const el of doc.querySelectorAll('[data-qmo-favf]')) el.classList.toggle('on', filter.fav);
    for (const el of doc.querySelectorAll('.qmo-qx')) el.classList.toggle('on', filter.q !== '');
    // The hearts go in last: the result line's markup is written above, and the page's other
    // watchers then take these insertions with the view's later changes, in one batch.
    if (active) for (const x of r.list) giveHeart(x.item);
    else if (!holdHearts) for (const it of items) giveHeart(it);
    if (scroll) scrollToCatalogue();
  };

  const openReader = (id: string, push?: boolean) => {
    try {
      reader.open(id, push);
    } catch (err) {
      console.warn('[quvela] prayer reader', err);
    }
  };

  // Prayer of the day.
  const day = doc.querySelector<HTMLElement>('.qmo-day');
  if (day) {
    const it = items[dayPickIndex(opts.today ? opts.today() : new Date(now()), items.length)];
    if (it) {
      day.setAttribute('data-go', it.id);
      const set = (sel: string, text: string) => {
        const el = day.querySelector(sel);
        if (el) el.textContent = text;
      };
      set('.qmo-day-t', it.title);
      set('.qmo-day-x', it.text.join(' '));
      set('.qmo-day-k', `${typeLabel(it.t)} дня`);
    }
  }

  // Search box.
  let searchTimer = 0;
  if (box) {
    box.addEventListener('input', () => {
      filter.q = box.value;
      win.clearTimeout(searchTimer);
      searchTimer = win.setTimeout(() => applyFilter(false), 180);
    });
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      box.blur();
      applyFilter(true);
    });
  }

  // "/" is the page's own search key. It is taken in the capture phase and
  // goes no further, so the site menu's document-wide "/" does not also open;
  // the home page keeps "/" for its hero search the same way.
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key === '/' && !e.ctrlKey && !e.metaKey && box && !isField(e.target) && !reader.isOpen()) {
        e.preventDefault();
        e.stopPropagation();
        box.focus();
      }
    },
    { ...listen, capture: true },
  );

  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const t = e.target as Element | null;
      if (t?.nodeType !== 1) return;
      const dayCard = t.closest('.qmo-day');
      const go = dayCard?.getAttribute('data-go');
      if (dayCard && go) {
        e.preventDefault();
        openReader(go);
      } else if (t.classList.contains('qmo-c') && byId.has(t.id)) {
        e.preventDefault();
        openReader(t.id);
      }
    },
    listen,
  );

  doc.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      if (t?.nodeType !== 1) return;
      const find = (sel: string) => t.closest(sel);

      const thEl = find('[data-qmo-th]');
      if (thEl?.closest('.qmo')) {
        e.preventDefault();
        const key = thEl.getAttribute('data-qmo-th') ?? '';
        filter.th = filter.th === key ? '' : key;
        applyFilter(true);
        return;
      }
      const tEl = find('[data-qmo-t]');
      if (tEl) {
        filter.t = tEl.getAttribute('data-qmo-t') ?? '';
        applyFilter(false);
        return;
      }
      if (find('[data-qmo-favf]')) {
        filter.fav = !filter.fav;
        if (filter.fav && countBookmarks() === 0) showToast(T.noBookmarks);
        applyFilter(true);
        return;
      }
      if (find('[data-qmo-reset]')) {
        Object.assign(filter, emptyFilter());
        if (box) box.value = '';
        applyFilter(false);
        return;
      }
      if (find('.qmo-qx')) {
        filter.q = '';
        if (box) {
          box.value = '';
          box.focus();
        }
        applyFilter(false);
        return;
      }
      if (find('[data-qmo-rand]')) {
        const pool = engine.nav.length ? engine.nav : items.map((it) => it.id);
        const id = pool[Math.floor(random() * pool.length)];
        if (id != null) openReader(id);
        return;
      }
      const dayCard = find('.qmo-day');
      const go = dayCard?.getAttribute('data-go');
      if (dayCard && go) {
        openReader(go);
        return;
      }
      const heart = find('.qmo-fav') as HTMLElement | null;
      const heartCard = heart?.closest('.qmo-c');
      if (heart && heartCard) {
        const on = !isBookmarked(heartCard.id);
        const ok = setBookmark(heartCard.id, on);
        heart.classList.remove('pop');
        void heart.offsetWidth;
        heart.classList.add('pop');
        showToast(!ok ? NOT_SAVED : on ? T.savedBookmark : T.removedBookmark);
        return;
      }
      const card = find('.qmo-c');
      if (card) {
        if (find('.qmo-c-src a')) return;
        e.preventDefault();
        openReader(card.id);
        return;
      }
      const tab = find('[data-qmo-tab]');
      if (tab) {
        const key = tab.getAttribute('data-qmo-tab') ?? '';
        const group = tab.closest('.qmo-tabs');
        for (const b of group ? group.querySelectorAll('[data-qmo-tab]') : [tab]) {
          b.setAttribute('aria-selected', b === tab ? 'true' : 'false');
        }
        for (const p of doc.querySelectorAll('.qmo-tab')) p.classList.toggle('on', p.id === key);
        return;
      }
      const link = find('a[href^="#"]');
      if (link && reader.isOpen() && reader.contains(link)) {
        e.preventDefault();
        const target = (link.getAttribute('href') ?? '').slice(1);
        reader.close();
        win.setTimeout(() => doc.getElementById(target)?.scrollIntoView({ behavior: 'smooth' }), 320);
      }
    },
    listen,
  );

  try {
    reader.installHistory();
  } catch {
    /* the reader works without the history */
  }

  win.addEventListener(
    'storage',
    (e) => {
      // After this turn: the my-path core reloads its store from the same event, maybe after us.
      if (e.key === 'qp:v1' || e.key === PREFS_KEY) win.setTimeout(refreshBookmarks, 0);
    },
    listen,
  );
  const c = core();
  if (c && typeof c.onChange === 'function') {
    try {
      c.onChange(refreshBookmarks);
    } catch {
      /* the hearts follow the next refresh instead */
    }
  }

  for (const it of items) (it.el as HTMLElement).tabIndex = 0;
  refreshBookmarks();
  started = true;
  applyFilter(false);

  // Start address: a card opens in the reader, a theme narrows the catalogue.
  let hash = '';
  try {
    hash = decodeURIComponent(win.location.hash.slice(1));
  } catch {
    hash = '';
  }
  if (hash && byId.has(hash)) {
    try {
      byId.get(hash)!.el.scrollIntoView({ block: 'center' });
    } catch {
      /* a view that cannot scroll still opens the reader */
    }
    openReader(hash, false);
  } else if (hash.startsWith('tema-') && Object.hasOwn(themes, hash.slice(5))) {
    filter.th = hash.slice(5);
    applyFilter(true);
  }

  // The menu's first view comes right after this start; a view without a filter shows every card from then on.
  holdHearts = false;
  if (menuShows) {
    // A menu that never drew its view leaves the catalogue as the page brought it: every card shown.
    afterLoad(() => {
      if (!cat?.classList.contains('is-flat')) for (const it of items) giveHeart(it);
    }, win);
  }

  win.QuvelaMolitvy = {
    open: (id: string, push?: boolean) => openReader(id, push),
    close: () => reader.close(),
    filter: (f: Partial<PrayerFilter>, scroll?: boolean) => {
      if (!f || typeof f !== 'object') return;
      if ('q' in f) filter.q = String(f.q ?? '');
      if ('th' in f) filter.th = String(f.th ?? '');
      if ('t' in f) filter.t = String(f.t ?? '');
      if ('fav' in f) filter.fav = !!f.fav;
      applyFilter(scroll !== false);
    },
    items,
  };
}
