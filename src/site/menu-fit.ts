// Footer block: the site menu's fit to a phone's on-screen keyboard.
import { installOnce } from '../common/block';
import { mountMenuFit } from './menu-fit-mount';

installOnce('__qsmFit', () => {
  mountMenuFit();
});
