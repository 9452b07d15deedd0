// The footer proper's later part: the closing line's year, the icons and the
// motes, set up as the footer nears the window.
import { provide } from '../common/later';
import { FOOT_BLOCK, type FootLater, mountFooter } from './footer-mount';

provide<FootLater>(FOOT_BLOCK, { mount: () => mountFooter() });
