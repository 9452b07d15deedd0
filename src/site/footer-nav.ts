// Footer block: navigation section with the button to the site menu.
import { installOnce } from '../common/block';
import { mountNav } from './footer-mount';

installOnce('__qfNavBlock', () => {
  mountNav();
});
