// Stand-in of the home page's section placement: newer sections arrive in the
// home root after start, and the separators follow them.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { moveKeys, placeSections, separators } from './stand-in';

installOnce('__qhSections', () => {
  safely(() => placeSections());
  safely(() => moveKeys());
  const sep = () => safely(() => separators());
  whenReady(sep);
  onLoad(() => {
    window.setTimeout(() => safely(() => placeSections(document, true)), 600);
    sep();
    window.setTimeout(sep, 1200);
    window.setTimeout(sep, 3500);
  });
});
