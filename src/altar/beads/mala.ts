// Block: the prayer beads of `/sadhana/mala`, with the result overlay, the
// breathing rhythm, the sheets and the keys plugged in before the first draw.

import { installOnce } from '../../common/block';
import { laterBeside } from '../../common/later';
import { controls } from './controls';
import { startBeads } from './engine';
import { BEADS_BLOCK } from './later-name';

laterBeside(BEADS_BLOCK);

installOnce('__qmBeads', () => {
  startBeads(document, { plugins: [controls()] });
});
