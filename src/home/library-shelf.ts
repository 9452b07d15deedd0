// The library page's own shelf: the same module the home page runs on the
// copy it imports, started as soon as the parser has passed the shelf.
import { installOnce } from '../common/block';
import { startShelf } from './shelf-view';

installOnce('__lbShelf', () => {
  startShelf();
});
