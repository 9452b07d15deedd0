// The altar corner's later part: the lamp and incense factories, which the
// home page needs only once the corner comes near the screen.
import { provide } from '../common/later';
import { ALTAR_BLOCK, type AltarLater } from './altar-corner-core';
import { mountCorner } from './altar-corner-mount';

provide<AltarLater>(ALTAR_BLOCK, { mount: (stage) => mountCorner(stage) });
