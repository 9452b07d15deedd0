// The staged timer page's first own script: the tab is chosen from the address
// before anything of the page is shown, and the page falls back to its whole
// untabbed form at load when the tab layer could not be built.

import { installOnce } from '../common/block';
import { tabOfHash } from '../common/page-tabs';
import { QF_TABMAP, TAB_ATTR, TABBED } from './tabs-data';

installOnce('__qfTabsEarly', () => {
  const g = window as unknown as { QF_TABMAP?: unknown; QF_TABS_OK?: boolean };
  g.QF_TABMAP = QF_TABMAP;
  const html = document.documentElement;
  html.classList.add(TABBED);
  html.setAttribute(TAB_ATTR, tabOfHash(location.hash, QF_TABMAP, 'tajmer'));
  window.addEventListener('load', () => {
    if (!g.QF_TABS_OK) html.classList.remove(TABBED);
  });
});
