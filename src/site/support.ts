// Footer block: the support overlay. Its copy machinery, and what the
// overlay's later blocks do at its first opening, lie in the inert part after
// this script.
import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { mountSupport, SUPPORT_BLOCK } from './support-mount';

laterBeside(SUPPORT_BLOCK);
installOnce('__qfSupport', () => {
  mountSupport();
});
