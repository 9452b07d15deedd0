// The site menu with the site search: a round button in the top right corner
// opens a full-screen overlay with the search on top and the site's sections
// as tiles below. At start only the button, the shortcut and the four
// operations answer; the overlay's workings (its search, collator and index)
// lie in the block's later part and are made at the first of them.

import { mark } from '../common/block';
import { need, withPart } from '../common/later';
import { isShortcut, MENU_BLOCK, trimPath } from './menu-core';
import type { MenuApi, MenuOptions, makeMenu } from './menu-overlay';

/** What the menu's later part provides. */
export interface MenuLater {
  makeMenu: typeof makeMenu;
}

type Win = Window & typeof globalThis & Record<string, unknown>;

/** Sets the menu up on this page; false when its markup is missing or it ran already. */
export function mountMenu(win: Win = window as Win, opts: MenuOptions = {}): boolean {
  const doc = win.document;
  const btn = doc.getElementById('qsmBtn');
  const ov = doc.getElementById('qsmOv');
  if (!btn || !ov || !mark(btn, '_qsm')) return false;
  const body = doc.body;
  if (btn.parentNode !== body) body.appendChild(btn);
  if (ov.parentNode !== body) body.appendChild(ov);
  const here = trimPath(win.location.pathname);

  let menu: MenuApi | null = null;
  const made = (): MenuApi => {
    menu ??= need<MenuLater>(MENU_BLOCK, doc).makeMenu(win, btn, ov, here, opts);
    return menu;
  };
  // The tap or key that asked goes on in its own turn.
  const use = (act: (m: MenuApi) => void) => withPart(made, act, doc);

  win.openQuvelaMenu = () => use((m) => m.open());
  // A menu never made was never opened: there is nothing to close.
  win.closeQuvelaMenu = (skip?: unknown) => menu?.close(skip);
  win.closeQuvelaSearch = (skip?: unknown) => menu?.close(skip);
  win.openQuvelaSearch = () => use((m) => m.openSearch());

  btn.addEventListener('click', (e) => {
    e.preventDefault();
    use((m) => m.open());
  });
  doc.addEventListener('keydown', (e) => {
    if (menu) menu.key(e);
    else if (isShortcut(e, doc)) {
      e.preventDefault();
      use((m) => m.openSearch());
    }
  });
  return true;
}
