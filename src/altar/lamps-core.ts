// The extra lamps of the altar without a page: their record, how many stand
// at each count, the chip's step, label and tooltip, the air test and the
// portraits' feet.

import { parseJson } from '../common/storage';
import { cleanPair, type Pair, type Rect } from './altar-core';

export type ExtraKey = 'lamp2' | 'lamp3';
export const EXTRAS: ExtraKey[] = ['lamp2', 'lamp3'];

export interface LampsState {
  /** How many lamps stand while the altar's lamp is on: 1 … 3. */
  n: number;
  /** Offsets from the resting places, as fractions of the shelf's width; null while a lamp rests. */
  pos: Partial<Record<ExtraKey, Pair | null>>;
}

/** The beads page and the altar page keep their lamps apart, as they keep their altars. */
export const lampsKey = (altarPage: boolean): string => (altarPage ? 'qaltar:lamps' : 'qmala:lamps');

/** The count as a whole number 1 … 3; 1 for anything missing, zero or not a number. */
export function cleanN(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 1;
  const w = Math.trunc(n);
  if (w === 0) return 1;
  return Math.min(3, Math.max(1, w));
}

/**
 * The record from its stored text. An offset counts only as a pair of finite
 * numbers no drag could exceed; anything else lets that lamp rest.
 */
export function readLamps(text: string | null): LampsState {
  const st: LampsState = { n: 1, pos: {} };
  const raw = parseJson<unknown>(text, null);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return st;
  const o = raw as Record<string, unknown>;
  st.n = cleanN(o.n);
  const pos = o.pos;
  if (pos && typeof pos === 'object' && !Array.isArray(pos)) {
    for (const k of EXTRAS) {
      const p = cleanPair((pos as Record<string, unknown>)[k]);
      if (p) st.pos[k] = p;
    }
  }
  return st;
}

export function lampsText(st: LampsState): string {
  const pos: Partial<Record<ExtraKey, Pair>> = {};
  for (const k of EXTRAS) {
    const p = st.pos[k];
    if (p) pos[k] = p;
  }
  return JSON.stringify({ n: st.n, pos });
}

/** The lamps on the altar: `n` while its lamp chip is pressed, none while not. */
export const countOf = (n: number, lampOn: boolean): number => (lampOn ? n : 0);

/** Whether an extra lamp stands at a count: lamp3 from two, lamp2 only at three. */
export const shownAt = (k: ExtraKey, count: number): boolean => (k === 'lamp2' ? count >= 3 : count >= 2);

/**
 * A press of the chip at count `c`: the new `n`, and whether the altar must
 * switch its own lamp (on from none, off from three), which this addition
 * leaves to the altar by passing it a click of its own.
 */
export function chipStep(c: number): { n: number; toggle: boolean } {
  const next = (c + 1) % 4;
  if (c === 0 || next === 0) return { n: 1, toggle: true };
  return { n: next, toggle: false };
}

export const chipLabel = (count: number): string => (count > 1 ? `Лампады: ${count}` : 'Лампада');

export function chipTitle(count: number): string {
  if (count <= 0) return 'Поставить лампаду';
  if (count >= 3) return 'Убрать лампады';
  return `Поставить ещё одну лампаду (сейчас ${count})`;
}

/**
 * Whether a slot stands off the shelf: its bottom centre above 6 % of the
 * shelf's height below its top, below 74 % of it, or within 3 % of its width
 * of either end or beyond. Nothing is in the air while the shelf has no width.
 */
export function inAir(shelf: Rect & { height?: number }, slot: Rect): boolean {
  if (!(shelf.width > 0)) return false;
  const h = shelf.height ?? shelf.bottom - shelf.top;
  const x = (slot.left + slot.right) / 2;
  const y = slot.bottom;
  if (y < shelf.top + 0.06 * h || y > shelf.top + 0.74 * h) return true;
  const edge = 0.03 * shelf.width;
  return x < shelf.left + edge || x > shelf.right - edge;
}

/** The height of each portrait frame's feet, as a fraction of the portrait's width. */
export const FEET: Record<string, number> = {
  pelmar: 0.0376,
  'silmaveno-velimo': 0.0513,
  dovesta: 0.0342,
  'nuvari-tesokaya': 0.053,
  'urmendra-maraniva': 0.0462,
  'shri-tolviras': 0.041,
};

/** The feet of the portrait at `src`, or null for a picture outside the table. */
export function feetOf(src: string): number | null {
  const m = /guru\/([a-z-]+)\.webp/.exec(src);
  if (!m) return null;
  return Object.hasOwn(FEET, m[1]!) ? FEET[m[1]!]! : null;
}
