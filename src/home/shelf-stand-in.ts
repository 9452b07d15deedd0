// Stand-in of the book shelf's block, as far as placement goes: the books
// section of the source block before it takes its place.
import { installOnce } from '../common/block';
import { callPlacer } from './place';

installOnce('__qnShelfStandIn', () => {
  callPlacer();
});
