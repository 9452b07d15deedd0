// Block: the prayer beads of `/sadhana/mala`.

import { installOnce } from '../common/block';
import { startBeads } from './mala-engine';

installOnce('__qmBeads', () => {
  startBeads();
});
