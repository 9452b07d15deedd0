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

/** The tables of `QFD` that the data's later part brings. */
const LATER_TABLES = [
  'PR_OPEN',
  'PR_CLOSE',
  'AFF',
  'QUOTES',
  'MOODS',
  'TAGS',
  'PRAISE',
  'MILESTONES',
  'LIB_ORDER',
] as const satisfies readonly (keyof QfdData)[];

/** What the data's later part hands `QFD`. */
export type DataLater = Pick<QfdData, (typeof LATER_TABLES)[number]> & {
  makeHelp(IC: Record<string, string>, SITE: string): () => string;
};

/**
 * `S3` is the bucket's base of the media tree, `SITE` the public site origin;
 * both end with a slash. The tables that only a practice, a dialog, the card
 * after a practice or the «Мой путь» panel read come from `part` (the data's
 * later part, run at the first read), the same objects at every read.
 */
export function makeQfd(S3: string, SITE: string, part: () => DataLater = () => need<DataLater>(DATA_BLOCK)): QfdData {
  const L = (path: string, text: string): string =>
    `<a href="${escapeHtml(ABSOLUTE.test(path) ? path : SITE + path)}">${text}</a>`;
  // Everything but the later tables is checked here; those are added below as getters.
  const qfd: Omit<QfdData, (typeof LATER_TABLES)[number]> = {
    S3,
    SITE,
    PAGE_URL: `${SITE}sadhana/tajmer-meditacii-po-etapam`,
    BELL_MP3: `${S3}music/end.mp3`,
    IC,
    AUD,
    TRK: buildTracks(AUD, S3, SITE),
    L,
    T,
    PRESETS,
    TOUR: tourSteps(),
    HELP_HTML: () => part().makeHelp(IC, SITE)(),
  };
  for (const k of LATER_TABLES) Object.defineProperty(qfd, k, { get: () => part()[k], enumerable: true });
  return qfd as QfdData;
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
  return qfd as QfdData;
}
