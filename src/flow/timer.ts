// The staged timer's main block: starts the module once its root and its data
// are on the page.
import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { startFlow, TIMER_BLOCK } from './app';
import { FEATURES } from './features';

// The player, the audio and the dialogs lie in the inert part after this script.
laterBeside(TIMER_BLOCK);
installOnce('__qfTimer', () => startFlow({ features: FEATURES }));
