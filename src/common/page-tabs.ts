// The tab layer of a long tool page: a tab bar under the hero, one panel shown
// at a time by a class and an attribute on the document's root element, a
// pager at the end of each panel, hashes that open a tab and scroll to a
// section, and the keyboard on the tab list. Each page gives its tabs, its
// hash map and its panels; what a page builds around it (panes, hero) is its own.

export interface TabDef {
  key: string;
  name: string;
  tip: string;
  /** Line drawing of our own. */
  icon: string;
}

export interface SetTabOptions {
  /** Written as the address's hash, in the current history entry. */
  hash?: string;
  /** Id of an element to scroll to. */
  target?: string;
  /** Scroll to the bar even when the page is above it. */
  force?: boolean;
  /** False: no scrolling at all. */
  scroll?: boolean;
}

/** Address hash without "#" → tab key: a table, or a rule for hashes a table cannot list. */
export type HashMap = Readonly<Record<string, string>> | ((hash: string) => string | undefined);

export interface TabBarOptions {
  /** Where the bar goes (right after `after`) and where the clicks are heard. */
  root: HTMLElement;
  after: Element;
  /** Class and id prefix: `qf` gives `qf-tabs`, `qf-tab-<key>`, `qf-pager`, `qf-tabs-top`. */
  prefix: string;
  tabs: readonly TabDef[];
  /** Each tab's panel; the pager goes at the end of its `<prefix>-wrap` (or of the panel). */
  panels: Readonly<Record<string, HTMLElement>>;
  /** The attribute of the document's root element naming the tab. */
  tabAttr: string;
  listLabel: string;
  barLabel: string;
  /**
   * The support heart beside the tabs: the picture `src`, or a drawing of our
   * own (`markup`); its class is `<prefix>-heart` unless `cls` is given.
   */
  heart?: { label: string; src?: string; markup?: string; cls?: string };
}

export interface TabLayerOptions extends TabBarOptions {
  win: Window & typeof globalThis;
  map: HashMap;
  /** Class on the document's root element while tabbed. */
  tabbedClass: string;
  /** The last pager's link to the support overlay. */
  support?: { small: string; bold: string };
  /** Scrolls stop this far below the bar. */
  gap?: number;
  /** A bar `mountTabBar` placed already (the page's first script may mount it before the rest is there). */
  mounted?: TabBar;
  /** Where each tab's pager goes, when not at the end of its panel. */
  pagerAt?: Readonly<Record<string, HTMLElement>>;
  /** True: each pager stands in a `<prefix>-wrap` of its own appended to its place. */
  pagerWrap?: boolean;
  /** True: ArrowLeft on the first tab goes to the last and ArrowRight on the last to the first. */
  wrap?: boolean;
  /** True: every id but a tab's own key may be a scroll target (also the layer's own prefix). */
  anyTarget?: boolean;
  /** Runs when the tab really changes, before anything is scrolled. */
  onSwitch?: (from: string, to: string) => void;
  /**
   * True: links are heard on the document in the capture phase and those
   * taken stop there, so the page's own anchor handling never sees them.
   */
  capture?: boolean;
  /** Whether a taken link scrolls to the bar also from above it (default: links of the bar and pagers). */
  forceLink?: (a: Element) => boolean;
}

export interface TabBar {
  readonly anchor: HTMLElement;
  readonly bar: HTMLElement;
  readonly list: HTMLElement;
}

export interface TabLayer {
  setTab(key: string, opts?: SetTabOptions): void;
  current(): string;
  readonly bar: HTMLElement;
  readonly list: HTMLElement;
}

/** A hash without its "#", decoded when it can be. */
export const cleanHash = (h: string): string => {
  const s = h.replace(/^#/, '');
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};

/** The tab of a clean hash, or undefined when the map names none. */
export function tabFor(h: string, map: HashMap): string | undefined {
  if (!h) return undefined;
  if (typeof map === 'function') return map(h);
  return Object.hasOwn(map, h) ? map[h] : undefined;
}

/** The tab a hash names, or `fallback`. */
export function tabOfHash(hash: string, map: HashMap, fallback: string): string {
  return tabFor(cleanHash(hash), map) ?? fallback;
}

/** The key after a key on the tab list, or null past either end (unless `wrap`). */
export function stepTab(keys: readonly string[], key: string, k: string, wrap = false): string | null {
  const i = keys.indexOf(key);
  const n = keys.length;
  if (k === 'Home') return keys[0] ?? null;
  if (k === 'End') return keys[n - 1] ?? null;
  if (i < 0) return null;
  if (k === 'ArrowRight') return i < n - 1 ? keys[i + 1]! : wrap ? keys[0]! : null;
  if (k === 'ArrowLeft') return i > 0 ? keys[i - 1]! : wrap ? keys[n - 1]! : null;
  return null;
}

const maker =
  (doc: Document) =>
  <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, attrs: Record<string, string> = {}) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    return e;
  };

/** Places the bar and its anchor right after `after`, the tab the document's root names selected. */
export function mountTabBar(o: TabBarOptions): TabBar {
  const { prefix: p, tabs } = o;
  const doc = o.root.ownerDocument;
  const el = maker(doc);
  const keys = tabs.map((t) => t.key);
  const named = doc.documentElement.getAttribute(o.tabAttr) ?? '';
  const chosen = keys.includes(named) ? named : (keys[0] ?? '');
  const anchor = el('div', `${p}-tabs-anchor`, { id: `${p}-tabs-top` });
  const bar = el('nav', `${p}-tabs`, { 'aria-label': o.barLabel });
  const inner = el('div', `${p}-tabs-in`);
  const list = el('div', `${p}-tabs-list`, { role: 'tablist', 'aria-label': o.listLabel });
  for (const t of tabs) {
    const a = el('a', `${p}-tab`, {
      role: 'tab',
      id: `${p}-tab-${t.key}`,
      href: `#${t.key}`,
      'data-tab': t.key,
      title: t.tip,
      'aria-selected': String(t.key === chosen),
      tabindex: t.key === chosen ? '0' : '-1',
    });
    const panel = o.panels[t.key];
    if (panel?.id) a.setAttribute('aria-controls', panel.id);
    a.innerHTML = t.icon; // our own drawing
    const name = el('span');
    name.textContent = t.name;
    a.appendChild(name);
    list.appendChild(a);
  }
  inner.appendChild(list);
  if (o.heart) {
    const h = el('a', o.heart.cls ?? `${p}-heart`, {
      href: '#support',
      'data-open-support': '',
      'aria-label': o.heart.label,
      title: o.heart.label,
    });
    if (o.heart.src)
      h.appendChild(el('img', '', { src: o.heart.src, width: '28', height: '28', alt: '', decoding: 'async' }));
    else if (o.heart.markup) h.innerHTML = o.heart.markup; // our own drawing
    inner.appendChild(h);
  }
  bar.appendChild(inner);
  o.after.after(anchor, bar);
  return { anchor, bar, list };
}

export function buildTabLayer(o: TabLayerOptions): TabLayer {
  const { win, root, prefix: p, tabs, map } = o;
  const doc = root.ownerDocument;
  const html = doc.documentElement;
  const keys = tabs.map((t) => t.key);
  const gap = o.gap ?? 10;
  let reduce = false;
  try {
    reduce = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reduce = false;
  }
  const first = keys[0] ?? '';
  const current = () => {
    const k = html.getAttribute(o.tabAttr) ?? '';
    return keys.includes(k) ? k : first;
  };
  const el = maker(doc);
  const { anchor, bar, list } = o.mounted ?? mountTabBar(o);
  // A bar mounted before its panels were there learns them now.
  for (const t of tabs) {
    const panel = o.panels[t.key];
    const a = list.querySelector(`#${p}-tab-${t.key}`);
    if (panel?.id && a && !a.hasAttribute('aria-controls')) a.setAttribute('aria-controls', panel.id);
  }

  // Pagers.
  tabs.forEach((t, i) => {
    const panel = (o.pagerAt ?? o.panels)[t.key];
    if (!panel) return;
    const nav = el('nav', `${p}-pager`, { 'aria-label': 'Переход между разделами' });
    const link = (cls: string, href: string, small: string, bold: string, support = false) => {
      const a = el('a', cls, { href });
      if (support) a.setAttribute('data-open-support', '');
      const s = el('small');
      s.textContent = small;
      const b = el('b');
      b.textContent = bold;
      a.append(s, b);
      return a;
    };
    const prev = tabs[i - 1];
    nav.appendChild(prev ? link('prev', `#${prev.key}`, '← Назад', prev.name) : el('span'));
    const next = tabs[i + 1];
    if (next) nav.appendChild(link('next', `#${next.key}`, 'Далее →', next.name));
    else if (o.support) nav.appendChild(link('next', '#support', o.support.small, o.support.bold, true));
    if (o.pagerWrap) {
      const w = el('div', `${p}-wrap`);
      w.appendChild(nav);
      panel.appendChild(w);
    } else (panel.querySelector(`:scope > .${p}-wrap`) ?? panel).appendChild(nav);
  });

  const scrollTo = (top: number) => {
    const y = Math.max(0, Math.round(top));
    try {
      win.scrollTo({ top: y, behavior: reduce ? 'auto' : 'smooth' });
    } catch {
      win.scrollTo(0, y);
    }
  };
  const pageY = (e: Element) => e.getBoundingClientRect().top + (win.scrollY || win.pageYOffset || 0);

  const repaint = (key: string) => {
    let on: HTMLElement | null = null;
    for (const a of Array.from(list.querySelectorAll<HTMLElement>(`.${p}-tab`))) {
      const sel = a.getAttribute('data-tab') === key;
      a.setAttribute('aria-selected', String(sel));
      a.setAttribute('tabindex', sel ? '0' : '-1');
      if (sel) on = a;
    }
    if (!on) return;
    const tab: HTMLElement = on;
    // Measured in the next frame, once the page has laid itself out anyway: a
    // switch at start must not force the whole page's layout to centre a tab.
    const centre = () => {
      if (list.scrollWidth <= list.clientWidth) return;
      const left = tab.offsetLeft - (list.clientWidth - tab.offsetWidth) / 2;
      try {
        list.scrollTo({ left: Math.max(0, left), behavior: reduce ? 'auto' : 'smooth' });
      } catch {
        list.scrollLeft = Math.max(0, left);
      }
    };
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(centre);
    else centre();
  };

  const setTab = (key: string, opts: SetTabOptions = {}) => {
    if (!keys.includes(key)) return;
    const was = html.getAttribute(o.tabAttr);
    if (was !== key) {
      html.setAttribute(o.tabAttr, key);
      try {
        o.onSwitch?.(was ?? '', key);
      } catch {
        /* the switch itself stands */
      }
      // Components of the panel just shown measure themselves again.
      try {
        win.dispatchEvent(new win.Event('resize'));
      } catch {
        /* no synthetic events here */
      }
    }
    repaint(key);
    if (opts.hash != null) {
      try {
        win.history.replaceState(win.history.state, '', `#${opts.hash}`);
      } catch {
        /* the address stays as it was */
      }
    }
    if (opts.scroll === false) return;
    const t = opts.target;
    const target = t && t !== key && (o.anyTarget || !t.startsWith(`${p}-`)) ? doc.getElementById(t) : null;
    if (target && target.getBoundingClientRect().height > 0) {
      win.setTimeout(() => scrollTo(pageY(target) - bar.getBoundingClientRect().height - gap), 30);
      return;
    }
    const anchorY = pageY(anchor);
    if (opts.force || (win.scrollY || 0) > anchorY + 2) scrollTo(anchorY);
  };

  // In-page links whose hash names a tab or a section.
  const forceLink = o.forceLink ?? ((a: Element) => !!a.closest(`.${p}-tabs, .${p}-pager`));
  const onLink = (ev: Event) => {
    const a = (ev.target as Element | null)?.closest?.('a[href^="#"]');
    if (!a || !root.contains(a)) return;
    const h = cleanHash(a.getAttribute('href') ?? '');
    const tab = tabFor(h, map);
    if (!tab) return;
    ev.preventDefault();
    if (o.capture) ev.stopPropagation();
    setTab(tab, { hash: h, target: h, force: forceLink(a) });
  };
  if (o.capture) doc.addEventListener('click', onLink, true);
  else root.addEventListener('click', onLink);

  list.addEventListener('keydown', (ev) => {
    const tab = (ev.target as Element | null)?.closest?.(`.${p}-tab`);
    if (!tab) return;
    const next = stepTab(keys, tab.getAttribute('data-tab') ?? '', ev.key, o.wrap);
    if (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft' && ev.key !== 'Home' && ev.key !== 'End') return;
    ev.preventDefault();
    if (!next) return;
    doc.getElementById(`${p}-tab-${next}`)?.focus();
    setTab(next, { hash: next });
  });

  win.addEventListener('hashchange', () => {
    const h = cleanHash(win.location.hash);
    const tab = tabFor(h, map);
    if (tab) setTab(tab, { target: h, force: true });
  });

  for (const t of tabs) o.panels[t.key]?.setAttribute('data-panel', t.key);
  return { setTab, current, bar, list };
}
