/*
 * Pins down the pure sound arithmetic of `audio-core`, with no page or audio element involved.
 * Settings and stages come from two small builders, and the real stage table and track catalogue
 * are passed in, so a change to either table can break rows here. The cases go from single
 * settings, through what one stage plays, to the event list for a whole practice, then fades and
 * the bytes of the silent clip. Schedule cases first turn plan stages into offsets and lengths,
 * then ask for the events from a position `p`.
 */
import { describe, expect, it } from 'vitest';
import {
  audioOf,
  bellVol,
  fadeAt,
  type SchedOptions,
  schedStages,
  scheduleEvents,
  silentWav,
  stageAudio,
  strikeCount,
  timeline,
} from './audio-core';
import { AUD, buildTracks } from './catalogue';
import { T } from './stage-table';
import { DEF_SET } from './store-core';
import type { FlowSettings, PlanStage } from './types';

const TRK = buildTracks(AUD, 'https://b/', 'https://s/');
/**
 * Rows that leave `music` out expect silence, so they depend on `DEF_SET` naming no music.
 */
const set = (over: Partial<FlowSettings> = {}): FlowSettings => ({ ...DEF_SET, ...over }) as FlowSettings;
/**
 * `d` stays 60 even on counted stages that don't override it; their length comes from `n` × `sp`,
 * so it has no effect there.
 */
const st = (t: PlanStage['t'], a = '', extra: Partial<PlanStage> = {}): PlanStage => ({
  id: 'x',
  t,
  on: true,
  a,
  d: 60,
  ...extra,
});

describe('bell volume', () => {
  // 0.7 gives 0.7 × 0.7 × 1.1 = 0.539. The text 'loud' is no number and falls back to 0.7, while 3
  // is clamped to 1 before squaring.
  it.each([
    [0.7, 0.539],
    [1, 1.1],
    [0, 0],
    [0.5, 0.275],
    ['0.5', 0.275],
    ['loud', 0.539],
    [3, 1.1],
  ])('bvol %s gives %s', (bvol, want) => {
    expect(bellVol({ bvol: bvol as number })).toBeCloseTo(want, 6);
  });

  it.each([
    [1, 1],
    [3, 3],
    [0, 1],
    [9, 3],
    ['2', 2],
    [null, 1],
  ])('strikes %s ring %s', (strikes, want) => expect(strikeCount({ strikes: strikes as number })).toBe(want));
});

describe('what a stage plays', () => {
  // The last two columns are `audioOf`'s answer and then `stageAudio`'s id. They differ for 'bg',
  // which resolves to the music's id, and for an id without a playable track, which `audioOf`
  // passes through and `stageAudio` turns into an empty string.
  it.each([
    ['none stays silent', st('hong', 'none'), set({ music: 'm-dawn' }), 'none', ''],
    ['a chosen track plays', st('hong', 'c-god-cl'), set(), 'c-god-cl', 'c-god-cl'],
    ['bg without music is silent', st('hong', 'bg'), set(), 'none', ''],
    ['bg with music plays it', st('hong', 'bg'), set({ music: 'm-dawn', bgWhere: 'silence' }), 'bg', 'm-dawn'],
    ['default without music', st('hong'), set(), 'none', ''],
    ['default on a chant stage', st('chant'), set({ music: 'm-dawn' }), 'none', ''],
    ['default with music everywhere', st('hong'), set({ music: 'm-dawn' }), 'bg', 'm-dawn'],
    [
      'default in silence, music only there',
      st('silence'),
      set({ music: 'm-dawn', bgWhere: 'silence' }),
      'bg',
      'm-dawn',
    ],
    ['default in hong, music only in silence', st('hong'), set({ music: 'm-dawn', bgWhere: 'silence' }), 'none', ''],
    ['default kriya stage stays silent', st('kriya', '', { n: 14, sp: 30 }), set({ music: 'm-dawn' }), 'none', ''],
    ['kriya stage with its own track', st('kriya', 'hs-1', { n: 14, sp: 30 }), set(), 'hs-1', 'hs-1'],
    ['a sung chant has no address', st('chant', 'self-god'), set({ music: 'm-dawn' }), 'self-god', ''],
    ['an id that names no track', st('hong', 'gone'), set(), 'gone', ''],
    ['music that names no track', st('hong'), set({ music: 'gone' }), 'bg', ''],
    ['a prototype name is no track', st('hong', 'constructor'), set(), 'constructor', ''],
  ])('%s', (_, stage, s, what, id) => {
    expect(audioOf(stage, s, T)).toBe(what);
    expect(stageAudio(stage, s, T, TRK)).toBe(id);
  });
});

describe('the practice schedule', () => {
  const opts = (o: Partial<SchedOptions> = {}): SchedOptions => ({ strikes: 1, warn: false, tick: true, ...o });
  const plan = (...stages: PlanStage[]) => schedStages(stages, T);

  it('strikes at each stage end, three at the last; the warning only on long stages', () => {
    const s = plan(st('hong', '', { d: 60 }), st('silence', '', { d: 120 }));
    // The list runs stage by stage, not by time, so the warning at 150 follows the strikes at 180.
    // The 60 s stage is under 90 s and gets no warning.
    expect(scheduleEvents(s, 0, opts({ strikes: 2, warn: true }))).toEqual([
      { kind: 'strikes', dt: 60, count: 2 },
      { kind: 'strikes', dt: 180, count: 3 },
      { kind: 'warn', dt: 150 },
    ]);
    expect(scheduleEvents(s, 0, opts()).filter((e) => e.kind === 'warn')).toEqual([]);
  });

  it('from a later position only what is still ahead, relative to it', () => {
    const s = plan(st('hong', '', { d: 60 }), st('silence', '', { d: 120 }));
    // Paused at 100 s and resumed after any time: the next end rings 80 s after the resume.
    expect(scheduleEvents(s, 100, opts({ warn: true }))).toEqual([
      { kind: 'strikes', dt: 80, count: 3 },
      { kind: 'warn', dt: 50 },
    ]);
    // The end at 180 is 0.04 s away, within the 0.05 s cut-off; from 179.9 it is 0.1 s away and
    // still rings.
    expect(scheduleEvents(s, 179.96, opts())).toEqual([]);
    expect(scheduleEvents(s, 179.9, opts())).toHaveLength(1);
  });

  it('no warning when it would fall within 0.2 s of now or in the past', () => {
    const s = plan(st('hong', '', { d: 300 }));
    // 300 − 269.9 − 30 leaves 0.1 s, too close for a warning; from 269.7 it leaves 0.3 s.
    expect(scheduleEvents(s, 269.9, opts({ warn: true })).map((e) => e.kind)).toEqual(['strikes']);
    expect(scheduleEvents(s, 269.7, opts({ warn: true })).map((e) => e.kind)).toEqual(['strikes', 'warn']);
  });

  it('a counted stage of 14 × 30 s ticks 13 times, 30 s apart, not at its start', () => {
    const s = plan(
      st('hong', '', { d: 60 }),
      st('kriya', '', { n: 14, sp: 30, d: undefined }),
      st('close', '', { d: 60 }),
    );
    const ticks = scheduleEvents(s, 0, opts())
      .filter((e) => e.kind === 'tick')
      .map((e) => e.dt);
    // The counted stage runs from 60 to 480, so its inner boundaries fall at 90 to 450. Its end at
    // 480 is marked by strikes, not a tick.
    expect(ticks).toEqual(Array.from({ length: 13 }, (_, k) => 60 + 30 * (k + 1)));
    expect(scheduleEvents(s, 0, opts({ tick: false })).filter((e) => e.kind === 'tick')).toEqual([]);
    // From inside the stage: only the boundaries still ahead.
    const later = scheduleEvents(s, 200, opts())
      .filter((e) => e.kind === 'tick')
      .map((e) => e.dt);
    // Seen from 200, the first boundary ahead is the fifth, 60 + 5 × 30 = 210, hence 10.
    expect(later).toEqual([10, 40, 70, 100, 130, 160, 190, 220, 250]);
  });

  it('timeline offsets and totals count n × sp for counted types', () => {
    const stages = [st('hong', '', { d: 90 }), st('kriya', '', { n: 3, sp: 45 }), st('close', '', { d: 60 })];
    expect(timeline(stages, T)).toEqual({ off: [0, 90, 225], total: 285 });
  });
});

describe('fades and the silent clip', () => {
  // The fifth row aims at 2 and is held at 1. In the last, a length of 0 jumps straight to the
  // target instead of dividing by zero.
  it.each([
    [0, 1, 0, 2600, 0],
    [0, 1, 1300, 2600, 0.5],
    [0, 1, 9000, 2600, 1],
    [0.8, 0, 700, 1400, 0.4],
    [0.5, 2, 5000, 100, 1],
    [0.3, 0.7, 10, 0, 0.7],
  ])('from %s to %s at %s of %s ms is %s', (from, to, t, ms, want) => {
    expect(fadeAt(from, to, t, ms)).toBeCloseTo(want, 6);
  });

  it('is an empty mono 8 kHz 8-bit WAV', () => {
    const url = silentWav();
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    const bin = atob(url.split(',')[1]!);
    const b = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const dv = new DataView(b.buffer);
    // 44 bytes is the header alone, with no sample after it.
    expect(b.length).toBe(44);
    expect(bin.slice(0, 4) + bin.slice(8, 16) + bin.slice(36, 40)).toBe('RIFFWAVEfmt data');
    // Little-endian fields: format 1 (PCM), channels, sample rate and bits per sample.
    expect([dv.getUint16(20, true), dv.getUint16(22, true), dv.getUint32(24, true), dv.getUint16(34, true)]).toEqual([
      1, 1, 8000, 8,
    ]);
    expect(dv.getUint32(40, true)).toBe(0);
  });
});
