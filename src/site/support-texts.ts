// Footer block: the support overlay's current texts.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { applyTexts } from './support-core';

installOnce('__qfSupTexts', () => {
  const go = () => safely(() => applyTexts());
  whenReady(go);
  onLoad(go);
});
