// Block: the altar's second and third lamps, wherever the altar stands.

import { installOnce } from '../common/block';
import { startLamps } from './lamps-unit';

installOnce('_qma3', () => startLamps());
