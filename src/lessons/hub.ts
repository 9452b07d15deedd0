// Catalogue block: the hub of the lessons catalogue (see hub-mount.ts), its
// advanced-course card and the study dashboard it draws at every drawing. The
// backup file's code is the block's later part.
import { installOnce, whenReady } from '../common/block';
import { laterBeside } from '../common/later';
import { mountDash } from './dash-mount';
import { HUB_BLOCK } from './hub-api';
import { type HubApi, mountCourseCard, mountHub } from './hub-mount';

laterBeside(HUB_BLOCK);
installOnce('__quHubBlock', () => {
  // The card moves as soon as the block runs; the hub waits for the whole document.
  mountCourseCard(window);
  let hub: HubApi | null = null;
  const start = () => {
    if (hub) return;
    // The dashboard's mark speaks through the hub's toast and asks the hub to draw again.
    const dash = mountDash(window, { toast: (t) => hub?.toast(t), redraw: () => hub?.render() });
    hub = mountHub(window, { dash: dash.draw });
  };
  whenReady(start);
  // Once per root: the second try matters only when the root was not there at the first.
  window.setTimeout(start, 1200);
});
