// The app's offline page: back, home, retry and the address it could not open.
import { installOnce, whenReady } from '../common/block';
import { offlineTarget, shownTarget } from './offline-core';

installOnce('__qvaOffline', () =>
  whenReady(() => {
    const u = document.getElementById('u');
    const target = offlineTarget(new URLSearchParams(location.search).get('u'), u?.textContent ?? '', location.href);
    if (u) u.textContent = shownTarget(target);
    document.getElementById('retry')?.addEventListener('click', () => location.assign(target));
    document.getElementById('back')?.addEventListener('click', () => {
      if (history.length > 1) history.back();
      else location.assign('/');
    });
  }),
);
