// Footer block: the support overlay's portrait, quotation and layout (the row
// of three controls, the fourth tab), built at its first opening, and their
// reset at every later opening, by the support block's later part.
import { installOnce } from '../common/block';
import { atSupportOpening, partOf } from './support-mount';

installOnce('__qfSupLayout', () => {
  atSupportOpening(document.getElementById('supportOverlay'), (ov) => partOf(ov)?.layout(ov));
});
