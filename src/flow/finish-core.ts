// The history record of a finished practice, the milestones it brings and
// the words the card after it says. Pure code; the clock, the statistics and
// the draws come in as arguments.

import { dayDiff, dayKey } from '../common/day';
import { plural } from '../common/plural';
import { type PracticeState, spentTotal } from './practice-core';
import type { FlowRecord, FlowStats, FlowStore, Milestone, PraiseRow, Quote, StageTypeId } from './types';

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

/** The milestones by weight on the card, most important first. */
export const PRAISE_ORDER = [
  's365',
  's108',
  's40',
  's21',
  'long3',
  's14',
  'h108',
  'h50',
  'kriya1',
  's7',
  'long',
  'n100',
  'h10',
  's3',
  'h1',
  'first',
];

export const MORNING = ' Ранняя утренняя практика — прекрасное время для медитации.';

export interface Praise {
  h: string;
  p: string;
  /** The new milestones, listed on the card. */
  list: Milestone[];
}

export interface PraiseEnv {
  praise: readonly PraiseRow[];
  quotes: readonly Quote[];
  /** Local hour of the finish. */
  hour: number;
  random: () => number;
}

const pick = <T>(list: readonly T[], random: () => number): T | undefined =>
  list.length ? list[Math.min(list.length - 1, Math.floor(random() * list.length))] : undefined;

const rank = (id: string) => {
  const i = PRAISE_ORDER.indexOf(id);
  return i < 0 ? PRAISE_ORDER.length : i;
};

/** The card's heading and paragraph: a new milestone, a return, a streak, or a kind word. */
export function praiseFor(
  after: Pick<FlowStats, 'streak'>,
  fresh: readonly Milestone[],
  gap: number,
  env: PraiseEnv,
): Praise {
  if (fresh.length) {
    const list = [...fresh].sort((a, b) => rank(a.id) - rank(b.id));
    return { h: list[0]!.h, p: list[0]!.p, list };
  }
  if (gap >= 3) {
    // The fourth saying of the table is the teacher's word on a return.
    const saying = (env.quotes[3]?.t ?? '').replace(/\.$/, '');
    return { h: 'С возвращением!', p: `Вы снова здесь — и это главное. «${saying}».`, list: [] };
  }
  const row = pick(env.praise, env.random) ?? { h: '', p: '' };
  if (after.streak >= 2)
    return {
      h: `${after.streak} ${plural(after.streak, 'день', 'дня', 'дней')} в пути`,
      p: row.p + (env.hour < 7 ? MORNING : ''),
      list: [],
    };
  return { h: row.h, p: row.p, list: [] };
}

/** The card's quote: Kriya, a return, a streak, or the general ones; all quotes when a kind has none. */
export function quoteFor(
  path: string,
  gap: number,
  streak: number,
  quotes: readonly Quote[],
  random: () => number,
): Quote | undefined {
  const c = path === 'kriya' ? 'k' : gap >= 3 ? 'r' : streak >= 3 ? 's' : 'g';
  const kind = quotes.filter((q) => q.c === c);
  return pick(kind.length ? kind : quotes, random);
}
