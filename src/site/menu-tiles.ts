// Footer block: the late patches of the site menu (heading, altar and
// dictionary tiles), made at the menu's first opening by the block's later part.
import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { mountTiles, TILES_BLOCK } from './menu-tiles-mount';

laterBeside(TILES_BLOCK);
installOnce('__qsmTiles', () => mountTiles());
