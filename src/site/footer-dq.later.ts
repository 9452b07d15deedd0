// The footer thought's later part: the daily thoughts' loading and the box's
// filling, run when the box nears the window.
import { provide } from '../common/later';
import { DQ_BLOCK, type DqLater, fillDq } from './footer-dq-mount';

provide<DqLater>(DQ_BLOCK, { fill: (box) => fillDq(box) });
