// Footer block: the footer proper (year, icons, motes). It stands at the end
// of every page, so it is set up as it nears the window, not while the page
// starts; its icons then load as they come into view.
import { installOnce } from '../common/block';
import { whenNear } from '../common/near';
import { mountFooter } from './footer-mount';
import { FOOTER_NEAR_PX } from './footer-core';

installOnce('__qfFootBlock', () => {
  const foot = document.querySelector('.qf-foot');
  if (foot) whenNear(foot, () => mountFooter(), window, FOOTER_NEAR_PX);
});
