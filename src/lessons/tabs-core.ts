// The lesson page's section tabs without a page: the kinds and their
// sections, the guide's stored record and when it may open, the order of the
// step bars, the questions counter and where a switch scrolls to.

import type { KV } from '../common/storage';
import { HASH_WORD, type MainMode } from './engine-core';

export const TABS_BLOCK = 'lessons/tabs';
export const GUIDE_KEY = 'qtt:guide:v1';
export const TOUR_KEY = 'qlb:tour:v1';
/** What the tabs leave in the tour's marker, so the tour opens only when asked for. */
export const TOUR_PREFILL = 'tabs';

export type ModeKind = MainMode;
export type SectionKind = 'practice' | 'cards' | 'quiz' | 'quotes' | 'notes';
export type Kind = ModeKind | SectionKind;

export interface KindDef {
  kind: Kind;
  /** The section's id; none for the engine's own panes. */
  id: string;
  label: string;
  /** What the guide's slide says of it. */
  about: string;
  /** Line drawing of our own on a 24-unit square. */
  icon: string;
}

export const KINDS: readonly KindDef[] = [
  {
    kind: 'read',
    id: '',
    label: 'Читать',
    about: 'Текст урока по главам. Читайте лентой или книгой — урок помнит, где вы остановились.',
    icon: 'M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13',
  },
  {
    kind: 'listen',
    id: '',
    label: 'Слушать',
    about: 'Аудиоверсия урока. Плеер запоминает место в каждой записи.',
    icon: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15a2 2 0 0 1 2-2h1v7H6a2 2 0 0 1-2-2zM20 15a2 2 0 0 0-2-2h-1v7h1a2 2 0 0 0 2-2z',
  },
  {
    kind: 'watch',
    id: '',
    label: 'Смотреть',
    about: 'Видеоурок на YouTube и ВК Видео.',
    icon: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zM10 8.5v7l5.5-3.5z',
  },
  {
    kind: 'practice',
    id: 'ql-practice',
    label: 'Практика',
    about: 'Аффирмация урока с помощником и отметки дня — чтобы урок стал личным опытом.',
    icon: 'M12 18c-2.6-1.7-4.2-4.3-4.2-7.2 1.8.8 3.3 2.3 4.2 4.1.9-1.8 2.4-3.3 4.2-4.1 0 2.9-1.6 5.5-4.2 7.2zM12 14.9c-1.2-2.3-1.2-5.3 0-8.4 1.2 3.1 1.2 6.1 0 8.4zM3 12.5c.8 3.4 4.2 6 9 6s8.2-2.6 9-6',
  },
  {
    kind: 'cards',
    id: 'sut-uroka',
    label: 'Карточки',
    about: 'Ключевые мысли урока в карточках. Смотрите или вспоминайте по памяти.',
    icon: 'M8 4h10a2 2 0 0 1 2 2v11M5 7.5h10a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9.5a2 2 0 0 1 2-2z',
  },
  {
    kind: 'quiz',
    id: 'voprosy',
    label: 'Вопросы',
    about: 'Проверьте себя: вспомните ответ, затем откройте его и сверьтесь.',
    icon: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zM9.6 9.4a2.5 2.5 0 1 1 3.4 2.4c-.6.3-1 .8-1 1.5v.6M12 16.9v.1',
  },
  {
    kind: 'quotes',
    id: 'mysli',
    label: 'Мысли',
    about: 'Самые сильные слова Мастера из урока — скопируйте, сохраните в заметки или поделитесь.',
    icon: 'M5 17.5c2.2-1 3.3-3 3.3-5.7H5V7h5v4.6c0 3.6-1.7 5.8-5 6.9zM14 17.5c2.2-1 3.3-3 3.3-5.7H14V7h5v4.6c0 3.6-1.7 5.8-5 6.9z',
  },
  {
    kind: 'notes',
    id: 'zametki',
    label: 'Заметки',
    about: 'Ваш дневник к уроку. Сохраняется сам и виден только вам.',
    icon: 'M6 3h8.5L19 7.5V21H6zM14.5 3v4.5H19M9 11.5h7M9 14.5h7M9 17.5h4.5',
  },
];

export const MODE_KINDS: readonly ModeKind[] = ['read', 'listen', 'watch'];
export const SECTION_KINDS: readonly SectionKind[] = ['practice', 'cards', 'quiz', 'quotes', 'notes'];

export const isKind = (v: unknown): v is Kind => typeof v === 'string' && KINDS.some((k) => k.kind === v);
export const isModeKind = (v: unknown): v is ModeKind => (MODE_KINDS as readonly unknown[]).includes(v);
export const defOf = (kind: Kind): KindDef => KINDS.find((k) => k.kind === kind)!;
export const kindOfId = (id: string): SectionKind | null =>
  (SECTION_KINDS.find((k) => defOf(k).id === id) as SectionKind | undefined) ?? null;

/** The address's hash for a kind: the section's id, or the mode's word. */
export const hashOf = (kind: Kind): string => (isModeKind(kind) ? HASH_WORD[kind] : defOf(kind).id);

// ——— remembered places and scrolling ———

/** A place is kept only this far below the content's top; above it the tab starts at its top. */
export const KEEP_BELOW = 40;
/** Scrolls to a target stop this far under the bar. */
export const TARGET_GAP = 12;

/** The content's top of a pane: its top in the document less the bar, at least 0. */
export const contentTop = (paneTop: number, bar: number): number => Math.max(0, paneTop - bar);

/** The offset to keep for the mode being left, or null to forget its place. */
export const placeToKeep = (scrollY: number, top: number): number | null =>
  scrollY > top + KEEP_BELOW ? scrollY : null;

export interface ScrollPlan {
  top: number;
  smooth: boolean;
}

/**
 * Where the window goes after a switch: to the target under the bar, else to
 * the kind's remembered place, else to the pane's content top. A move to a
 * target, or up from far above the content, is smooth; the rest is at once.
 */
export function scrollPlan(o: {
  targetTop: number | null;
  remembered: number | null;
  top: number;
  bar: number;
  scrollY: number;
  reduced: boolean;
}): ScrollPlan {
  if (o.targetTop !== null)
    return { top: Math.max(0, Math.round(o.targetTop - o.bar - TARGET_GAP)), smooth: !o.reduced };
  const top = Math.max(0, Math.round(o.remembered ?? o.top));
  return { top, smooth: !o.reduced && o.scrollY < o.top - 4 };
}

// ——— step bars ———

/** The kinds the step bars lead through: read, then the attached sections in the table's order. */
export const stepOrder = (present: ReadonlySet<Kind>): Kind[] =>
  KINDS.map((k) => k.kind).filter((k) => k !== 'listen' && k !== 'watch' && present.has(k));

export interface StepButton {
  kind: Kind;
  /** The small word above the label of the emphasised button. */
  small: string;
  text: string;
  main: boolean;
}

/** The buttons of a kind's step bar: back to the one before, on to the next, or back to the text at the end. */
export function stepButtons(order: readonly Kind[], kind: Kind): StepButton[] {
  const i = order.indexOf(kind);
  if (i < 0) return [];
  const out: StepButton[] = [];
  const prev = order[i - 1];
  if (prev)
    out.push({ kind: prev, small: '', text: `← ${prev === 'read' ? 'Текст урока' : defOf(prev).label}`, main: false });
  const next = order[i + 1];
  if (next) out.push({ kind: next, small: 'Дальше', text: `${defOf(next).label} →`, main: true });
  else if (kind !== 'read') out.push({ kind: 'read', small: 'Вернуться', text: ' к тексту урока', main: true });
  return out;
}

// ——— the questions counter ———

/** "3/10" from the count's text ("Усвоено 3 из 10"), or null when none is learnt or it holds no two numbers. */
export function counterText(text: string | null | undefined): string | null {
  const m = /(\d+)\D+(\d+)/.exec(String(text ?? '').slice(0, 200));
  if (!m) return null;
  const k = Number(m[1]);
  return k > 0 ? `${k}/${Number(m[2])}` : null;
}

// ——— the guide's record ———

export const SNOOZE_MS = 30 * 86_400_000;
/** What a stored count may hold at most: more is a broken writer's. */
const SEEN_MAX = 1e6;

export interface GuideRecord {
  never?: number;
  until?: number;
  seen?: number;
}

const time = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;

/**
 * The record from its stored text: an empty one when there is none, null
 * (unavailable) when storage cannot be read or the text is not a JSON
 * object. Fields that are not times or counts are left out.
 */
export function readGuide(readable: boolean, text: string | null): GuideRecord | null {
  if (!readable) return null;
  if (text === null) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // A list, a number or null is no record: reading its fields must not stand for one.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const rec: GuideRecord = {};
  const never = time(o.never);
  const until = time(o.until);
  const seen = time(o.seen);
  if (never !== undefined) rec.never = never;
  if (until !== undefined) rec.until = until;
  if (seen !== undefined) rec.seen = Math.min(Math.floor(seen), SEEN_MAX);
  return rec;
}

/** The record as the store holds it now; null when the store cannot be read. */
export function storedGuide(store: KV | null): GuideRecord | null {
  if (!store) return null;
  let text: string | null;
  try {
    text = store.getItem(GUIDE_KEY);
  } catch {
    return null;
  }
  return readGuide(true, text);
}

/** Whether the guide may open by itself: forced by `qtt-guide`, else not without a record, under `notour`, after "never" or while snoozed. */
export function guideMayOpen(rec: GuideRecord | null, search: string, now: number): boolean {
  if (hasParam(search, 'qtt-guide')) return true;
  if (!rec || search.includes('notour')) return false;
  if (rec.never) return false;
  return !(rec.until !== undefined && rec.until > now);
}

function hasParam(search: string, name: string): boolean {
  try {
    return new URLSearchParams(search).has(name);
  } catch {
    return false;
  }
}

export type CloseHow = 'snooze' | 'go' | 'never' | 'tour';

/** The record after an automatic guide closed: "never" ends it for good, any other way snoozes it 30 days. */
export function closedRecord(rec: GuideRecord | null, how: CloseHow, now: number): GuideRecord {
  const out: GuideRecord = { ...(rec ?? {}) };
  if (how === 'never') out.never = now;
  else out.until = now + SNOOZE_MS;
  out.seen = (out.seen ?? 0) + 1;
  return out;
}

// ——— the guide's demonstration ———

export const SLIDE_MS = 3200;
/** A slide the reader chose stays longer before the cycle goes on. */
export const CHOSEN_MS = Math.round(2.2 * SLIDE_MS);
export const FIRST_SLIDE_MS = 700;
export const TAP_MS = 650;
/** Where the finger points on a pill, as parts of its width and height. */
export const FINGER_AT = { x: 0.62, y: 0.72 } as const;

/** How far the current slide has run, 0 to 1. */
export const slideProgress = (since: number, stay: number): number =>
  stay > 0 ? Math.min(1, Math.max(0, since / stay)) : 1;
