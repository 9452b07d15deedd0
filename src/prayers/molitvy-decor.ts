// The prayers page's decor block (see molitvy-decor-view.ts).
import { installOnce } from '../common/block';
import { installMolitvyDecor } from './molitvy-decor-view';

installOnce('__qmoDecor', () => installMolitvyDecor(window));
