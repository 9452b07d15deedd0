// The affirmation page's support heart beside the date, and the breadcrumb
// trail's short label (see affirmation-decor-view.ts). The trail and the
// date are the engine's: it looks again at load and twice after, in case
// they came late.
import { installOnce, rerun } from '../common/block';
import { heart } from './affirmation-decor-view';

installOnce('__qafHeart', () => {
  rerun(() => heart(document), [1500, 4000]);
});
