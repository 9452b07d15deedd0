// Block: the altar's second and third lamps, wherever the altar stands.

import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { LAMPS_BLOCK, startLamps } from './lamps-start';

laterBeside(LAMPS_BLOCK);

installOnce('_qma3', () => startLamps());
