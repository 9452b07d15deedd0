// The home shelf block's later part: the import, with DOMPurify, and the
// shelf module, which the home page needs only once its shelf arrives.
import { provide } from '../common/later';
import { SHELF_BLOCK, type ShelfLater } from './shelf-core';
import { importShelf, placeShelf } from './shelf-import';
import { startShelf } from './shelf-view';

provide<ShelfLater>(SHELF_BLOCK, {
  importShelf: (slot, url) => importShelf(slot, url),
  placeShelf: (slot, text, url) => placeShelf(slot, text, url),
  start: (doc) => startShelf(doc),
});
