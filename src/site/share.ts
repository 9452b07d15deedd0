// Footer block: channels and the share panel of the current page.
import { installOnce } from '../common/block';
import { mountShare } from './footer-mount';

installOnce('__qfShareBlock', () => {
  mountShare();
});
