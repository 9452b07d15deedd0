// The page about the lessons as plain rules: which lessons its course map
// shows as passed (its own rule, at 95 % or a catalogue mark), where the
// resume link points, and the quote carousel's steps.

import { type Hub, readHub } from './hub-core';
import { normalizeRecord } from './records-core';
import type { SparkLook } from '../common/spark-engine';

export const TOTAL = 164;
/** A lesson counts as passed on this page from this reading share on. */
export const PASS_PCT = 95;

export interface CourseState {
  /** Passed lessons, in order. */
  passed: number[];
  /** The lesson the resume link opens, or null with nothing passed or begun. */
  next: number | null;
  /** The resume link's text. */
  label: string;
}

/** The stored reading share of a lesson's record (0 when missing or unreadable). */
export function pctOf(text: string | null): number {
  if (text == null) return 0;
  try {
    return normalizeRecord(JSON.parse(text)).pct;
  } catch {
    return 0;
  }
}

/** The course map's state from each lesson's reading share and the catalogue's marks. */
export function courseState(pct: (n: number) => number, hub: Hub | string | null, total: number = TOTAL): CourseState {
  const done = (typeof hub === 'string' || hub === null ? readHub(hub) : hub).done;
  const passed: number[] = [];
  let last = 0;
  for (let n = 1; n <= total; n++) {
    const p = pct(n);
    const ok = Object.hasOwn(done, String(n)) || p >= PASS_PCT;
    if (ok) passed.push(n);
    if (ok || p > 0) last = n;
  }
  if (!last) return { passed, next: null, label: '' };
  const lastPassed = passed[passed.length - 1] === last;
  const next = lastPassed && last < total ? last + 1 : last;
  const label =
    (next > last ? 'Перейти к Уроку ' : 'Продолжить Урок ') +
    next +
    (passed.length > 0 ? ` · пройдено: ${passed.length}` : '');
  return { passed, next, label };
}

/** The quote in view: the scroll position in steps, rounded, within the quotes. */
export function quoteAt(scrollLeft: number, step: number, count: number): number {
  if (count <= 0 || step <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / step)));
}

/** One forward from `i`, and from the last back to the first. */
export const nextQuote = (i: number, count: number): number => (i >= count - 1 ? 0 : i + 1);
/** One back from `i`, stopping at the first. */
export const prevQuote = (i: number): number => Math.max(0, i - 1);

/** Accent words of the page's section headings, by heading id. */
export const HEADING_WORDS: Record<string, string> = {
  'qo-z-h': 'мысли',
  'qo-i-h': 'Уроки',
  'qo-c-h': 'Didezode',
  'qo-p-h': 'ступеням',
  'qo-v-h': 'урока',
  'qo-g-h': 'Мастера',
  'qo-k-h': 'Урокам',
  'qo-kr-h': 'Крийя-йога',
  'qo-l-h': 'сила',
  'qo-d-h': 'навсегда',
  'qo-f-h': 'Didezode',
};

/** Circular icons of the page's boxes, in order, with their size. */
export const ICON_ROWS: [selector: string, icons: string[], size: number][] = [
  ['.qo-note .ic', ['utro-i-vecher'], 54],
  ['.qo-card .ic', ['o-praktike', 'put', 'tehniki', 'lyubov-k-bogu'], 56],
  ['.qo-rung .n', ['volya-i-privychki', 'pokoy', 'om', 'guru-i-svyatye'], 78],
  ['.qo-f .ic', ['listalka', 'zvuki', 'video'], 50],
];

/** The header facts' icons, in order. */
export const FACT_ICONS = ['po-urokam', 'video', 'vremya', 'radost'];

/** Tool links' icons, by the last part of their address. */
export const TOOL_ICONS: Record<string, string> = {
  'moy-put': 'moy-put',
  'tajmer-meditacii-po-etapam': 'taymer',
  dnevnik: 'zakladki',
  'tehnika-hong-so': 'pokoy',
  'meditaciya-dlya-nachinayushchih': 'praktiki',
};

/** The last part of an address's path. */
export function lastSegment(href: string): string {
  const path = href.split(/[?#]/)[0]!.replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The soft sparks of this page's header. */
export const SOFT_SPARKS: SparkLook = {
  count: [640, 26, 54] as [number, number, number],
  r: [0.4, 1.6] as [number, number],
  v: [0.05, 0.25] as [number, number],
  s: [0.02, 0] as [number, number],
  drift: 0,
  sway: 6,
  alpha: [0.25, 0.35, 1] as [number, number, number],
  colour: 'rgb(240,220,164)',
};
