// The site menu with the site search: a round button in the top right corner
// opens a full-screen overlay with the search on top and the site's sections
// as tiles below. At start only the button, the shortcut and the four
// operations answer; the overlay's workings (its search, collator and index)
// lie in the block's later part and are made at the first of them.

import { mark, whenReady } from '../common/block';
import { need } from '../common/later';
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
  // At once, so the tap or key that asked goes on in its own turn. Only in
  // the instant after this script ran, before the parser has reached the
  // part beside it, is the part not there yet: the request then waits for
  // the parsed document.
  const use = (act: (m: MenuApi) => void) => {
    let m: MenuApi;
    try {
      m = made();
    } catch (err) {
      if (doc.readyState !== 'loading') throw err;
      whenReady(() => act(made()), doc);
      return;
    }
    act(m);
  };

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
