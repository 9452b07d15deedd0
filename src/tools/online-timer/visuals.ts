// Block: the timer's animations on `QMT`: the wave, the scenes, their table
// and the still pictures. Runs after the engine; without it, nothing.

import { installOnce } from '../../common/block';
import { createAurora } from './aurora';
import { createScenes, sceneThumb } from './scenes';
import { getQMT } from './types';
import { ANIM } from './visual-core';

installOnce('__qmtVisuals', () => {
  const qmt = getQMT();
  if (!qmt || qmt.ANIM) return;
  qmt.ANIM = ANIM;
  qmt.Aurora = (canvas, host, level, band, gone) =>
    createAurora(canvas, host, level, band, { reduced: qmt.RM, ...(gone ? { gone } : {}) });
  qmt.Scenes = (canvas, host, level, geometry) => createScenes(canvas, host, level, geometry, { reduced: qmt.RM });
  qmt.sceneThumb = (canvas, key, c1, c2) => sceneThumb(canvas, key, c1, c2);
});
