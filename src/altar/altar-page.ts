// Block: the altar page's own block (see altar-page-unit.ts). It runs before
// every altar block: the altar unit then finds its own record and the hash
// that shows it.

import { installOnce } from '../common/block';
import { startAltarPage } from './altar-page-unit';

installOnce('_qal', () => startAltarPage());
