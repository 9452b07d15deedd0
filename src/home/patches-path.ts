// The progress line under the my-path card, the community icons and the
// bank plate: when ready, at load, 1.5 s and 4 s after the block ran, and
// the progress line also 60 ms after the last change under the section that
// holds the card (the drawing script may draw it again at any time).

import { installOnce, rerun, safely } from '../common/block';
import { bankPlate, commIcons, progressLine } from './patches';

const AGAIN_MS = [1500, 4000];
const QUIET_MS = 60;

export function startPathPatches(win: Window & typeof globalThis = window): void {
  const doc = win.document;
  rerun(
    () => {
      progressLine(doc);
      commIcons(doc);
      bankPlate(doc);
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
