// Site-wide patch of the player: a close-until-reload button in the panel's
// header, clearer titles, and `is-play` on the root while the sound is not
// paused (the capsule glows by it). The player arrives from the media host
// at its own pace, so the patch looks for it for about ten seconds.

import { installOnce } from '../common/block';
import { patchPlayer } from './player/patch';

installOnce('__qvpPatch', () => {
  if (document.readyState !== 'loading') patchPlayer(document);
  else
    document.addEventListener('DOMContentLoaded', () => window.setTimeout(() => patchPlayer(document), 0), {
      once: true,
    });
});
