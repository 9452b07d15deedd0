// The site menu's later part: the overlay's workings, run at the first tap on
// the menu button, the first shortcut or the first call of an operation.
import { provide } from '../common/later';
import { MENU_BLOCK } from './menu-core';
import type { MenuLater } from './menu-mount';
import { makeMenu } from './menu-overlay';

provide<MenuLater>(MENU_BLOCK, { makeMenu });
