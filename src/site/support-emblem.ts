// Footer block: the support overlay's emblem moves onto the portrait, at the
// overlay's first opening.
import { atFirstOpening, installOnce } from '../common/block';
import { moveEmblem } from './support-core';

installOnce('__qfSupEmblem', () => {
  atFirstOpening('supportOverlay', () => moveEmblem());
});
