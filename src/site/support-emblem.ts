// Footer block: the support overlay's emblem moves onto the portrait.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { moveEmblem } from './support-core';

installOnce('__qfSupEmblem', () => {
  const go = () => safely(() => moveEmblem());
  whenReady(go);
  onLoad(go);
});
