// The hero pictures, the heart link in the top bar and the thought card's
// frame: when ready and at load. The heading accents, the start steps'
// pictures and the motto's frame lie below the first screen: each is made
// once it nears the window, so the page's start builds only what it shows.
import { installOnce, rerun, safely } from '../common/block';
import { farPasses, whenShown } from '../common/near';
import { accentsNear, heartLink, heroIcons, MOTTO, mottoFrame, quoteFrame, stepIcons } from './patches';

installOnce('__qhDecorPatches', () => {
  const doc = document;
  const far = farPasses(window);
  const near = whenShown(window);
  const accented = new WeakSet<Element>();
  rerun(() => {
    for (const f of [heroIcons, heartLink, quoteFrame]) safely(() => f(doc));
    safely(() => accentsNear(doc, near, accented));
    safely(() => far('steps', doc.querySelector('.qh-path'), () => stepIcons(doc)));
    safely(() => far('motto', doc.querySelector(MOTTO), () => mottoFrame(doc)));
  });
});
