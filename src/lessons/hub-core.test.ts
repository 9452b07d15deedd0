/*
 * Pins the catalogue's rules as tables of inputs and expected results. They follow the data's
 * path: stored text becomes a hub record, the record and a lesson's own progress give a state, and
 * states decide the next lesson, the labels, the ring and the resume card. Later tables cover the
 * way back, where a tick or a seen mark yields a new record to write. The helpers `hub`, `st` and
 * `states` build fresh inputs for each call, and time is passed in as a number, so no case depends
 * on another or on the clock. Many tables compare with `toMatchObject`, so a row names just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  computeNext,
  courseLine,
  courseState,
  type Hub,
  type LessonSt,
  type LessonState,
  lessonState,
  normQuery,
  openLabel,
  pillOf,
  readHub,
  resumeView,
  ringFraction,
  seenNow,
  shows,
  slugOf,
  stripTexts,
  tick,
  tickTitle,
  titleOf,
  withPending,
} from './hub-core';

/**
 * Numeric keys such as `{ 7: 1 }` become the string "7", the form in which `has` looks a lesson
 * up.
 */
const hub = (done: Record<string, number> = {}, seen: Record<string, number> = {}): Hub => ({ done, seen });
/**
 * The overrides are spread last, so a row spells out just what differs from an untouched lesson
 * page.
 */
const st = (over: Partial<LessonState>): LessonState => ({
  st: 'new',
  pct: 0,
  tracked: true,
  last: null,
  manual: false,
  ...over,
});

describe('the hub record as read', () => {
  it.each([
    ['nothing stored', null, {}, {}],
    ['not JSON', '{', {}, {}],
    ['a list', '[1]', {}, {}],
    ['maps that are not objects', '{"done":[1],"seen":"x"}', {}, {}],
    ['marks that are not times are dropped', '{"done":{"3":1,"4":"x","5":null},"seen":{"6":2}}', { 3: 1 }, { 6: 2 }],
  ])('%s', (_, text, done, seen) => {
    // `"done":[1]` comes out empty only because arrays are refused as objects: index 0 with the
    // value 1 would otherwise pass as a mark for lesson 0.
    const h = readHub(text);
    expect(h.done).toEqual(done);
    expect(h.seen).toEqual(seen);
  });

  // `readHub` spreads the stored object before it replaces `done` and `seen`, so an unknown field
  // such as `x` survives into the record that `tick` and `seenNow` copy from.
  it('keeps fields of other forms, so they are written back', () => {
    expect(readHub('{"done":{},"x":{"y":1}}').x).toEqual({ y: 1 });
  });
});

describe('a lesson’s state', () => {
  it.each<[string, unknown, Hub, boolean, Partial<LessonState>]>([
    ['no record, no marks', null, hub(), true, { st: 'new', pct: 0 }],
    [
      'chapter progress with pct 0 reads 1 %',
      { pct: 0, ch: { 'glava-1': { p: 0.2, d: 0 } } },
      hub(),
      true,
      { st: 'prog', pct: 1 },
    ],
    ['a chapter done with pct 0', { ch: { 'glava-2': { p: 0, d: 5 } } }, hub(), true, { st: 'prog', pct: 1 }],
    [
      'a reading place alone',
      { last: { id: 'glava-3', f: 0.5 } },
      hub(),
      true,
      { st: 'prog', pct: 1, last: 'glava-3' },
    ],
    ['a video watched alone', { video: true }, hub(), true, { st: 'prog', pct: 1 }],
    ['99 %', { pct: 99 }, hub(), true, { st: 'prog', pct: 99 }],
    ['100 %', { pct: 100 }, hub(), true, { st: 'done', pct: 100 }],
    ['a manual mark over a record of 30 %', { pct: 30 }, hub({ 7: 1 }), true, { st: 'done', pct: 100, manual: true }],
    ['seen from the catalogue, not read', null, hub({}, { 7: 1 }), true, { st: 'prog', pct: 0 }],
    ['an entry that is no lesson page ignores a record', { pct: 100 }, hub(), false, { st: 'new', pct: 0 }],
    ['a damaged record', { pct: 'x', ch: 5 }, hub(), true, { st: 'new', pct: 0 }],
  ])('%s', (_, record, h, tracked, want) => {
    // The lesson number is fixed at 7, so only marks under key 7 count. A manual mark overrides
    // the record's 30 with 100, while a seen mark changes the state alone and leaves pct at 0.
    expect(lessonState(7, tracked, record, h)).toMatchObject(want);
  });
});

/**
 * Makes entries numbered from 1 to `total`; a number given in both lists counts as done.
 */
const states = (total: number, done: number[], prog: number[] = []) =>
  Array.from({ length: total }, (_, i) => {
    const n = i + 1;
    const s: LessonSt = done.includes(n) ? 'done' : prog.includes(n) ? 'prog' : 'new';
    return { n, st: s };
  });
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the next lesson', () => {
  // The highest lesson that is not new decides. With 1 to 5 and 7 done, the search starts after 7
  // and gives 8, not the skipped 6. With only 3 left, nothing follows 164, so the search falls
  // back to the lowest unfinished entry.
  it.each([
    ['nothing begun', states(164, []), { n: 1, mode: 'start' }],
    ['lessons 1 to 5 done', states(164, range(1, 5)), { n: 6, mode: 'next' }],
    ['lessons 1 to 5 and 7 done', states(164, [...range(1, 5), 7]), { n: 8, mode: 'next' }],
    [
      'every lesson but 3 done',
      states(
        164,
        range(1, 164).filter((n) => n !== 3),
      ),
      { n: 3, mode: 'next' },
    ],
    ['all done', states(164, range(1, 164)), { n: null, mode: 'all' }],
    ['lesson 10 opened, nothing later begun', states(164, [1, 2], [10]), { n: 10, mode: 'cont' }],
    ['the highest begun lesson wins over an earlier one', states(164, [], [4, 9]), { n: 9, mode: 'cont' }],
  ])('%s', (_, list, want) => {
    expect(computeNext(list, 164)).toEqual(want);
  });

  // The search walks the entries rather than adding one to the top number: after 3 the first
  // listed entry is 5, and a result of 4 would point at nothing.
  it('passes over numbers without an entry', () => {
    const list = states(10, [1, 2, 3]).filter((x) => x.n !== 4);
    expect(computeNext(list, 10)).toEqual({ n: 5, mode: 'next' });
  });
});

describe('pills, open labels and tick titles', () => {
  // Being next outranks progress but not done. The chapter suffix needs progress and a place of
  // the form `glava-` plus digits, so `voprosy` adds none. At 1 % the pill shows no figure,
  // because `lessonState` also uses 1 for a lesson begun but not yet counted.
  it.each<[string, LessonState, boolean, 'start' | 'next' | 'cont', string, string]>([
    ['the first lesson of a new reader', st({}), true, 'start', 's-next', 'Начните здесь'],
    ['the next after a done one', st({}), true, 'next', 's-next', 'Следующий шаг'],
    [
      'the next, in progress, with a place',
      st({ st: 'prog', pct: 40, last: 'glava-3' }),
      true,
      'cont',
      's-next',
      'Вы здесь · глава 3',
    ],
    ['done', st({ st: 'done', pct: 100 }), false, 'next', 's-done', 'Пройден'],
    ['begun at 1 %', st({ st: 'prog', pct: 1 }), false, 'next', 's-prog', 'Начат'],
    ['at 99 %', st({ st: 'prog', pct: 99 }), false, 'next', 's-prog', 'Пройден на 99%'],
    ['in progress, not a lesson page', st({ st: 'prog', pct: 40, tracked: false }), false, 'next', 's-prog', 'Начат'],
    [
      'in progress at chapter 12',
      st({ st: 'prog', pct: 30, last: 'glava-12' }),
      false,
      'next',
      's-prog',
      'Пройден на 30% · глава 12',
    ],
    [
      'a place that names no chapter',
      st({ st: 'prog', pct: 30, last: 'voprosy' }),
      false,
      'next',
      's-prog',
      'Пройден на 30%',
    ],
    ['new', st({}), false, 'next', 's-new', ''],
  ])('%s', (_, s, isNext, mode, cls, text) => {
    expect(pillOf(s, isNext, mode)).toMatchObject({ cls, text, check: cls === 's-done' });
  });

  // The trailing space belongs to the expected label.
  it.each<[LessonSt, boolean, string]>([
    ['done', false, 'Повторить '],
    ['done', true, 'Повторить '],
    ['prog', true, 'Продолжить '],
    ['new', true, 'Начать '],
    ['new', false, 'Открыть '],
  ])('open label of %s (next %s)', (s, isNext, want) => {
    expect(openLabel(s, isNext)).toBe(want);
  });

  it.each([
    [st({ st: 'done', manual: true, pct: 100 }), 'Снять отметку «пройден»'],
    [st({ st: 'done', pct: 100 }), 'Урок пройден в читалке'],
    [st({ st: 'prog', pct: 50 }), 'Отметить урок пройденным'],
    [st({}), 'Отметить урок пройденным'],
  ])('tick title %#', (s, want) => {
    expect(tickTitle(s)).toBe(want);
  });
});

describe('node rings', () => {
  // A tracked lesson draws pct / 100, capped at 0.99. An untracked one has no percentage to draw,
  // so progress shows as a fixed 0.12.
  it.each([
    ['done', st({ st: 'done', pct: 100 }), 1],
    ['99 % is never full', st({ st: 'prog', pct: 99 }), 0.99],
    ['begun at 1 %', st({ st: 'prog', pct: 1 }), 0.01],
    ['in progress, not a lesson page', st({ st: 'prog', tracked: false }), 0.12],
    ['new', st({}), 0],
  ])('%s', (_, s, want) => {
    expect(ringFraction(s)).toBeCloseTo(want, 6);
  });
});

describe('the search', () => {
  // The prefix is cut without asking for a word end, so "УРОКИ" leaves "и".
  it.each([
    ['Урок 12', '12'],
    ['  урок   7 ', '7'],
    ['УРОКИ', 'и'],
    ['Дыхание', 'дыхание'],
    ['', ''],
  ])('%j searches for %j', (value, want) => {
    expect(normQuery(value)).toBe(want);
  });

  // The match is a plain substring of the entry's text, which is why 112 and 120 to 129 come along
  // with 12, and why lesson 5 is found through its chapter number.
  it('"Урок 12" shows lessons 12, 112, 120 to 129 and any entry whose text holds 12', () => {
    const q = normQuery('Урок 12');
    const hit = range(1, 164).filter((n) => shows('all', 'new', q, `урок ${n}. тишина`, n));
    expect(hit).toEqual([12, 112, ...range(120, 129)]);
    expect(shows('all', 'new', q, 'урок 5. глава 12 о покое', 5)).toBe(true);
  });

  // In the last row the text holds no 7; the entry is found because the query equals its number.
  // `as const` keeps the literals narrow enough for the `Filter` and `LessonSt` parameters.
  it.each([
    ['all', 'done', '', true],
    ['done', 'done', '', true],
    ['done', 'prog', '', false],
    ['new', 'new', 'нет такого', false],
    ['new', 'new', '7', true],
  ] as const)('filter %s over %s with %j', (f, s, q, want) => {
    expect(shows(f, s, q, 'урок 3. звук', 7)).toBe(want);
  });
});

describe('the resume card and the start button', () => {
  const e = (s: LessonState) => ({ href: '/uroki/urok-8', title: 'Внутренний свет', state: s });
  // The bar and the percentage need a tracked lesson above 1 %, so a lesson only opened, at 0,
  // gets the plain sentence and a null bar. Without volume cards the link falls back to `#tom-1`.
  it.each([
    [
      'start',
      { next: { n: 1, mode: 'start' as const }, total: 164, firstHref: '/uroki/urok-1', lastVol: 'tom-6' },
      { on: false, start: { label: 'Начать с Урока 1', href: '/uroki/urok-1' } },
    ],
    [
      'all done: the plural of 164',
      { next: { n: null, mode: 'all' as const }, total: 164, firstHref: '', lastVol: 'tom-6' },
      { on: true, href: '#tom-6', small: 'Все уроки пройдены', b: 'Вы прошли все 164 урока', bar: null },
    ],
    [
      'all done of 21, without cards',
      { next: { n: null, mode: 'all' as const }, total: 21, firstHref: '', lastVol: null },
      { on: true, href: '#tom-1', b: 'Вы прошли все 21 урок' },
    ],
    [
      'continue at 40 % in chapter 2',
      {
        next: { n: 8, mode: 'cont' as const },
        total: 164,
        entry: e(st({ st: 'prog', pct: 40, last: 'glava-2' })),
        firstHref: '',
        lastVol: 'tom-6',
      },
      {
        on: true,
        n: 8,
        small: 'Продолжить с того места',
        b: 'Урок 8. Внутренний свет',
        m: 'Пройдено 40% · остановились на главе 2',
        bar: 40,
        start: { label: 'Продолжить Урок 8', href: '/uroki/urok-8' },
      },
    ],
    [
      'continue a lesson only opened',
      {
        next: { n: 8, mode: 'cont' as const },
        total: 164,
        entry: e(st({ st: 'prog', pct: 0 })),
        firstHref: '',
        lastVol: '',
      },
      { m: 'Урок открыт — продолжайте изучение', bar: null },
    ],
    [
      'the next after a done one',
      { next: { n: 8, mode: 'next' as const }, total: 164, entry: e(st({})), firstHref: '', lastVol: '' },
      {
        small: 'Ваш следующий урок',
        m: 'Предыдущий урок пройден — прекрасно!',
        bar: null,
        start: { label: 'Перейти к Уроку 8', href: '/uroki/urok-8' },
      },
    ],
  ])('%s', (_, input, want) => {
    expect(resumeView(input)).toMatchObject(want);
  });
});

describe('the progress strip’s texts', () => {
  // The noun agrees with the total (101 takes "урока"), the verb with the done count (1 takes
  // "пройден"). Percentages are rounded: 1 of 164 is 0.6 and shows 1%, 3 of 164 is 1.8 and shows
  // 2%.
  it.each([
    [0, 0, 164, { done: '0', of: 'из 164 уроков пройдено', pct: '0%', msg: 'Путь начинается с первого шага' }],
    [1, 0, 164, { done: '1', of: 'из 164 уроков пройден', pct: '1%', msg: 'Путь продолжается' }],
    [3, 2, 164, { of: 'из 164 уроков пройдено', pct: '2%', msg: 'Путь продолжается · в процессе: 2' }],
    [0, 1, 101, { of: 'из 101 урока пройдено', msg: 'Путь продолжается · в процессе: 1' }],
    [164, 0, 164, { pct: '100%', msg: 'Все уроки пройдены — слава Богу!' }],
  ])('%i done, %i in progress of %i', (d, p, t, want) => {
    expect(stripTexts(d, p, t)).toMatchObject(want);
  });
});

describe('ticks and seen marks over a fresh record', () => {
  const NOW = 1_700_000_000_000;
  // In the fourth column null means that no record is to be written, while `{}` means a record
  // written with its last mark gone.
  it.each<[string, Hub, LessonState, Record<string, number> | null, string]>([
    ['sets a mark and the seen time', hub(), st({}), { 12: NOW }, 'Урок 12 отмечен пройденным ✓'],
    ['removes its own mark', hub({ 12: 5 }), st({ st: 'done', manual: true, pct: 100 }), {}, 'Отметка снята: Урок 12'],
    [
      'done by the record: nothing changes',
      hub(),
      st({ st: 'done', pct: 100 }),
      null,
      'Этот урок отмечен пройденным в самой читалке',
    ],
    [
      'done by the record and marked: only the mark goes',
      hub({ 12: 5 }),
      st({ st: 'done', pct: 100, manual: true }),
      {},
      'Отметка снята: Урок 12',
    ],
  ])('%s', (_, fresh, s, done, toast) => {
    const r = tick(fresh, 12, s, NOW);
    expect(r.toast).toBe(toast);
    // Turns a null hub into null, so that "nothing to write" stays distinct from an empty map.
    expect(r.hub?.done ?? null).toEqual(done);
  });

  // `tick` copies the record it is given and touches only its own key, so the caller must pass a
  // fresh read; mark 3 and field `x` then survive. The seen time 9 stays because it is filled in
  // only where missing.
  it('keeps another tab’s marks and an earlier seen time', () => {
    const r = tick({ done: { 3: 1 }, seen: { 12: 9 }, x: 1 }, 12, st({}), NOW);
    expect(r.hub).toEqual({ done: { 3: 1, 12: NOW }, seen: { 12: 9 }, x: 1 });
  });

  it('a seen mark only where missing, unless always', () => {
    expect(seenNow(hub({}, { 4: 1 }), 4, NOW, false)).toBeNull();
    expect(seenNow(hub({}, { 4: 1 }), 4, NOW, true)?.seen).toEqual({ 4: NOW });
  });

  // Key 5 is set to 7, the null removes 6, and 8 has no pending entry, so it keeps its stored
  // time.
  it('marks whose write failed lay over a fresh read', () => {
    const p = new Map<string, number | null>([
      ['5', 7],
      ['6', null],
    ]);
    expect(withPending(hub({ 6: 1, 8: 2 }), p).done).toEqual({ 5: 7, 8: 2 });
  });
});

describe('the advanced course and the entries', () => {
  // Only pct counts here: the finished chapter at pct 0 stays new, whereas `lessonState` would
  // raise the same record to 1 % and call it in progress.
  it.each([
    [null, 'new'],
    [{ pct: 100 }, 'done'],
    [{ pct: 5 }, 'prog'],
    [{ pct: 0, ch: { a: { p: 1, d: 1 } } }, 'new'],
    ['x', 'new'],
  ])('%j counts as %s', (rec, want) => {
    expect(courseState(rec)).toBe(want);
  });

  it.each([
    [{ done: 3, prog: 0 }, 'Ваш путь в курсе: пройдено 3 из 12'],
    [{ done: 0, prog: 2 }, 'Ваш путь в курсе: пройдено 0 из 12 · в процессе 2'],
  ])('%j', (c, want) => {
    expect(courseLine(c)).toBe(want);
  });

  // The pattern is tied to the end of the address and wants `urok-N` directly after `/uroki/`. One
  // closing slash is allowed, but a fragment or a course folder in between gives null.
  it.each([
    ['https://site.test/uroki/urok-12', 'urok-12'],
    ['/uroki/urok-12/', 'urok-12'],
    ['/uroki/uglublennyj-kurs/urok-3', null],
    ['/uroki/urok-12#glava-1', null],
  ])('slug of %s', (href, want) => {
    expect(slugOf(href)).toBe(want);
  });

  it('a title without its number', () => {
    expect(titleOf('Урок 12. Утренняя практика')).toBe('Утренняя практика');
  });
});
