// The older header player's saved state and what its start and its later
// part hand each other. Small on purpose: the header reads the state while
// the page is parsed.

import type { HomeContext } from './context';

export const STATE_KEY = 'qh:player:v1';
export const DEFAULT_VOLUME = 0.8;

export type TabKey = 'practice' | 'sleep' | 'chant' | 'mantra';
export const TAB_KEYS: readonly TabKey[] = ['practice', 'sleep', 'chant', 'mantra'];

export const isTab = (k: unknown): k is TabKey => typeof k === 'string' && (TAB_KEYS as string[]).includes(k);

export interface HomeState {
  a: string;
  t: number;
  vol: number;
  tab: TabKey;
  shuf: boolean;
  rep: boolean;
}

/** Positions beyond a day are no track's. */
const POSITION_MAX = 86_400;

/** The stored state, checked: a web audio address, a finite position, a volume 0..1 and a known tab, else defaults. */
export function readState(raw: unknown): HomeState {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const a = typeof r.a === 'string' && r.a.length <= 2048 && /^https?:\/\/[^/\s]/i.test(r.a) ? r.a : '';
  const t = typeof r.t === 'number' && Number.isFinite(r.t) && r.t > 0 && r.t < POSITION_MAX ? r.t : 0;
  const vol = typeof r.vol === 'number' && r.vol >= 0 && r.vol <= 1 ? r.vol : DEFAULT_VOLUME;
  return { a, t, vol, tab: isTab(r.tab) ? r.tab : 'practice', shuf: r.shuf === true, rep: r.rep === true };
}

export interface PlayerEnv {
  ctx: HomeContext;
  win: Window;
  btn: HTMLElement;
  panel: HTMLElement;
  audio: HTMLAudioElement;
  saved: HomeState;
}

/** What the later part hands back: the panel's toggle and close, and the track list. */
export interface PlayerHandle {
  toggle(): void;
  close(): void;
  ensure(): Promise<unknown>;
}

/** The later part's maker of the whole player. */
export interface PlayerPart {
  make(env: PlayerEnv): PlayerHandle;
}
