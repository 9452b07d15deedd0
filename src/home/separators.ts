// A separator before every home section: when ready, at load and twice after
// it, so that sections placed late get theirs.
import { installOnce, onLoad, rerun, safely } from '../common/block';
import { placeSeparators } from './place';

const AFTER_LOAD_MS = [1200, 3500];

installOnce('__qddSeparators', () => {
  rerun(() => placeSeparators(), []);
  onLoad(() => {
    for (const ms of AFTER_LOAD_MS) window.setTimeout(() => safely(() => placeSeparators()), ms);
  });
});
