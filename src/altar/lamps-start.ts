// The extra lamps' start, which the block carries: the lamps themselves are
// its later part (lamps-unit.ts), made when the altar stands.

import { safely, whenReady } from '../common/block';
import { need } from '../common/later';

/** The name the extra lamps' later part is shipped and provided under. */
export const LAMPS_BLOCK = 'altar/lamps';

export interface LampsLater {
  mountLamps(doc: Document, win: Window): unknown;
}

/**
 * Starts the lamps on the next turn after the document is ready when the
 * altar stands then, else at its first showing: the beads page builds its
 * altar only when it is first shown.
 */
export function startLamps(doc: Document = document, win: Window = doc.defaultView ?? window): void {
  let done = false;
  const tryMount = () => {
    if (done || !doc.getElementById('qmAltar')) return;
    done = true;
    safely(() => need<LampsLater>(LAMPS_BLOCK, doc).mountLamps(doc, win));
  };
  whenReady(() => {
    win.setTimeout(() => {
      tryMount();
      if (done) return;
      const stage = doc.getElementById('qmStage');
      const MO = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
      if (!stage || !MO) return;
      const mo = new MO(() => {
        if (!stage.classList.contains('is-altar')) return;
        mo.disconnect();
        win.setTimeout(tryMount, 0);
      });
      mo.observe(stage, { attributes: true, attributeFilter: ['class'] });
    }, 0);
  }, doc);
}
