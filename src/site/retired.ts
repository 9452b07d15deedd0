// Links to pages that moved get the new address before they are followed.
// A link added later is fixed by the press that precedes its click or tap;
// one followed by the keyboard alone meets the server's redirect instead.
import { installOnce, rerun, safely } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { fixLinks, retiredLinks } from './retired-core';

installOnce('__qvRetired', () => {
  const match = retiredLinks(SITE_ORIGIN);
  const pass = () => {
    fixLinks(document, match);
  };
  pass();
  rerun(pass, [1500]);
  const press = () => safely(pass);
  document.addEventListener('mousedown', press, true);
  document.addEventListener('touchstart', press, { capture: true, passive: true });
});
