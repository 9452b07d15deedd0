// Both app hosts inject this into every page they show.
import { installOnce } from '../common/block';
import { BUCKET_BASE, MEDIA_BASE } from '../common/settings';
import { callHost, fetchJson } from './host-api';
import { startPill } from './pill';
import { startShell } from './shell-start';

installOnce('__qvaShim', () => {
  startShell(window, {
    pill: () =>
      startPill(window, {
        call: (name, body) => callHost(name, body as never),
        fetchJson: (url) => fetchJson(url),
        mediaBase: MEDIA_BASE,
        bucketBase: BUCKET_BASE,
      }),
  });
});
