// Footer block (design patches): the thought of the day as a scroll, with
// its picture. What "Увеличить" opens lies in the inert part after this script.
// The box stands at the end of every page, so it is dressed as it nears the
// window, not while the page starts.
import { installOnce, rerun } from '../common/block';
import { laterBeside } from '../common/later';
import { whenNear } from '../common/near';
import { DQF_BLOCK, dressBox } from './footer-scroll-mount';
import { FOOTER_NEAR_PX } from './footer-core';

laterBeside(DQF_BLOCK);
installOnce('__qfDqScroll', () => {
  let waiting = false;
  rerun(() => {
    const box = document.getElementById('qfDq');
    if (!box || waiting) return;
    waiting = true;
    whenNear(box, () => dressBox(), window, FOOTER_NEAR_PX);
  });
});
