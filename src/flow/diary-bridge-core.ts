// What a finished practice adds to the practice diary: its minutes by diary
// practice, or the after-practice answers, put into the diary day of the
// record. The copies are cleaned and merged by the diary's own rules, so
// nothing the timer writes can be a value the diary would not keep.

import {
  blank,
  cleanDay,
  copyState,
  type DiaryDay,
  type DiaryState,
  MAX_MINUTES,
  MAX_NOTE,
  MAX_TAGS,
  mergeDays,
  normalize,
  type PracticeId,
  replacedAt,
} from '../diary/record';
import type { FlowRecord, PlanStage, StageTable, StageTypeId } from './types';

export type DiaryMode = 'minutes' | 'answers';

/** Techniques whose diary practice takes the time of the silence that has none of its own. */
const TECHNIQUES: readonly StageTypeId[] = ['hong', 'aum', 'kriya', 'mahamudra', 'jyoti', 'navi', 'paravastha'];
const TECH_SET: ReadonlySet<string> = new Set(TECHNIQUES);

/** The diary practice of the practice's last technique, in stage order; `other` without one. */
export function lastTechnique(types: readonly string[], T: StageTable): PracticeId {
  let last = '';
  for (const t of types) if (TECH_SET.has(t)) last = t;
  if (!last) return 'other';
  const dy = T[last as StageTypeId]?.dy;
  return (dy || 'other') as PracticeId;
}

/** Whole minutes by diary practice id; practices under half a minute are left out. */
export function dyMap(
  rec: Pick<FlowRecord, 'st'>,
  T: StageTable,
  stages?: readonly PlanStage[],
): Record<string, number> {
  const st = rec.st ?? {};
  const order = stages?.length ? stages.map((s) => s.t) : Object.keys(st);
  const tech = lastTechnique(order, T);
  const secs: Record<string, number> = {};
  for (const [t, v] of Object.entries(st)) {
    if (!Object.hasOwn(T, t)) continue;
    const n = typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
    if (!n) continue;
    const id = T[t as StageTypeId].dy || tech || 'other';
    secs[id] = (secs[id] ?? 0) + n;
  }
  const out: Record<string, number> = {};
  for (const [id, s] of Object.entries(secs)) {
    const m = Math.floor(s / 60 + 0.5);
    if (m >= 1) out[id] = m;
  }
  return out;
}

/**
 * One diary made of the two stored copies, each cleaned as the diary cleans
 * them: the newer `updated` is the base (the key-value copy on a tie), and of
 * the other only the days are taken where they are newer. A blank diary when
 * neither copy holds one.
 */
export function combine(kv: unknown, db: unknown, now: number, random: () => number = Math.random): DiaryState {
  const a = normalize(kv, now);
  const b = normalize(db, now);
  if (!a && !b) return blank(now, random);
  if (!a || !b) return copyState((a ?? b)!);
  // A copy that a wipe, a full import or a restore replaced wins whole over
  // one from before it, as in the diary, so a practice never brings back what
  // the reader cleared through a stale layer.
  const ra = replacedAt(a);
  const rb = replacedAt(b);
  if (ra !== rb) return copyState(ra > rb ? a : b);
  const base = (b.updated || 0) > (a.updated || 0) ? b : a;
  const older = base === a ? b : a;
  const out = copyState(base);
  mergeDays(out.days, older.days);
  return out;
}

function uniqueTags(list: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of list) {
    if (seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out.slice(0, MAX_TAGS);
}

/**
 * Changes the diary day of the record; false when there is nothing to write
 * (no whole minute, or no answer). The day is cleaned again by the diary's
 * rules, so the written values stay within its limits.
 */
export function applyToDiary(
  state: DiaryState,
  rec: FlowRecord,
  mode: DiaryMode,
  T: StageTable,
  now: number,
  stages?: readonly PlanStage[],
): boolean {
  const key = rec.d;
  const day: DiaryDay = state.days[key] ?? { m: {}, u: 0 };
  if (!day.m) day.m = {};
  if (mode === 'minutes') {
    const add = dyMap(rec, T, stages);
    const ids = Object.keys(add);
    if (!ids.length) return false;
    for (const id of ids) {
      const p = id as PracticeId;
      day.m[p] = Math.min(MAX_MINUTES, (day.m[p] ?? 0) + add[id]!);
    }
  } else {
    let any = false;
    const mood = rec.mood;
    if (typeof mood === 'number' && Number.isInteger(mood) && mood >= 1 && mood <= 5) {
      day.mood = mood;
      any = true;
    }
    const tags = Array.isArray(rec.tags) ? rec.tags.filter((t): t is string => typeof t === 'string' && !!t) : [];
    if (tags.length) {
      day.tags = uniqueTags([...(day.tags ?? []), ...tags]);
      any = true;
    }
    const note = typeof rec.note === 'string' ? rec.note.trim() : '';
    if (note) {
      const line = `[Таймер · ${typeof rec.n === 'string' ? rec.n : ''}] ${note}`;
      day.note = (day.note ? `${day.note}\n${line}` : line).slice(0, MAX_NOTE);
      any = true;
    }
    if (!any) return false;
  }
  day.u = now;
  state.days[key] = cleanDay(day) ?? day;
  state.updated = now;
  return true;
}
