// The energization page's later part: the practice stage, its clock, sounds
// and voice-over, taken at the first start so the page's own start stays
// small. The engine passes in its data and store (src/common/later.ts).

import { provide } from '../../common/later';
import { makeStage } from './stage';

export type EnergizationLater = { makeStage: typeof makeStage };

provide<EnergizationLater>('tools/energization/page', { makeStage });
