// Stand-in of the home page's own floating column and older search overlay.
import { installOnce } from '../common/block';
import { olderFloat } from './stand-in';

installOnce('__qhOlderFloat', () => {
  olderFloat();
});
