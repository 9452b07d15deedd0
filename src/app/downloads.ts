// The Downloads page (/__app/zagruzki).
import { installOnce, whenReady } from '../common/block';
import { DownloadsPage } from './downloads-page';
import { iconUrl } from './home-tabs';
import { callHost } from './host-api';

installOnce('__qvaDownloads', () =>
  whenReady(() => {
    // The check waits for whenReady, and without the qva-zagruzki element no DownloadsPage is
    // built, so no polling or listeners start from here.
    if (!document.getElementById('qva-zagruzki')) return;
    new DownloadsPage({ win: window, call: (name, body) => callHost(name, body as never), icon: iconUrl }).start();
  }),
);
