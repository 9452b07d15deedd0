// Block: the online timer page's glue, while the page is read: the timer's
// sections join its root, so its click and key handling covers them, and
// the statistics figures get their Russian labels.

import { installOnce } from '../../common/block';
import { gatherSections, watchLabels } from './addons-core';

installOnce('__mtGlue', () => {
  if (!document.getElementById('mt')) return;
  gatherSections(document);
  watchLabels(document);
});
