// The affirmation page's decor block (see affirmation-decor-view.ts), and the
// document's click handler that opens a card's picture (affirmation-zoom.ts),
// whose dialog and drawing lie in the inert part after this script.
import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { installAffirmationDecor } from './affirmation-decor-view';
import { AFF_PIC_BLOCK, installZoomClicks } from './affirmation-zoom';

laterBeside(AFF_PIC_BLOCK);
installOnce('__qafDecor', () => {
  installAffirmationDecor(window);
  installZoomClicks(document);
});
