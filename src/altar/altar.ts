// Block: the altar mode of the prayer-beads page (and the heart of the altar
// page), built where its script stands.

import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { ALTAR_BLOCK } from './altar-dom';
import { startAltar } from './altar-mode';

laterBeside(ALTAR_BLOCK);

installOnce('__qmAltar', () => {
  startAltar();
});
