// The player's saved state: one record, written whole on every save, read
// once at page start. The key stays outside the families that the my-path
// export carries: the player's place is per device, not part of a reader's
// path.

import { SITE_ORIGIN } from '../../common/settings';
import { type KV, readJson, writeJson } from '../../common/storage';
import { safeUrl } from '../../common/url';
import { DEFAULT_TAB, type PlayerTrack } from './catalog';

export const STATE_KEY = 'qvp:v1';
export const DEFAULT_VOLUME = 0.8;

export interface PlayerState {
  a?: string;
  n?: string;
  i?: string;
  g?: string;
  c?: string;
  p?: string;
  t: number;
  play: boolean;
  vol: number;
  tab: string;
  shuf: boolean;
  rep: boolean;
}

/** What page start takes from the stored record; the track fields are kept as they were read. */
export interface SavedState {
  track: Partial<Pick<PlayerTrack, 'a' | 'n' | 'i' | 'g' | 'c' | 'p'>>;
  t: number;
  play: boolean;
  vol: number;
  tab: string;
  shuf: boolean;
  rep: boolean;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Reads the record; anything missing or of the wrong type takes its default,
 * so a damaged record never stops the player. A volume outside 0..1 is
 * brought into it, a negative or non-finite position counts as 0.
 */
export function readSaved(store: KV | null): SavedState {
  const raw = readJson<unknown>(STATE_KEY, null, store);
  const r: Record<string, unknown> = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as never) : {};
  const track: SavedState['track'] = {};
  for (const f of ['a', 'n', 'i', 'g', 'c', 'p'] as const) if (isText(r[f])) track[f] = r[f] as string;
  const vol = typeof r.vol === 'number' && Number.isFinite(r.vol) ? Math.min(1, Math.max(0, r.vol)) : DEFAULT_VOLUME;
  const t = typeof r.t === 'number' && Number.isFinite(r.t) && r.t > 0 ? r.t : 0;
  return {
    track,
    t,
    play: r.play === true,
    vol,
    tab: isText(r.tab) && r.tab ? r.tab : DEFAULT_TAB,
    shuf: r.shuf === true,
    rep: r.rep === true,
  };
}

/**
 * The current track rebuilt from the saved record before the catalogue
 * arrives, or null when there is none or its address is not a web address.
 */
export function restoredTrack(s: SavedState, siteOrigin: string = SITE_ORIGIN): PlayerTrack | null {
  const a = s.track.a;
  if (!a || !safeUrl(a)) return null;
  return {
    a,
    n: s.track.n || '…',
    i: safeUrl(s.track.i) ?? '',
    g: s.track.g || '',
    c: s.track.c || 'practice',
    p: safeUrl(s.track.p) ?? `${siteOrigin}/music`,
  };
}

export interface SaveInput {
  current: PlayerTrack | null;
  saved: SavedState;
  /** The element's position now. */
  position: number;
  wantPlay: boolean;
  vol: number;
  tab: string;
  shuf: boolean;
  rep: boolean;
}

/**
 * The record to write. A position of 0 on the track the page started with
 * (or with none current) keeps the position read at start: the element has
 * not caught up with the restore yet. A new track at 0 is saved at 0.
 */
export function stateToSave(x: SaveInput): PlayerState {
  const fields = x.current ?? x.saved.track;
  const pos = Number.isFinite(x.position) && x.position > 0 ? x.position : 0;
  const sameAsStart = !x.current || x.current.a === x.saved.track.a;
  const out: PlayerState = {
    t: pos > 0 ? pos : sameAsStart ? x.saved.t : 0,
    play: x.wantPlay && !!x.current,
    vol: x.vol,
    tab: x.tab,
    shuf: x.shuf,
    rep: x.rep,
  };
  for (const f of ['a', 'n', 'i', 'g', 'c', 'p'] as const) {
    const v = fields[f];
    if (v !== undefined) out[f] = v;
  }
  return out;
}

export function writeState(s: PlayerState, store: KV | null): boolean {
  return writeJson(STATE_KEY, s, store);
}
