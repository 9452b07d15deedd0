// Catalogue block: the hub of the lessons catalogue (see hub-mount.ts) and
// its advanced-course card. The backup file's code is the block's later part.
import { installOnce, whenReady } from '../common/block';
import { laterBeside } from '../common/later';
import { HUB_BLOCK } from './hub-api';
import { mountCourseCard, mountHub } from './hub-mount';

laterBeside(HUB_BLOCK);
installOnce('__quHubBlock', () => {
  // The card moves as soon as the block runs; the hub waits for the whole document.
  mountCourseCard(window);
  const start = () => {
    // The study dashboard joins here through `dash`, which the hub calls at every drawing.
    mountHub(window);
  };
  whenReady(start);
  // Once per root: the second try matters only when the root was not there at the first.
  window.setTimeout(start, 1200);
});
