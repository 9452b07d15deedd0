// The offline page's script: its target, "Вернуться" and "Попробовать снова".
import { installOnce, whenReady } from '../common/block';
import { goBack, offlineTarget } from './offline-core';

installOnce('__qvaOffline', () =>
  whenReady(() => {
    const u = document.getElementById('u');
    // The host fills the placeholder in the markup; it is read before the line shows the target.
    const t = offlineTarget(new URLSearchParams(location.search).get('u'), u?.textContent?.trim() ?? '', location.href);
    if (u) u.textContent = t.shown;
    document.getElementById('retry')?.addEventListener('click', () => {
      location.href = t.target;
    });
    document.getElementById('back')?.addEventListener('click', () => goBack(window));
  }),
);
