// Footer block: the support overlay's current texts, set at its first opening
// (the overlay is closed until then, so nothing of it is seen before) by the
// support block's later part.
import { installOnce } from '../common/block';
import { atSupportOpening, partOf } from './support-mount';

installOnce('__qfSupTexts', () => {
  atSupportOpening(document.getElementById('supportOverlay'), (ov) => partOf(ov)?.texts(ov.ownerDocument));
});
