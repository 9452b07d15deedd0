// Footer block: channels and the share panel of the current page. What a tap
// does lies in the inert part after this script.
import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { mountShare, SHARE_BLOCK } from './share-mount';

laterBeside(SHARE_BLOCK);
installOnce('__qfShareBlock', () => {
  mountShare();
});
