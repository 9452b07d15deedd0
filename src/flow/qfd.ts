// Builds the data object `QFD` from its tables. The data block publishes it;
// tests build it directly.

import { escapeHtml } from '../common/escape';
import { BUCKET_BASE, SITE_ORIGIN } from '../common/settings';
import { need } from '../common/later';
import { AUD, buildTracks } from './catalogue';
import { IC } from './icons';
import { PRESETS, T } from './stage-table';
import { tourSteps } from './tour-data';
import type { QfdData } from './types';

const ABSOLUTE = /^https?:\/\//i;

/** The data block, whose later part brings the tables only a tap reads (src/flow/data.later.ts). */
export const DATA_BLOCK = 'flow/data';

/** What the data's later part hands `QFD`. */
export type DataLater = Pick<
  QfdData,
  'PR_OPEN' | 'PR_CLOSE' | 'AFF' | 'QUOTES' | 'MOODS' | 'TAGS' | 'PRAISE' | 'MILESTONES' | 'LIB_ORDER'
> & { makeHelp(IC: Record<string, string>, SITE: string): () => string };

/**
 * `S3` is the bucket's base of the media tree, `SITE` the public site origin;
 * both end with a slash. The tables that only a practice, a dialog, the card
 * after a practice or the «Мой путь» panel read come from `part` (the data's
 * later part, run at the first read), the same objects at every read.
 */
export function makeQfd(S3: string, SITE: string, part: () => DataLater = () => need<DataLater>(DATA_BLOCK)): QfdData {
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
    get PR_OPEN() {
      return part().PR_OPEN;
    },
    get PR_CLOSE() {
      return part().PR_CLOSE;
    },
    get AFF() {
      return part().AFF;
    },
    get QUOTES() {
      return part().QUOTES;
    },
    get MOODS() {
      return part().MOODS;
    },
    get TAGS() {
      return part().TAGS;
    },
    L,
    T,
    get LIB_ORDER() {
      return part().LIB_ORDER;
    },
    PRESETS,
    get MILESTONES() {
      return part().MILESTONES;
    },
    get PRAISE() {
      return part().PRAISE;
    },
    TOUR: tourSteps(),
    HELP_HTML: () => part().makeHelp(IC, SITE)(),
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
  const qfd = makeQfd(S3, SITE, () => need<DataLater>(DATA_BLOCK, win.document));
  g.QFD = qfd;
  try {
    win.document.dispatchEvent(new win.Event('qfd-ready'));
  } catch {
    /* a platform without events: the timer's retry still finds QFD */
  }
  return qfd;
}
