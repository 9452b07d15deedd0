// The staged timer page as five tabs: the hero rewritten, the guide's sections
// moved into panes, the tab bar and pagers of the page tab family, and the
// hooks that keep the tour and the card's «Мой путь» on the right tab.

import { onLoad, safely, whenReady } from '../common/block';
import { buildTabLayer, cleanHash, type TabLayer, tabOfHash } from '../common/page-tabs';
import { mediaUrl } from '../common/settings';
import { PANES, QF_TABMAP, TAB_ATTR, TABBED, TABS } from './tabs-data';
import type { QfdData } from './types';

export const PATH_SWITCH_MS = 320;
export const TOUR_PUT =
  'Серия дней, часы практики, календарь и вехи пути — на вкладке «Мой путь». После каждой медитации вас ждут слова поддержки, а минуты записываются в Дневник садханы.';

type G = {
  QF_TABMAP?: unknown;
  QF_TABS_OK?: boolean;
  QF_setTab?: TabLayer['setTab'];
  QFD?: QfdData;
};

/** Points the tour's step on the panel's body at the tab, which is visible from every tab. */
export function repointTour(win: Window): boolean {
  const tour = (win as unknown as G).QFD?.TOUR;
  if (!Array.isArray(tour)) return false;
  const step = tour.find((s) => s.sel === '#qf-prog-body');
  if (!step) return false;
  step.sel = '#qf-tab-put';
  step.p = TOUR_PUT;
  return true;
}

/** The guide's sections by key: each `h2` with an id among the box's children and its siblings up to the next. */
export function guideSections(wrap: Element): Map<string, Element[]> {
  const out = new Map<string, Element[]>();
  let cur: Element[] | null = null;
  for (const c of Array.from(wrap.children)) {
    if (c.tagName === 'H2' && c.id) {
      cur = [c];
      out.set(c.id, cur);
    } else if (cur) cur.push(c);
  }
  return out;
}

function rewriteHero(root: HTMLElement, hero: Element, heroIn: Element): void {
  const doc = root.ownerDocument;
  for (const c of Array.from(root.children)) if (c.classList.contains('qf-crumbs')) c.remove();
  hero.querySelector('.qf-hero-art')?.remove();
  hero.querySelector('[data-act="scroll-tool"]')?.remove();
  const top = doc.createElement('div');
  top.className = 'qf-topline';
  top.setAttribute('aria-hidden', 'true');
  hero.prepend(top);
  const nav = doc.createElement('nav');
  nav.className = 'qf-cr';
  nav.setAttribute('aria-label', 'Хлебные крошки');
  nav.innerHTML =
    `<ol><li><a href="/"><img src="${mediaUrl('cov/Quvela.webp')}" width="300" height="300" alt="">Zodozo</a></li>` +
    '<li><a href="/sadhana">Садхана</a></li><li aria-current="page">Таймер по этапам</li></ol>';
  heroIn.prepend(nav);
  const kicker = hero.querySelector('.qf-kicker');
  if (kicker) kicker.textContent = 'Помощник садханы';
  const h1 = hero.querySelector('h1');
  if (h1)
    h1.innerHTML =
      'Таймер медитации <em>по\u00a0этапам</em><span class="qf-h1-sub">Полная садхана по учению Vadidizu Zadidaru</span>';
  const lead = hero.querySelector('.qf-lead');
  if (lead)
    lead.textContent =
      'От вступительной молитвы до тишины после медитации: мягкие колокольчики между этапами, шаблоны от 10 минут до 3 часов, музыка и чанты Учителя, раздел для крийябанов и ваш путь день за днём.';
}

/** Builds the layer once; false when the page lacks what it needs. */
export function buildTimerTabs(win: Window & typeof globalThis = window): boolean {
  const doc = win.document;
  const g = win as unknown as G;
  const root = doc.getElementById('qmf');
  const extra = doc.getElementById('qf-extra');
  if (!root || !extra || root.querySelector('.qf-tabs')) return false;
  const hero = root.querySelector('.qf-hero');
  const heroIn = hero?.querySelector('.qf-hero-in');
  const guide = root.querySelector<HTMLElement>('.qf-guide');
  const gwrap = guide?.querySelector(':scope > .qf-wrap');
  const tool = doc.getElementById('qf-tool');
  const progress = doc.getElementById('qf-progress');
  if (!hero || !heroIn || !guide || !gwrap || !tool || !progress) return false;
  g.QF_TABMAP = QF_TABMAP;

  rewriteHero(root, hero, heroIn);

  // Found before the sections move: it may stand inside one of them.
  const free = gwrap.querySelector('.qf-free');
  const sections = guideSections(gwrap);
  const panes: Record<string, HTMLElement> = {};
  for (const { key, sections: keys } of PANES) {
    const pane = doc.createElement('section');
    pane.className = 'qf-guide qf-pane';
    pane.id = `qf-pane-${key}`;
    pane.setAttribute('role', 'tabpanel');
    pane.setAttribute('aria-labelledby', `qf-tab-${key}`);
    const wrap = doc.createElement('div');
    wrap.className = 'qf-wrap';
    if (key === 'uroki') {
      const block = extra.querySelector('[data-add="uroki"]');
      if (block) wrap.append(...Array.from(block.childNodes));
    }
    for (const k of keys) wrap.append(...(sections.get(k) ?? []));
    if (key === 'etapy') {
      const flow = hero.querySelector('.qf-flow');
      const h = wrap.querySelector('h2');
      if (flow) h ? h.after(flow) : wrap.prepend(flow);
    }
    pane.appendChild(wrap);
    guide.before(pane);
    panes[key] = pane;
  }
  for (const el of sections.get('sovety') ?? []) el.remove();
  free?.remove();
  const sup = extra.querySelector('[data-add="sup"]');
  if (sup) gwrap.appendChild(sup);
  guide.classList.add('qf-tail');

  const layer = buildTabLayer({
    win,
    root,
    after: hero,
    prefix: 'qf',
    tabs: TABS,
    map: QF_TABMAP,
    panels: { tajmer: tool, put: progress, ...panes },
    tabbedClass: TABBED,
    tabAttr: TAB_ATTR,
    barLabel: 'Разделы страницы',
    listLabel: 'Разделы таймера',
    heart: { label: 'Поддержать проект Zodozo', src: mediaUrl('img/icons/quvela-love.webp') },
    support: { small: 'Zodozo бесплатна для всех', bold: 'Поддержать проект ♥' },
  });
  const html = doc.documentElement;
  if (!html.hasAttribute(TAB_ATTR)) html.setAttribute(TAB_ATTR, tabOfHash(win.location.hash, QF_TABMAP, 'tajmer'));

  // Installed before the timer's own listener: these switches come first.
  root.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t?.closest?.('.qf-done [data-k="path"]')) {
      win.setTimeout(() => layer.setTab('put', { force: true, hash: 'put' }), PATH_SWITCH_MS);
      return;
    }
    if (t?.closest?.('[data-act="tour"], .qf-modal [data-k="tour"]')) layer.setTab('tajmer', { scroll: false });
  });

  // The tour's targets stand on the timer's tab.
  const host = doc.getElementById('qf-layer');
  if (host && typeof win.MutationObserver === 'function') {
    // Already on the timer's tab there is nothing to switch: the tab list is left unmeasured.
    new win.MutationObserver(() => {
      if (doc.documentElement.getAttribute(TAB_ATTR) !== 'tajmer' && host.querySelector(':scope > .qf-tour'))
        layer.setTab('tajmer', { scroll: false });
    }).observe(host, { childList: true });
  }
  // The data module may come before this block, after it, or once the page is ready.
  repointTour(win);
  whenReady(() => repointTour(win), doc);
  doc.addEventListener('qfd-ready', () => repointTour(win));

  g.QF_setTab = layer.setTab;
  g.QF_TABS_OK = true;
  html.classList.add(TABBED);

  const h = cleanHash(win.location.hash);
  if (h && Object.hasOwn(QF_TABMAP, h) && !TABS.some((t) => t.key === h))
    onLoad(() => layer.setTab(QF_TABMAP[h]!, { target: h, force: true }), win);
  return true;
}

export function startTimerTabs(win: Window & typeof globalThis = window): void {
  if (safely(() => buildTimerTabs(win))) return;
  whenReady(() => safely(() => buildTimerTabs(win)), win.document);
}
