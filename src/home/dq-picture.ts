// Home block: the thought-of-the-day card as a scroll, whose "Увеличить"
// opens the day shown as a picture. What the press opens lies in the inert
// part after this script.
import { installOnce, rerun, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { DQP_BLOCK, type DqpLater, dqHead } from './dq-head';

laterBeside(DQP_BLOCK);
installOnce('__qhDqPicture', () => {
  const open = () => safely(() => need<DqpLater>(DQP_BLOCK, document).openDq(document));
  rerun(() => dqHead(document, open));
});
