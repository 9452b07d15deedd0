// The history record of a finished practice and the milestones it brings.
// Pure code; the clock and the statistics come in as arguments.

import { dayDiff, dayKey } from '../common/day';
import { type PracticeState, spentTotal } from './practice-core';
import type { FlowRecord, FlowStats, FlowStore, Milestone, StageTypeId } from './types';

/** The record of a practice, with `dy` 0 until the diary write has ended. */
export function buildRecord(ps: PracticeState, full: boolean, wallNow: number, id: string): FlowRecord {
  const st: FlowRecord['st'] = {};
  ps.st.forEach((s, i) => {
    const spent = ps.spent[i] ?? 0;
    if (spent < 1) return;
    const t = s.t as StageTypeId;
    // Rounded after each addition, so a record reads the same however its stages fall.
    st[t] = Math.round((st[t] ?? 0) + spent);
  });
  return {
    id,
    ts: wallNow,
    d: dayKey(new Date(wallNow)),
    sec: Math.round(spentTotal(ps)),
    plan: Math.round(ps.total),
    n: ps.name,
    p: ps.path,
    st,
    full: full ? 1 : 0,
    dy: 0,
  };
}

/**
 * Enters every milestone not yet held whose test passes on `after`, with the
 * record's day, in table order; gives the new ones.
 */
export function awardMilestones(
  store: FlowStore,
  list: readonly Milestone[],
  after: FlowStats,
  day: string,
): Milestone[] {
  const fresh: Milestone[] = [];
  for (const m of list) {
    if (Object.hasOwn(store.ms, m.id)) continue;
    let pass = false;
    try {
      pass = !!m.test(after);
    } catch {
      pass = false;
    }
    if (!pass) continue;
    store.ms[m.id] = day;
    fresh.push(m);
  }
  return fresh;
}

/** Days since the last practised day before this one; 0 without an earlier record. */
export const gapDays = (before: Pick<FlowStats, 'lastDay'> | null | undefined, day: string): number =>
  before?.lastDay ? dayDiff(before.lastDay, day) : 0;
