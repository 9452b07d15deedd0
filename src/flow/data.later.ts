// The staged timer's data that only a tap needs: the prayers and affirmations a
// practice reads out, the after-card's quotes, moods, tags and praise, the
// milestones, the stage library's groups and the help text. The page carries
// it as inert text after the data block; the first read of one of these
// tables through `QFD` runs it (src/common/later.ts).

import { provide } from '../common/later';
import { makeHelp } from './help';
import { MILESTONES } from './milestones-data';
import { DATA_BLOCK, type DataLater } from './qfd';
import { LIB_ORDER } from './stage-table';
import { AFF, MOODS, PR_CLOSE, PR_OPEN, PRAISE, QUOTES, TAGS } from './texts-data';

provide<DataLater>(DATA_BLOCK, {
  PR_OPEN,
  PR_CLOSE,
  AFF,
  QUOTES,
  MOODS,
  TAGS,
  PRAISE,
  MILESTONES,
  LIB_ORDER,
  makeHelp,
});
