// Block: the altar mode of the prayer-beads page (and the heart of the altar
// page), built where its script stands.

import { installOnce } from '../common/block';
import { startAltar } from './altar-mode';

installOnce('__qmAltar', () => {
  startAltar();
});
