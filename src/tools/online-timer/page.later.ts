// The online timer's later part: what only the options panel's taps need (the
// lists' markup, the presets' and minutes' arithmetic, the clear button's
// texts and the preview icons), and the scenes' drawing with the list's
// still pictures (scene-drawing.ts), which wait for a scene to be chosen. The page carries it as inert text and the
// first need runs it (src/common/later.ts). Its modules are copies of the
// block's: everything it gives is pure, and the panel passes in what it reads.

import { provide } from '../../common/later';
import * as core from './panel-core';
import { defaultCanvas, drawFrame, drawThumb, palette } from './scene-drawing';

export type PanelLater = typeof core;

const scenes = { palette, drawFrame, drawThumb, defaultCanvas };
export type ScenesLater = typeof scenes;

provide<PanelLater & ScenesLater>('tools/online-timer/page', { ...core, ...scenes });
