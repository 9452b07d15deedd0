// Footer block (design patches): the thought of the day as a scroll, with
// its picture. What "Увеличить" opens lies in the inert part after this script.
import { installOnce, rerun } from '../common/block';
import { laterBeside } from '../common/later';
import { DQF_BLOCK, dressBox } from './footer-scroll-mount';

laterBeside(DQF_BLOCK);
installOnce('__qfDqScroll', () => {
  rerun(() => dressBox());
});
