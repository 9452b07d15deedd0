// Footer block: the late patches of the site menu (heading, altar and dictionary tiles).
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { patchAltar, patchSlovar } from './menu-patch';

installOnce('__qsmTiles', () => {
  const altar = () => safely(() => patchAltar());
  whenReady(altar);
  onLoad(altar);
  let left = 41;
  const slovar = () => {
    if (safely(() => patchSlovar())) return;
    if (left-- > 0) window.setTimeout(slovar, 250);
  };
  slovar();
});
