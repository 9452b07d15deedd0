// Footer block: the support overlay's current texts, set at its first opening
// (the overlay is closed until then, so nothing of it is seen before).
import { atFirstOpening, installOnce } from '../common/block';
import { applyTexts } from './support-core';

installOnce('__qfSupTexts', () => {
  atFirstOpening('supportOverlay', () => applyTexts());
});
