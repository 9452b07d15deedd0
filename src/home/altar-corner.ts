// The home page's altar corner: the altar's own lamp and incense on the
// shelf of the section's portraits, made once the stage comes near the
// screen (a reader who never scrolls to it costs no canvases). Until then,
// and wherever they cannot be made, the markup's simple lamp stands there.

import { installOnce, mark, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { whenNear } from '../common/near';
import { ALTAR_BLOCK, ALTAR_NEAR_PX, type AltarLater } from './altar-corner-core';

laterBeside(ALTAR_BLOCK);

/** Arms the corner once per section; false when this page has none. */
export function startAltarCorner(win: Window = window): boolean {
  const doc = win.document;
  const sec = doc.getElementById('qh-altar');
  const stage = sec?.querySelector<HTMLElement>('.qn-al-stage');
  if (!sec || !stage || !mark(sec, '_qnLamp')) return false;
  whenNear(stage, () => safely(() => need<AltarLater>(ALTAR_BLOCK, doc).mount(stage)), win, ALTAR_NEAR_PX);
  return true;
}

installOnce('__qnAltar', () => {
  startAltarCorner();
});
