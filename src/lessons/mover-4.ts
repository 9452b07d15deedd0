// Catalogue: volume IV's lesson list into its pane.
import { moveList, paneList } from './mover-core';

moveList(document.currentScript, paneList(document, 4));
