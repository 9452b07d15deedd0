// Block: the add-on of the practice-tool library, carried by the guide pages
// after the base unit. It needs `QS` and installs itself once (`v3`).

import { store } from './qs-core';
import { addonTut, designPass, ic } from './qs-addon-core';
import { getQS } from './qs-types';

const qs = getQS();
if (qs && !qs.v3) {
  try {
    qs.v3 = 1;
    qs.ic = ic;
    qs.tut = addonTut(store('qs:'));
    qs.ready(() => designPass());
  } catch (err) {
    console.warn('[quvela] qs add-on', err);
  }
}
