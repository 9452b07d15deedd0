// Head block of every site page, right after the media bridge: loading
// pictures fade in once they have arrived (src/site/fade-in-core.ts).
import { installOnce } from '../common/block';
import { startFadeIn } from './fade-in-core';

installOnce('__qvFade', () => startFadeIn(window));
