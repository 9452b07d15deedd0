// Footer block: the support overlay.
import { installOnce } from '../common/block';
import { mountSupport } from './support-mount';

installOnce('__qfSupport', () => {
  mountSupport();
});
