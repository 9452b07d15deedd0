// The footer scroll's later part: the picture dialog with dqCard and the PNG encoder.
import { provide } from '../common/later';
import { DQF_BLOCK, type DqfLater } from './footer-scroll-mount';
import { openDq } from './footer-scroll-picture';

provide<DqfLater>(DQF_BLOCK, { openDq: (box) => void openDq(box) });
