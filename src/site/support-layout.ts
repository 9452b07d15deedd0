// Footer block: the support overlay's portrait, quotation and layout (the row
// of three controls, the fourth tab), built at its first opening, and their
// reset at every later opening, by the support block's later part.
import { atFirstOpening, installOnce } from '../common/block';
import { partOf } from './support-mount';

installOnce('__qfSupLayout', () => {
  atFirstOpening('supportOverlay', (ov) => partOf(ov)?.layout(ov));
});
