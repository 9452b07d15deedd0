// Footer block of every site page: links to retired addresses get their new
// addresses before they are followed. A pass runs at once, when the document
// is ready, at load, 1.5 s later, and at every press or touch, caught before
// the page's own handlers, so a link added late is fixed before the click that
// follows the press. A link followed by the keyboard alone after that is left
// to the server's redirect.
import { installOnce, rerun, safely } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { fixLinks, redirector } from './redirects-core';

installOnce('__qvRedirects', () => {
  const rewrite = redirector(SITE_ORIGIN);
  const pass = () => safely(() => fixLinks(document, rewrite));
  pass();
  rerun(pass, [1500]);
  document.addEventListener('mousedown', pass, true);
  document.addEventListener('touchstart', pass, { capture: true, passive: true });
});
