// The beads' later part (see part.ts). Its modules are copies of the
// block's: it keeps no table of its own that the block would fill, and
// everything it does goes through the engine it is handed.

import { provide } from '../../common/later';
import { Counter } from './count';
import { Done } from './done';
import { external, focusOff, focusOn, quiet, ripple, saveNow } from './engine-later';
import { keyAction, stageInView, targetOf } from './keys';
import { BEADS_BLOCK } from './later-name';
import type { BeadsLater } from './part';
import { Rhythm } from './rhythm';
import { Sheets } from './sheets';
import { createSound } from './sound';
import { exportData, importData, resetData } from './stats-files';

provide<BeadsLater>(BEADS_BLOCK, {
  Counter,
  Done,
  Rhythm,
  Sheets,
  createSound,
  keyAction,
  targetOf,
  stageInView,
  exportData,
  importData,
  resetData,
  saveNow,
  external,
  focusOn,
  focusOff,
  quiet,
  ripple,
});
