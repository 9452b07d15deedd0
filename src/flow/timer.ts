// The staged timer's main block: starts the module once its root and its data
// are on the page.
import { installOnce } from '../common/block';
import { startFlow } from './app';
import { FEATURES } from './features';

installOnce('__qfTimer', () => startFlow({ features: FEATURES }));
