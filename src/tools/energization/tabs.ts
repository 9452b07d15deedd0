// The energization page's first own script, before its markup: the tab layer.
import { installOnce } from '../../common/block';
import { startEnTabs } from './tabs-layer';

installOnce('__enTabs', () => {
  startEnTabs();
});
