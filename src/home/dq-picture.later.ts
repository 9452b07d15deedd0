// The home card's picture: its dialog, the drawing and the PNG encoder.
import { provide } from '../common/later';
import { DQP_BLOCK, type DqpLater } from './dq-head';
import { openDq } from './dq-picture-view';

provide<DqpLater>(DQP_BLOCK, { openDq: (doc) => void openDq(doc) });
