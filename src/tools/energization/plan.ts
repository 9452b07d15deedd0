// The plan of a practice: the chosen length shared out over the steps in
// proportion to their base seconds, with a floor per step, so that the
// plan's total is the length (or its share, for a plan that starts later).

import { plural } from '../../common/plural';
import type { EnergizationData, EnergizationExercise } from './data';

/** No step is shorter than this, whatever the chosen length. */
export const STEP_FLOOR = 8;
/** The school's count of exercises, shown on the badge and on the counter of the whole set. */
export const SET_COUNT = 38;

export type EnergizationStep =
  | { kind: 'prayer'; sec: number; t: number }
  | { kind: 'exercise'; ex: EnergizationExercise; i: number; sec: number; t: number };

/** The plan from exercise index `from`: the prayer first when it is on and the plan starts at the top. */
export function steps(d: EnergizationData, dur: number, prayer: string, from: number): EnergizationStep[] {
  const f = Math.max(0, Math.min(d.exercises.length - 1, Math.trunc(from) || 0));
  const plan: EnergizationStep[] = [];
  const withPrayer = prayer !== '0' && d.prayer.list.length > 0;
  if (withPrayer && f === 0) plan.push({ kind: 'prayer', sec: d.prayer.sec, t: 0 });
  d.exercises.slice(f).forEach((ex, j) => {
    plan.push({ kind: 'exercise', ex, i: f + j, sec: ex.sec, t: 0 });
  });
  if (!plan.length) return plan;
  const base = plan.reduce((a, s) => a + s.sec, 0);
  const full = d.prayer.sec + d.exercises.reduce((a, e) => a + e.sec, 0);
  const target = Math.round((dur * base) / full);
  let sum = 0;
  let big = 0;
  plan.forEach((s, k) => {
    s.t = Math.max(STEP_FLOOR, Math.round((s.sec * target) / base));
    sum += s.t;
    if (s.t > plan[big]!.t) big = k;
  });
  plan[big]!.t += target - sum;
  return plan;
}

/** Whether a length leaves every step of the whole plan (prayer and every exercise) at its floor or above. */
export function durFits(d: EnergizationData, dur: number): boolean {
  if (!Number.isInteger(dur) || dur <= 0 || dur > 4 * 3600) return false;
  const plan = steps(d, dur, '1', 0);
  return plan.length > 0 && plan.every((s) => s.t >= STEP_FLOOR);
}

export const planTotal = (plan: EnergizationStep[]): number => plan.reduce((a, s) => a + s.t, 0);

/** The step counter: the exercise's number, and its place among the plan's exercises. */
export function counter(plan: EnergizationStep[], k: number): { head: string; small: string } {
  const s = plan[k];
  if (!s || s.kind === 'prayer') return { head: 'Молитва', small: '' };
  const count = plan.filter((x) => x.kind === 'exercise').length;
  const pos = plan.slice(0, k + 1).filter((x) => x.kind === 'exercise').length;
  return { head: `Упражнение ${s.ex.num}`, small: count === SET_COUNT - 1 ? `из ${SET_COUNT}` : `${pos} из ${count}` };
}

/** The final panel's words. */
export function finalText(minutes: number, streak: number): string {
  const m = `Вы практиковали ${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}.`;
  return streak > 1
    ? `${m} Это ${streak}-й день подряд — прекрасный ритм!`
    : `${m} Возвращайтесь утром и вечером — ритм делает чудеса.`;
}
