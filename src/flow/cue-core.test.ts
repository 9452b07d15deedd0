/*
 * Checks which cue appears at a given second of a stage, running cueFor and linePeriod against the
 * real data tables rather than mock ones. Most cases compare only the cue's key, which stands for
 * the content on screen, and a few also look at the markup. The `stage` helper builds a plan stage
 * and `cue` feeds it to cueFor with matching times, so a case needs only a type, a length and a
 * moment. Changing the number of lines of a stage type in the data shifts the expected keys here.
 */
import { describe, expect, it } from 'vitest';
import { cueFor, linePeriod } from './cue-core';
import { makeQfd } from './qfd';
import type { PlanStage, StageTypeId } from './types';
// The texts only a tap reads come with the data's later part; here it has run already.
import './data.later';

/**
 * The second prefix is the site's: it comes back in the chant link checked below.
 */
const Q = makeQfd('https://b/', 'https://s/');
/**
 * The empty `a` means no chant is chosen, and `v` is left unset, so a text stage uses its default
 * entry unless `extra` says otherwise. `extra` is spread last and can override any field.
 */
const stage = (t: StageTypeId, d: number, extra: Partial<PlanStage> = {}): PlanStage => ({
  id: 'a',
  t,
  on: true,
  a: '',
  d,
  ...extra,
});
/**
 * Remaining time is computed as length minus elapsed, so the two always add up to the stage's
 * length in these cases.
 */
const cue = (s: PlanStage, el: number, ctx = { affIdx: 0, chantEnded: false }) => {
  const d = s.d ?? 0;
  return cueFor(s, Q.T[s.t], el, d - el, d, Q, ctx);
};

describe('instruction lines in turn', () => {
  it.each([
    // A 600 s Hong-So stage: six lines of 75 s (100 clamped), round again at 450 s, end cue from 530 s.
    [600, 0, 'c0'],
    [600, 74.9, 'c0'],
    [600, 75, 'c1'],
    [600, 449, 'c5'],
    [600, 450, 'c0'],
    [600, 529.9, 'c1'],
    [600, 530, 'end'],
    // Under 180 s there is no end cue.
    [170, 169, 'c5'],
  ])('a Hong-So stage of %s s at %s s shows %s', (d, el, key) => {
    expect(cue(stage('hong', d), el).key).toBe(key);
  });

  it.each([
    [120, 4, 30],
    [40, 4, 20],
    [600, 6, 75],
  ])('a %s s stage with %s lines keeps each for %s s', (d, n, per) => {
    // An equal share of 40 s among four lines would be 10 s, which is raised to 20. For 600 s and
    // six lines it would be 100 s, which is lowered to 75.
    expect(linePeriod(d, n)).toBe(per);
  });

  it('a 40 s stage with four lines shows only the first two', () => {
    const keys = [0, 19, 20, 39].map((el) => cue(stage('aum', 40), el).key);
    expect(keys).toEqual(['c0', 'c0', 'c1', 'c1']);
  });

  it('a 120 s stage with four lines changes every 30 s', () => {
    expect([0, 30, 60, 90].map((el) => cue(stage('aum', 120), el).key)).toEqual(['c0', 'c1', 'c2', 'c3']);
  });

  it('the end line is the type’s own', () => {
    const c = cue(stage('hong', 900), 850);
    expect(c.markup.markup).toBe(Q.T.hong.end);
  });
});

describe('text stages', () => {
  // The switch comes at the smaller of 40 s and 60 percent of the stage. For 60 s that is 36 s,
  // and the comparison is strict, so the prayer still stands at exactly 36.
  it('a 60 s closing prayer shows the prayer until 36 s, then its second line', () => {
    const s = stage('close', 60);
    const a = cue(s, 36);
    expect(a).toMatchObject({ key: 't0', long: true });
    expect(a.markup.markup).toContain(Q.PR_CLOSE[0]!.s);
    const b = cue(s, 36.1);
    expect(b).toMatchObject({ key: 't0x', long: false });
    expect(b.markup.markup).toBe(Q.T.close.cues[1]);
  });

  it('a long closing prayer switches after 40 s', () => {
    expect(cue(stage('close', 300), 40).key).toBe('t0');
    expect(cue(stage('close', 300), 41).key).toBe('t0x');
  });

  it.each([
    ['prayer' as const, undefined, 3, 't0'],
    ['prayer' as const, 1, 3, 't1'],
    ['prayer' as const, 99, 3, 't0'],
    ['affirm' as const, undefined, 2, 't2'],
    ['affirm' as const, -1, 2, 't2'],
    ['affirm' as const, 1, 2, 't1'],
    ['affirm' as const, 99, 2, 't2'],
  ])('%s with variant %s (drawn %s) shows %s', (t, v, affIdx, key) => {
    // An absent variant is left out of the stage altogether. Variants out of range fall back to
    // the drawn index for affirmations but to 0 for prayers, which is why the drawn 3 never shows
    // in the prayer rows.
    const s = stage(t, 120, v === undefined ? {} : { v });
    expect(cue(s, 5, { affIdx, chantEnded: false }).key).toBe(key);
  });

  it('two affirmation stages of one practice show the same drawn affirmation', () => {
    const ctx = { affIdx: 2, chantEnded: false };
    const a = cue(stage('affirm', 120), 1, ctx);
    const b = cue(stage('affirm', 60), 1, ctx);
    expect(a.markup.markup).toBe(b.markup.markup);
    expect(a.markup.markup).toContain(Q.AFF[2]!.t);
  });

  it('texts go in escaped', () => {
    // Only the opening prayers are swapped in a shallow copy, so the shared tables stay intact for
    // the other cases.
    const q = { ...Q, PR_OPEN: [{ t: '<img src=x>', s: '"s"' }] };
    const c = cueFor(stage('prayer', 60), Q.T.prayer, 1, 59, 60, q, { affIdx: 0, chantEnded: false });
    expect(c.markup.markup).toBe('«&lt;img src=x&gt;»<small class="qf-cue-s">&quot;s&quot;</small>');
  });
});

describe('chant stages', () => {
  it('a 300 s sung chant changes its phase at 90 s and 165 s', () => {
    // The phase limits are 0.3 and 0.55 of the length, both inclusive: 90 s and 165 s here.
    const s = stage('chant', 300, { a: 'self-god' });
    expect([0, 90, 90.1, 165, 165.1, 299].map((el) => cue(s, el).key)).toEqual([
      'self0',
      'self0',
      'self1',
      'self1',
      'self2',
      'self2',
    ]);
    const m = cue(s, 0).markup.markup;
    expect(m).toContain('<b>Пойте «О Прекрасный Бог»</b> — вслух, с любовью и преданностью.');
    expect(m).toContain('href="https://s/');
    expect(m).toContain('Текст чанта →');
  });

  it('a recording: listening while it plays, keeping its vibration after it ended', () => {
    const s = stage('chant', 600, { a: 'c-god-bxt' });
    const a = cue(s, 10);
    expect(a.key).toBe('listen');
    expect(a.markup.markup).toContain(`Звучит: «${Q.TRK['c-god-bxt']!.n}»<br>`);
    expect(a.markup.markup).toContain('Текст и история чанта →');
    expect(cue(s, 10, { affIdx: 0, chantEnded: true }).key).toBe('after');
  });

  it('a chant whose choice names no known track goes on to the cue lines', () => {
    expect(cue(stage('chant', 300, { a: 'nope' }), 0).key).toBe('c0');
    // `constructor` exists on every plain object through its prototype, so a lookup without the
    // own-key test would take it for a track.
    expect(cue(stage('chant', 300, { a: 'constructor' }), 0).key).toBe('c0');
  });
});
