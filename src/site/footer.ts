// Footer block: the footer proper (year, icons, motes).
import { installOnce } from '../common/block';
import { mountFooter } from './footer-mount';

installOnce('__qfFootBlock', () => {
  mountFooter();
});
