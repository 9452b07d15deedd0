// The features of the staged timer that plug into its module, in the order they
// set up. Each later feature (editor, sound panel, player, progress, tour, page
// wiring) adds one line here.
import type { FlowFeature } from './app';
import { heroDecorFeature } from './hero-decor';
import { pageFeature } from './page-wiring';
import { editorFeature } from './plan-view';
import { playerFeature } from './player-feature';
import { progressFeature } from './progress-feature';
import { soundFeature } from './sound-view';
import { templatesFeature } from './templates';
import { tourFeature } from './tour';

export const FEATURES: FlowFeature[] = [
  playerFeature(),
  editorFeature(),
  soundFeature(),
  templatesFeature(),
  progressFeature(),
  heroDecorFeature(),
  tourFeature(),
  pageFeature(),
];
