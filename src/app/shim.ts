// Both app hosts inject this into every page they show.
import { installOnce } from '../common/block';
import { BUCKET_BASE, MEDIA_BASE, mediaUrl, SITE_ORIGIN } from '../common/settings';
import { localStore } from '../common/storage';
import { iconUrl } from './home-tabs';
import { callHost, fetchJson } from './host-api';
import { type PiecesDeps, recsPiece, startThought, startTiles, startVols } from './shell-extras';
import { startPill } from './pill';
import { startShell } from './shell-start';

// The flag on the window makes a second injection into the same page a no-op, and a throw while
// starting is logged instead of reaching the page.
installOnce('__qvaShim', () => {
  // The cast gives up checking the body against the call's name; only the name is still checked.
  const call = (name: Parameters<typeof callHost>[0], body: object) => callHost(name, body as never);
  const pieces: PiecesDeps = {
    win: window,
    call,
    fetchJson: (url) => fetchJson(url),
    store: localStore(),
    siteOrigin: SITE_ORIGIN,
    indexUrl: `${MEDIA_BASE}data/search-data.json`,
    media: mediaUrl,
    icon: iconUrl,
  };
  // Tiles, thought, vols and pill go over as functions, so `startShell` decides when each begins;
  // `recsPiece` is called right here, before `startShell` runs.
  startShell(window, {
    tiles: () => startTiles(pieces),
    thought: () => void startThought(pieces),
    vols: () => startVols(pieces),
    recs: recsPiece(pieces),
    pill: () =>
      startPill(window, {
        call,
        fetchJson: (url) => fetchJson(url),
        mediaBase: MEDIA_BASE,
        bucketBase: BUCKET_BASE,
      }),
  });
});
