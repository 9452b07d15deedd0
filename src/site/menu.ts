// Footer block: the site menu with the site search. The overlay's workings
// lie in the inert part after this script, run at the first use.
import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { MENU_BLOCK } from './menu-core';
import { mountMenu } from './menu-mount';

laterBeside(MENU_BLOCK);
installOnce('__qsmMenu', () => {
  mountMenu();
});
