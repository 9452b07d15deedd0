// Footer block: the support overlay's emblem moves onto the portrait, at the
// overlay's first opening.
import { installOnce } from '../common/block';
import { moveEmblem } from './support-core';
import { atSupportOpening } from './support-mount';

installOnce('__qfSupEmblem', () => {
  atSupportOpening(document.getElementById('supportOverlay'), () => moveEmblem());
});
