// The diary page shell's rules as plain values: which list the mirror tab bar
// shows, which section is current, when the guide turns off, the lamp's heat
// read from the streak flame, and the pointer's skew of the lamp as it fades.
// Nothing here touches a page.

export type MirrorMode = '' | 'wel' | 'app';

export interface MirrorEntry {
  id: string;
  label: string;
  /** The second line, shown with the diary's list. */
  s?: string;
}

/** The diary's list: its four views and the guide. */
export const MIRROR_APP: readonly MirrorEntry[] = [
  { id: 'today', label: 'Сегодня' },
  { id: 'cal', label: 'Календарь' },
  { id: 'path', label: 'Путь' },
  { id: 'guide', label: 'Наставления', s: 'Советы' },
  { id: 'safe', label: 'Сохранность', s: 'Копии' },
];

/** The welcome screen's list (and the diary's before it has drawn). */
export const MIRROR_WEL: readonly MirrorEntry[] = [
  { id: 'start', label: 'Начало' },
  { id: 'guide', label: 'Наставления' },
];

/** Circular icon of each mirror entry (and of the Safe view's shield). */
export const ROUND_ICONS: Readonly<Record<string, string>> = {
  start: 'osnovnye',
  today: 'segodnya',
  cal: 'kalendar',
  path: 'put',
  guide: 'nastavleniya',
  safe: 'sohrannost',
};

export const GUIDE_HASH = '#nastavleniya';

/** The guide is shown from the start when the address asks for it. */
export function guideAtStart(hash: string): boolean {
  return hash === GUIDE_HASH || hash === '#guide';
}

export interface MirrorState {
  mode: MirrorMode;
  guide: boolean;
  /** The diary's selected tab as last seen ('' before the first look). */
  last: string;
}

/** What the shell reads of the diary's own tab bar. */
export interface DiaryTabs {
  /** Hidden or empty: the welcome screen, or the diary not drawn yet. */
  shown: boolean;
  /** `data-t` of the selected tab, null when none is. */
  selected: string | null;
  /** The Safe tab carries the backup dot. */
  dot: boolean;
}

export interface Synced {
  state: MirrorState;
  /** The list changed: the bar is built again from it. */
  rebuild: boolean;
  /** The section now shown, for `data-qsx` and the pressed mirror tab. */
  section: string;
  dot: boolean;
}

export const listOf = (mode: MirrorMode): readonly MirrorEntry[] => (mode === 'app' ? MIRROR_APP : MIRROR_WEL);

/** One synchronisation with the diary's tab bar. */
export function sync(st: MirrorState, tabs: DiaryTabs): Synced {
  const mode: MirrorMode = tabs.shown ? 'app' : 'wel';
  const rebuild = mode !== st.mode;
  const selected = tabs.selected ?? 'today';
  let guide = st.guide;
  // The reader switched the view through the diary's own tabs: the guide gives way.
  if (!rebuild && guide && mode === 'app' && selected !== st.last) guide = false;
  const state = { mode, guide, last: selected };
  const section = guide ? 'guide' : mode === 'app' ? selected : 'start';
  return { state, rebuild, section, dot: tabs.dot };
}

export interface Pressed {
  state: MirrorState;
  /** The diary's tab to click, when one must be. */
  click: string | null;
  /** The address's new fragment: the guide's, or '' for none. */
  hash: string;
}

/**
 * A press on a mirror tab: the guide on exactly for its own tab; another
 * diary tab is clicked only when it exists and is not selected already.
 */
export function press(st: MirrorState, id: string, tabs: DiaryTabs & { has: (id: string) => boolean }): Pressed {
  const guide = id === 'guide';
  let last = st.last;
  let click: string | null = null;
  if (!guide && st.mode === 'app' && tabs.has(id) && tabs.selected !== id) {
    last = id;
    click = id;
  }
  return { state: { ...st, guide, last }, click, hash: guide ? GUIDE_HASH : '' };
}

// ---- The lamp on the altar card ------------------------------------------------------

/**
 * The lamp's heat from the streak flame: none without a streak, else a quarter
 * plus three quarters of its `--heat` (streak ÷ 40), 0.4 when that cannot be read.
 */
export function lampHeat(out: boolean, heatVar: string | null | undefined): number {
  if (out) return 0;
  const text = (heatVar ?? '').trim();
  const v = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(v)) return 0.4;
  return Math.min(1, Math.max(0, 0.25 + 0.75 * v));
}

// ---- The pointer's skew of the lit lamp -------------------------------------------------

export const SKEW_MAX = 10;
/** Below this the skew is too small to see, and the loop stops. */
export const SKEW_REST = 0.06;

/** The skew after `dt` seconds of fading; 0 once it is too small to see. */
export function skewStep(w: number, dt: number): number {
  const next = w * Math.exp(-2.6 * dt);
  return Math.abs(next) < SKEW_REST ? 0 : next;
}

/** The canvas's transform for skew `w`: bent against the motion and slightly lowered. */
export function skewTransform(w: number): string {
  return `skewX(${(-0.9 * w).toFixed(3)}deg) scaleY(${(1 - 0.012 * Math.abs(w)).toFixed(4)})`;
}
