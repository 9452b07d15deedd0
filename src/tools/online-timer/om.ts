// Block: the Om mode's symbol, its buttons and its switches, built while the
// page is read, before the tooltips are set and the options panel starts.

import { installOnce } from '../../common/block';
import { buildOm } from './addons-core';

installOnce('__mtOm', () => {
  const root = document.getElementById('mt');
  if (root) buildOm(root);
});
