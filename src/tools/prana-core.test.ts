/*
 * Pins down the guide's pure arithmetic: the phases of a cycle, its length and count, the rhythm
 * text, level choice, the cleaning of stored settings and the step to the next phase. Most cases
 * lay a few fields over `defaults()` and compare one function's result. The damaged records go
 * through `cleanCfg` first, and its result is then fed to `cycles` and `phasesOf`, so the cleaning
 * is also held to giving a cycle that can run. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { plural } from '../common/plural';
import {
  cleanCfg,
  cycles,
  defaults,
  indexOfRank,
  levelOf,
  nextIndex,
  type PranaCfg,
  pattern,
  phaseList,
  phasesOf,
  rhythm,
  stepCu,
  summary,
} from './prana-core';

/**
 * The overlay is shallow and skips `cleanCfg`: a given `lv` or `cu` replaces the default whole,
 * and an out-of-range level reaches `levelOf` as it is.
 */
const cfg = (over: Partial<PranaCfg>): PranaCfg => ({ ...defaults(), ...over });
/**
 * A null side prints nothing, so a hold in alternate nostril reads `hold4` between `inL4` and
 * `outR4`.
 */
const brief = (c: PranaCfg) => phasesOf(c).map((p) => `${p.k}${p.side ?? ''}${p.s}`);

describe('phase list', () => {
  it.each([
    ['square level 1', cfg({}), ['in4', 'hold4', 'out4', 'rest4']],
    ['triangle', cfg({ mode: 'tri' }), ['in4', 'hold4', 'out4']],
    ['4-7-8', cfg({ mode: 'calm' }), ['in4', 'hold7', 'out8']],
    ['alternate nostril level 1', cfg({ mode: 'nadi' }), ['inL4', 'hold4', 'outR4', 'inR4', 'hold4', 'outL4']],
    ['alternate nostril without holds', cfg({ mode: 'nadi', lv: { nadi: 0 } }), ['inL4', 'outR4', 'inR4', 'outL4']],
    ['custom with a pause', cfg({ mode: 'c', cu: [4, 0, 6, 2] }), ['in4', 'out6', 'rest2']],
  ])('%s', (_, c, want) => expect(brief(c)).toEqual(want));
});

describe('cycle count and length', () => {
  // Minutes become seconds, are divided by T and rounded with halves up: 300 / 16 = 18.75 gives
  // 19, 300 / 24 = 12.5 gives 13, 180 / 19 ≈ 9.47 gives 9. For the long pattern 180 / 360 = 0.5
  // rounds up to 1.
  it.each([
    ['square level 1 for 5 min', cfg({}), 16, 19],
    ['alternate nostril level 1 for 5 min: 12.5 goes up', cfg({ mode: 'nadi' }), 24, 13],
    ['a pattern longer than the practice', cfg({ mode: 'c', cu: [90, 90, 90, 90], min: 3 }), 360, 1],
    ['4-7-8 for 3 min', cfg({ mode: 'calm', min: 3 }), 19, 9],
  ])('%s', (_, c, T, n) => expect(cycles(c)).toEqual({ n, T }));

  // The minutes come from the whole cycles, not from the setting: 19 × 16 = 304 s reads as 5,
  // while one cycle of 360 s reads as 6 though 3 were asked for.
  it('the summary says about how many minutes the cycles take', () => {
    expect(summary(cfg({}), plural)).toEqual({ n: 19, word: 'циклов', rhythm: '4:4:4:4', min: 5 });
    expect(summary(cfg({ mode: 'c', cu: [90, 90, 90, 90], min: 3 }), plural)).toMatchObject({
      n: 1,
      word: 'цикл',
      min: 6,
    });
  });
});

describe('rhythm text', () => {
  // Only a zero rest is dropped. A zero hold stays in the text, otherwise 4:0:6 would read as an
  // inhale and a hold.
  it.each([
    [[4, 4, 4, 4], '4:4:4:4'],
    [[4, 7, 8, 0], '4:7:8'],
    [[4, 0, 4, 0], '4:0:4'],
    [[4, 0, 6, 0], '4:0:6'],
    [[4, 4, 6, 2], '4:4:6:2'],
    [[4, 0, 6, 2], '4:0:6:2'],
  ] as const)('%j reads %s', (pat, want) => expect(rhythm([...pat])).toBe(want));
});

describe('level in use', () => {
  // `use` must always index a real level, while `mark` may be -1, so a stored index past the list
  // still runs the default without showing it as chosen.
  it.each([
    ['missing: the default, marked', {}, 'sq', { use: 1, mark: 1 }],
    ['in range', { sq: 3 }, 'sq', { use: 3, mark: 3 }],
    ['past the list: the default, no pill marked', { tri: 7 }, 'tri', { use: 0, mark: -1 }],
    ['4-7-8 has one level', { calm: 1 }, 'calm', { use: 0, mark: -1 }],
  ] as const)('%s', (_, lv, mode, want) => expect(levelOf(cfg({ mode, lv: { ...lv } }))).toEqual(want));

  it('a level past the list still gives the default pattern', () => {
    expect(pattern(cfg({ mode: 'nadi', lv: { nadi: 9 } }))).toEqual([4, 4, 4, 0]);
  });
});

describe('damaged settings', () => {
  const d = defaults();
  // Volume is clamped rather than reset: 400 becomes 100, not the default 60.
  it.each([
    ['not an object', '"text"', {}],
    ['cu of text', { cu: 'abcd' }, { cu: d.cu }],
    ['cu of three numbers', { cu: [4, 4, 4] }, { cu: d.cu }],
    ['cu with a fraction', { cu: [4, 4.5, 4, 0] }, { cu: d.cu }],
    ['cu inhale 0', { cu: [0, 4, 4, 0] }, { cu: d.cu }],
    ['cu past the steppers', { cu: [4, 91, 4, 0] }, { cu: d.cu }],
    ['cu as numeric text', { cu: ['4', '4', '4', '4'] }, { cu: d.cu }],
    ['lv not an object', { lv: [1, 2] }, { lv: {} }],
    ['lv with a fraction', { lv: { sq: 1.5 } }, { lv: {} }],
    ['lv with text', { lv: { sq: '2' } }, { lv: {} }],
    ['unknown mode', { mode: 'hex' }, { mode: 'sq' }],
    ['unknown phase sound', { snd: 'drum' }, { snd: 'air' }],
    ['unknown end sound', { end: 42 }, { end: 'bowl' }],
    ['unknown view', { view: 'vr' }, { view: 'geo' }],
    ['non-numeric minutes', { min: 'five' }, { min: 5 }],
    ['non-numeric volume', { vol: null }, { vol: 60 }],
    ['volume past its range', { vol: 400 }, { vol: 100 }],
    ['a switch that is not true or false', { drone: 'yes', tick: 1 }, { drone: false, tick: false }],
  ])('%s takes the default', (_, raw, want) => {
    const c = cleanCfg(typeof raw === 'string' ? JSON.parse(raw) : raw);
    expect(c).toMatchObject(want);
    // Whatever came in, the guide can run: a finite cycle of phases that end.
    const { n, T } = cycles(c);
    // T stays above 0 because a custom inhale or exhale below 1 is refused, and every built-in
    // pattern has both.
    expect(T).toBeGreaterThan(0);
    expect(Number.isInteger(n) && n >= 1).toBe(true);
    for (const p of phasesOf(c)) expect(p.s).toBeGreaterThan(0);
  });

  it('keeps every field that can serve', () => {
    const good = {
      mode: 'c',
      lv: { tri: 2, sq: 0 },
      cu: [5, 0, 7, 3],
      min: 15,
      snd: 'flute',
      air: false,
      end: 'gong',
      drone: true,
      tick: true,
      voice: true,
      vol: 35,
      view: 'sit',
    };
    // One bad field costs only itself: `cu` falls back and its neighbours keep their stored
    // values.
    expect(cleanCfg({ ...good, cu: 'bad' })).toEqual({ ...good, cu: [4, 4, 6, 2] });
  });

  it('a stored __proto__ level stays out of the map', () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not, so the key
    // really reaches the cleaning loop.
    const c = cleanCfg(JSON.parse('{"lv":{"__proto__":3,"tri":1}}'));
    expect(c.lv).toEqual({ tri: 1 });
    expect(Object.getPrototypeOf(c.lv)).toBe(Object.prototype);
  });
});

describe('the next phase goes by place, not by index', () => {
  const list = (cu: [number, number, number, number]) => phaseList(cu, false);
  it.each([
    // With 4-4-6-2 a hold set to 0 during the hold: the exhale follows, not the rest.
    ['hold removed during the hold', [4, 0, 6, 2], 1, 'out'],
    // A hold raised from 0 during the exhale: the rest follows; the exhale does not repeat.
    ['hold raised during the exhale', [4, 4, 6, 2], 2, 'rest'],
    ['rest removed during the exhale: the cycle is complete', [4, 4, 6, 0], 2, null],
    ['inhale: the hold follows', [4, 4, 6, 2], 0, 'hold'],
  ] as const)('%s', (_, cu, rank, kind) => {
    // The list is built from the values after the change, while `rank` is the place being left.
    // With [4, 0, 6, 2] the ranks are 0, 2, 3: after rank 1 comes 2, the exhale, where index 1 + 1
    // would land on the rest.
    const l = list([...cu]);
    const i = nextIndex(l, rank);
    expect(i < 0 ? null : l[i]!.k).toBe(kind);
  });

  it('the current place is found in the list as it stands, or is gone', () => {
    expect(indexOfRank(list([4, 0, 6, 2]), 2)).toBe(1);
    // A missing place gives the list's length, here 3, one past the last phase.
    expect(indexOfRank(list([4, 0, 6, 2]), 1)).toBe(3);
  });

  it('alternate nostril goes on into its second half', () => {
    // The ranks are 0, 1, 2, 4, 5, 6: the zero rest leaves out 3, and the search from 2 goes
    // straight to 4, the right inhale.
    const l = phaseList([4, 4, 4, 0], true);
    expect(l[nextIndex(l, l[2]!.rank)]).toMatchObject({ k: 'in', side: 'R' });
  });
});

// A press at a limit changes nothing: the inhale stops at 1, the hold at 0 and all at 90.
it.each([
  [[4, 4, 6, 2], 0, -1, [3, 4, 6, 2]],
  [[1, 4, 6, 2], 0, -1, [1, 4, 6, 2]],
  [[4, 0, 6, 2], 1, -1, [4, 0, 6, 2]],
  [[4, 90, 6, 2], 1, 1, [4, 90, 6, 2]],
  [[4, 4, 6, 0], 3, 1, [4, 4, 6, 1]],
] as const)('stepper on %j at %i by %i gives %j', (cu, i, d, want) => {
  expect(stepCu([...cu], i, d)).toEqual(want);
});
