// The energization page as five tabs. Its first own script: the tab is chosen
// from the address before anything of the page is drawn, the bar is placed
// under the hero as soon as the hero and what follows it have arrived (the
// site builder fills the page in any order), and the set-up (pagers, routes,
// the support block) follows once the document is ready. Without a set-up
// after four seconds the page shows itself whole, untabbed.

import { safely } from '../../common/block';
import { buildTabLayer, cleanHash, mountTabBar, type TabBar, type TabLayer, tabFor } from '../../common/page-tabs';
import { mediaUrl } from '../../common/settings';
import { EN_TAB_ATTR, EN_TABBED, EN_TABS, EXERCISE_HASH, enTabOf, PAGER_AT, PANEL_IDS, quietSrc } from './tabs-data';

/** The second try of the set-up, and the fallback to the untabbed page. */
export const SETUP_AGAIN_MS = 1500;
export const FALLBACK_MS = 4000;
/** A start hash other than the timer's is switched to again, with its scroll, this long after the set-up. */
export const RESWITCH_MS = 400;
/** An element target stands this far below the bar. */
export const TARGET_GAP = 8;

const HEART =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path fill="#d0473f" d="M12 21s-7.5-4.6-9.6-9.4C.9 8 3.1 4.5 6.6 4.5c2.1 0 3.6 1.2 5.4 3.3 1.8-2.1 3.3-3.3 5.4-3.3 3.5 0 5.7 3.5 4.2 7.1C19.5 16.4 12 21 12 21z"/></svg>';

export const SUP_BOLD = 'Zodozo живёт благодаря вам';
export const SUP_TEXT =
  'Таймер, Уроки Didezode, книги и медитации открыты для всех — бесплатно, без регистрации и рекламы. Если практика вам помогает, вы можете поддержать проект.';

/** Stops the video's player when its tab is left, and brings its address back, not playing, on return. */
export function videoOnSwitch(root: Element, from: string, to: string): void {
  const frame = root.querySelector('[data-vbox] iframe');
  if (!frame) return;
  if (from === 'video' && to !== 'video') {
    const src = frame.getAttribute('src') ?? '';
    if (src && src !== 'about:blank') {
      frame.setAttribute('data-keep', src);
      frame.setAttribute('src', 'about:blank');
    }
  } else if (to === 'video') {
    const kept = frame.getAttribute('data-keep');
    if (kept) {
      frame.setAttribute('src', quietSrc(kept));
      frame.removeAttribute('data-keep');
    }
  }
}

/** The support block after `.en-more`, once. */
export function supportBlock(root: Element): HTMLElement | null {
  const more = root.querySelector('.en-more');
  if (!more || more.nextElementSibling?.classList.contains('en-sup')) return null;
  const doc = root.ownerDocument;
  const aside = doc.createElement('aside');
  aside.className = 'en-sup';
  aside.setAttribute('aria-label', 'Поддержка проекта');
  const img = doc.createElement('img');
  img.src = mediaUrl('img/icons/quvela-love.webp');
  img.width = 60;
  img.height = 60;
  img.loading = 'lazy';
  img.alt = '';
  const tx = doc.createElement('div');
  tx.className = 'tx';
  const b = doc.createElement('b');
  b.textContent = SUP_BOLD;
  const p = doc.createElement('p');
  p.textContent = SUP_TEXT;
  tx.append(b, p);
  const a = doc.createElement('a');
  a.className = 'en-btn';
  a.href = '#support';
  a.setAttribute('data-open-support', '');
  a.textContent = 'Поддержать Кувелу';
  aside.append(img, tx, a);
  more.after(aside);
  return aside;
}

export interface EnTabsState {
  mounted(): boolean;
  setUp(): boolean;
  layer(): TabLayer | null;
}

/** Starts the block on `win`: the tab from the hash now, the bar when the hero is there, the set-up when ready. */
export function startEnTabs(win: Window & typeof globalThis = window): EnTabsState {
  const doc = win.document;
  const html = doc.documentElement;
  const startHash = cleanHash(win.location.hash);
  const startTab = tabFor(startHash, enTabOf);
  html.classList.add(EN_TABBED);
  html.setAttribute(EN_TAB_ATTR, startTab ?? 'tajmer');

  let bar: TabBar | null = null;
  let layer: TabLayer | null = null;
  let done = false;
  let watch: MutationObserver | null = null;

  const tryMount = (): boolean => {
    if (bar) return true;
    const root = doc.getElementById('en');
    const hero = root?.querySelector('.en-hero');
    if (!root || !hero?.nextElementSibling || root.querySelector('.en-tabs')) return false;
    bar = mountTabBar({
      root,
      after: hero,
      prefix: 'en',
      tabs: EN_TABS,
      panels: {},
      tabAttr: EN_TAB_ATTR,
      barLabel: 'Разделы страницы',
      listLabel: 'Способы практики и справка',
      heart: { label: 'Поддержать проект Zodozo', markup: HEART, cls: 'en-tab-heart' },
    });
    return true;
  };

  const setUp = () => {
    if (done) return;
    if (!bar) {
      if (doc.readyState !== 'loading' && !doc.getElementById('en')) html.classList.remove(EN_TABBED);
      return;
    }
    done = true;
    watch?.disconnect();
    watch = null;
    // A page that lacked its root at ready went untabbed; the bar set up later brings the tabs back.
    html.classList.add(EN_TABBED);
    const root = doc.getElementById('en')!;
    const byId = (id: string) => {
      const el = doc.getElementById(id);
      return el && root.contains(el) ? el : null;
    };
    const panels: Record<string, HTMLElement> = {};
    for (const id of PANEL_IDS) {
      const el = byId(id);
      if (!el) continue;
      el.setAttribute('role', 'tabpanel');
      el.setAttribute('aria-labelledby', `en-tab-${id}`);
      panels[id] = el;
    }
    const pagerAt: Record<string, HTMLElement> = {};
    for (const [k, id] of Object.entries(PAGER_AT)) {
      const el = byId(id);
      if (el) pagerAt[k] = el;
    }
    supportBlock(root);
    layer = buildTabLayer({
      win,
      root,
      after: bar.bar,
      prefix: 'en',
      tabs: EN_TABS,
      map: enTabOf,
      panels,
      pagerAt,
      pagerWrap: true,
      tabbedClass: EN_TABBED,
      tabAttr: EN_TAB_ATTR,
      barLabel: 'Разделы страницы',
      listLabel: 'Способы практики и справка',
      support: { small: 'Zodozo бесплатна для всех', bold: 'Поддержать проект ♥' },
      gap: TARGET_GAP,
      mounted: bar,
      wrap: true,
      anyTarget: true,
      capture: true,
      forceLink: (a) => !a.matches('.en-tabs .en-tab'),
      onSwitch: (from, to) => videoOnSwitch(root, from, to),
    });
    const l = layer;
    l.setTab(startTab ?? 'tajmer', { scroll: false });
    if (startTab && startHash !== 'tajmer') {
      // An exercise's address has no element of its own: the guide turns to
      // that exercise and brings itself into view, and that scroll must be
      // the last one, so the tab's late switch leaves the scrolling to it.
      const guideScrolls = EXERCISE_HASH.test(startHash) && !doc.getElementById(startHash);
      // A reader who chose another tab meanwhile keeps it.
      win.setTimeout(
        () =>
          safely(() => {
            if (l.current() === startTab) l.setTab(startTab, { target: startHash, force: true, scroll: !guideScrolls });
          }),
        RESWITCH_MS,
      );
    }
  };

  if (!tryMount() && typeof win.MutationObserver === 'function') {
    watch = new win.MutationObserver(() => {
      if (safely(tryMount)) {
        watch?.disconnect();
        watch = null;
      }
    });
    watch.observe(doc, { childList: true, subtree: true });
  }
  const ready = () =>
    safely(() => {
      tryMount();
      setUp();
    });
  if (doc.readyState !== 'loading') ready();
  else doc.addEventListener('DOMContentLoaded', ready, { once: true });
  win.setTimeout(ready, SETUP_AGAIN_MS);
  win.setTimeout(() => {
    if (!done) {
      html.classList.remove(EN_TABBED);
      watch?.disconnect();
      watch = null;
    }
  }, FALLBACK_MS);
  return { mounted: () => !!bar, setUp: () => done, layer: () => layer };
}
