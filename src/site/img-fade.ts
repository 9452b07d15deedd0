// Second script of our own in the head of every site page, right after the
// media bridge: loading pictures fade in; see img-fade-core.
import { installOnce } from '../common/block';
import { installFade } from './img-fade-core';

installOnce('__qvFade', () => {
  installFade(window);
});
