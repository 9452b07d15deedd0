// The mega menu's section list, built as the menu first opens (before it is
// drawn), so the page's start loads none of its twenty icons.
import { installOnce, onFirstShow, whenReady } from '../common/block';
import { buildMenuList } from './menu';

installOnce('__qhMenuList', () =>
  whenReady(() => {
    const menu = document.getElementById('qhMenu');
    if (menu) onFirstShow(menu, 'is-open', () => buildMenuList());
  }),
);
