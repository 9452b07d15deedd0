// Footer block (design patches): the thought of the day as a scroll, with
// its picture. The box stands at the end of every page, so it is dressed as
// it nears the window, not while the page starts: the dressing and what
// "Увеличить" opens lie in the inert part after this script, which most
// visits never read.
import { installOnce, rerun } from '../common/block';
import { laterBeside, need } from '../common/later';
import { whenNear } from '../common/near';
import { FOOTER_NEAR_PX } from './footer-core';
import { DQF_BLOCK, type DqfLater } from './footer-scroll-mount';

laterBeside(DQF_BLOCK);
installOnce('__qfDqScroll', () => {
  let waiting = false;
  rerun(() => {
    const box = document.getElementById('qfDq');
    if (!box || waiting) return;
    waiting = true;
    whenNear(box, () => need<DqfLater>(DQF_BLOCK).dress(), window, FOOTER_NEAR_PX);
  });
});
