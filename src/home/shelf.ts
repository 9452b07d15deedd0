// The home page's book shelf: its section takes its place among the newer
// sections, and once the placeholder comes near the screen the library's
// shelf is fetched and put in its place. The import, its cleaning and the
// shelf module wait in the block's later part until then.

import { installOnce, mark, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { whenNear } from '../common/near';
import { SITE_ORIGIN } from '../common/settings';
import { sameSite } from './context';
import { callPlacer } from './place';
import { SHELF_BLOCK, SHELF_NEAR_PX, type ShelfLater, shelfAddress } from './shelf-core';

laterBeside(SHELF_BLOCK);

/** Arms the import of the shelf; false when this page has no placeholder or armed it already. */
export function startHomeShelf(win: Window = window): boolean {
  callPlacer(win);
  const doc = win.document;
  const part = () => need<ShelfLater>(SHELF_BLOCK, doc);
  // A shelf already in the page (none on the home page's own markup) is started as it stands.
  if (doc.getElementById('lbShelf')) safely(() => part().start(doc));
  const slot = doc.getElementById('qnBkSlot');
  if (!slot || !mark(slot, '_qn')) return false;
  const url = shelfAddress(sameSite(win.location.hostname, SITE_ORIGIN), win.location.origin, SITE_ORIGIN);
  whenNear(
    slot,
    () => {
      // Without its part the shelf cannot come: the placeholder collapses as after a failed fetch.
      const got = safely(part);
      if (got) void got.importShelf(slot, url);
      else slot.classList.add('is-off');
    },
    win,
    SHELF_NEAR_PX,
  );
  return true;
}

installOnce('__qnShelf', () => {
  startHomeShelf();
});
