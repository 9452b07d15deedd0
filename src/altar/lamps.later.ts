// The extra lamps' later part: made when the altar first stands.

import { provide } from '../common/later';
import { type LampsLater, LAMPS_BLOCK } from './lamps-start';
import { mountLamps } from './lamps-unit';

provide<LampsLater>(LAMPS_BLOCK, { mountLamps });
