// The affirmation page's decor block (see affirmation-decor-view.ts), and the
// document's click handler that opens a card's picture (affirmation-picture.ts).
import { installOnce } from '../common/block';
import { installAffirmationDecor } from './affirmation-decor-view';
import { installZoomClicks } from './affirmation-picture';

installOnce('__qafDecor', () => {
  installAffirmationDecor(window);
  installZoomClicks(document);
});
