// Stand-in of the home page's support-link fallback: only without the support overlay.
import { installOnce } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { supportFallback } from './stand-in';

installOnce('__qhSupportFallback', () => {
  supportFallback(window, SITE_ORIGIN);
});
