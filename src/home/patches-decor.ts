// Heading accents, the hero pictures, the heart link in the top bar and the
// thought card's frame: when ready and at load. The start steps' pictures
// and the motto's frame lie below the first screen: their passes begin once
// each nears the window, so the page's start builds only what it shows.
import { installOnce, rerun, safely } from '../common/block';
import { farPasses } from '../common/near';
import { accents, heartLink, heroIcons, MOTTO, mottoFrame, quoteFrame, stepIcons } from './patches';

installOnce('__qhDecorPatches', () => {
  const doc = document;
  const far = farPasses(window);
  rerun(() => {
    for (const f of [accents, heroIcons, heartLink, quoteFrame]) safely(() => f(doc));
    safely(() => far('steps', doc.querySelector('.qh-path'), () => stepIcons(doc)));
    safely(() => far('motto', doc.querySelector(MOTTO), () => mottoFrame(doc)));
  });
});
