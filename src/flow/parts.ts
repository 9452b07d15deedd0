// The parts of the staged timer that plug into its module, in the order they
// set up. Each later part (editor, sound panel, player, progress, tour, page
// wiring) adds one line here.
import type { FlowPart } from './app';

export const PARTS: FlowPart[] = [];
