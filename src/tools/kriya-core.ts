// The kriya breathing guide's arithmetic: its settings and their reading,
// rhythms and their text, the practice's run through preparation, inhale,
// hold and exhale, what the display shows, and the finish rules. Clocks come
// in as numbers, so a test drives a practice frame by frame.

export type Phase = 'prep' | 'in' | 'hold' | 'out';

export interface KriyaSettings {
  mode: string;
  cu: [number, number, number];
  cycles: number;
  snd: string;
  air: boolean;
  end: string;
  drone: boolean;
  tick: boolean;
  voice: boolean;
  bell: boolean;
  vol: number;
  view: string;
  style: string;
  labels: boolean;
}

/** The rhythms the page offers, and `c` for the reader's own. */
export const RHYTHMS = ['8/0/8', '15/0/15', '13/4/13'] as const;
export const CUSTOM = 'c';
export const CYCLES = [12, 14, 24, 36, 48, 72, 108, 144] as const;
export const SOUNDS = ['air', 'bowl', 'tone', 'flute', 'chime', 'ocean', 'none'] as const;
export const ENDS = ['temple', 'bowl', 'gong', 'chimes', 'none'] as const;
export const VIEWS = ['sit', '3d'] as const;
/** The value of the "Схема" button; any look but `light` draws the centres as a scheme. */
export const SCHEME = 'scheme';
/** Limits of the custom steppers: inhale, hold, exhale. */
export const CU_LIMITS: readonly (readonly [number, number])[] = [
  [3, 60],
  [0, 60],
  [3, 60],
];
const SWITCHES = ['air', 'drone', 'tick', 'voice', 'bell', 'labels'] as const;

export function defaults(): KriyaSettings {
  return {
    mode: '15/0/15',
    cu: [10, 0, 10],
    cycles: 14,
    snd: 'air',
    air: true,
    end: 'bowl',
    drone: false,
    tick: false,
    voice: false,
    bell: true,
    vol: 60,
    view: 'sit',
    style: 'light',
    labels: true,
  };
}

const oneOf = (list: readonly unknown[], v: unknown): boolean => list.includes(v);

/** True for three whole numbers each within its stepper's limits. */
export function validCustom(v: unknown): v is [number, number, number] {
  return (
    Array.isArray(v) &&
    v.length === 3 &&
    v.every((n, i) => Number.isInteger(n) && n >= CU_LIMITS[i]![0] && n <= CU_LIMITS[i]![1])
  );
}

/**
 * The stored settings laid over the defaults field by field. A field that
 * cannot serve keeps its default: taken whole, one damaged rhythm would give
 * a phase of no length that never ends, and the practice would never finish.
 */
export function readSettings(raw: unknown): KriyaSettings {
  const s = defaults();
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return s;
  const r = raw as Record<string, unknown>;
  if (oneOf(RHYTHMS, r.mode) || r.mode === CUSTOM) s.mode = r.mode as string;
  if (validCustom(r.cu)) s.cu = [r.cu[0], r.cu[1], r.cu[2]];
  if (oneOf(CYCLES, r.cycles)) s.cycles = r.cycles as number;
  if (oneOf(SOUNDS, r.snd)) s.snd = r.snd as string;
  if (oneOf(ENDS, r.end)) s.end = r.end as string;
  if (oneOf(VIEWS, r.view)) s.view = r.view as string;
  if (typeof r.vol === 'number' && Number.isFinite(r.vol) && r.vol >= 0 && r.vol <= 100) s.vol = r.vol;
  if (r.style === 'light' || r.style === SCHEME) s.style = r.style;
  for (const k of SWITCHES) if (typeof r[k] === 'boolean') s[k] = r[k] as boolean;
  return s;
}

export interface Rhythm {
  in: number;
  hold: number;
  out: number;
}

/** The rhythm in use: the chosen one, or the custom steppers' values. */
export function rhythmOf(s: Pick<KriyaSettings, 'mode' | 'cu'>): Rhythm {
  const [a, b, c] = s.mode === CUSTOM ? s.cu : s.mode.split('/').map(Number);
  return { in: a ?? 0, hold: b ?? 0, out: c ?? 0 };
}

/** 15/15, 13/4/13: the hold only when there is one. */
export const rhythmText = (r: Rhythm): string => `${r.in}${r.hold ? `/${r.hold}` : ''}/${r.out}`;

export const cycleLength = (r: Rhythm): number => r.in + r.hold + r.out;

/** About how many minutes the practice takes, never less than 1. */
export const aboutMinutes = (cycles: number, r: Rhythm): number =>
  Math.max(1, Math.round((cycles * cycleLength(r)) / 60));

/** A custom duration moved by one step, kept within its stepper's limits. */
export function stepCustom(cu: readonly number[], i: number, d: number): [number, number, number] {
  const next = [cu[0]!, cu[1]!, cu[2]!] as [number, number, number];
  const lim = CU_LIMITS[i];
  if (!lim) return next;
  next[i] = Math.min(lim[1], Math.max(lim[0], next[i]! + (d < 0 ? -1 : 1)));
  return next;
}

export const PHASE_NAME: Record<Phase, string> = {
  prep: 'Приготовьтесь',
  in: 'Вдох',
  hold: 'Задержка',
  out: 'Выдох',
};

export const PHASE_TIP: Record<Phase, string> = {
  prep: 'Сядьте прямо, расслабьте плечи, закройте глаза и мягко поднимите взгляд к точке между бровями.',
  in: 'Поток жизненной силы поднимается по позвоночнику от копчикового центра через все центры к медуле и духовному оку.',
  hold: 'Внимание покоится в духовном оке, в точке между бровями.',
  out: 'Поток мягко опускается тем же путём вниз по позвоночнику.',
};

export interface KriyaRun {
  on: boolean;
  paused: boolean;
  prep: number;
  done: number;
  t: number;
  d: number;
  el: number;
  ph: Phase;
  sec: number;
}

export const PREP_SECONDS = 5;

export function newRun(): KriyaRun {
  return { on: true, paused: false, prep: PREP_SECONDS, done: 0, t: 0, d: 1, el: 0, ph: 'prep', sec: -1 };
}

/** The breath's easing: a smoothstep pulled halfway toward a straight line. */
export const easeBreath = (v: number): number => v + 0.55 * (v * v * (3 - 2 * v) - v);

/** The longest step a frame may take, so a stalled page does not jump. */
export const MAX_DT = 0.25;

export type RunEvent = { k: 'phase'; ph: Exclude<Phase, 'prep'> } | { k: 'bowl' } | { k: 'finish' };

/** Begins phase `ph`: the clock into it restarts and the display refreshes. */
export function setPhase(run: KriyaRun, ph: Exclude<Phase, 'prep'>, r: Rhythm): void {
  run.ph = ph;
  run.t = 0;
  run.d = r[ph];
  run.sec = -1;
}

/** After a phase ends: the next one, a bowl every 12 cycles, or the finish. */
export function nextPhase(run: KriyaRun, r: Rhythm, cycles: number, bell: boolean): RunEvent[] {
  if (run.ph === 'in' && r.hold) {
    setPhase(run, 'hold', r);
    return [{ k: 'phase', ph: 'hold' }];
  }
  if (run.ph === 'in' || run.ph === 'hold') {
    setPhase(run, 'out', r);
    return [{ k: 'phase', ph: 'out' }];
  }
  run.done++;
  const ev: RunEvent[] = [];
  if (bell && run.done % 12 === 0 && run.done < cycles) ev.push({ k: 'bowl' });
  if (run.done >= cycles) {
    ev.push({ k: 'finish' });
    return ev;
  }
  setPhase(run, 'in', r);
  ev.push({ k: 'phase', ph: 'in' });
  return ev;
}

/**
 * One frame of a running, unpaused practice: `dt` seconds (capped) pass. The
 * preparation counts down to the first inhale; a phase that reaches its
 * length gives way to the next, the rest of the frame not carried over.
 */
export function advance(run: KriyaRun, dt: number, r: Rhythm, cycles: number, bell: boolean): RunEvent[] {
  if (!run.on || run.paused) return [];
  const step = Math.min(MAX_DT, Math.max(0, Number(dt) || 0));
  if (run.ph === 'prep') {
    run.prep -= step;
    if (run.prep > 0) return [];
    setPhase(run, 'in', r);
    return [{ k: 'phase', ph: 'in' }];
  }
  run.t += step;
  run.el += step;
  return run.t >= run.d ? nextPhase(run, r, cycles, bell) : [];
}

/** Where the light stands on the spine: 0 at its base, 1 at the point between the eyebrows. */
export function lightAt(run: KriyaRun): number {
  if (run.ph === 'prep') return 0;
  const u = run.d > 0 ? Math.min(1, run.t / run.d) : 1;
  if (run.ph === 'in') return easeBreath(u);
  if (run.ph === 'hold') return 1;
  return 1 - easeBreath(u);
}

/** Seconds of the cycle before the phase: 0 for the inhale, the inhale for the hold, inhale and hold for the exhale. */
export function phaseOffset(ph: Phase, r: Rhythm): number {
  if (ph === 'hold') return r.in;
  if (ph === 'out') return r.in + r.hold;
  return 0;
}

/** Practice seconds from the start of the first cycle to now. */
export const practiceClock = (run: KriyaRun, r: Rhythm): number =>
  run.done * cycleLength(r) + phaseOffset(run.ph, r) + run.t;

export interface Shown {
  count: string;
  /** Past the preparation: the sub-line, the cycle line, the bar's width and whether a tick sounds. */
  sub?: string;
  cyc?: string;
  bar?: string;
  tick?: boolean;
}

/**
 * What the display shows now, or null when nothing changed: during the
 * phases only a new whole second changes it, so the bar moves in steps.
 */
export function display(
  run: KriyaRun,
  r: Rhythm,
  cycles: number,
  fmt: (s: number) => string,
  ticks: boolean,
): Shown | null {
  if (run.ph === 'prep') return { count: String(Math.max(1, Math.ceil(run.prep))) };
  const left = Math.max(1, Math.ceil(run.d - run.t));
  if (left === run.sec) return null;
  run.sec = left;
  const total = cycles * cycleLength(r);
  const e = practiceClock(run, r);
  const n = run.done + 1;
  return {
    count: String(left),
    tick: ticks && run.t > 0.5,
    sub: `Цикл ${n} из ${cycles} · осталось ${fmt(total - e)}`,
    cyc: `Цикл ${n} из ${cycles}`,
    bar: `${total > 0 ? ((e / total) * 100).toFixed(2) : '0.00'}%`,
  };
}

/** The finish card's time: MM:SS without its first leading zero (7:30, 0:45, 12:05). */
export const finishTime = (fmt: (s: number) => string, seconds: number): string => fmt(seconds).replace(/^0(?=\d)/, '');

export type Outcome = { show: 'settings' } | { show: 'card'; cycles: number; seconds: number; bell: boolean };

/** A stop before the first completed cycle goes back to the settings and logs nothing; otherwise the card. */
export function outcome(run: KriyaRun, full: boolean): Outcome {
  if (!full && run.done === 0) return { show: 'settings' };
  return { show: 'card', cycles: run.done, seconds: Math.round(run.el), bell: full };
}

/** The silent timer's seconds left at `now` on the wall clock (ms). */
export const silentLeft = (end: number, now: number): number => Math.max(0, (end - now) / 1000);
