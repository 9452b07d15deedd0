// The online timer's later part: what only the options panel's taps need (the
// lists' markup, the presets' and minutes' arithmetic, the clear button's
// texts and the preview icons). The page carries it as inert text and the
// first need runs it (src/common/later.ts). Its modules are copies of the
// block's: everything it gives is pure, and the panel passes in what it reads.

import { provide } from '../../common/later';
import * as core from './panel-core';

export type PanelLater = typeof core;

provide<PanelLater>('tools/online-timer/page', core);
