// The my-path page's dressing of the drawing: decor, the lesson map by
// volumes, long lists folded, statistics tiles as links; and the watchdog
// that sees the page really gets drawn.
import { installOnce, onLoad, whenReady } from '../common/block';
import { mediaUrl, SCRIPTS_FOLDER } from '../common/settings';
import { dressClick, newMemory, regroup } from './dress-core';
import { watchDrawing } from './dress-watch';
import { startWatchdog } from './ui-loader-core';

installOnce('__qpRegroup', () => {
  const mem = newMemory();
  const pass = () => {
    const root = document.getElementById('qpPage');
    if (root) regroup(root, mem);
  };
  whenReady(() => {
    pass();
    startWatchdog({ doc: document, win: window, url: (file) => mediaUrl(`${SCRIPTS_FOLDER}/${file}`) });
    const root = document.getElementById('qpPage');
    if (!root) return;
    watchDrawing(root, 110, pass);
    root.addEventListener('click', (e) => {
      if (dressClick(e.target as Element | null, root, mem, window)) e.preventDefault();
    });
    root.addEventListener('keydown', (e) => {
      const t = e.target as HTMLElement | null;
      if (e.key !== 'Enter' || !t?.matches?.('.qp-stat[data-qm-to]')) return;
      e.preventDefault();
      t.click();
    });
  });
  onLoad(pass);
});
