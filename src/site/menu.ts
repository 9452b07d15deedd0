// Footer block: the site menu with the site search.
import { installOnce } from '../common/block';
import { mountMenu } from './menu-mount';

installOnce('__qsmMenu', () => {
  mountMenu();
});
