// The my-path page's heading accents and its support heart, on every drawing.
import { installOnce, rerun, whenReady } from '../common/block';
import { accentPass } from './dress-core';
import { watchDrawing } from './dress-watch';

installOnce('__qpAccents', () => {
  const pass = () => {
    const root = document.getElementById('qpPage');
    if (root) accentPass(root);
  };
  rerun(pass, [1500, 4000]);
  whenReady(() => {
    const root = document.getElementById('qpPage');
    if (root) watchDrawing(root, 90, pass);
  });
});
