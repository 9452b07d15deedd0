// The stored lamp's later part: the lamp itself, built into its place when
// the place nears the viewport.

import { provide } from '../common/later';
import { fillStoredLamp } from './stored-lamp';
import { STORED_LAMP_BLOCK, type StoredLampLater } from './stored-lamp-place';

provide<StoredLampLater>(STORED_LAMP_BLOCK, { fill: fillStoredLamp });
