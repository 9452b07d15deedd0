// Last block of the content-template pages: the site's design accents over
// the builder's template (script words, painted icons, the support heart,
// section backgrounds), again whenever the builder adds a block.
import { installOnce } from '../common/block';
import { cardsLater, headingPass, PASS_TARGETS, templatePass } from './accent-core';
import { boot } from './accent-boot';
import { accentStyle } from './accent-style';

installOnce('__qddAccent', () => {
  accentStyle(document);
  const path = location.pathname;
  const later = cardsLater(window);
  boot(
    () => {
      templatePass(document, path, undefined, later);
      headingPass(document);
    },
    ['jkApp'],
    window,
    PASS_TARGETS,
  );
});
