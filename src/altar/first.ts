// Block: the first altar block (see first-unit.ts).

import { installOnce } from '../common/block';
import { firstAltar } from './first-unit';

installOnce('_qmaP1', () => firstAltar());
