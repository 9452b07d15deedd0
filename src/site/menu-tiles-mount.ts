// The site menu's late patches (its heading, the altar and dictionary tiles)
// act on a closed overlay that nothing else reads before it opens, so they
// wait for its first opening: the class change is seen before the overlay is
// next drawn, and the first opening shows the patched menu. Their code lies in
// the block's later part (menu-tiles.later.ts), run at that moment.

import { atFirstOpening } from '../common/block';
import { need, withPart } from '../common/later';

export const TILES_BLOCK = 'site/menu-tiles';

/** What the later part offers: both patches, the dictionary's tried again while its place is missing. */
export interface TilesLater {
  patch(doc: Document): void;
}

export interface TilesOptions {
  later?: () => TilesLater;
}

export function mountTiles(win: Window = window, opts: TilesOptions = {}): void {
  const doc = win.document;
  const later = opts.later ?? (() => need<TilesLater>(TILES_BLOCK, doc));
  atFirstOpening(
    'qsmOv',
    // A menu opened before this block's part was parsed (a shortcut while
    // the page loads) is patched once the document is.
    () => withPart(later, (part) => part.patch(doc), doc),
    win,
  );
}
