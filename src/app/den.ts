// The My day page (/__app/den).
import { installOnce, whenReady } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { localStore } from '../common/storage';
import { MyDay } from './den-page';
import { iconUrl } from './home-tabs';
import { callHost } from './host-api';

installOnce('__qvaDen', () =>
  whenReady(() => {
    // Without an element with the id qva-den the callback returns before MyDay is built, so from
    // here such a page gets no host call and no store access.
    if (!document.getElementById('qva-den')) return;
    void new MyDay({
      win: window,
      call: (name, body) => callHost(name, body as never),
      store: localStore(),
      siteOrigin: SITE_ORIGIN,
      icon: iconUrl,
    }).start();
  }),
);
