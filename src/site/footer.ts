// Footer block: the footer proper (year, icons, motes). It stands at the end
// of every page, so it is set up as it nears the window, not while the page
// starts, by the inert part after this script; its icons then load as they
// come into view.
import { installOnce, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { whenNear } from '../common/near';
import { FOOTER_NEAR_PX } from './footer-core';
import { FOOT_BLOCK, type FootLater } from './footer-mount';

laterBeside(FOOT_BLOCK);
installOnce('__qfFootBlock', () => {
  const foot = document.querySelector('.qf-foot');
  if (foot) whenNear(foot, () => safely(() => need<FootLater>(FOOT_BLOCK).mount()), window, FOOTER_NEAR_PX);
});
