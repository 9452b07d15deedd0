// The arithmetic of one running practice: its timeline, the position clock,
// the stretch of time each stage has been given, and the stage that grows by
// one more minute. Pure code; the clock comes in as milliseconds.

import { PLAN_NAME } from './store-core';
import type { PathId, PlanStage, StagePlan, StageTable } from './types';

export interface PracticeState {
  /** Open in the player, from its start until the player closes (the card included). */
  on: boolean;
  /** The clock runs. */
  run: boolean;
  /** Copies of the plan's enabled stages; changes during the practice stay here. */
  st: PlanStage[];
  /** Start offset of each stage, seconds. */
  off: number[];
  total: number;
  /** Position at the last anchor, seconds. */
  base: number;
  /** Monotonic time of the last anchor while running, milliseconds. */
  since: number;
  /** Current stage; −1 until the first is entered. */
  idx: number;
  /** Seconds accrued to each stage. */
  spent: number[];
  /** Position up to which time has been accrued. */
  lastP: number;
  name: string;
  path: PathId;
  cueKey: string;
  affIdx: number;
  chantEnded: boolean;
  done: boolean;
  /** The countdown's timer while it runs, else 0. */
  preT: number;
}

export function stageLength(s: PlanStage, T: StageTable): number {
  return T[s.t]?.cnt ? (s.n ?? 0) * (s.sp ?? 0) : (s.d ?? 0);
}

/** "Моя садхана" for an edited plan, else the plan's name up to its first " · ". */
export function practiceName(plan: StagePlan): string {
  if (plan.mod) return PLAN_NAME;
  const name = typeof plan.name === 'string' ? plan.name : '';
  const cut = name.indexOf(' · ');
  return cut >= 0 ? name.slice(0, cut) : name;
}

/** Offsets and total from the stages as they stand now. */
export function layout(ps: PracticeState, T: StageTable): void {
  const off: number[] = [];
  let total = 0;
  for (const s of ps.st) {
    off.push(total);
    total += stageLength(s, T);
  }
  ps.off = off;
  ps.total = total;
}

/** A fresh practice of the plan's enabled stages, or null when none is enabled. */
export function newPractice(
  plan: StagePlan,
  path: PathId,
  T: StageTable,
  affCount: number,
  random: () => number = Math.random,
): PracticeState | null {
  const st = plan.stages.filter((s) => s.on).map((s) => ({ ...s }));
  if (!st.length) return null;
  const ps: PracticeState = {
    on: true,
    run: false,
    st,
    off: [],
    total: 0,
    base: 0,
    since: 0,
    idx: -1,
    spent: st.map(() => 0),
    lastP: 0,
    name: practiceName(plan),
    path,
    cueKey: '',
    affIdx: affCount > 0 ? Math.min(affCount - 1, Math.floor(random() * affCount)) : 0,
    chantEnded: false,
    done: false,
    preT: 0,
  };
  layout(ps, T);
  return ps;
}

/** The position in seconds: the anchor plus the time since it while running. */
export function position(ps: PracticeState, now: number): number {
  return ps.run ? ps.base + (now - ps.since) / 1000 : ps.base;
}

/** The last stage whose offset is not beyond the position; the first when none is. */
export function stageAt(ps: PracticeState, p: number): number {
  let i = 0;
  for (let k = 0; k < ps.off.length; k++) if (ps.off[k]! <= p) i = k;
  return i;
}

/**
 * Gives each stage the part of the stretch from `lastP` to `p` that lies in
 * its own span. A jump moves `lastP` without a stretch, so what it skipped
 * counts nothing, and a stretch crossed again after a jump back counts again.
 */
export function accrue(ps: PracticeState, p: number, T: StageTable): void {
  const to = Math.min(p, ps.total);
  if (to > ps.lastP) {
    for (let i = 0; i < ps.st.length; i++) {
      const a = ps.off[i]!;
      const b = a + stageLength(ps.st[i]!, T);
      const overlap = Math.min(b, to) - Math.max(a, ps.lastP);
      if (overlap > 0) ps.spent[i] = (ps.spent[i] ?? 0) + overlap;
    }
  }
  ps.lastP = to;
}

export function spentTotal(ps: PracticeState): number {
  let sum = 0;
  for (const s of ps.spent) sum += s;
  return sum;
}

/**
 * One more minute for a stage: whole cycles of a counted type (at least one),
 * 60 s for any other. Gives the cycles added, or 0 for a timed stage.
 */
export function growStage(s: PlanStage, T: StageTable): number {
  if (T[s.t]?.cnt) {
    const cycles = Math.max(1, Math.round(60 / (s.sp || 60)));
    s.n = (s.n ?? 0) + cycles;
    return cycles;
  }
  s.d = (s.d ?? 0) + 60;
  return 0;
}

/** Where Previous goes: the current stage's start after 5 s of it (or on the first), else the one before. */
export function prevTarget(ps: PracticeState, p: number): number {
  if (ps.idx <= 0) return 0.01;
  const cur = ps.off[ps.idx]!;
  return p - cur > 5 ? cur + 0.01 : ps.off[ps.idx - 1]! + 0.01;
}

/** Shortest practice that leaves a record. */
export const MIN_RECORD_SEC = 30;
