// Block: the add-on of the practice-tool library, carried by the guide pages
// after the base unit. It needs `QS` and installs itself once (`v3`). Its
// breath kinds and the engine build 5 loader are its later part.

import { laterBeside, need } from '../common/later';
import { MEDIA_BASE } from '../common/settings';
import { installAddon } from './qs-addon-install';
import { QS_ADDON_BLOCK, type QSAddonLater } from './qs-part';
import { getQS } from './qs-types';

laterBeside(QS_ADDON_BLOCK);

const qs = getQS();
if (qs && !qs.v3) {
  try {
    installAddon(qs, window, MEDIA_BASE, () => need<QSAddonLater>(QS_ADDON_BLOCK));
  } catch (err) {
    console.warn('[quvela] qs add-on', err);
  }
}
