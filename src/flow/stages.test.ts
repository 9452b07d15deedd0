/*
 * Checks the stage and preset tables against literal expectations, then the functions that turn
 * them into plans. Each preset entry goes through mkStage by way of presetPlan, and stageLen and
 * planTotal turn the result back into seconds to compare with the declared minutes. Because names,
 * lengths and order are written out here, an intended change to the tables has to be made in these
 * tests as well.
 */
import { describe, expect, it } from 'vitest';
import { buildTracks, AUD } from './catalogue';
import { LIB_ORDER, PRESETS, T } from './stage-table';
import { mkStage, newId, planTotal, presetName, presetPlan, stageLen } from './stages';
import type { PathId, StageTypeId } from './types';

/**
 * Stands in for Math.random: gives the numbers in turn and starts over after the last, so newId
 * can be checked against exact ids.
 */
const seq = (...xs: number[]) => {
  let i = 0;
  return () => xs[i++ % xs.length]!;
};
const TRK = buildTracks(AUD, 'https://b/', 'https://s/');

describe('stage type table', () => {
  // Object.keys gives string keys in the order they were written, so moving an entry in the table
  // fails this test too.
  it('holds the 17 types in table order, each offered exactly once by the library', () => {
    expect(Object.keys(T)).toEqual([
      'prayer',
      'energ',
      'prep',
      'chant',
      'hong',
      'aum',
      'silence',
      'affirm',
      'visual',
      'healing',
      'close',
      'talabya',
      'mahamudra',
      'kriya',
      'jyoti',
      'navi',
      'paravastha',
    ]);
    const offered = LIB_ORDER.flatMap((g) => g.types);
    // Sorting both sides ignores the grouping but not the count: a type offered twice or left out
    // makes the lists differ.
    expect([...offered].sort()).toEqual(Object.keys(T).sort());
    expect(LIB_ORDER.map((g) => g.h)).toEqual(['Основные этапы', 'Дополнительно', 'Крийя-йога · после посвящения']);
  });

  it.each([
    ['prayer', 2],
    ['energ', 6],
    ['prep', 4],
    ['chant', 3],
    ['hong', 6],
    ['aum', 4],
    ['silence', 5],
    ['affirm', 2],
    ['visual', 4],
    ['healing', 3],
    ['close', 2],
    ['talabya', 1],
    ['mahamudra', 2],
    ['kriya', 3],
    ['jyoti', 2],
    ['navi', 1],
    ['paravastha', 4],
  ] as [StageTypeId, number][])('%s shows %i cue lines and one to five links', (id, cues) => {
    const t = T[id];
    expect(t.cues).toHaveLength(cues);
    expect(t.links.length).toBeGreaterThanOrEqual(1);
    expect(t.links.length).toBeLessThanOrEqual(5);
    expect(t.info).toMatch(/^<p>/);
    expect(t.c).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("keeps the table's diary books, flags and shared colour", () => {
    expect(Object.fromEntries(Object.entries(T).map(([k, v]) => [k, v.dy]))).toMatchObject({
      prep: 'hong',
      chant: 'prayer',
      aum: 'om',
      silence: '',
      visual: 'other',
      paravastha: 'kriya',
    });
    expect(T.close.c).toBe(T.kriya.c);
    expect(T.hong.end).toBeTruthy();
    expect(Object.values(T).filter((t) => t.end)).toHaveLength(1);
    // stageLen ignores `d` for counted types, so the table's own `d` has to agree with count ×
    // seconds: 3 × 60 = 180 here and 14 × 30 = 420 for kriya.
    expect(T.mahamudra.d).toBe(T.mahamudra.cnt!.n * T.mahamudra.cnt!.sp);
    expect(T.kriya.d).toBe(T.kriya.cnt!.n * T.kriya.cnt!.sp);
    // The types flagged `k` must be those of the third library group, in the same order.
    expect(
      Object.entries(T)
        .filter(([, t]) => t.k)
        .map(([k]) => k),
    ).toEqual(LIB_ORDER[2]!.types);
  });
});

describe('presets', () => {
  const all = (['prep', 'kriya'] as PathId[]).flatMap((path) => PRESETS[path].map((p) => [path, p.id, p.m] as const));

  it.each(all)('%s/%s: its stages add up to its declared %i minutes', (path, id, m) => {
    const plan = presetPlan(T, PRESETS, path, id);
    // For p10 the stages give 30 + 90 + 360 + 90 + 30 = 600 seconds, which is 10 × 60.
    expect(planTotal(plan, T)).toBe(m * 60);
    expect(plan).toMatchObject({ pid: id, mod: false });
    expect(plan.stages.every((s) => s.on)).toBe(true);
  });

  it('lists the cards of both paths in order', () => {
    expect(PRESETS.prep.map((p) => p.id)).toEqual(['p15', 'p10', 'p30', 'p45', 'p20v', 'p180']);
    expect(PRESETS.kriya.map((p) => p.id)).toEqual(['k45', 'k60', 'k40', 'k180']);
  });

  // Preset lengths are in minutes and may be fractions: mkStage rounds length × 60, so 1.5 becomes
  // 90 seconds.
  it('"Пауза" runs in half-minute steps', () => {
    const plan = presetPlan(T, PRESETS, 'prep', 'p10');
    expect(plan.stages.map((s) => [s.t, s.d])).toEqual([
      ['prayer', 30],
      ['prep', 90],
      ['hong', 360],
      ['silence', 90],
      ['close', 30],
    ]);
  });

  // Each string joins type, seconds and sound. A chant entry that names no sound gets 'self-god'
  // from mkStage; other types get an empty one.
  it('"Утро" has the table\'s stages with the sung chant', () => {
    const plan = presetPlan(T, PRESETS, 'prep', 'p45');
    expect(plan.name).toBe('Утро · 45 минут');
    expect(plan.stages.map((s) => `${s.t}:${stageLen(s, T)}:${s.a}`)).toEqual([
      'prayer:60:',
      'energ:720:',
      'chant:180:self-god',
      'prep:120:',
      'hong:900:',
      'aum:420:',
      'silence:240:',
      'close:60:',
    ]);
  });

  // Counted stages carry `n` and `sp` and leave `d` undefined, so their length exists only as the
  // product.
  it('"Крийябан" counts its kriya and mahamudra stages', () => {
    const plan = presetPlan(T, PRESETS, 'kriya', 'k45');
    expect(plan.stages.filter((s) => T[s.t].cnt).map((s) => [s.t, s.n, s.sp, s.d])).toEqual([
      ['mahamudra', 3, 60, undefined],
      ['kriya', 14, 30, undefined],
    ]);
  });

  // The last two rows cover the fallback: an unknown or null id takes the first preset of the
  // path's list, which makes the order of that list matter.
  it.each([
    ['prep', 'p180', 'Долгая медитация · 3 часа'],
    ['kriya', 'k60', 'Утро крийябана · 1 час'],
    ['kriya', 'nope', 'Крийябан · 45 минут'],
    ['prep', null, 'Первые шаги · 15 минут'],
  ] as [PathId, string | null, string][])('%s/%s is named %s', (path, id, name) => {
    expect(presetPlan(T, PRESETS, path, id).name).toBe(name);
  });

  it('names a plan of 2 hours in the plural "часа"', () => {
    expect(presetName('X', 120)).toBe('X · 2 часа');
    expect(presetName('X', 300)).toBe('X · 5 часов');
  });

  it('uses only recordings the catalogue knows, and no variants', () => {
    for (const list of Object.values(PRESETS))
      for (const p of list)
        for (const [, , sound, variant] of p.st) {
          // 'bg' is accepted as a sound without being looked up in the catalogue. The second
          // argument names the failing sound in the report.
          if (sound && sound !== 'bg') expect(TRK[sound], sound).toBeDefined();
          expect(variant).toBeUndefined();
        }
  });
});

describe('mkStage', () => {
  // The plain 5 for kriya is ignored in favour of the type's defaults, while for timed types a
  // number means minutes: 0.2501 × 60 = 15.006, rounded to 15.
  it.each([
    ['kriya', 5, undefined, { n: 14, sp: 30 }],
    ['kriya', { n: 20, sp: 40 }, undefined, { n: 20, sp: 40 }],
    ['mahamudra', undefined, undefined, { n: 3, sp: 60 }],
    ['hong', 2.5, undefined, { d: 150, a: '' }],
    ['hong', undefined, undefined, { d: 900 }],
    ['chant', 1, undefined, { d: 60, a: 'self-god' }],
    ['chant', 1, 'c-god-cl', { a: 'c-god-cl' }],
    ['silence', 0.2501, 'bg', { d: 15, a: 'bg' }],
  ] as [StageTypeId, number | { n: number; sp: number } | undefined, string | undefined, object][])(
    '%s with %o and sound %s',
    (type, len, sound, want) => {
      const s = mkStage(T, type, len, sound);
      expect(s).toMatchObject({ t: type, on: true, ...want });
      expect(s.id).toMatch(/^[0-9a-z]{1,7}$/);
      if (T[type].cnt) expect(s.d).toBeUndefined();
      else expect(s.n).toBeUndefined();
    },
  );

  // −1 must survive, so mkStage tests for null and not for a positive number. Without a variant
  // the key itself is absent, not merely undefined.
  it('keeps a given variant, and leaves it out otherwise', () => {
    expect(mkStage(T, 'affirm', 2, undefined, -1).v).toBe(-1);
    expect('v' in mkStage(T, 'affirm', 2)).toBe(false);
  });

  // 0.5 is "0.i" in base 36, and cutting off "0." leaves "i". Zero prints as "0", the cut leaves
  // nothing, and newId falls back to '0'.
  it('draws ids of base 36 from one random number', () => {
    expect(newId(seq(0.5))).toBe('i');
    expect(newId(seq(0.123456789))).toMatch(/^[0-9a-z]{1,7}$/);
    expect(newId(seq(0))).toBe('0');
  });
});
