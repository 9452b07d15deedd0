// The affirmation page's catalogue of all affirmations (see
// affirmation-catalogue-view.ts): it fetches the prayers page after the
// page's load, so the page's start pays nothing for it.
import { installOnce } from '../common/block';
import { installCatalogue } from './affirmation-catalogue-view';

installOnce('__qafCat', () => {
  installCatalogue(window);
});
