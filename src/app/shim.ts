// Both app hosts inject this into every page they show.
import { installOnce } from '../common/block';
import { startShell } from './shell-start';

installOnce('__qvaShim', () => {
  startShell(window);
});
