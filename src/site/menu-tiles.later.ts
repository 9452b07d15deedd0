// The site menu's late patches, run at the menu's first opening: the heading
// and the altar tile, then the dictionary tile, tried again every 250 ms
// (at most 41 more times) while the menu's news tile is not there yet.
import { safely } from '../common/block';
import { provide } from '../common/later';
import { patchAltar, patchSlovar } from './menu-patch';
import { TILES_BLOCK, type TilesLater } from './menu-tiles-mount';

export function patchTiles(doc: Document): void {
  safely(() => patchAltar(doc));
  let left = 41;
  const slovar = () => {
    if (safely(() => patchSlovar(doc))) return;
    if (left-- > 0) doc.defaultView?.setTimeout(slovar, 250);
  };
  slovar();
}

provide<TilesLater>(TILES_BLOCK, { patch: patchTiles });
