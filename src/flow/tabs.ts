// The staged timer page's tab layer, placed right after the page's markup and
// before the timer's data and code.
import { installOnce } from '../common/block';
import { startTimerTabs } from './tabs-layer';

installOnce('__qfTabs', () => startTimerTabs());
