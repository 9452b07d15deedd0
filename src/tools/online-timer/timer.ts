// Block: the online timer's practice. While the page is read it settles the
// entry rules and places the focus view's close button; when the document is
// ready (and once more 1.5 s later, for a root the site builder fills late)
// it starts once and publishes `changed` and `timer` on `QMT`.

import { installOnce, mark, safely, whenReady } from '../../common/block';
import { entryRules } from './qmt';
import { addCloseButton, Practice } from './practice';
import { getQMT, type QMTEngine } from './types';

const RETRY_MS = 1500;

installOnce('__qmt', () => {
  let entered = false;
  const enter = (qmt: QMTEngine) => {
    if (entered) return;
    entered = true;
    entryRules(qmt);
  };
  const early = getQMT();
  if (early) enter(early);
  addCloseButton(document.querySelector('#mt .mt-shell'));

  const startUp = () => {
    const qmt = getQMT();
    const root = document.getElementById('mt');
    if (!qmt || !root || !mark(root, '__mtStarted')) return;
    enter(qmt);
    const p = new Practice({ root, qmt });
    qmt.changed = (k: string) => p.changed(k);
    qmt.timer = p.surface();
    p.boot();
  };
  whenReady(startUp);
  window.setTimeout(() => safely(startUp), RETRY_MS);
});
