// Builds the data object `QFD` from its tables. The data block publishes it;
// tests build it directly.

import { escapeHtml } from '../common/escape';
import { BUCKET_BASE, SITE_ORIGIN } from '../common/settings';
import { AUD, buildTracks } from './catalogue';
import { makeHelp } from './help';
import { IC } from './icons';
import { MILESTONES } from './milestones-data';
import { LIB_ORDER, PRESETS, T } from './stage-table';
import { AFF, MOODS, PR_CLOSE, PR_OPEN, PRAISE, QUOTES, TAGS } from './texts-data';
import { tourSteps } from './tour-data';
import type { QfdData } from './types';

const ABSOLUTE = /^https?:\/\//i;

/**
 * `S3` is the bucket's base of the media tree, `SITE` the public site origin;
 * both end with a slash.
 */
export function makeQfd(S3: string, SITE: string): QfdData {
  const L = (path: string, text: string): string =>
    `<a href="${escapeHtml(ABSOLUTE.test(path) ? path : SITE + path)}">${text}</a>`;
  return {
    S3,
    SITE,
    PAGE_URL: `${SITE}sadhana/tajmer-meditacii-po-etapam`,
    BELL_MP3: `${S3}music/end.mp3`,
    IC,
    AUD,
    TRK: buildTracks(AUD, S3, SITE),
    PR_OPEN,
    PR_CLOSE,
    AFF,
    QUOTES,
    MOODS,
    TAGS,
    L,
    T,
    LIB_ORDER,
    PRESETS,
    MILESTONES,
    PRAISE,
    TOUR: tourSteps(),
    HELP_HTML: makeHelp(IC, SITE),
  };
}

/** Sets `QFD` once on the page and raises `qfd-ready` on the document. */
export function publishQfd(
  win: Window & typeof globalThis = window,
  S3 = BUCKET_BASE,
  SITE = `${SITE_ORIGIN}/`,
): QfdData {
  const g = win as unknown as { QFD?: QfdData };
  if (g.QFD) return g.QFD;
  const qfd = makeQfd(S3, SITE);
  g.QFD = qfd;
  try {
    win.document.dispatchEvent(new win.Event('qfd-ready'));
  } catch {
    /* a platform without events: the timer's retry still finds QFD */
  }
  return qfd;
}
