// Support links of the home page without the support overlay go to the
// support page (in a new tab with Ctrl, Cmd or the middle button); with the
// overlay present this does nothing.
import { installOnce } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { supportFallback } from './patches';

installOnce('__qhSupportFallback', () => {
  supportFallback(window as Window & typeof globalThis & Record<string, unknown>, SITE_ORIGIN);
});
