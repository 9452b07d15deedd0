// Block: the beads page's round icons and heading accents. It runs when the
// document is ready, again at window load and 600 ms after it started; the
// tutorial's icons are wrapped at once and again when the document is ready,
// before the altar's wrapper goes over them.

import { installOnce, rerun, whenReady } from '../../common/block';
import { getQS } from '../../tools/qs-types';
import { decorate, wrapTut } from './decor-core';

installOnce('__qmDecor', () => {
  wrapTut(getQS());
  whenReady(() => wrapTut(getQS()));
  rerun(() => decorate(document), [600]);
});
