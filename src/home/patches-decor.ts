// Heading accents, the step and hero pictures, the heart link in the top bar
// and the scroll frames: when ready and at load.
import { installOnce, rerun, safely } from '../common/block';
import { accents, heartLink, pictureIcons, scrollFrames } from './patches';

installOnce('__qhDecorPatches', () => {
  const doc = document;
  rerun(() => {
    for (const f of [accents, pictureIcons, heartLink, scrollFrames]) safely(() => f(doc));
  });
});
