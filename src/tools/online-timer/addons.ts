// Block: the timer's add-ons. While the page is read: the tooltips of the
// round buttons, the heart link's move into the tab row and the controls'
// brightening. When the document is ready: the Om hook (again 1.75 s later
// if the practice had not started) and the statistics panel (again at load
// and after 1.5 and 4 s, for a page the site builder fills late).

import { installOnce, rerun, safely, whenReady } from '../../common/block';
import { moveHeart, setTips, statsPanel } from './addons-core';
import { controlsWake, installOmHook } from './om-hook';
import { getQMT } from './types';

const HOOK_RETRY_MS = 1750;

installOnce('__mtAddons', () => {
  const root = document.getElementById('mt');
  if (!root) return;
  setTips(root);
  moveHeart(document);
  controlsWake(root);
  const hook = () => {
    const qmt = getQMT();
    if (qmt) installOmHook(root, qmt);
  };
  whenReady(() => {
    hook();
    // Later than the others: the hook needs the practice's dispatcher.
    if (!(root as unknown as { __mtOmHook?: boolean }).__mtOmHook) window.setTimeout(() => safely(hook), HOOK_RETRY_MS);
  });
  rerun(() => statsPanel(document), [1500, 4000]);
});
