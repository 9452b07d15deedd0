// The catalogue dialogs' rules without a page: which pane an address or a
// link names, the history state the lessons dialog writes, and where its body
// scrolls to show an element below the pane's tool bar.

/** The advanced course's pane id and the hash that names it. */
export const KURS = 'kurs';
export const KURS_HASH = 'uglublennyj-kurs';
/** The whole list: the selected volume. */
export const SELECTED = '';
export const PATH_HASH = '#moy-put';

export const LM_TEXTS = {
  small: 'Уроки Zodozo',
  tabs: 'Тома уроков',
  close: 'Закрыть список уроков',
  hint: 'Нажмите на том — список уроков откроется в окне',
  kurs: 'Курс углублённого изучения',
  kursSmall: 'Дополнительный курс · 1930',
} as const;

/** How long a lesson reached by the address stays highlighted. */
export const HL_MS = 1800;
/** Room kept above an element the body scrolls to, beside the tool bar. */
export const SCROLL_GAP = 14;

export interface VolName {
  b: string;
  small: string;
}

/** A volume card's name: its bold text and its small line, the id and nothing when they are missing. */
export function volName(id: string, b: string | null | undefined, small: string | null | undefined): VolName {
  return { b: (b ?? '').trim() || id, small: (small ?? '').trim() };
}

/** The hash written for a pane. */
export const hashOf = (id: string): string => (id === KURS ? KURS_HASH : id);

/** The pane a history state holds, or null when the state is none of the lessons dialog's. */
export function stateId(state: unknown): string | null {
  if (!state || typeof state !== 'object' || Array.isArray(state)) return null;
  const v = (state as Record<string, unknown>).qulm;
  return typeof v === 'string' && (v === KURS || /^tom-\d{1,2}$/.test(v)) ? v : null;
}

/**
 * What a link's address opens: a volume that has a card, the selected volume
 * (`SELECTED`, for the whole list) or the advanced course; null for anything else.
 */
export function linkTarget(href: string | null | undefined, vols: readonly string[]): string | null {
  if (typeof href !== 'string' || href[0] !== '#') return null;
  const h = href.slice(1);
  if (h === 'uroki-spisok') return SELECTED;
  if (h === KURS_HASH) return KURS;
  return /^tom-\d{1,2}$/.test(h) && vols.includes(h) ? h : null;
}

export interface HashOpen {
  /** A volume id, `KURS` or `SELECTED`. */
  id: string;
  /** The lesson to scroll to and highlight. */
  lesson?: number;
}

/**
 * What the address's hash opens. `paneOfLesson` tells, for a lesson number,
 * the pane id holding its entry in the dialog, `SELECTED` for an entry in
 * none, and null when the dialog holds no such entry.
 */
export function hashTarget(
  hash: string,
  vols: readonly string[],
  paneOfLesson: (n: number) => string | null,
): HashOpen | null {
  const m = /^#urok-(\d{1,4})$/.exec(hash);
  if (m) {
    const n = Number(m[1]);
    const pane = n > 0 ? paneOfLesson(n) : null;
    return pane === null ? null : { id: pane, lesson: n };
  }
  const id = linkTarget(hash, vols);
  return id === null ? null : { id };
}

/**
 * The body's scroll position that brings an element's top just under the
 * pane's tool bar: its top relative to the body's, plus what the body has
 * scrolled, less the bar and a gap; never above the start.
 */
export function scrollTopFor(elTop: number, bodyTop: number, bodyScroll: number, barHeight: number): number {
  return Math.max(0, elTop - bodyTop + bodyScroll - (barHeight + SCROLL_GAP));
}
