// Block: the prayer beads of `/sadhana/mala`.

import { installOnce } from '../../common/block';
import { startBeads } from './engine';

installOnce('__qmBeads', () => {
  startBeads();
});
