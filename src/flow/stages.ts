// Stages and plans: lengths, totals, new stages and preset plans. Pure code;
// the tables come in as arguments because the timer takes them from `QFD`.

import { plural } from '../common/plural';
import type { PathId, PlanStage, PresetLength, PresetTable, StagePlan, StageTable, StageTypeId } from './types';

/** Ids the timer makes: up to seven base-36 characters. */
export const ID_RE = /^[0-9a-z]{1,7}$/;
/** Template ids: "u" and an id. */
export const TPL_ID_RE = /^u[0-9a-z]{1,7}$/;

/**
 * Most stages a plan holds: the editor adds or copies no more, and a stored
 * plan or a link keeps or carries no more. The longest preset has 16; a
 * plan of hundreds is no practice but a link or record made to stall the page.
 */
export const STAGES_MAX = 100;
/** Longest stage, in seconds: a counted one at 1,000 counts of 600 seconds (a timed one stops at 21,600). */
export const STAGE_SEC_MAX = 1000 * 600;
/** The longest a practice can be: the largest plan, every stage at its longest. */
export const PRACTICE_SEC_MAX = STAGES_MAX * STAGE_SEC_MAX;
/** What the editor says when a plan is full. */
export const STAGES_FULL = `В садхане может быть не больше ${STAGES_MAX} этапов`;

/** A new id of up to seven base-36 characters from one uniform random number. */
export function newId(random: () => number = Math.random): string {
  const id = random().toString(36).slice(2, 9);
  return ID_RE.test(id) ? id : '0';
}

/** Seconds of a stage: count × seconds per count for counted types, else `d`. */
export function stageLen(s: PlanStage, T: StageTable): number {
  return T[s.t]?.cnt ? (s.n ?? 0) * (s.sp ?? 0) : (s.d ?? 0);
}

export function enabledStages(plan: StagePlan): PlanStage[] {
  return plan.stages.filter((s) => s.on);
}

/** The plan's total: the sum over its enabled stages. */
export function planTotal(plan: StagePlan, T: StageTable): number {
  let sum = 0;
  for (const s of plan.stages) if (s.on) sum += stageLen(s, T);
  return sum;
}

/** A new enabled stage of a type, with a fresh id. */
export function mkStage(
  T: StageTable,
  type: StageTypeId,
  length?: PresetLength,
  sound?: string,
  variant?: number,
  random: () => number = Math.random,
): PlanStage {
  const def = T[type];
  const s: PlanStage = { id: newId(random), t: type, on: true, a: '' };
  if (def.cnt) {
    // A plain number for a counted type means nothing: the type's defaults apply.
    if (length && typeof length === 'object') {
      s.n = length.n;
      s.sp = length.sp;
    } else {
      s.n = def.cnt.n;
      s.sp = def.cnt.sp;
    }
  } else {
    s.d = typeof length === 'number' ? Math.round(length * 60) : def.d;
  }
  s.a = sound ?? (type === 'chant' ? 'self-god' : '');
  if (variant != null) s.v = variant;
  return s;
}

/** "Утро · 45 минут", "Долгая медитация · 3 часа". */
export function presetName(name: string, minutes: number): string {
  if (minutes >= 60) {
    const h = minutes / 60;
    return `${name} · ${h} ${plural(h, 'час', 'часа', 'часов')}`;
  }
  return `${name} · ${minutes} минут`;
}

/** The plan of a preset; an unknown id gives the path's first preset. */
export function presetPlan(
  T: StageTable,
  PRESETS: PresetTable,
  path: PathId,
  id: string | null | undefined,
  random: () => number = Math.random,
): StagePlan {
  const list = PRESETS[path] ?? PRESETS.prep;
  const p = list.find((x) => x.id === id) ?? list[0]!;
  return {
    name: presetName(p.n, p.m),
    pid: p.id,
    mod: false,
    stages: p.st.map(([type, len, sound, variant]) => mkStage(T, type, len, sound, variant, random)),
  };
}
