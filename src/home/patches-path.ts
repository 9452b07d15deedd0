// The progress line under the my-path card, the community icons and the
// bank plate: when ready, at load, 1.5 s and 4 s after the block ran, and
// the progress line also 60 ms after the last change under the section that
// holds the card (the drawing script may draw it again at any time). The
// community pictures lie far down the page: their passes begin once the
// links near the window. The plate stands in the closed support overlay:
// its passes begin at the overlay's first opening, before it is drawn.

import { installOnce, onFirstShow, rerun, safely } from '../common/block';
import { farPasses } from '../common/near';
import { bankPlate, commIcons, progressLine } from './patches';

const AGAIN_MS = [1500, 4000];
const QUIET_MS = 60;

export function startPathPatches(win: Window & typeof globalThis = window): void {
  const doc = win.document;
  const far = farPasses(win);
  let plate: 'no' | 'armed' | 'open' = 'no';
  const platePass = () => {
    if (plate === 'open') bankPlate(doc);
    if (plate !== 'no') return;
    const ov = doc.getElementById('supportOverlay');
    if (!ov) return;
    plate = 'armed';
    onFirstShow(
      ov,
      'on',
      () => {
        plate = 'open';
        bankPlate(doc);
      },
      win,
    );
  };
  rerun(
    () => {
      safely(() => progressLine(doc));
      safely(() => far('comm', doc.querySelector('.qh-comm'), () => commIcons(doc)));
      safely(platePass);
    },
    AGAIN_MS,
    win,
  );
  let watched = false;
  const watch = () => {
    if (watched || typeof win.MutationObserver !== 'function') return;
    const host = doc.getElementById('qhJourney')?.closest('section') ?? doc.body;
    if (!host) return;
    watched = true;
    let quiet = 0;
    new win.MutationObserver(() => {
      win.clearTimeout(quiet);
      quiet = win.setTimeout(() => safely(() => progressLine(doc)), QUIET_MS);
    }).observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  };
  watch();
  if (!watched) doc.addEventListener('DOMContentLoaded', watch, { once: true });
}

installOnce('__qhPathPatches', () => startPathPatches());
