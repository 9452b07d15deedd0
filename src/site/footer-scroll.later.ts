// The footer scroll's later part: the dressing of the box, run as the box
// nears the window, and the picture dialog with dqCard and the PNG encoder.
import { provide } from '../common/later';
import { DQF_BLOCK, type DqfLater, dressBox } from './footer-scroll-mount';
import { openDq } from './footer-scroll-picture';

provide<DqfLater>(DQF_BLOCK, { dress: () => dressBox(), openDq: (box) => void openDq(box) });
