/*
 * Checks how a save combines three sets of counts: this tab's, the base it started from, and what
 * storage holds now. Small records built by two helpers go through rebase, which must add only
 * this tab's own difference to the stored numbers and join the sessions by their time. A last case
 * checks that a snapshot shares no day or session object with the live state.
 */
import { describe, expect, it } from 'vitest';
import { type BeadsSession, blank, dayMap } from './state';
import { type Counts, rebase, snapshot } from './sync';

const D = '2025-05-10';
/**
 * A negative b leaves the day out altogether, as a wiped record would; tot follows b unless given,
 * so the wipe rows pass 0 for it.
 */
function counts(b: number, ses: BeadsSession[] = [], tot = b): Counts {
  const days = dayMap();
  if (b >= 0) days[D] = { b, r: 0, k: 0, s: 0 };
  return { days, tot: { b: tot, r: 0, k: 0 }, ses };
}
const s = (t: number): BeadsSession => ({ t, m: 'j', n: 108, d: 1 });

describe('a save over another tab', () => {
  it.each([
    ['both tabs counted', counts(10), counts(13), counts(15), 18],
    ['this tab undid, nobody else wrote', counts(10), counts(9), counts(10), 9],
    ['the other tab wiped, this tab counted 2 since', counts(10), counts(12), counts(-1, [], 0), 2],
    ['the other tab wiped, this tab did nothing', counts(10), counts(10), counts(-1, [], 0), 0],
    ['only the other tab counted', counts(10), counts(10), counts(40), 40],
  ])('%s', (_, base, local, stored, beads) => {
    // The sum is stored + local − base: 15 + 13 − 10 = 18 in the first row, and 0 + 12 − 10 = 2
    // after a wipe elsewhere.
    const out = rebase(local, base, stored);
    expect(out.days[D]?.b ?? 0).toBe(beads);
    expect(out.tot.b).toBe(beads);
  });

  it('joins the sessions: ours added, ours removed, theirs kept, newest first', () => {
    const base = counts(0, [s(100), s(50)]);
    const local = counts(0, [s(300), s(50)]);
    const stored = counts(0, [s(200), s(100), s(50)]);
    // 300 is new here, 200 is new in storage, and 100 is dropped although storage still has it,
    // because the base had it and this tab no longer does.
    expect(rebase(local, base, stored).ses.map((x) => x.t)).toEqual([300, 200, 50]);
  });

  it('a snapshot is a copy', () => {
    const st = blank();
    st.days[D] = { b: 1, r: 0, k: 0, s: 0 };
    st.ses.push(s(1));
    const snap = snapshot(st);
    st.days[D]!.b = 5;
    st.ses[0]!.d = 9;
    expect(snap.days[D]!.b).toBe(1);
    expect(snap.ses[0]!.d).toBe(1);
    // The day map has no prototype, so a key such as "constructor" cannot find an inherited value.
    expect(Object.getPrototypeOf(snap.days)).toBeNull();
  });
});
