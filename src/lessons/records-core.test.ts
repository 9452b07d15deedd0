/*
 * Checks the rules for lesson records as plain data, with no page or storage involved. Small
 * builders make records, chapters and days that differ from blank in the fields a case is about,
 * and tables pair them with the expected result. Stored or foreign values go through the
 * normalising functions first, and the merge tests then work on a triple: what this page last
 * read, what it holds now, and what is stored now. Dates are passed in as keys, so the streak and
 * prune results do not depend on the day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  calcLesson,
  defaultGlobal,
  freshRecord,
  type LessonDay,
  type LessonRecord,
  legacyNotesKey,
  lessonSlug,
  mergeGlobal,
  mergeRecord,
  normalizeGlobal,
  normalizeRecord,
  parsePageData,
  pruneDays,
  streakOf,
} from './records-core';

/**
 * The spread is shallow: a map given in a case replaces the blank one whole.
 */
const rec = (over: Partial<LessonRecord>): LessonRecord => ({ ...freshRecord(), ...over });
const chapters = (n: number) => Array.from({ length: n }, (_, i) => `glava-${i + 1}`);
/**
 * Marks n chapters as read, starting at number `from`. Any non-zero d counts as read.
 */
const done = (n: number, from = 1) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`glava-${i + from}`, { p: 1, d: 1 }]));
const known = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), 'k' as const]));

describe('the percentage rule', () => {
  // The columns are record, chapters, tracks, questions and percentage. Study weighs 70 and the
  // quiz 30, and a page without questions gets the full 30. Progress without a mark is worth 0.6
  // of its share: three chapters scrolled through but unmarked give 0.7 × 0.6 = 42. One of two
  // tracks heard halfway gives 0.6 × 0.5 / 2 = 0.15 of study, so 10.5 + 30 = 40.5, which becomes
  // 41. In the last case 79.6 of 80 chapters make 99.65, which would round to 100 but is held at
  // 99 because study is not complete.
  it.each([
    ['all chapters read, every question "k"', rec({ ch: done(3), quiz: known(8) }), 3, 0, 8, 100],
    ['all chapters read, 7 of 8 "k"', rec({ ch: done(3), quiz: known(7) }), 3, 0, 8, 96],
    [
      'every chapter scrolled through but none marked, no answers',
      rec({ ch: { 'glava-1': { p: 1, d: 0 }, 'glava-2': { p: 1, d: 0 }, 'glava-3': { p: 1, d: 0 } } }),
      3,
      0,
      8,
      42,
    ],
    ['no questions and no study', rec({}), 3, 0, 0, 30],
    ['half of the one chapter scrolled, no questions', rec({ ch: { 'glava-1': { p: 0.5, d: 0 } } }), 1, 0, 0, 51],
    ['the video watched, nothing read', rec({ video: true }), 3, 0, 2, 70],
    ['a track heard through counts as the whole study', rec({ au: { '0': { p: 0, d: 5 } } }), 3, 1, 0, 100],
    ['a track without a known duration adds nothing', rec({ au: { '0': { p: 100, d: 0 } } }), 3, 2, 0, 30],
    [
      'a half-heard track of two, 40.5 rounding up',
      rec({ au: { '0': { p: 100, d: 0 } }, aDur: { '0': 200 } }),
      3,
      2,
      0,
      41,
    ],
    [
      'study is the best of the three ways, not their sum',
      rec({ ch: { 'glava-1': { p: 0.5, d: 0 } }, au: { '0': { p: 30, d: 0 } }, aDur: { '0': 60 } }),
      1,
      1,
      0,
      51,
    ],
    [
      'only "k" below the question count counts',
      rec({ video: true, quiz: { '0': 'k', '1': 'r', '5': 'k' } }),
      3,
      0,
      2,
      85,
    ],
    ['chapters no longer on the page are ignored', rec({ ch: { gone: { p: 1, d: 1 } } }), 2, 0, 0, 30],
    [
      'study 0.995 and every question "k" stops at 99',
      rec({ ch: { ...done(79), 'glava-80': { p: 1, d: 0 } }, quiz: known(2) }),
      80,
      0,
      2,
      99,
    ],
  ])('%s', (_, r, n, tracks, questions, pct) => {
    expect(calcLesson(r, { chapters: chapters(n), tracks, questions }).pct).toBe(pct);
  });

  it('returns the counts beside the percentage', () => {
    // Two of three chapters beat one of two tracks, so study is 2/3; the second track has progress
    // but no known duration and adds nothing. With half the quiz known, 46.67 + 15 = 61.67 rounds
    // to 62.
    const r = rec({ ch: done(2), au: { '0': { p: 0, d: 1 }, '1': { p: 3, d: 0 } }, quiz: { '0': 'k', '1': 'r' } });
    expect(calcLesson(r, { chapters: chapters(3), tracks: 2, questions: 2 })).toEqual({
      pct: 62,
      read: 2,
      heard: 1,
      known: 1,
      study: 2 / 3,
    });
  });
});

describe('stored records in shape', () => {
  it('gives a blank record for anything that is not an object', () => {
    for (const v of [null, 'x', 5, []]) expect(normalizeRecord(v)).toEqual(freshRecord());
  });

  it('puts damaged fields back to blank and keeps the sound ones and fields of other forms', () => {
    // Numbers out of range are clamped (p 2 becomes 1, f 7 becomes 1), while a value of the wrong
    // type goes back to blank, as the string '50' does for pct. A map entry that cannot be read is
    // dropped alone and its neighbours stay.
    const r = normalizeRecord({
      pct: '50',
      ch: { a: { p: 2, d: 'x' }, b: 'oops', c: { p: 0.25, d: 17 } },
      au: [],
      aDur: { '0': 120, '1': 'long' },
      aCur: 'two',
      quiz: { '0': 'k', '1': 'maybe' },
      video: 'yes',
      last: { id: 'c', f: 7 },
      notes: 42,
      extra: { kept: true },
    });
    expect(r).toEqual({
      ...freshRecord(),
      ch: { a: { p: 1, d: 0 }, c: { p: 0.25, d: 17 } },
      aDur: { '0': 120 },
      quiz: { '0': 'k' },
      last: { id: 'c', f: 1 },
      extra: { kept: true },
    });
  });

  it('reads settings outside the offered ones as the defaults', () => {
    // The font is a range, so 40 is clamped to 28. The theme, line height, width and speed are
    // choices from fixed lists, where a value not offered has no nearest one and the default is
    // used.
    expect(normalizeGlobal({ theme: 'neon', font: 40, lh: 3, w: '9999px', speed: 3, tipSeen: 'y', days: 'x' })).toEqual(
      {
        ...defaultGlobal(),
        font: 28,
      },
    );
    expect(normalizeGlobal({ theme: 'night', font: 16, lh: 2, w: '860px', speed: 1.5, tipSeen: 1 })).toMatchObject({
      theme: 'night',
      font: 16,
      lh: 2,
      w: '860px',
      speed: 1.5,
      tipSeen: 1,
    });
  });

  it('cleans each day of the log and drops days that are not objects', () => {
    // Negative seconds become 0, affN is clamped to 12, true is stored as 1, and missing fields
    // are filled with 0.
    const g = normalizeGlobal({ days: { '2024-05-01': { t: -5, aff: true, affN: 30, med: 1 }, '2024-05-02': 3 } });
    expect(g.days).toEqual({ '2024-05-01': { t: 0, aff: 1, affN: 12, pray: 0, med: 1, study: 0 } });
  });
});

describe('streak', () => {
  const day = (over: Partial<LessonDay>): LessonDay => ({ t: 0, aff: 0, affN: 0, pray: 0, med: 0, study: 0, ...over });
  // A day is active from 120 seconds of study or with any one of the flags. If today is not active
  // yet, counting starts at yesterday, so 60 seconds today after two active days still give 2. An
  // inactive day before that ends the run.
  it.each([
    ['an empty log', {}, 0],
    ['only today active', { '2024-05-10': day({ t: 120 }) }, 1],
    ['119 seconds today', { '2024-05-10': day({ t: 119 }) }, 0],
    [
      'today not yet active after two active days',
      { '2024-05-10': day({ t: 60 }), '2024-05-09': day({ med: 1 }), '2024-05-08': day({ pray: 1 }) },
      2,
    ],
    [
      'today active after two active days',
      { '2024-05-10': day({ aff: 1 }), '2024-05-09': day({ med: 1 }), '2024-05-08': day({ study: 1 }) },
      3,
    ],
    ['a gap yesterday', { '2024-05-10': day({ t: 500 }), '2024-05-08': day({ t: 500 }) }, 1],
    ['only the day before yesterday', { '2024-05-08': day({ t: 500 }) }, 0],
  ])('%s gives %i', (_, days, n) => {
    expect(streakOf(days as Record<string, LessonDay>, '2024-05-10')).toBe(n);
  });

  it('runs across a month and a year end', () => {
    // Stepping back from 1 January must reach 31 December of the year before; the run ends at 29
    // December, which has no entry, giving 3.
    const days: Record<string, LessonDay> = {
      '2024-01-01': day({ t: 200 }),
      '2023-12-31': day({ t: 200 }),
      '2023-12-30': day({ t: 200 }),
    };
    expect(streakOf(days, '2024-01-01')).toBe(3);
  });
});

describe('the 90-day prune', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('drops a day 90 days old, keeps one 89 days old and keys that are not dates', () => {
    // Pruning looks at the keys alone, so empty days are enough. From 10 February to 10 May 2024
    // is 19 + 31 + 30 + 10 = 90 days, the leap day included, which is just old enough to go.
    const days = { '2024-02-10': {}, '2024-02-11': {}, '2024-05-10': {}, notadate: {} } as unknown as Record<
      string,
      LessonDay
    >;
    expect(pruneDays(days, '2024-05-10')).toBe(1);
    expect(Object.keys(days).sort()).toEqual(['2024-02-11', '2024-05-10', 'notadate']);
  });

  it('counts calendar days across a clock change late in the evening', () => {
    // Europe/Berlin turns its clocks back on 2024-10-27, so 89 calendar days
    // before 2025-01-20 23:30 lie more than 90 × 24 hours back.
    process.env.TZ = 'Europe/Berlin';
    const today = '2025-01-20';
    const days = { '2024-10-22': {}, '2024-10-23': {} } as unknown as Record<string, LessonDay>;
    const now = new Date(2025, 0, 20, 23, 30);
    // Proves the premise first: 89 days, 23.5 hours and the extra hour of the clock change come to
    // more than 90 full days. A cutoff measured in milliseconds would drop 23 October, while the
    // calendar count is 89 and keeps it.
    expect(now.getTime() - new Date(2024, 9, 23).getTime()).toBeGreaterThan(90 * 86_400_000);
    pruneDays(days, today);
    expect(Object.keys(days)).toEqual(['2024-10-23']);
  });
});

describe('page data and slug', () => {
  it('reads unreadable page data as an empty object', () => {
    // The last two texts are valid JSON but not objects, and they end in the same blank shape as
    // broken text.
    for (const t of ['{oops', '', null, '[1]', '"x"']) {
      expect(parsePageData(t)).toEqual({
        audio: { artist: '', album: '', tracks: [] },
        video: { youtube: '', vk: '', youtubePopup: '', vkPopup: '', poster: '' },
      });
    }
  });

  it('keeps tracks that have an address, in order, and drops fields of the wrong type', () => {
    // The numeric title is left out altogether, whereas text fields inside audio and video fall
    // back to an empty string. Of the tracks, the second has no src and the third is not an
    // object, so one remains.
    const d = parsePageData(
      JSON.stringify({
        lesson: 5,
        slug: 'urok-5',
        title: 7,
        url: 'https://x/uroki/urok-5',
        audio: {
          artist: 'Чтец',
          tracks: [{ src: 'a.mp3', title: 'Часть 1', chapter: 'glava-1' }, { title: 'без адреса' }, 'x'],
        },
        video: { youtube: 'abc', vkPopup: '#popup:vk' },
      }),
    );
    expect(d).toEqual({
      lesson: 5,
      slug: 'urok-5',
      url: 'https://x/uroki/urok-5',
      audio: { artist: 'Чтец', album: '', tracks: [{ src: 'a.mp3', title: 'Часть 1', cover: '', chapter: 'glava-1' }] },
      video: { youtube: 'abc', vk: '', youtubePopup: '', vkPopup: '#popup:vk', poster: '' },
    });
  });

  // A slug in the data wins and is used as it stands, so `uk-` is not added twice. Otherwise the
  // last path segment is used, with a trailing slash and the query ignored, and it gets `uk-` when
  // the advanced course's segment stands before it: `/uroki/uglublennyj-kurs/urok-12/?x=1` gives
  // `uk-urok-12`.
  it.each([
    [{ slug: 'urok-5' }, '/uroki/urok-9', 'urok-5'],
    [{}, '/uroki/urok-7', 'urok-7'],
    [{}, '/uroki/urok-7/', 'urok-7'],
    [{}, '/uroki/uglublennyj-kurs/urok-3', 'uk-urok-3'],
    [{}, '/uroki/uglublennyj-kurs/urok-12/?x=1', 'uk-urok-12'],
    [null, '/uroki/uglublennyj-kurs/urok-3', 'uk-urok-3'],
    [{ slug: 'uk-urok-4' }, '/uroki/uglublennyj-kurs/urok-4', 'uk-urok-4'],
  ])('slug of %j on %s is %s', (data, path, slug) => {
    expect(lessonSlug(data, path)).toBe(slug);
  });

  it('names the old notes key by the path', () => {
    // The prefix ends in two underscores and the path's leading slash becomes the third.
    expect(legacyNotesKey('/uroki/urok-5')).toBe('quvela_notes___uroki_urok_5');
  });
});

describe('merging two pages’ writes', () => {
  it('adds both pages’ study seconds and keeps flags the other page set', () => {
    // Both pages began at 100 seconds; this one added 30 and the other 60, so the result is 160 +
    // 130 - 100 = 190. Adding the two totals would count the first 100 twice.
    const base = normalizeGlobal({ days: { '2024-05-10': { t: 100 } } });
    const mine = normalizeGlobal({ days: { '2024-05-10': { t: 130, pray: 1 } }, font: 21 });
    const theirs = normalizeGlobal({ days: { '2024-05-10': { t: 160, med: 1 } }, theme: 'sepia' });
    const m = mergeGlobal(base, mine, theirs);
    expect(m.days['2024-05-10']).toEqual({ t: 190, aff: 0, affN: 0, pray: 1, med: 1, study: 0 });
    expect(m).toMatchObject({ font: 21, theme: 'sepia' });
  });

  it('removes the days this page pruned and keeps the days only the other page has', () => {
    const base = normalizeGlobal({ days: { old: { t: 5 }, '2024-05-09': { t: 5 } } });
    const mine = normalizeGlobal({ days: { '2024-05-09': { t: 5 } } });
    // The day 2024-05-10 is in neither base nor mine. This page did not know of it, so its absence
    // here is no deletion and it survives.
    const theirs = normalizeGlobal({ days: { old: { t: 5 }, '2024-05-09': { t: 5 }, '2024-05-10': { t: 9 } } });
    expect(Object.keys(mergeGlobal(base, mine, theirs).days).sort()).toEqual(['2024-05-09', '2024-05-10']);
  });

  it('keeps marks the other page set or cleared, and lays this page’s own over them', () => {
    // Chapter a and answer 0 are unchanged here and gone from the stored record, so they stay
    // gone. Chapter b rose on both pages, from 0.2 to 0.5 here and to 0.8 there, and the higher
    // progress is kept. Answer 2 is new here and is added.
    const base = rec({ ch: { a: { p: 1, d: 10 }, b: { p: 0.2, d: 0 } }, quiz: { '0': 'k', '1': 'r' } });
    const mine = rec({ ch: { a: { p: 1, d: 10 }, b: { p: 0.5, d: 0 } }, quiz: { '0': 'k', '1': 'r', '2': 'k' } });
    const theirs = rec({ ch: { b: { p: 0.8, d: 0 } }, quiz: { '1': 'r' }, video: true });
    const m = mergeRecord(base, mine, theirs);
    expect(m.ch).toEqual({ b: { p: 0.8, d: 0 } });
    expect(m.quiz).toEqual({ '1': 'r', '2': 'k' });
    expect(m.video).toBe(true);
  });

  it('lets this page unmark a chapter, lowering its progress', () => {
    // Progress that falls below base counts as a deliberate change, so 0.95 replaces the stored 1
    // instead of losing to the higher value. The notes were not touched here, so the other page's
    // text stays.
    const base = rec({ ch: { a: { p: 1, d: 10 } } });
    const mine = rec({ ch: { a: { p: 0.95, d: 0 } } });
    const theirs = rec({ ch: { a: { p: 1, d: 10 } }, notes: 'чужие' });
    expect(mergeRecord(base, mine, theirs)).toMatchObject({ ch: { a: { p: 0.95, d: 0 } }, notes: 'чужие' });
  });
});
