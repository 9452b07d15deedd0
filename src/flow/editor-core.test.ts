/*
 * Checks the plan editor's rules as plain functions, with no page. The cases go from stepping and
 * reading number fields, through placing a stage and summing up a plan, to the wording and choices
 * of sound. They use the real stage table, presets and audio catalogue, so a change in that data
 * can fail a test here although the rules stayed the same. The small builders below make stages
 * and settings from the defaults, and a case overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import { AUD, buildTracks } from './catalogue';
import {
  audioLabel,
  decCount,
  decLen,
  incCount,
  incLen,
  insertIndex,
  minutesField,
  readCardMinutes,
  readCount,
  readRowMinutes,
  readSpan,
  segments,
  soundOptions,
  soundValue,
  summary,
} from './editor-core';
import { PRESETS, T } from './stage-table';
import { DEF_SET } from './store-core';
import { mkStage, presetPlan } from './stages';
import type { FlowSettings, PlanStage, StageTypeId } from './types';

const TRK = buildTracks(AUD, 'https://b/', 'https://s/');
const set = (over: Partial<FlowSettings> = {}): FlowSettings => ({ ...DEF_SET, ...over });
/**
 * An empty sound leaves the stage to the general setting. The extra fields are spread last, so
 * they can override the length or the sound too.
 */
const st = (t: StageTypeId, a = '', extra: Partial<PlanStage> = {}): PlanStage => ({
  ...mkStage(T, t),
  a,
  ...extra,
});

// The two steps are not always each other's reverse: + takes 120 to 150, but − takes 150 to 90,
// because − uses the step of 149 seconds, a full minute. At 1800 − still moves by a minute while +
// already moves by five. A length of 10, under the minimum, is lifted to 15 by −, and + adds 30 to
// it.
describe('the − and + steps of a timed stage', () => {
  it.each([
    [10, 15, 40],
    [15, 15, 45],
    [120, 90, 150],
    [150, 90, 210],
    [1800, 1740, 2100],
    [21600, 21300, 21600],
  ])('%i s: − gives %i, + gives %i', (sec, down, up) => {
    expect(decLen(sec)).toBe(down);
    expect(incLen(sec)).toBe(up);
  });

  // At 1 and at 1,000 the count stays where it is instead of leaving the range.
  it('counts move by one within 1 to 1,000', () => {
    expect([decCount(1), decCount(14), incCount(14), incCount(1000)]).toEqual([1, 13, 15, 1000]);
  });
});

describe('reading the fields', () => {
  // Text that is no number counts as one minute, but a typed 0 is a number and is lifted to the
  // 15-second minimum. 500 minutes would be 30,000 seconds and stop at 21,600.
  it.each([
    ['0', 15],
    ['2,5', 150],
    ['2.5', 150],
    ['0.1', 15],
    ['500', 21600],
    ['abc', 60],
    ['', 60],
    ['-3', 15],
  ])('row minutes %j → %i s', (text, sec) => expect(readRowMinutes(text)).toBe(sec));

  // Unlike in the row, 0 means one minute here. 0.1 is 6 seconds, which is not 0, so it is lifted
  // to 15 instead. 360 minutes land exactly on the upper limit.
  it.each([
    ['0', 60],
    ['2,5', 150],
    ['abc', 60],
    ['0.1', 15],
    ['360', 21600],
  ])('card minutes %j → %i s', (text, sec) => expect(readCardMinutes(text)).toBe(sec));

  // The fraction is cut off, not rounded. -4 is a number, so it reaches 1 through the lower limit,
  // while the empty text and 0 get there as the default.
  it.each([
    ['', 1],
    ['0', 1],
    ['7', 7],
    ['12.7', 12],
    ['5000', 1000],
    ['-4', 1],
  ])('count %j → %i', (text, n) => expect(readCount(text)).toBe(n));

  // 0 takes the default of 30, not the minimum of 3; a typed 1 is what gets lifted to 3.
  it.each([
    ['', 30],
    ['0', 30],
    ['1', 3],
    ['45', 45],
    ['900', 600],
  ])('seconds per cycle %j → %i', (text, sp) => expect(readSpan(text)).toBe(sp));

  // The field is rounded to a tenth of a minute, so it does not carry the exact length: 15 seconds
  // show as 0.3, which read back would be 18 seconds.
  it.each([
    [90, '1.5'],
    [15, '0.3'],
    [100, '1.7'],
    [900, '15'],
  ])('%i s shows as %s minutes', (sec, text) => expect(minutesField(sec)).toBe(text));
});

describe('where a new stage goes', () => {
  const plan = (...types: StageTypeId[]) => types.map((t) => st(t));
  // The last column is an index into the list before the insertion. "Утро" has eight stages with
  // the closing prayer at index 7, so another stage takes 7 and a second closing prayer takes 8,
  // the end.
  it.each([
    ['before the closing prayer of "Утро"', presetPlan(T, PRESETS, 'prep', 'p45').stages, 'affirm', 7],
    ['a second closing prayer at the end', presetPlan(T, PRESETS, 'prep', 'p45').stages, 'close', 8],
    ['before the last of two closing prayers', plan('hong', 'close', 'silence', 'close'), 'aum', 3],
    ['a plan without one: at the end', plan('hong', 'silence'), 'affirm', 2],
    [
      'a switched-off closing prayer counts too',
      plan('hong', 'close').map((s, i) => ({ ...s, on: i === 0 })),
      'aum',
      1,
    ],
  ] as [string, PlanStage[], StageTypeId, number][])('%s', (_, stages, type, at) => {
    // A stage put at this index pushes the closing prayer one place on.
    expect(insertIndex(stages, type)).toBe(at);
  });
});

describe('the plan summary and timeline', () => {
  it('reads "7 этапов из 8 · 44 мин" with the 1-minute prayer of "Утро" off', () => {
    const p = presetPlan(T, PRESETS, 'prep', 'p45');
    expect(summary(p, T)).toBe('8 этапов · 45 мин');
    // Switching off one stage brings in the "из 8" part and takes its minute from the total, 45 to
    // 44.
    p.stages[0]!.on = false;
    expect(summary(p, T)).toBe('7 этапов из 8 · 44 мин');
  });

  it.each([
    ['p10', '5 этапов · 10 мин'],
    ['p180', '12 этапов · 3 ч'],
  ])('%s: %s', (id, text) => expect(summary(presetPlan(T, PRESETS, 'prep', id), T)).toBe(text));

  // 600 of 900 seconds give 0.6667 and 300 give 0.3333. With a total of 0 the divisor becomes 1,
  // so the share is 0.0000 and not NaN.
  it('segments share the total with four decimals; a total of 0 draws as 1', () => {
    const s = segments([st('hong', '', { d: 600 }), st('close', '', { d: 300 })], T);
    expect(s.map((x) => x.grow)).toEqual(['0.6667', '0.3333']);
    expect(segments([st('hong', '', { d: 0 })], T)[0]!.grow).toBe('0.0000');
  });
});

describe('what a stage row says about its sound', () => {
  // The columns after the settings are text, icon and whether the label is dimmed. A kriya or
  // chant stage left to the general rule stays silent even with music chosen. Chosen music that is
  // in no catalogue still counts as music, under the plain word "Музыка", whereas an unknown id on
  // the stage itself reads as silence. "constructor" would be found on any plain object, so the
  // lookup has to accept own keys alone.
  it.each([
    ['silence chosen', st('hong', 'none'), set({ music: 'm-dawn' }), 'Тишина', 'mute', true],
    ['the general rule with music', st('hong'), set({ music: 'm-dawn' }), 'Рассвет покоя', 'music', false],
    ['the general rule without music', st('hong'), set(), 'Тишина', 'mute', true],
    ['the general rule names no track', st('hong', 'bg'), set({ music: 'm-gone' }), 'Музыка', 'music', false],
    ['a kriya stage by the general rule', st('kriya'), set({ music: 'm-dawn' }), 'Тишина', 'mute', true],
    ['a chant stage by the general rule', st('chant', ''), set({ music: 'm-dawn' }), 'Тишина', 'mute', true],
    ['an id of no track', st('hong', 'zz-nothing'), set(), 'Тишина', 'mute', true],
    ['singing alone', st('chant', 'self-lamp'), set(), 'Пою сам(а): «Зажги лампу Твоей любви»', 'chant', false],
    ['a chant recording', st('chant', 'c-god-cl'), set(), 'О Прекрасный Бог — классическое исполнение', 'music', false],
    ['a mantra', st('hong', 'hs-1'), set(), 'Хонг-Со мантра', 'music', false],
    ['an inherited name is no track', st('hong', 'constructor'), set(), 'Тишина', 'mute', true],
  ] as [string, PlanStage, FlowSettings, string, string, boolean][])('%s', (_, stage, s, text, icon, dim) => {
    expect(audioLabel(stage, s, T, TRK)).toEqual({ text, icon, dim });
  });
});

describe('the stage card sound list', () => {
  // Flattens the groups into the stored values; the next helper takes the labels of the first
  // group.
  const values = (groups: ReturnType<typeof soundOptions>) => groups.flatMap((g) => g.opts.map(([v]) => v));
  const first = (groups: ReturnType<typeof soundOptions>) => groups[0]!.opts.map(([, l]) => l);

  it('a chant stage: sing alone, each chant to listen to, then silence and music; no general setting', () => {
    const g = soundOptions(st('chant', 'self-god'), set(), T, AUD, TRK);
    expect(g.map((x) => x.g)).toEqual([
      'Пою сам(а) — без записи',
      'Слушать: О Прекрасный Бог',
      'Слушать: Зажги лампу Твоей любви',
      'Слушать: Придёт ли тот день ко мне, Мать?',
      'Слушать: Ом Долви',
      'Слушать: Тысячи солнц и лун',
      'Слушать: Гимн Селворе',
      'Другое',
    ]);
    expect(g[0]!.opts[0]).toEqual(['self-god', '«О Прекрасный Бог»']);
    expect(g[1]!.opts[0]).toEqual(['c-god-zefa', 'О Прекрасный Бог — голос Vadidizu Zadidaru']);
    expect(values(g)).not.toContain('');
    // Six chants to sing, 27 recordings, then silence and background music.
    expect(values(g)).toHaveLength(6 + 27 + 2);
  });

  // The word in brackets tells what the general rule gives this stage, not whether music is
  // chosen. With music limited to silence stages, or on a kriya stage, it says "тишина" while the
  // third option still names the track.
  it.each([
    ['no music', st('hong'), set(), ['По общей настройке (тишина)', 'Тишина', 'Фоновая музыка (выберите справа)']],
    [
      'music for this stage',
      st('hong'),
      set({ music: 'm-dawn' }),
      ['По общей настройке (музыка)', 'Тишина', 'Фоновая музыка: Рассвет покоя'],
    ],
    [
      'music only in silence',
      st('hong'),
      set({ music: 'm-dawn', bgWhere: 'silence' }),
      ['По общей настройке (тишина)', 'Тишина', 'Фоновая музыка: Рассвет покоя'],
    ],
    [
      'a kriya stage with music chosen',
      st('kriya'),
      set({ music: 'm-dawn' }),
      ['По общей настройке (тишина)', 'Тишина', 'Фоновая музыка: Рассвет покоя'],
    ],
  ] as [string, PlanStage, FlowSettings, string[]][])('any other stage, %s', (_, stage, s, head) => {
    const g = soundOptions(stage, s, T, AUD, TRK);
    expect(first(g)).toEqual(head);
    // The groups after the first come from the catalogue alone, so they are the same in every row.
    expect(g.slice(1).map((x) => [x.g, x.opts.length])).toEqual([
      ['Музыка Кувелы', 14],
      ['Мантры', 4],
      ['Чанты Didezode', 27],
    ]);
  });

  // A chant stage has no option with an empty value, so an unset one is shown as "self-god"; a
  // sound set on the stage is shown as it is.
  it.each([
    [st('hong', ''), ''],
    [st('chant', ''), 'self-god'],
    [st('chant', 'm-dawn'), 'm-dawn'],
  ])('the list shows %j as %j', (stage, value) => expect(soundValue(stage, T)).toBe(value));
});
