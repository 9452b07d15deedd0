// The pranayama guide's arithmetic: its modes and levels, the settings record
// and its cleaning, the phase list of one cycle, the cycle count, the rhythm
// text and the step from one phase to the next. No page here: the guide's
// block and its later part both read these.

export type ModeKey = 'tri' | 'sq' | 'nadi' | 'calm' | 'c';
export type ViewKey = 'geo' | 'sit' | '3d';
export type Kind = 'in' | 'hold' | 'out' | 'rest';
export type Side = 'L' | 'R' | null;
export type Pattern = [number, number, number, number];

export interface PranaCfg {
  mode: ModeKey;
  lv: Record<string, number>;
  cu: Pattern;
  min: number;
  snd: string;
  air: boolean;
  end: string;
  drone: boolean;
  tick: boolean;
  voice: boolean;
  vol: number;
  view: ViewKey;
}

export interface Phase {
  k: Kind;
  s: number;
  side: Side;
  /** Place in the cycle: the half (alternate nostril) × 4 + the kind's place in inhale, hold, exhale, rest. */
  rank: number;
}

export const MODES: readonly ModeKey[] = ['tri', 'sq', 'nadi', 'calm', 'c'];
export const VIEWS: readonly ViewKey[] = ['geo', 'sit', '3d'];
export const MINUTES = [3, 5, 7, 10, 15, 20, 30] as const;
/** Phase sounds the panel offers (the add-on's and the base kinds). */
export const SOUNDS = ['air', 'bowl', 'tone', 'flute', 'chime', 'ocean', 'none'] as const;
export const ENDS = ['bowl', 'gong', 'chimes', 'temple', 'none'] as const;
export const KINDS: readonly Kind[] = ['in', 'hold', 'out', 'rest'];

export const LEVELS: Record<Exclude<ModeKey, 'c'>, { def: number; list: [Pattern, string][] }> = {
  tri: {
    def: 0,
    list: [
      [[4, 4, 4, 0], 'Начинающий'],
      [[6, 6, 6, 0], 'Средний'],
      [[8, 8, 8, 0], 'Углублённый'],
      [[12, 12, 12, 0], 'Продвинутый'],
      [[16, 16, 16, 0], 'Мастерский'],
    ],
  },
  sq: {
    def: 1,
    list: [
      [[3, 3, 3, 3], 'Мягкий'],
      [[4, 4, 4, 4], 'Классика'],
      [[5, 5, 5, 5], 'Глубокий'],
      [[6, 6, 6, 6], 'Углублённый'],
      [[8, 8, 8, 8], 'Продвинутый'],
    ],
  },
  nadi: {
    def: 1,
    list: [
      [[4, 0, 4, 0], 'Без задержки'],
      [[4, 4, 4, 0], 'Равный ритм'],
      [[4, 4, 8, 0], 'Длинный выдох'],
      [[4, 8, 8, 0], 'Углублённый'],
      [[4, 16, 8, 0], 'Классика 1:4:2'],
    ],
  },
  calm: { def: 0, list: [[[4, 7, 8, 0], 'Вдох 4 · задержка 7 · выдох 8']] },
};

export const NAMES: Record<Kind, string> = { in: 'Вдох', hold: 'Задержка', out: 'Выдох', rest: 'Задержка' };
export const COLORS: Record<Kind, string> = { in: '#f3d596', hold: '#b9c2ff', out: '#a8e0ea', rest: '#b9c2ff' };
export const TIPS: Record<Kind, string> = {
  in: 'Вдох — мягко и глубоко, через нос.',
  hold: 'Задержка — наполненность и тишина.',
  out: 'Выдох — долго, плавно, до конца.',
  rest: 'Задержка — пустота и покой.',
};
export const PREP_TIP = 'Сядьте прямо, расслабьте плечи, дышите носом. Закройте глаза или следите за светом.';

export const NOTES: Record<ModeKey, string> = {
  tri: 'Вдох, задержка и выдох равны. Классическая практика, которая выравнивает жизненную энергию.',
  sq: 'Четыре равные фазы: вдох, задержка, выдох, задержка. Дыхание идёт по сторонам квадрата.',
  nadi: 'Один цикл — полный круг: вдох левой, выдох правой, вдох правой, выдох левой. Большой палец правой руки закрывает правую ноздрю, безымянный — левую.',
  calm: 'Долгий выдох успокаивает нервную систему, помогает отпустить напряжение и уснуть.',
  c: 'Задайте длину каждой фазы. 0 убирает задержку.',
};

/** The steppers' ranges: inhale and exhale 1..90 s, hold and pause 0..90 s. */
export const STEP_MIN: Pattern = [1, 0, 1, 0];
export const STEP_MAX = 90;

export function defaults(): PranaCfg {
  return {
    mode: 'sq',
    lv: {},
    cu: [4, 4, 6, 2],
    min: 5,
    snd: 'air',
    air: true,
    end: 'bowl',
    drone: false,
    tick: false,
    voice: false,
    vol: 60,
    view: 'geo',
  };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

function cleanCu(v: unknown): Pattern | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  for (let i = 0; i < 4; i++) {
    const x = v[i];
    if (!isWhole(x) || x < STEP_MIN[i]! || x > STEP_MAX) return null;
  }
  return [v[0], v[1], v[2], v[3]] as Pattern;
}

function cleanLv(v: unknown): Record<string, number> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(v)) {
    if (!isWhole(x)) return null;
    // Only the modes' own keys: a stored "__proto__" stays out of the map.
    if (oneOf(MODES, k)) out[k] = x;
  }
  return out;
}

/**
 * The stored record laid over the defaults field by field; a field that
 * cannot serve keeps its default, so a damaged record never breaks the guide.
 */
export function cleanCfg(raw: unknown): PranaCfg {
  const c = defaults();
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return c;
  const r = raw as Record<string, unknown>;
  if (oneOf(MODES, r.mode)) c.mode = r.mode;
  c.lv = cleanLv(r.lv) ?? c.lv;
  c.cu = cleanCu(r.cu) ?? c.cu;
  if (isNum(r.min)) c.min = Math.min(120, Math.max(1, Math.round(r.min)));
  if (oneOf(SOUNDS, r.snd)) c.snd = r.snd;
  if (oneOf(ENDS, r.end)) c.end = r.end;
  if (oneOf(VIEWS, r.view)) c.view = r.view;
  if (isNum(r.vol)) c.vol = Math.min(100, Math.max(0, Math.round(r.vol)));
  for (const k of ['air', 'drone', 'tick', 'voice'] as const) if (typeof r[k] === 'boolean') c[k] = r[k];
  return c;
}

/** The level index in use, and the one to mark (-1: a stored index past the list marks none). */
export function levelOf(cfg: PranaCfg, mode: ModeKey = cfg.mode): { use: number; mark: number } {
  if (mode === 'c') return { use: -1, mark: -1 };
  const L = LEVELS[mode];
  const v = cfg.lv[mode];
  if (v === undefined) return { use: L.def, mark: L.def };
  if (isWhole(v) && v < L.list.length) return { use: v, mark: v };
  return { use: L.def, mark: -1 };
}

export function pattern(cfg: PranaCfg): Pattern {
  if (cfg.mode === 'c') return [...cfg.cu] as Pattern;
  return [...LEVELS[cfg.mode].list[levelOf(cfg).use]![0]] as Pattern;
}

/** One cycle: each value above 0 in inhale, hold, exhale, rest order; alternate nostril twice, sides swapped. */
export function phaseList(pat: Pattern, nadi: boolean): Phase[] {
  const half = (h: number, inSide: Side, outSide: Side): Phase[] => {
    const out: Phase[] = [];
    KINDS.forEach((k, i) => {
      const s = pat[i]!;
      if (!(s > 0)) return;
      const side = k === 'in' ? inSide : k === 'out' ? outSide : null;
      out.push({ k, s, side, rank: h * 4 + i });
    });
    return out;
  };
  return nadi ? [...half(0, 'L', 'R'), ...half(1, 'R', 'L')] : half(0, null, null);
}

export const phasesOf = (cfg: PranaCfg): Phase[] => phaseList(pattern(cfg), cfg.mode === 'nadi');

/** Cycle length T and cycle count n: min × 60 / T to the nearest, halves up, at least 1. */
export function cycles(cfg: PranaCfg): { n: number; T: number } {
  const T = phasesOf(cfg).reduce((a, p) => a + p.s, 0);
  const n = T > 0 ? Math.max(1, Math.floor((cfg.min * 60) / T + 0.5)) : 1;
  return { n, T };
}

/** 4:4:4:4; the rest only when above 0 (4:0:6). */
export function rhythm(pat: Pattern): string {
  return (pat[3] > 0 ? pat : pat.slice(0, 3)).join(':');
}

/** The summary's three bold parts: cycles, rhythm and about how many minutes. */
export function summary(cfg: PranaCfg, plural: (n: number, a: string, b: string, c: string) => string) {
  const { n, T } = cycles(cfg);
  return {
    n,
    word: plural(n, 'цикл', 'цикла', 'циклов'),
    rhythm: rhythm(pattern(cfg)),
    min: Math.max(1, Math.round((n * T) / 60)),
  };
}

/**
 * The phase after the one of place `rank` in the list as it stands now: the
 * first of a later place. By place, not by index, so a phase set to 0 or
 * brought back during a run neither skips nor repeats one. -1: the cycle is
 * complete.
 */
export function nextIndex(list: readonly Phase[], rank: number): number {
  return list.findIndex((p) => p.rank > rank);
}

/** Where the phase of place `rank` stands in the list now; the list's length when it is gone. */
export function indexOfRank(list: readonly Phase[], rank: number): number {
  const i = list.findIndex((p) => p.rank === rank);
  return i < 0 ? list.length : i;
}

/** A stepper press: the custom value held to its range. */
export function stepCu(cu: Pattern, i: number, d: number): Pattern {
  const next = [...cu] as Pattern;
  if (i < 0 || i > 3) return next;
  next[i] = Math.min(STEP_MAX, Math.max(STEP_MIN[i]!, cu[i]! + d));
  return next;
}

/** The level pill's label: "4 : 7 : 8", 4:16:8 or "4 сек". */
export function levelLabel(mode: ModeKey, pat: Pattern): string {
  if (mode === 'calm') return pat.slice(0, 3).join(' : ');
  if (mode === 'nadi') return pat.slice(0, 3).join(':');
  return `${pat[0]} сек`;
}

export const ease = (v: number): number => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, v)));

/** Fullness of the lungs at progress u through a phase of kind k. */
export function fullness(k: Kind, u: number): number {
  if (k === 'in') return ease(u);
  if (k === 'hold') return 1;
  if (k === 'out') return 1 - ease(u);
  return 0;
}
