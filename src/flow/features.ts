// The features of the staged timer that plug into its module, in the order they
// set up. Each later feature (editor, sound panel, player, progress, tour, page
// wiring) adds one line here.
import type { FlowFeature } from './app';
import { heroDecorFeature } from './hero-decor';
import { playerFeature } from './player-feature';
import { progressFeature } from './progress-feature';

export const FEATURES: FlowFeature[] = [playerFeature(), progressFeature(), heroDecorFeature()];
