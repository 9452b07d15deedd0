// The staged timer page's five tabs and the hashes that open them.

import type { TabDef } from '../common/page-tabs';

// Marked free of side effects, so a bundle that takes only the tab names below leaves the tab list out.
/* @__NO_SIDE_EFFECTS__ */
const line = (d: string) =>
  `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

export const TABS: TabDef[] = [
  {
    key: 'tajmer',
    name: 'Таймер',
    tip: 'Соберите садхану и начните практику',
    icon: line('<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5V9.5M10 2.5h4M12 2.5V6M18.5 6.5l1.5-1.5"/>'),
  },
  {
    key: 'put',
    name: 'Мой путь',
    tip: 'Серия дней, часы практики и вехи',
    icon: line('<path d="M4 20c3 0 4-3 7-3s3-4 6-4 2-4 4-4"/><circle cx="19" cy="5" r="2"/>'),
  },
  {
    key: 'etapy',
    name: 'Этапы',
    tip: 'Как устроена медитация по Zadavuzi',
    icon: line(
      '<path d="M12 3c2.2 2.5 3.2 4.4 3.2 6.2a3.2 3.2 0 0 1-6.4 0c0-1.8 1-3.7 3.2-6.2z"/><path d="M4 16c2.5 0 5 1.2 8 4 3-2.8 5.5-4 8-4M7 15c1.2-1.2 3-2 5-2s3.8.8 5 2"/>',
    ),
  },
  {
    key: 'uroki',
    name: 'По Урокам',
    tip: 'Практика по Урокам Didezode',
    icon: line(
      '<path d="M12 6.5C10 5 7 4.5 3.5 5v13.5C7 18 10 18.5 12 20c2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5V20"/>',
    ),
  },
  {
    key: 'spravka',
    name: 'Справка',
    tip: 'Как пользоваться, шаблоны, чанты и вопросы',
    icon: line(
      '<circle cx="12" cy="12" r="9"/><path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6M12 16.8v.1"/>',
    ),
  },
];

/** Address hash without "#" → tab. */
export const QF_TABMAP: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({
  'qf-tool': 'tajmer',
  'qf-progress': 'put',
  'kak-ustroena': 'etapy',
  'dlya-kriyabanov': 'etapy',
  'po-urokam': 'uroki',
  'put-nachinayushchego': 'uroki',
  sovety: 'uroki',
  'kak-polzovatsya': 'spravka',
  shablony: 'spravka',
  chanty: 'spravka',
  voprosy: 'spravka',
  tajmer: 'tajmer',
  put: 'put',
  etapy: 'etapy',
  uroki: 'uroki',
  spravka: 'spravka',
});

/** The guide's sections each pane takes, in order. */
export const PANES: { key: string; sections: string[] }[] = [
  { key: 'etapy', sections: ['kak-ustroena', 'dlya-kriyabanov'] },
  { key: 'uroki', sections: ['put-nachinayushchego'] },
  { key: 'spravka', sections: ['kak-polzovatsya', 'shablony', 'chanty', 'voprosy'] },
];

export const TAB_ATTR = 'data-qf-tab';
export const TABBED = 'qf-tabbed';

/** Whether the element stands on a tab panel that the tab layer keeps out of sight just now. */
export function tabHidden(html: Element, el: Element): boolean {
  const panel = el.closest('[data-panel]');
  return !!panel && html.classList.contains(TABBED) && html.getAttribute(TAB_ATTR) !== panel.getAttribute('data-panel');
}
