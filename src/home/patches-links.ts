// The affirmation link, the features heading, the floating button's label
// and its way to the site menu, and the prayers address: when ready and at load.
import { installOnce, rerun, safely } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { affirmationLink, fabLabel, fabToMenu, featuresHeading, prayersAddress } from './patches';

installOnce('__qhLinkPatches', () => {
  const win = window as Window & typeof globalThis & Record<string, unknown>;
  const doc = win.document;
  fabToMenu(win);
  rerun(() => {
    safely(() => affirmationLink(doc, SITE_ORIGIN));
    safely(() => featuresHeading(doc));
    safely(() => fabLabel(doc));
    safely(() => prayersAddress(doc, SITE_ORIGIN));
  });
});
