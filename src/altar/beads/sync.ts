// Two tabs of the beads page share one record. Each tab remembers the counts
// as it last read or wrote them (its base); a save lays this tab's own
// changes since then (local − base) over what storage holds now, so counts
// made in another tab, an undo here and a wipe there all survive.

import { type BeadsDay, type BeadsSession, type BeadsState, COUNT_MAX, dayMap, MAX_SES } from './state';

export interface Counts {
  days: Record<string, BeadsDay>;
  tot: { b: number; r: number; k: number };
  ses: BeadsSession[];
}

const FIELDS = ['b', 'r', 'k', 's'] as const;

export function snapshot(st: Counts): Counts {
  const days = dayMap();
  for (const key of Object.keys(st.days)) days[key] = { ...st.days[key]! };
  return { days, tot: { ...st.tot }, ses: st.ses.map((s) => ({ ...s })) };
}

// A sum past the cap stays at the cap: dropping it to 0 would lose the whole total.
const keep = (n: number) => (n > 0 ? Math.min(n, COUNT_MAX) : 0);

/** What storage holds, with this tab's changes since `base` laid over it. */
export function rebase(local: Counts, base: Counts, stored: Counts): Counts {
  const days = dayMap();
  const keys = new Set([...Object.keys(stored.days), ...Object.keys(local.days), ...Object.keys(base.days)]);
  for (const key of keys) {
    const s = stored.days[key];
    const l = local.days[key];
    const b = base.days[key];
    if (!s && !l) continue;
    const d = { b: 0, r: 0, k: 0, s: 0 };
    for (const f of FIELDS) d[f] = keep((s?.[f] ?? 0) + (l?.[f] ?? 0) - (b?.[f] ?? 0));
    days[key] = d;
  }
  const tot = { b: 0, r: 0, k: 0 };
  for (const f of ['b', 'r', 'k'] as const) tot[f] = keep(stored.tot[f] + local.tot[f] - base.tot[f]);

  const inLocal = new Set(local.ses.map((s) => s.t));
  const inBase = new Set(base.ses.map((s) => s.t));
  const removed = new Set([...inBase].filter((t) => !inLocal.has(t)));
  const seen = new Set<number>();
  const ses: BeadsSession[] = [];
  for (const s of [...local.ses.filter((x) => !inBase.has(x.t)), ...stored.ses]) {
    if (removed.has(s.t) || seen.has(s.t)) continue;
    seen.add(s.t);
    ses.push({ ...s });
  }
  ses.sort((a, b) => b.t - a.t);
  if (ses.length > MAX_SES) ses.length = MAX_SES;
  return { days, tot, ses };
}

/** Puts merged counts into the live state (the object itself stays the same). */
export function adopt(st: BeadsState, c: Counts): void {
  st.days = c.days;
  st.tot = c.tot;
  st.ses = c.ses;
}
