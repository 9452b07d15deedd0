// Footer block: the thought of the day in the footer's box `#qfDq`. The box
// stands at the end of every page: its loading and filling lie in the inert
// part after this script and run as it nears the window.
import { installOnce, safely, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { DQ_BLOCK, type DqLater, watchDq } from './footer-dq-mount';

laterBeside(DQ_BLOCK);
installOnce('__qfDqBlock', () => {
  whenReady(() => watchDq(window, (box) => safely(() => need<DqLater>(DQ_BLOCK).fill(box))));
});
