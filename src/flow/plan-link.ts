// The plan link `#sadhana=`: the whole plan as JSON, UTF-8, then URL-safe
// base64 without fill. Building and reading it are pure; what the page does
// with a link read at boot lives with the templates.

import { parseJson } from '../common/storage';
import { num, variantOk } from './store-core';
import { newId, STAGES_MAX } from './stages';
import type { PathId, PlanStage, StagePlan, StageTable, StageTypeId } from './types';

export const LINK_HASH = '#sadhana=';
export const LINK_MARK = ' (по ссылке)';
const LINK_NAME = 'Садхана';
/**
 * Longest code read: a plan of the most stages the editor makes, each of the
 * longest type name, length and sound choice, is under 15,000 characters.
 * A longer code is refused before it is decoded.
 */
export const LINK_MAX = 20_000;
/** Longest sound choice kept: every id the timer knows is a few characters. */
const SOUND_MAX = 64;

/** One stage in a link: type, length (seconds, or count and seconds per count), sound, variant, on. */
export type LinkStage = [StageTypeId, number | [number, number], string, number | null, 0 | 1];
export interface PlanLink {
  p: PathId;
  n: string;
  s: LinkStage[];
}

/** Text → link code. */
export function b64e(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  // In slices, so a long plan does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    bin += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Link code → text; throws on a code that is not base64 or not valid UTF-8. */
export function b64d(code: string): string {
  if (code.length > LINK_MAX) throw new Error('too long');
  const s = code.replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(s) || s.length % 4 === 1) throw new Error('not base64');
  const bin = atob(s.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (s.length % 4)) % 4));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function buildLink(plan: StagePlan, path: PathId, T: StageTable): PlanLink {
  return {
    p: path,
    n: plan.name,
    s: plan.stages.map(
      (st): LinkStage => [st.t, T[st.t].cnt ? [st.n ?? 0, st.sp ?? 0] : (st.d ?? 0), st.a, st.v ?? null, st.on ? 1 : 0],
    ),
  };
}

export const linkAddress = (pageUrl: string, link: PlanLink): string =>
  pageUrl + LINK_HASH + b64e(JSON.stringify(link));

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** A number truncated to an integer; anything that is no number counts as 0. */
const int = (v: unknown): number => {
  const n = Math.trunc(num(v));
  return Number.isFinite(n) ? n : 0;
};

/** The link's name: its marker once at the end, the rest at most 60 characters. */
export function linkName(v: unknown): string {
  let name = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  if (name.endsWith(LINK_MARK)) name = name.slice(0, -LINK_MARK.length);
  return (name || LINK_NAME).slice(0, 60) + LINK_MARK;
}

/** The path and plan a link code carries, or null when the link is damaged. Never throws. */
export function readLink(
  code: string,
  T: StageTable,
  random: () => number = Math.random,
): { path: PathId; plan: StagePlan } | null {
  let v: unknown;
  try {
    v = parseJson<unknown>(b64d(code), null);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const raw = Array.isArray(o.s) ? o.s : [];
  // More stages than the editor makes: no plan of a person's, refused whole.
  if (raw.length > STAGES_MAX) return null;
  const stages: PlanStage[] = [];
  for (const e of raw) {
    if (!Array.isArray(e) || typeof e[0] !== 'string' || !Object.hasOwn(T, e[0])) continue;
    const t = e[0] as StageTypeId;
    const a = typeof e[2] === 'string' && e[2].length <= SOUND_MAX ? e[2] : '';
    const s: PlanStage = { id: newId(random), t, on: e[4] !== 0, a };
    if (T[t].cnt) {
      const len = Array.isArray(e[1]) ? e[1] : [];
      s.n = clamp(int(len[0]), 1, 1000);
      s.sp = clamp(int(len[1]), 3, 600);
    } else {
      s.d = clamp(int(e[1]), 5, 21600);
    }
    if (e[3] != null) {
      const variant = int(e[3]);
      if (variantOk(variant)) s.v = variant;
    }
    stages.push(s);
  }
  if (!stages.length) return null;
  return {
    path: o.p === 'kriya' ? 'kriya' : 'prep',
    plan: { name: linkName(o.n), pid: null, mod: false, stages },
  };
}
