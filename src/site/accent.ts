// Last block of the content-template pages: the site's design accents over
// the builder's template (script words, painted icons, the support heart,
// section backgrounds), again whenever the builder adds a block.
import { installOnce } from '../common/block';
import { afterLoad } from '../common/near';
import { headingPass, PASS_TARGETS, templatePass } from './accent-core';
import { type Boot, boot } from './accent-boot';
import { accentStyle } from './accent-style';

installOnce('__qddAccent', () => {
  accentStyle(document);
  const path = location.pathname;
  let b: Boot | null = null;
  let waiting = false;
  // What one pass left of a very long page follows in idle slices, one pass each.
  const rest = () => {
    waiting = false;
    b?.run();
  };
  b = boot(
    () => {
      if (templatePass(document, path) && !waiting) {
        waiting = true;
        afterLoad(rest);
      }
      headingPass(document);
    },
    ['jkApp'],
    window,
    PASS_TARGETS,
  );
});
