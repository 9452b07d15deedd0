// The diary page's block: builds the whole diary inside its root `#qsd`. A
// second copy of the block finds the root marked and stays idle.

import { installOnce, whenReady } from '../common/block';
import { Diary } from './controller';
import { VIEWS } from './views';

function mount(): void {
  const root = document.getElementById('qsd');
  if (!root || root.hasAttribute('data-ready')) return;
  root.setAttribute('data-ready', '1');
  const diary = new Diary({ root, views: VIEWS });
  diary.start().catch((err) => console.warn('[quvela] diary start', err));
}

installOnce('__qsdDiary', () => {
  // The root stands above this script in the page, so the diary can start at once.
  if (document.getElementById('qsd')) mount();
  else whenReady(mount);
});
