// Stand-in for the home page's own arrangement of its sections, which
// keeps changing the main container's children for some seconds after the
// document is ready: separators placed again and again, newer sections and
// the start keys moved in late, one section retitled.

import { installOnce, onLoad, rerun, safely, whenReady } from '../common/block';
import { moveLateSections, placeSeparators, retitle } from './sections-arrange';

const LATE_MS = 1500;
const RETITLE_MS = 2500;
const SEP_AFTER_LOAD = [1200, 3500];

installOnce('__qhSectionsStandIn', () => {
  whenReady(() => {
    window.setTimeout(() => safely(() => moveLateSections()), LATE_MS);
    window.setTimeout(() => safely(() => retitle()), RETITLE_MS);
  });
  rerun(() => placeSeparators(), []);
  onLoad(() => {
    for (const ms of SEP_AFTER_LOAD) window.setTimeout(() => safely(() => placeSeparators()), ms);
  });
});
