// The Sound without internet page (/__app/audio).
import { installOnce, whenReady } from '../common/block';
import { BUCKET_BASE, MEDIA_BASE } from '../common/settings';
import { SoundPage } from './audio-page';
import { iconUrl } from './home-tabs';
import { callHost, fetchJson } from './host-api';

installOnce('__qvaAudio', () =>
  whenReady(() => {
    // On a page without the `qva-audio` element the work ends here: no SoundPage is built or
    // started.
    if (!document.getElementById('qva-audio')) return;
    void new SoundPage({
      win: window,
      // The cast lets a body of any type through the call, so the compiler does not check it
      // against the endpoint name.
      call: (name, body) => callHost(name, body as never),
      fetchJson: (url) => fetchJson(url),
      catalogUrl: '/__app/audio-catalog.json',
      playerUrl: `${MEDIA_BASE}data/player.json`,
      mediaBase: MEDIA_BASE,
      bucketBase: BUCKET_BASE,
      icon: iconUrl,
    }).start();
  }),
);
