// The home altar's record and rules without a page: loading and cleaning the
// stored arrangement, the teachers, the hint line, the drag limits, the wood
// textures and the tutorial step.

import { parseJson } from '../common/storage';

export const ALTAR_KEY = 'qmala:altar';

export type ItemKey = 'lamp' | 'inc' | 'rose';
export const ITEMS: ItemKey[] = ['lamp', 'inc', 'rose'];

export type Pair = [number, number];

export interface AltarState {
  on: boolean;
  g: string;
  lamp: boolean;
  inc: boolean;
  rose: boolean;
  rc: number;
  /** Offsets from the resting places, both axes as fractions of the shelf's width. */
  pos: Partial<Record<ItemKey, Pair | null>>;
}

export function blankAltar(): AltarState {
  return { on: false, g: 'all', lamp: true, inc: true, rose: true, rc: 0, pos: {} };
}

export interface Teacher {
  id: string;
  slug: string;
  name: string;
  chip: string;
}

/** In the order in which they stand on the altar: upper row first, left to right. */
export const TEACHERS: Teacher[] = [
  { id: 'pelmar', slug: 'pelmar', name: 'Пелмар Зиркос', chip: 'Зиркос' },
  { id: 'velimo', slug: 'silmaveno-velimo', name: 'Силмавено Велимо', chip: 'Велимо' },
  { id: 'dovesta', slug: 'dovesta', name: 'Бхагаван Довеста', chip: 'Довеста' },
  { id: 'nuvari', slug: 'nuvari-tesokaya', name: 'Нувари Тесокая', chip: 'Нувари Тесокая' },
  { id: 'maraniva', slug: 'urmendra-maraniva', name: 'Rerevida Dozovaro', chip: 'Vurevezo' },
  { id: 'tolviras', slug: 'shri-tolviras', name: 'Свами Шри Толвирас', chip: 'Шри Толвирас' },
];

/** The teacher chips' order, after "Все Гуру". */
export const CHIP_ORDER = ['dovesta', 'pelmar', 'velimo', 'nuvari', 'tolviras', 'maraniva'];

export const teacherOf = (id: string): Teacher | undefined => TEACHERS.find((t) => t.id === id);

/** The portraits standing for a choice: all six, or the one teacher. */
export function portraitList(g: string): Teacher[] {
  const one = teacherOf(g);
  return one ? [one] : TEACHERS.slice();
}

export function rowLabel(list: Teacher[]): string {
  if (list.length === 1) return list[0]!.name;
  return 'Гуру линии Крийя-йоги: ' + list.map((t) => t.name).join(', ');
}

/** The mirrored pictures on the shelf: the lower row, or the whole list when shorter. */
export const reflected = (list: Teacher[]): Teacher[] => (list.length < 3 ? list : list.slice(-3));

// A pair further than this from its resting place (in shelf widths) can only
// come from a damaged record: no drag reaches it.
const POS_LIMIT = 2;

/** A stored offset as a pair of finite numbers in range, or null. */
export function cleanPair(v: unknown): Pair | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [x, y] = v;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (Math.abs(x) > POS_LIMIT || Math.abs(y) > POS_LIMIT) return null;
  return [x, y];
}

/**
 * The record from its stored text and the page's hash. The stored fields
 * are taken as they are, but the teacher must be known and every offset must
 * be a pair of numbers in range, or that item rests in its place.
 */
export function loadAltar(text: string | null, hash = ''): AltarState {
  const st = blankAltar();
  const raw = parseJson<unknown>(text, null);
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const o = raw as Record<string, unknown>;
    const rec = st as unknown as Record<string, unknown>;
    for (const k of Object.keys(st)) if (Object.hasOwn(o, k)) rec[k] = o[k];
  }
  const pos = st.pos as unknown;
  const clean: AltarState['pos'] = {};
  if (pos && typeof pos === 'object' && !Array.isArray(pos)) {
    for (const k of ITEMS) {
      const p = cleanPair((pos as Record<string, unknown>)[k]);
      if (p) clean[k] = p;
    }
  }
  st.pos = clean;
  // Each field keeps its type: a teacher that is not text (an object whose
  // conversion to text throws) or a switch that is not true/false takes its
  // default instead of reaching the page.
  const def = blankAltar();
  for (const k of ['on', 'lamp', 'inc', 'rose'] as const) if (typeof st[k] !== 'boolean') st[k] = def[k];
  if (typeof st.rc !== 'number' || !Number.isSafeInteger(st.rc) || st.rc < 0) st.rc = 0;
  if (/altar/i.test(hash)) st.on = true;
  if (typeof st.g !== 'string' || (st.g !== 'all' && !teacherOf(st.g))) st.g = 'all';
  return st;
}

/** The shelf width that offsets are measured in; 400 while the shelf has none. */
export const shelfW = (w: number): number => (w > 0 ? w : 400);

/** An offset in pixels for the style: one decimal and "px". */
export const px = (v: number): string => `${(Math.round(v * 10) / 10).toFixed(1)}px`;

export function offsetOf(st: AltarState, k: ItemKey, w: number): Pair {
  const p = st.pos[k];
  const s = shelfW(w);
  return p ? [p[0] * s, p[1] * s] : [0, 0];
}

export function anyMoved(st: AltarState): boolean {
  return ITEMS.some((k) => st.pos[k] != null);
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

export interface Limits {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * How far an item may be carried from its start offset (ox, oy): up to 30 %
 * of it may leave the scene at either side, its top may reach the scene's
 * top, its bottom stays 14 % of the shelf's height above the scene's bottom.
 */
export function dragLimits(scene: Rect, slot: Rect, ox: number, oy: number, shelfH: number): Limits {
  return {
    x0: scene.left - slot.left + ox - 0.3 * slot.width,
    x1: scene.right - slot.right + ox + 0.3 * slot.width,
    y0: scene.top - slot.top + oy,
    y1: scene.bottom - slot.bottom + oy - 0.14 * shelfH,
  };
}

export function clampTo(v: number, lo: number, hi: number): number {
  // A slot already beyond a limit is not thrown back past its other side.
  if (hi < lo) return Math.min(Math.max(v, hi), lo);
  return Math.min(hi, Math.max(lo, v));
}

/** The glint across the portraits' glass: −1 … 1, three decimals, or null without a width. */
export function glint(x: number, left: number, width: number): string | null {
  if (!(width > 0)) return null;
  const g = -2 * ((x - left) / width - 0.5);
  return Math.min(1, Math.max(-1, g)).toFixed(3);
}

/** The chip reached by an arrow key from chip `i` of `n`, or −1 for other keys. */
export function arrowStep(key: string, i: number, n: number): number {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (i + 1) % n;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (i - 1 + n) % n;
  return -1;
}

export function hintText(st: AltarState, lampLit: boolean, incLit: boolean): string {
  if (!st.lamp && !st.inc && !st.rose) return '';
  if ((st.lamp && lampLit) || (st.inc && incLit)) return 'Всё на алтаре можно взять и передвинуть — мышкой или пальцем';
  if (st.lamp || st.inc) return 'Нажмите на лампаду или благовоние, чтобы зажечь. Всё можно взять и передвинуть';
  return 'Розу можно взять и передвинуть, нажатие меняет её цвет';
}

export const ITEM_WORDS: Record<ItemKey, string> = { lamp: 'лампаду', inc: 'благовоние', rose: 'розу' };
export const ITEM_LABELS: Record<ItemKey, string> = { lamp: 'Лампада', inc: 'Благовоние', rose: 'Роза' };
export const ITEM_ICONS: Record<ItemKey, string> = {
  lamp: 'segodnya',
  inc: 'volya-i-privychki',
  rose: 'lyubov-k-bogu',
};

interface WoodSpec {
  seed: number;
  fx: number;
  fy: number;
  r: string;
  g: string;
  b: string;
}

export const WOOD: [WoodSpec, WoodSpec] = [
  {
    seed: 4,
    fx: 0.006,
    fy: 0.19,
    r: '.16 .2 .3 .42 .34 .5 .58 .46 .6',
    g: '.09 .11 .17 .25 .2 .31 .37 .28 .39',
    b: '.04 .05 .08 .12 .09 .15 .19 .13 .2',
  },
  {
    seed: 9,
    fx: 0.004,
    fy: 0.3,
    r: '.2 .26 .36 .5 .4 .58 .66 .52 .68',
    g: '.11 .15 .21 .3 .23 .36 .42 .32 .44',
    b: '.05 .07 .1 .15 .11 .18 .22 .16 .23',
  },
];

/** A wood grain as a style image: fractal noise stretched along the board, coloured through three tables. */
export function wood(s: WoodSpec): string {
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='640' height='150' viewBox='0 0 640 150' preserveAspectRatio='none'>` +
    `<filter id='w' x='0' y='0' width='100%' height='100%' color-interpolation-filters='sRGB'>` +
    `<feTurbulence type='fractalNoise' baseFrequency='${s.fx} ${s.fy}' numOctaves='5' seed='${s.seed}'/>` +
    `<feColorMatrix type='matrix' values='1 0 0 0 0 1 0 0 0 0 1 0 0 0 0 0 0 0 0 1'/>` +
    `<feComponentTransfer><feFuncR type='table' tableValues='${s.r}'/>` +
    `<feFuncG type='table' tableValues='${s.g}'/><feFuncB type='table' tableValues='${s.b}'/></feComponentTransfer>` +
    `</filter><rect width='640' height='150' filter='url(#w)'/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export const FAQ_Q = 'Что такое режим алтаря?';
export const FAQ_A =
  'Кнопка «Алтарь» рядом с выбором чёток ставит возле бусин деревянную полку с портретами шести Учителей линии — ' +
  TEACHERS.map((t) => t.name).join(', ') +
  ': всех вместе или одного Учителя, которого вы выберете. Перед ними стоят лампада, благовоние и роза. ' +
  'Сначала лампада и благовоние не горят: нажатие зажигает лампаду, а нажатие на благовоние ставит палочку ' +
  'в подставку, и она начинает куриться. Всё можно передвинуть мышкой или пальцем, двойное нажатие возвращает ' +
  'предмет на место, а нажатие на розу меняет её цвет. Чётки при этом считают как обычно, и в полноэкранном ' +
  'режиме тоже. Повторное нажатие на «Алтарь» возвращает простые чётки.';

export const TUT_TITLE = 'Режим алтаря';
export const TUT_TEXT =
  'Кнопка «Алтарь» ставит рядом с чётками полку с портретами Гуру — всех вместе или одного Учителя. ' +
  'Лампаду и благовоние зажигают нажатием, розу и всё остальное можно взять и передвинуть. Чётки работают как обычно.';

type TutFn = (key: string, steps: unknown[], force?: boolean) => unknown;

/** The wrapper's own mark. */
export const TUT_MARK = '_qma';

/**
 * Wraps the tutorial of the library `qs` once: for the key `mala` the altar's
 * step goes last. The wrapper carries the own properties of the function it
 * replaces, so the marks of earlier wrappers stay visible. False when there
 * is nothing to wrap or it is wrapped already.
 */
export function wrapTut(qs: unknown, iconMarkup: string): boolean {
  if (!qs || typeof qs !== 'object') return false;
  const lib = qs as { tut?: unknown };
  const prev = lib.tut;
  if (typeof prev !== 'function') return false;
  if ((prev as unknown as Record<string, unknown>)[TUT_MARK]) return false;
  const inner = prev as TutFn;
  const wrapped = function (this: unknown, key: string, steps: unknown[], force?: boolean) {
    const list = key === 'mala' ? [...(Array.isArray(steps) ? steps : []), [iconMarkup, TUT_TITLE, TUT_TEXT]] : steps;
    return inner.call(this, key, list, force);
  };
  for (const name of Object.getOwnPropertyNames(prev)) {
    if (name === 'length' || name === 'name' || name === 'prototype' || name === 'arguments' || name === 'caller')
      continue;
    try {
      Object.defineProperty(wrapped, name, Object.getOwnPropertyDescriptor(prev, name)!);
    } catch {
      /* a property that cannot be copied stays behind */
    }
  }
  (wrapped as unknown as Record<string, unknown>)[TUT_MARK] = 1;
  lib.tut = wrapped;
  return true;
}
