// Places the newer home sections of the source block before it, and defines
// the placer the later source blocks call.
import { installOnce } from '../common/block';
import { installPlacer } from './place';

installOnce('__qnPlacer', () => {
  installPlacer()();
});
