// Edits of one diary day. Each goes through `touch`, so the day carries the
// time of its last edit and wins over older copies of it in a merge; none of
// them commits, which is the controller's step.

import { type DiaryState, MAX_MINUTES, MAX_NOTE, type PracticeId, touch } from './record';
import { type Level, planMinutes, TAGS } from './tables';

const clampMin = (n: number) => Math.min(MAX_MINUTES, Math.max(0, Math.round(n)));

/** Sets a practice's minutes on a day, within 0 … 1,440; 0 removes the entry. */
export function setMinutes(s: DiaryState, key: string, p: PracticeId, minutes: number, now: number): number {
  const d = touch(s, key, now);
  const v = clampMin(Number.isFinite(minutes) ? minutes : 0);
  if (v) d.m[p] = v;
  else delete d.m[p];
  return v;
}

/** Adds a step (which may be negative) to a practice's minutes on a day. */
export function stepMinutes(s: DiaryState, key: string, p: PracticeId, step: number, now: number): number {
  const cur = s.days[key]?.m?.[p] ?? 0;
  return setMinutes(s, key, p, cur + step, now);
}

/**
 * Marks the morning or evening plan of a level on a day, or takes it back:
 * marking adds each planned practice's minutes (capped at 1,440), unmarking
 * takes them away (never below 0). Minutes entered by hand stay apart from
 * that. Returns whether the plan is now marked, and the plan's minutes.
 */
export function toggleSess(
  s: DiaryState,
  key: string,
  which: 'am' | 'pm',
  level: Level,
  now: number,
): { marked: boolean; minutes: number } {
  const plan = level[which];
  const d = touch(s, key, now);
  const marking = !d[which];
  for (const [p, m] of plan) {
    const v = clampMin((d.m[p] ?? 0) + (marking ? m : -m));
    if (v) d.m[p] = v;
    else delete d.m[p];
  }
  if (marking) d[which] = 1;
  else delete d[which];
  return { marked: marking, minutes: planMinutes(plan) };
}

/** Sets the day's mood; the same mood again removes it. */
export function toggleMood(s: DiaryState, key: string, v: number, now: number): number | undefined {
  const d = touch(s, key, now);
  if (d.mood === v) delete d.mood;
  else d.mood = v;
  return d.mood;
}

/** Adds the tag at position `i` of the tag table to the day, or removes it; an emptied list goes. */
export function toggleTag(s: DiaryState, key: string, i: number, now: number): boolean {
  const tag = TAGS[i];
  if (tag === undefined) return false;
  const d = touch(s, key, now);
  const tags = d.tags ? d.tags.slice() : [];
  const at = tags.indexOf(tag);
  if (at >= 0) tags.splice(at, 1);
  else tags.push(tag);
  if (tags.length) d.tags = tags;
  else delete d.tags;
  return at < 0;
}

/** Stores the day's note, cut to 2,000 units; an empty text removes it. Returns the stored length. */
export function setNote(s: DiaryState, key: string, text: string, now: number): number {
  const d = touch(s, key, now);
  const t = String(text ?? '').slice(0, MAX_NOTE);
  if (t) d.note = t;
  else delete d.note;
  return t.length;
}

export function setLong(s: DiaryState, key: string, on: boolean, now: number): void {
  const d = touch(s, key, now);
  if (on) d.long = 1;
  else delete d.long;
}

/** Adds a stopwatch's minutes to its practice on its day, capped at 1,440. */
export function addTimed(s: DiaryState, key: string, p: PracticeId, minutes: number, now: number): void {
  stepMinutes(s, key, p, minutes, now);
}
