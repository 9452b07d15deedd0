// The altar block's later part: the shelf (altar-shelf.ts), run the first
// time the altar is shown.

import { provide } from '../common/later';
import { ALTAR_BLOCK } from './altar-dom';
import { type AltarLater, mountShelf } from './altar-shelf';
import { LAMP } from '../common/lamp';

provide<AltarLater>(ALTAR_BLOCK, { mountShelf, LAMP });
