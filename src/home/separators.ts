// A separator before every home section, and the home decor: when ready, at
// load and twice after it, so that sections placed late get theirs. Each
// fails on its own.
import { installOnce, onLoad, rerun, safely } from '../common/block';
import { homeDecor } from './patches';
import { placeSeparators } from './place';

const AFTER_LOAD_MS = [1200, 3500];

const both = () => {
  safely(() => placeSeparators());
  safely(() => homeDecor(document));
};

installOnce('__qddSeparators', () => {
  rerun(both, []);
  onLoad(() => {
    for (const ms of AFTER_LOAD_MS) window.setTimeout(both, ms);
  });
});
