// Stand-in of the home page's patches, as far as the app shell relies on
// them: the features section takes its newer heading.
import { installOnce, rerun } from '../common/block';
import { retitle } from './stand-in';

installOnce('__qhPatchesStandIn', () => {
  rerun(() => retitle(), []);
});
