// Site-wide head block: the notice of a lesson version that is not ready yet.
// Every page but a lesson stops at the look for its root; the notice itself
// lies in the inert part after this script (notice-mount.ts).
import { withRoot } from '../../common/block';
import { laterBeside, need } from '../../common/later';
import { NOTICE_BLOCK, type NoticeLater } from './notice-core';

// The script is told now, while it runs; its part is looked for beside it only on a lesson.
const own = document.currentScript;
withRoot(
  '__qlSoon',
  'ql',
  () => {
    laterBeside(NOTICE_BLOCK, document, own);
    need<NoticeLater>(NOTICE_BLOCK).start(document, window);
  },
  1500,
);
