// One frame of the lamp's canvas: wick, halo, the three teardrops of the
// flame, its dark heart and blue foot, flash, sparks, ember and smoke. The
// brass body is vector art under the canvas and is never drawn here. The
// drawing itself stands in the lamp's engine (lamp-engine.ts), whose source a
// worker runs as well.

import { lampParts } from './lamp-core';

export const { drawLamp, tear } = lampParts;
