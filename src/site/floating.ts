// Footer block: the floating column with back-to-top.
import { installOnce } from '../common/block';
import { mountFloating } from './footer-mount';

installOnce('__qfFloatBlock', () => {
  mountFloating();
});
