// The book shelf's pure part: the reading status a book's caption names, the
// hint, the glide after a drag, and the bar, arrows and edge fades of a
// position of the strip.

import { plural } from '../common/plural';
import { type BookPlace, bookSlug, placeKey } from '../path/book-records';

export const DEFAULT_AUTHOR = 'Rerevida Dozovaro';
export const TOUCH_HINT = 'Коснитесь книги, чтобы узнать о ней, и ещё раз — чтобы открыть';
export const NEW_BOOK = 'Новинка';

/** A press that moves farther than this is a drag, not a click. */
export const DRAG_PX = 5;
/** No glide follows a drag whose last move is older than this. */
export const GLIDE_IDLE_MS = 90;
/** The longest step one glide frame takes. */
export const GLIDE_STEP_MS = 40;
/** The glide stops under this speed, in px per ms. */
export const GLIDE_STOP = 0.02;
/** A touch screen shows the book nearest the middle once the strip has been still this long. */
export const SETTLE_MS = 90;
/** Within this many px of an end the arrow towards it is off and its fade gone. */
export const EDGE_PX = 8;
export const FADE_PX = 70;
export const THUMB_MIN = 0.14;
export const READY_MS = 1500;
export const STEP_DELAY_MS = 55;
/** A data-p key longer than this is no record key of the reader's. */
const KEY_MAX = 200;

/** «Title» — author, the book's label. */
export const bookLabel = (title: string, author: string) => `«${title}» — ${author}`;

/** The hint: how many books stand on the shelf. */
export const hintText = (n: number) => `${n} ${plural(n, 'книга', 'книги', 'книг')} на полке`;

function lastSegment(path: string): string {
  const seg = path.replace(/\/+$/, '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/**
 * The key of the reader's record for a book: its `data-p`, else `qr1_` and
 * the last segment of its link's path.
 */
export function recordKey(pathname: string, dataP: string | null): string {
  if (dataP && dataP.length <= KEY_MAX) return dataP;
  let slug: string | null = null;
  try {
    slug = bookSlug(pathname.replace(/\/+$/, ''));
  } catch {
    slug = null; // an address that cannot be decoded keeps its segment as it stands
  }
  return placeKey(slug ?? lastSegment(pathname));
}

/** What the caption says of a book: its fixed text, else the state of the reader's record. */
export function readingStatus(go: string | null, rec: BookPlace | null): string {
  if (go) return go;
  if (!rec) return 'Читать';
  const f = rec.pos.f;
  if (typeof f === 'number') {
    if (f >= 0.98) return 'Прочитано ✓';
    if (f > 0.003) return `Продолжить · ${Math.max(1, Math.round(f * 100))}%`;
  }
  const anchor = rec.anchor;
  if ((rec.last !== undefined && rec.last !== null) || (anchor != null && anchor !== '') || rec.read.length > 0)
    return 'Продолжить чтение';
  return 'Читать';
}

/** The drag's speed after a move, in px per ms (positive towards the end of the strip). */
export const dragVelocity = (v: number, lastX: number, x: number, dt: number) => 0.75 * ((lastX - x) / dt) + 0.25 * v;

/** One frame of the glide: the step taken and the speed after it. */
export function glideStep(v: number, ms: number): { dx: number; v: number } {
  const dt = Math.min(GLIDE_STEP_MS, Math.max(0, ms));
  return { dx: v * dt, v: v * 0.94 ** (dt / 16) };
}

export const glides = (v: number) => Math.abs(v) > GLIDE_STOP;

/** How far an arrow scrolls a strip `visible` px wide. */
export const arrowStep = (visible: number) => Math.max(260, 0.72 * visible);

export interface Position {
  /** Scroll range: scroll width less the visible width. */
  max: number;
  leftOff: boolean;
  rightOff: boolean;
  ml: string;
  mr: string;
  /** The thumb's share of the bar, 0–1. */
  w: number;
  /** How far the thumb stands from the bar's start, px. */
  shift: number;
  barHidden: boolean;
}

/** Arrows, fades and bar of a strip scrolled to `x`, `scrollW` wide and `visible` px of it shown, over a bar `barW` wide. */
export function position(scrollW: number, visible: number, x: number, barW: number): Position {
  const max = scrollW - visible;
  const p = max > 0 ? x / max : 0;
  const w = max > 0 ? Math.max(THUMB_MIN, visible / scrollW) : 1;
  return {
    max,
    leftOff: x < EDGE_PX,
    rightOff: x > max - EDGE_PX,
    ml: x < EDGE_PX ? '0px' : `${FADE_PX}px`,
    mr: x > max - EDGE_PX ? '0px' : `${FADE_PX}px`,
    w,
    shift: p * barW * (1 - w),
    barHidden: max <= 0,
  };
}

/** Where a click on the bar scrolls to: the clicked share of the bar (clamped) of the range. */
export function barTarget(clickX: number, barLeft: number, barW: number, max: number): number {
  const share = barW > 0 ? (clickX - barLeft) / barW : 0;
  return Math.min(1, Math.max(0, share)) * Math.max(0, max);
}

/** The index of the centre nearest to `mid`, or −1 for none. */
export function nearest(centres: readonly number[], mid: number): number {
  let best = -1;
  let gap = Number.POSITIVE_INFINITY;
  centres.forEach((c, i) => {
    const d = Math.abs(c - mid);
    if (d < gap) {
      gap = d;
      best = i;
    }
  });
  return best;
}

/** The library page, whose shelf the home page shows. */
export const SHELF_PATH = '/books';
/** How near the viewport the placeholder must come before the library page is asked for. */
export const SHELF_NEAR_PX = 1200;
export const SHELF_BLOCK = 'home/shelf';

/** The library page's address: on the page's own origin on the site's domain, else on the site origin. */
export const shelfAddress = (same: boolean, origin: string, site: string) =>
  (same ? origin : site.replace(/\/+$/, '')) + SHELF_PATH;

/** What the home shelf block's later part offers: the import and the module. */
export interface ShelfLater {
  /** Fetches the library page and puts its shelf in the placeholder's place, or collapses the placeholder. */
  importShelf(slot: HTMLElement, url: string): Promise<boolean>;
  /** Puts the shelf of the library page's markup `text` in `slot`'s place; false (and the placeholder collapsed) when it has none. */
  placeShelf(slot: HTMLElement, text: string, url: string): boolean;
  start(doc: Document): boolean;
}
