// The prayers page's section menu: twenty tabs under the search box, the
// built main section, paging of flat lists, the neighbouring sections, the
// counters, the disciples' mode, the address that follows the view and the
// support band. It drives the engine only through `QuvelaMolitvy` and reads
// the engine's view from the marks the engine leaves in the document; it
// never ranks anything itself.

import { copyText } from '../common/copy';
import { plural } from '../common/plural';
import { mediaUrl, SITE_ORIGIN } from '../common/settings';
import type { MolitvyApi } from './catalogue';
import {
  EXTRA,
  isPlain,
  MAIN,
  NAMES,
  neighbours,
  nextHash,
  ORDER,
  PAGE_SIZE,
  PH,
  pageOut,
  portraitPath,
  startRoute,
  textsCount,
  themeCounts,
  leadWithTotal,
  type ViewState,
  viewKey,
} from './tabs-core';
import { onlyPicture } from './decor-core';

export { onlyPicture };

type TabsWindow = Window &
  typeof globalThis & {
    QuvelaMolitvy?: MolitvyApi;
    QM_THEMES?: unknown;
  };

const SVG = (d: string) =>
  `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${d}</svg>`;

const ICONS: Record<string, string> = {
  main: SVG(
    '<path d="M12 20c-3.5-1.6-6-4.6-6-8.5 2.6.4 4.8 2 6 4.3 1.2-2.3 3.4-3.9 6-4.3 0 3.9-2.5 6.9-6 8.5z"/><path d="M12 15.8C10.6 13.4 10.4 9.4 12 5c1.6 4.4 1.4 8.4 0 10.8zM3 20h18"/>',
  ),
  uch: SVG(
    '<path d="M3 5.5c3-1 6-.8 9 1.2 3-2 6-2.2 9-1.2V19c-3-1-6-.8-9 1.2-3-2-6-2.2-9-1.2z"/><path d="M12 6.7v13.5"/>',
  ),
  fav: SVG(
    '<path d="M12 20s-7-4.4-8.6-8.7C2.3 8.2 4.3 5 7.4 5c1.9 0 3.2 1 4.6 2.7C13.4 6 14.7 5 16.6 5c3.1 0 5.1 3.2 4 6.3C19 15.6 12 20 12 20z"/>',
  ),
  all: SVG(
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  ),
  left: SVG('<path d="M15 5l-7 7 7 7"/>'),
  right: SVG('<path d="M9 5l7 7-7 7"/>'),
  up: SVG('<path d="M5 15l7-7 7 7"/>'),
  share: SVG(
    '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>',
  ),
};

/** The quotation of the main section and its source; page content of our own. */
const MAIN_QUOTE =
  'Молитесь не как нищий, который просит подаяния, а как дитя Бога, которое знает, что Отец его слышит.';
const MAIN_QUOTE_SRC = 'Уроки Zodozo, Урок 3';

export const TXT = {
  hint: 'Листайте разделы в стороны →',
  more: 'Показать ещё ',
  left: '· осталось ',
  prev: 'Предыдущий раздел',
  next: 'Следующий раздел',
  up: 'К разделам',
  support: 'Поддержать Кувелу',
  share: 'Поделиться страницей',
  copied: 'Ссылка скопирована',
  uchCount: 'молитвы пути',
  favCount: 'избранное ',
  portraitAlt: 'Rerevida Dozovaro',
} as const;

/** Adds " main" to the theme list of each main card the page has; an id the page lacks is skipped. */
export function markMain(doc: Document): void {
  for (const id of MAIN) {
    const el = doc.getElementById(id);
    if (!el?.classList.contains('qmo-c')) continue;
    const th = el.getAttribute('data-th') ?? '';
    if (!th.split(/\s+/).includes('main')) el.setAttribute('data-th', th ? `${th} main` : 'main');
  }
}

/** Adds the main section's name to the page's theme table, when the page has one. */
export function addMainTheme(win: TabsWindow): void {
  const t = win.QM_THEMES;
  if (t && typeof t === 'object' && !Array.isArray(t)) (t as Record<string, string>).main = NAMES.main!;
}

const lotus = () =>
  `<img src="${mediaUrl('img/icons/quvela-lotos.webp')}" width="22" height="22" alt="" decoding="async">`;
const love = (size: number) =>
  `<img src="${mediaUrl('img/icons/quvela-love.webp')}" width="${size}" height="${size}" alt="" decoding="async">`;

function mainSection(): string {
  const link = (kind: string, label: string, href: string) =>
    `<li><a href="${href}"><small>${kind}</small> ${label}</a></li>`;
  return (
    `<header class="qmo-sec-h"><span class="qmo-sec-ic">${ICONS.main}</span>` +
    '<p class="qmo-sec-k">Основные · с них начинают</p>' +
    '<h2 id="h-main">Главные молитвы Didezode на каждый день</h2>' +
    '<div class="qmo-sec-b"><p>Здесь собраны молитвы, которые чаще всего нужны: Универсальная молитва, молитвы перед медитацией и после неё, на рассвете, перед едой и сном, о здоровье, защите, покое и мире. С них хорошо начать, а остальные разделы открываются во вкладках выше.</p>' +
    `<blockquote class="qmo-q2"><p>${MAIN_QUOTE}</p><cite>${MAIN_QUOTE_SRC}</cite></blockquote>` +
    '<div class="qmo-links"><b>По теме</b><ul>' +
    link('практика', 'Как молиться по Zadavuzi', '#kak-molitsya') +
    link('уроки', 'Уроки Zodozo', `${SITE_ORIGIN}/uroki`) +
    link('практика', 'Аффирмация дня', `${SITE_ORIGIN}/sadhana/affirmaciya-dnya-maranivy`) +
    link('практика', 'Медитации', `${SITE_ORIGIN}/meditations`) +
    '</ul></div></div></header><div class="qmo-grid"></div>'
  );
}

/** The first drawing of each theme among the page's chips: a tab of that theme shows a copy of it. */
function chipDrawings(doc: Document): Map<string, Element> {
  const drawings = new Map<string, Element>();
  for (const svg of doc.querySelectorAll('.qmo-chip[data-qmo-th] svg')) {
    const key = svg.closest('.qmo-chip')?.getAttribute('data-qmo-th');
    if (key != null && !drawings.has(key)) drawings.set(key, svg);
  }
  return drawings;
}

/**
 * The bar's markup. A tab whose theme has a chip drawing gets an empty icon
 * box here: the drawing is cloned into it once the bar stands (`fillIcons`),
 * which spares writing sixteen drawings out as text and parsing them again.
 */
function tabBar(drawings: ReadonlyMap<string, Element>): string {
  const tab = (key: string, attr: string) => {
    const icon = attr === 'data-qmo-th' && drawings.has(key) ? '' : (ICONS[key] ?? '');
    return (
      `<a class="qmt-t qmt-t--${key}" role="tab" aria-selected="false" href="#tema-${key}" ${attr}="${key}">` +
      `<span class="qmt-i">${icon}</span><span class="qmt-l"><b>${NAMES[key]}</b><small data-qmt-n="${key}">&nbsp;</small></span></a>`
    );
  };
  return (
    `<div class="qmt-top"><h2>${lotus()}Разделы</h2>` +
    `<a class="qmt-sup" href="#support" data-open-support aria-label="${TXT.support}">${love(20)}${TXT.support}</a></div>` +
    '<div class="qmt-g" role="tablist" aria-label="Разделы молитв">' +
    ORDER.map((k) => tab(k, 'data-qmo-th')).join('') +
    EXTRA.map((k) => tab(k, 'data-qmt')).join('') +
    `</div><p class="qmt-hint">${TXT.hint}</p>`
  );
}

/** Puts a copy of its theme's chip drawing into each section tab's icon box. */
function fillIcons(bar: Element, drawings: ReadonlyMap<string, Element>): void {
  for (const t of bar.querySelectorAll('.qmt-t[data-qmo-th]')) {
    const drawing = drawings.get(t.getAttribute('data-qmo-th') ?? '');
    if (drawing) t.querySelector('.qmt-i')?.appendChild(drawing.cloneNode(true));
  }
}

const NAV =
  `<button type="button" class="pv" data-qmt-go="">${ICONS.left}<span><small>${TXT.prev}</small><b></b></span></button>` +
  `<button type="button" class="up" aria-label="${TXT.up}">${ICONS.up}</button>` +
  `<button type="button" class="nx" data-qmt-go=""><span><small>${TXT.next}</small><b></b></span>${ICONS.right}</button>`;

const LOVE =
  `${love(56)}<h2 id="qmtLoveH">Zodozo создаётся <em>с любовью</em></h2>` +
  '<p>Все молитвы, аффирмации, уроки и книги открыты бесплатно для каждого — так будет всегда. Если эти слова поддержали вас, вы можете поддержать работу Кувелы: это помогает переводить и публиковать учение дальше.</p>' +
  `<div class="qmt-love-b"><a class="qmt-love-s" href="#support" data-open-support>${ICONS.fav}${TXT.support}</a>` +
  `<button type="button" class="qmt-love-sh" data-qmt-share>${ICONS.share}<span>${TXT.share}</span></button></div>`;

/** Builds the menu and its parts; false (and nothing built) when the page lacks the catalogue or the search box. */
export function buildMenu(doc: Document): boolean {
  const cat = doc.querySelector<HTMLElement>('.qmo-cat');
  const box = doc.querySelector('.qmo-find-box');
  if (!cat || !box || doc.getElementById('razdely')) return false;
  const make = (tag: string, cls: string, inner: string, id = '') => {
    const el = doc.createElement(tag);
    el.className = cls;
    if (id) el.id = id;
    el.innerHTML = inner;
    return el;
  };
  const main = make('section', 'qmo-sec', mainSection(), 'tema-main');
  main.setAttribute('aria-labelledby', 'h-main');
  cat.insertBefore(main, cat.firstChild);
  const drawings = chipDrawings(doc);
  const bar = make('nav', 'qmt', tabBar(drawings), 'razdely');
  fillIcons(bar, drawings);
  box.after(bar);
  const more = make('div', 'qmt-more', `<button type="button">${TXT.more}<small></small></button>`);
  more.hidden = true;
  const nav = make('div', 'qmt-nav', NAV);
  nav.hidden = true;
  cat.append(more, nav);
  const band = make('section', 'qmt-love', LOVE, 'podderzhka');
  band.setAttribute('aria-labelledby', 'qmtLoveH');
  cat.after(band);
  return true;
}

/** Runs `start` with the engine once it is published: at once, then every `every` ms at most `tries` more times. */
export function waitForEngine(
  win: TabsWindow,
  start: (api: MolitvyApi) => void,
  done: () => boolean = () => false,
  giveUp: () => void = () => {},
  tries = 200,
  every = 50,
): void {
  let left = tries;
  const look = () => {
    if (done()) return;
    const api = win.QuvelaMolitvy;
    if (api && Array.isArray(api.items)) {
      start(api);
      return;
    }
    if (left-- > 0) win.setTimeout(look, every);
    else giveUp();
  };
  look();
}

/**
 * Calls `fn` with the window's scroll operation silenced, so the engine's
 * own scroll toward the catalogue does not happen; the operation is restored
 * afterwards, also when `fn` throws.
 */
export function quietly(win: Window, fn: () => void): void {
  const own = Object.hasOwn(win, 'scrollTo');
  const was = win.scrollTo;
  win.scrollTo = (() => {}) as typeof win.scrollTo;
  try {
    fn();
  } finally {
    if (own) win.scrollTo = was;
    else delete (win as unknown as { scrollTo?: unknown }).scrollTo;
  }
}

export interface TabsOptions {
  /** Copies a text; answers whether it reached the clipboard. */
  copy?: (text: string) => Promise<boolean>;
  /** Counts `sync` runs and their time (the benchmark). */
  onSync?: (ms: number) => void;
  /** Takes the controller's listeners and observer off again when aborted (tests). */
  signal?: AbortSignal;
}

export interface TabsController {
  sync(): void;
  go(key: string, silent?: boolean): void;
  place(): void;
  state(): ViewState;
  readonly want: string;
  readonly uch: boolean;
  readonly limit: number;
}

/** Starts the controller over a published engine; null when the page lacks the menu. */
export function startTabs(win: TabsWindow, api: MolitvyApi, opts: TabsOptions = {}): TabsController | null {
  const doc = win.document;
  const cat = doc.querySelector<HTMLElement>('.qmo-cat');
  const bar = doc.getElementById('razdely');
  const box = doc.querySelector<HTMLInputElement>('.qmo-q');
  if (!cat || !bar) return null;
  const root = bar.closest('.qmo') ?? doc.documentElement;
  const info = doc.querySelector<HTMLElement>('.qmo-info');
  const more = cat.querySelector<HTMLElement>('.qmt-more');
  const nav = cat.querySelector<HTMLElement>('.qmt-nav');
  const tabs = [...bar.querySelectorAll<HTMLElement>('.qmt-t')];
  const sectionTabs = tabs.filter((t) => t.hasAttribute('data-qmo-th'));
  const extraTabs = new Map(
    tabs.filter((t) => t.hasAttribute('data-qmt')).map((t) => [t.getAttribute('data-qmt')!, t]),
  );
  const copy = opts.copy ?? ((text: string) => copyText(text));
  const ids = new Set(api.items.map((it) => it.id));
  // The engine indexed the cards once and gathered them into the catalogue before it was published: they stay.
  const cards = [...cat.querySelectorAll<HTMLElement>('.qmo-c')];

  let want = 'main';
  let uch = false;
  let uchKey: string | null = null;
  let limit = PAGE_SIZE;
  let lastKey = '';
  let busy = false;
  let hidden: Element[] = [];

  const state = (): ViewState => {
    const on = sectionTabs.find((t) => t.classList.contains('on'));
    const type = doc.querySelector('[data-qmo-t].on');
    return {
      th: on?.getAttribute('data-qmo-th') ?? '',
      q: (box?.value ?? '').trim(),
      t: type?.getAttribute('data-qmo-t') ?? '',
      fav: !!doc.querySelector('[data-qmo-favf].on'),
      flat: cat.classList.contains('is-flat'),
    };
  };

  const filter = (f: Parameters<MolitvyApi['filter']>[0], quiet: boolean) => {
    // A quiet change neither scrolls nor measures the page: at start a measure would lay out the page mid-parse.
    if (quiet) quietly(win, () => api.filter(f, false));
    else api.filter(f);
  };

  const scrollTo = (top: number, smooth = true) => {
    try {
      win.scrollTo({ top: Math.max(0, top), behavior: smooth ? 'smooth' : 'instant' });
    } catch {
      /* a view that cannot scroll stays where it is */
    }
  };
  const pageTop = (el: Element) => el.getBoundingClientRect().top + win.scrollY;
  const toCatalogue = () => scrollTo(pageTop(cat) - 80);
  const toTabs = () => scrollTo(pageTop(bar) - 14);

  const place = () => {
    const wrap = cat.parentNode;
    if (!wrap || !cat.isConnected) return;
    const eu = doc.getElementById('molitvy-pered-energizaciey');
    const dis = doc.getElementById('molitvy-uchenikov');
    if (eu && eu.nextElementSibling !== cat) wrap.insertBefore(eu, cat);
    const anchor = eu ?? cat;
    if (dis && dis.nextElementSibling !== anchor) wrap.insertBefore(dis, anchor);
  };

  const clearBox = () => {
    if (box) box.value = '';
  };

  const go = (key: string, silent = false) => {
    uch = false;
    uchKey = null;
    if (key === 'fav') {
      want = 'main';
      clearBox();
      filter({ th: '', q: '', t: '', fav: true }, false);
    } else if (key === 'all') {
      want = 'all';
      clearBox();
      filter({ th: '', q: '', t: '', fav: false }, true);
      if (!silent) toCatalogue();
    } else {
      want = key;
      filter({ th: key }, silent);
    }
  };

  // Where the tabs are a strip that scrolls sideways, the chosen one is brought into it (the page itself stays).
  let lastChosen: HTMLElement | null = null;
  const grid = bar.querySelector<HTMLElement>('.qmt-g');
  // The strip's own widths are asked only for a tab that lies outside it: at
  // load the chosen tab is the first, and the question would lay out the page.
  const bring = (g: { left: number; right: number }, r: { left: number; right: number }) => {
    if (!grid || !(r.left < g.left || r.right > g.right - 28)) return;
    if (grid.scrollWidth > grid.clientWidth) grid.scrollLeft += r.left - g.left - 8;
  };
  // The strip is looked at with the next rendering's own measures: a measure
  // taken here would lay out the whole page while it is still being built.
  let seen: IntersectionObserver | null = null;
  const reveal = (tab: HTMLElement) => {
    if (!grid) return;
    if (typeof win.IntersectionObserver !== 'function') {
      bring(grid.getBoundingClientRect(), tab.getBoundingClientRect());
      return;
    }
    seen ??= new win.IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          seen?.unobserve(e.target);
          if (e.target === lastChosen && e.rootBounds) bring(e.rootBounds, e.boundingClientRect);
        }
      },
      { root: grid },
    );
    seen.observe(tab);
  };
  opts.signal?.addEventListener('abort', () => seen?.disconnect());

  const paginate = (s: ViewState) => {
    for (const el of hidden) el.classList.remove('qmt-h');
    hidden = [];
    if (!s.flat) {
      if (more) more.hidden = true;
      return;
    }
    const listed: HTMLElement[] = [];
    for (const el of cards) if (!el.classList.contains('is-off')) listed.push(el);
    const out = pageOut(
      listed.map((el) => Number.parseFloat(el.style.order)),
      limit,
    );
    for (const i of out) {
      const el = listed[i]!;
      el.classList.add('qmt-h');
      hidden.push(el);
    }
    if (!more) return;
    more.hidden = out.length === 0;
    const small = more.querySelector('small');
    if (small && out.length) small.textContent = `${TXT.left}${out.length}`;
  };

  const showPortrait = (s: ViewState) => {
    const panel = cat.querySelector<HTMLElement>('.qmo-panel');
    if (!panel) return;
    const n = s.th ? PH[s.th] : undefined;
    const has = [...panel.children].some((c) => !c.classList.contains('qmt-ph'));
    if (!has || n === undefined) {
      panel.classList.remove('has-ph');
      panel.querySelector(':scope > .qmt-ph')?.remove();
      return;
    }
    panel.classList.add('has-ph');
    const src = mediaUrl(portraitPath(n));
    const fig = panel.querySelector<HTMLElement>(':scope > .qmt-ph');
    if (fig?.querySelector('img')?.getAttribute('src') === src) return;
    fig?.remove();
    const f = doc.createElement('figure');
    f.className = 'qmt-ph';
    const img = doc.createElement('img');
    img.src = src;
    img.width = 600;
    img.height = 800;
    img.loading = 'lazy';
    img.decoding = 'async';
    img.alt = TXT.portraitAlt;
    f.appendChild(img);
    panel.insertBefore(f, panel.firstChild);
  };

  const showNav = (s: ViewState, plain: boolean) => {
    if (!nav) return;
    const ring = plain ? neighbours(s.th) : null;
    nav.hidden = !ring;
    if (!ring) return;
    for (const [cls, key] of [
      ['pv', ring.prev],
      ['nx', ring.next],
    ] as const) {
      const b = nav.querySelector(`.${cls}`);
      if (!b) continue;
      b.setAttribute('data-qmt-go', key);
      const label = b.querySelector('b');
      if (label) label.textContent = NAMES[key] ?? key;
    }
  };

  const followAddress = (s: ViewState) => {
    try {
      const loc = win.location;
      const next = nextHash(loc.hash, s, uch, (id) => ids.has(id));
      if (next === null) return;
      const base = loc.href.split('#')[0]!;
      win.history.replaceState(win.history.state, '', base + next);
    } catch {
      /* the address stays as it is */
    }
  };

  let observer: MutationObserver | null = null;
  const observe = () => {
    if (!observer) return;
    observer.observe(cat, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
      // The old classes tell a box that only took its round picture from one whose view changed.
      attributeOldValue: true,
    });
    if (info) observer.observe(info, { childList: true, attributes: true, attributeFilter: ['class'] });
  };

  const sync = () => {
    if (busy || !win.QuvelaMolitvy) return;
    const t0 = opts.onSync ? win.performance.now() : 0;
    let s = state();
    if (uch && uchKey !== null && viewKey(s) !== uchKey) {
      uch = false;
      uchKey = null;
    }
    if (!uch) uchKey = null;
    if (!s.flat && !uch && want !== 'all' && !s.q) {
      // The engine's change of view is drawn right after it, not through the
      // observer: its marks on every card would each become a record to wake it.
      busy = true;
      observer?.disconnect();
      try {
        go(want || 'main', true);
      } finally {
        observe();
        busy = false;
        opts.onSync?.(win.performance.now() - t0);
      }
      if (cat.classList.contains('is-flat')) sync();
      return;
    }
    busy = true;
    observer?.disconnect();
    try {
      const plain = isPlain(s);
      root.classList.toggle('qmt-uch', uch);
      root.classList.toggle('qmt-plain', plain && !uch);
      root.classList.toggle('qmt-main', plain && !uch && s.th === 'main');
      extraTabs.get('uch')?.classList.toggle('on', uch);
      extraTabs.get('fav')?.classList.toggle('on', !uch && s.fav && !s.th);
      extraTabs.get('all')?.classList.toggle('on', !uch && !s.flat);
      if (uch) {
        for (const t of sectionTabs) t.classList.remove('on');
        s = state();
      }
      let chosen: HTMLElement | null = null;
      for (const t of tabs) {
        const on = t.classList.contains('on');
        if (on) chosen ??= t;
        t.setAttribute('aria-selected', on ? 'true' : 'false');
      }
      if (chosen !== lastChosen) {
        lastChosen = chosen;
        if (chosen) reveal(chosen);
      }
      const key = viewKey(s);
      if (key !== lastKey) {
        limit = PAGE_SIZE;
        lastKey = key;
      }
      if (uch) uchKey = key;
      showPortrait(s);
      if (plain && s.th === 'main') {
        MAIN.forEach((id, i) => {
          const el = doc.getElementById(id);
          if (el && cat.contains(el)) el.style.order = String(i);
        });
      }
      paginate(s);
      showNav(s, plain && !uch);
      followAddress(s);
    } finally {
      observe();
      busy = false;
      opts.onSync?.(win.performance.now() - t0);
    }
  };

  const counts = () => {
    const inCat = api.items.filter((it) => cat.contains(it.el));
    const by = themeCounts(inCat.map((it) => it.th));
    for (const el of doc.querySelectorAll('[data-qmt-n]')) {
      const k = el.getAttribute('data-qmt-n') ?? '';
      if (k === 'fav') {
        const n = doc.createElement('span');
        n.setAttribute('data-qmo-favn', '');
        // The engine fills every counter at its next refresh; until then this one shows what the others show.
        n.textContent = doc.querySelector('[data-qmo-favn]')?.textContent ?? '';
        el.replaceChildren(TXT.favCount, n);
      } else if (k === 'all') el.textContent = textsCount(inCat.length);
      else if (k === 'uch') el.textContent = TXT.uchCount;
      else el.textContent = textsCount(by.get(k) ?? 0);
    }
    for (const k of ORDER) {
      if (k === 'main') continue;
      const line = doc.querySelector(`#tema-${k} .qmo-sec-k`);
      if (line) line.textContent = `Тема · ${textsCount(by.get(k) ?? 0)}`;
    }
    const total = api.items.length;
    const figures = doc.querySelectorAll('.qmo-stats > li');
    if (figures[0]) {
      const b = doc.createElement('b');
      b.textContent = String(total);
      figures[0].replaceChildren(b, ` ${plural(total, 'текст', 'текста', 'текстов')}`);
    }
    if (figures[2]) {
      const b = doc.createElement('b');
      b.textContent = '5';
      figures[2].replaceChildren(b, ' книг и 164 Урока');
    }
    const lead = doc.querySelector('.qmo-lead');
    if (lead?.firstChild?.nodeType === 3) {
      const t = lead.firstChild as Text;
      const next = leadWithTotal(t.data, total);
      if (next !== t.data) t.data = next;
    }
  };

  const share = async (btn: HTMLElement) => {
    const url = `${SITE_ORIGIN}/molitvy`;
    const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: doc.title, url });
      } catch {
        /* refused or failed: nothing to say */
      }
      return;
    }
    // Only a copy that really reached the clipboard is reported as done.
    if (!(await copy(url))) return;
    const label = btn.querySelector('span') ?? btn;
    const was = label.textContent;
    label.textContent = TXT.copied;
    win.setTimeout(() => {
      label.textContent = was;
    }, 2200);
  };

  const consume = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };

  const onClick = (e: MouseEvent) => {
    const t = e.target as Element | null;
    if (t?.nodeType !== 1) return;
    const tab = t.closest<HTMLElement>('.qmt-t');
    if (tab?.hasAttribute('data-qmo-th')) {
      const key = tab.getAttribute('data-qmo-th') ?? '';
      const on = tab.classList.contains('on');
      if (on && !uch) {
        consume(e);
        toCatalogue();
        return;
      }
      if (uch) {
        uch = false;
        uchKey = null;
        if (on) {
          consume(e);
          sync();
          toCatalogue();
          return;
        }
      }
      want = key;
      if ((box && box.value.trim() !== '') || doc.querySelector('[data-qmo-favf].on')) {
        clearBox();
        filter({ q: '', fav: false }, true);
      }
      return; // the engine sets the theme and scrolls
    }
    if (tab?.hasAttribute('data-qmt')) {
      consume(e);
      const key = tab.getAttribute('data-qmt') ?? '';
      if (key === 'uch') {
        if (uch) {
          go(want);
          toCatalogue();
          return;
        }
        uch = true;
        uchKey = null;
        place();
        sync();
        const dis = doc.getElementById('molitvy-uchenikov');
        if (dis) scrollTo(pageTop(dis) - 70);
      } else if (key === 'all' || key === 'fav') go(key);
      return;
    }
    if (more && t.closest('.qmt-more button')) {
      limit += PAGE_SIZE;
      sync();
      return;
    }
    const goEl = t.closest('[data-qmt-go]');
    const goKey = goEl?.getAttribute('data-qmt-go');
    if (goKey) {
      go(goKey);
      return;
    }
    if (nav && t.closest('.qmt-nav .up')) {
      toTabs();
      return;
    }
    if (t.closest('[data-qmo-reset]')) {
      want = 'main';
      uch = false;
      uchKey = null;
      return; // the engine resets its filter; the main view comes back through sync
    }
    const sh = t.closest<HTMLElement>('[data-qmt-share]');
    if (sh) void share(sh);
  };

  // start
  counts();
  // A panel the engine drew before the counts carries the section's old small line.
  const shown = state().th;
  const copyLine = shown ? cat.querySelector('.qmo-panel .qmo-sec-k') : null;
  const line = shown ? doc.querySelector(`#tema-${shown} .qmo-sec-k`) : null;
  if (copyLine && line) copyLine.textContent = line.textContent;
  const listen = { signal: opts.signal };
  doc.addEventListener('click', onClick, { ...listen, capture: true });
  box?.addEventListener(
    'input',
    () => {
      if (!box.value.trim()) return;
      uch = false;
      uchKey = null;
      if (sectionTabs.some((t) => t.classList.contains('on'))) filter({ th: '' }, true);
    },
    listen,
  );
  const themeOf = (id: string): string | null => {
    const it = api.items.find((x) => x.id === id);
    return it && cat.contains(it.el) ? (it.th[0] ?? '') : null;
  };
  const route = startRoute(win.location.hash, themeOf);
  if (route.uch) uch = true;
  if (route.want) want = route.want;
  const later = (fn: () => void, ms: number) => {
    const id = win.setTimeout(fn, ms);
    opts.signal?.addEventListener('abort', () => win.clearTimeout(id));
  };
  place();
  later(place, 1700);
  if (typeof win.MutationObserver === 'function') {
    // A picture's own classes (the site's fade-in marks it while it loads)
    // change nothing of the view: a sync that redrew a panel's picture would
    // otherwise be woken by the mark put on it, and draw it again, for ever.
    // Nor does the decor's round picture taking a line icon's place, which at
    // load happens some sixty times, once for every icon whose picture came.
    observer = new win.MutationObserver((records) => {
      if (!records.every(onlyPicture)) sync();
    });
    observe();
    opts.signal?.addEventListener('abort', () => observer?.disconnect());
  }
  sync();
  root.classList.add('qmt-on');
  if (uch || route.card) {
    later(() => {
      const dis = doc.getElementById('molitvy-uchenikov');
      scrollTo(pageTop(uch && dis ? dis : cat) - 80, false);
    }, 80);
  }

  return {
    sync,
    go,
    place,
    state,
    get want() {
      return want;
    },
    get uch() {
      return uch;
    },
    get limit() {
      return limit;
    },
  };
}

/** The menu's part of the section block: builds the menu and starts the controller once the engine is there. */
export function installTabs(win: TabsWindow, opts: TabsOptions = {}): void {
  const doc = win.document;
  if (!buildMenu(doc)) return;
  // The view the address will ask for is drawn from the first paint on, so nothing moves when the controller starts.
  const root = doc.getElementById('razdely')?.closest('.qmo');
  const first = startRoute(win.location.hash, () => null);
  if (root && first.uch) root.classList.add('qmt-uch');
  else if (root && (!first.want || first.want === 'main')) root.classList.add('qmt-plain', 'qmt-main');
  let started = false;
  const start = (api: MolitvyApi) => {
    if (started) return;
    started = true;
    try {
      startTabs(win, api, opts);
    } catch (err) {
      root?.classList.add('qmt-on');
      console.warn('[quvela] section tabs', err);
    }
  };
  if (doc.readyState === 'loading') {
    doc.addEventListener(
      'DOMContentLoaded',
      () => {
        addMainTheme(win);
        // The engine starts at the same event, after this handler: look again right after it.
        win.setTimeout(() => {
          const api = win.QuvelaMolitvy;
          if (api && Array.isArray(api.items)) start(api);
        }, 0);
      },
      { once: true },
    );
  } else addMainTheme(win);
  // Without an engine the menu stays inert and the catalogue is shown as the page brought it.
  waitForEngine(
    win,
    start,
    () => started,
    () => root?.classList.add('qmt-on'),
  );
}
