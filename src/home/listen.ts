// The listening section's block: its sections take their places, and its
// covers open the site player on their tab.
import { installOnce } from '../common/block';
import { callPlacer, listenCovers } from './place';

installOnce('__qnListen', () => {
  callPlacer();
  listenCovers();
});
