// Block: the options panel. It starts when the document is ready and once
// more 1.6 s later (the practice may start late), then applies the minutes
// of the page address.

import { installOnce, safely, whenReady } from '../../common/block';
import { applyAddressMinutes, PANEL_RETRY_MS, startPanel } from './panel';
import { getQMT } from './types';

installOnce('__mtOptions', () => {
  const start = () => {
    if (!startPanel()) return;
    const qmt = getQMT();
    if (qmt) applyAddressMinutes(qmt);
  };
  whenReady(start);
  window.setTimeout(() => safely(start), PANEL_RETRY_MS);
});
