// The affirmation page's decor block (see affirmation-decor-view.ts); the
// picture of a card joins it later.
import { installOnce } from '../common/block';
import { installAffirmationDecor } from './affirmation-decor-view';

installOnce('__qafDecor', () => {
  installAffirmationDecor(window);
});
