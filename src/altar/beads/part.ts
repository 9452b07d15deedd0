// What the beads' later part offers the block: the code that only a press,
// a key, a sheet, the result overlay, the rhythm, a sound or a file action
// needs. It travels in the page as inert text (src/common/later.ts) and runs
// at its first use, inside the press that needs it.

import { need } from '../../common/later';
import type { Done } from './done';
import type { EngineLater } from './engine';
import type { keyAction, stageInView, targetOf } from './keys';
import type { Rhythm } from './rhythm';
import { BEADS_BLOCK } from './later-name';
import type { Sheets } from './sheets';

/** The engine's pieces (engine.ts) and the controls' (controls.ts). */
export interface BeadsLater extends EngineLater {
  Done: typeof Done;
  Rhythm: typeof Rhythm;
  Sheets: typeof Sheets;
  keyAction: typeof keyAction;
  targetOf: typeof targetOf;
  stageInView: typeof stageInView;
}

/** The later part, run now if it has not run yet. */
export const beadsLater = (doc: Document = document): BeadsLater => need<BeadsLater>(BEADS_BLOCK, doc);
