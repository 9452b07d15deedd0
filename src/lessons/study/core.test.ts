/*
 * Checks the study rules as plain functions, with no page: counts, day keys, answer records and
 * strings go in, and the results are compared with values written out in full. Most cases sit in
 * tables, with rows at the points where a result changes, such as the third tap, the thirtieth
 * minute or an empty text. The week strip is also run under other time zones by switching the
 * process setting around the call. The burst draws real random numbers, so its test asserts ranges
 * and a frame limit instead of exact particles.
 */
import { describe, expect, it } from 'vitest';
import { blankDay, type LessonDay } from '../records-core';
import {
  affLook,
  affTap,
  appendNote,
  burst,
  mapSlug,
  mapSummary,
  notesHeader,
  notesStamp,
  printDocument,
  quizQueue,
  stepBurst,
  studyLine,
  weekStrip,
  wordCount,
  wordsWord,
} from './core';

/**
 * The order matters, since the functions address a phase by its index from 0 to 3. affLook returns
 * the label as written here, while affTap lowercases it inside the hint.
 */
const PHASES = ['Вслух', 'Тише', 'Шёпотом', 'Про себя'];

describe('the affirmation taps', () => {
  // Each row holds the count before the tap, the count after it, completion and the hint. Taps 3,
  // 6 and 9 announce the coming phase, so tap 3 names index 3 / 3 = 1. Tap 12 also divides by
  // three, which is why completion has to be tested first; a tap on a full circle starts again at
  // 1.
  const HINTS: [number, number, boolean, string][] = [
    [0, 1, false, 'Повторение 1 · вслух'],
    [1, 2, false, 'Повторение 2 · вслух'],
    [2, 3, false, 'Теперь — тише.'],
    [3, 4, false, 'Повторение 4 · тише'],
    [4, 5, false, 'Повторение 5 · тише'],
    [5, 6, false, 'Теперь — шёпотом.'],
    [6, 7, false, 'Повторение 7 · шёпотом'],
    [7, 8, false, 'Повторение 8 · шёпотом'],
    [8, 9, false, 'Теперь — про себя.'],
    [9, 10, false, 'Повторение 10 · про себя'],
    [10, 11, false, 'Повторение 11 · про себя'],
    [11, 12, true, 'Прекрасно. Посидите минуту в тишине, ощущая смысл этих слов.'],
    [12, 1, false, 'Повторение 1 · вслух'],
  ];
  it.each(HINTS)('after %s, tap %s: complete %s, "%s"', (before, n, complete, hint) => {
    expect(affTap(before, PHASES)).toEqual({ n, complete, hint });
  });

  // The look is already one phase ahead at a multiple of three: 3 repetitions show index 1, the
  // phase of the fourth. A full circle gives phase -1, which matches no label.
  it.each([
    [0, '0/12', 'Вслух', 0],
    [2, '2/12', 'Вслух', 0],
    [3, '3/12', 'Тише', 1],
    [11, '11/12', 'Про себя', 3],
    [12, '✓', 'ещё круг', -1],
  ])('%s repetitions show %s and %s', (n, count, label, phase) => {
    expect(affLook(n, PHASES)).toEqual({ count, label, phase });
  });
});

describe('the week strip', () => {
  // Builds records for the listed days only; the rest stay absent, which the strip has to show as
  // inactive.
  const days = (keys: string[]): Record<string, LessonDay> =>
    Object.fromEntries(keys.map((k) => [k, { ...blankDay(), aff: 1 as const }]));

  it('on a Wednesday starts with Thursday and ends with Wednesday', () => {
    // Counting six days back from the 11th gives the 5th. Some letters stand for two weekdays, so
    // the keys are compared as well as the letters.
    const s = weekStrip(days(['2026-03-11', '2026-03-06']), '2026-03-11');
    expect(s.map((d) => d.letter).join('')).toBe('ЧПСВПВС');
    expect(s.map((d) => d.key)).toEqual([
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
    ]);
    // The two recorded days, the 6th and the 11th, land at indexes 1 and 6.
    expect(s.map((d) => d.on)).toEqual([false, true, false, false, false, false, true]);
    expect(s.map((d) => d.today)).toEqual([false, false, false, false, false, false, true]);
  });

  // Each seven-day span contains a clock change, so one of its days lasts 23 or 25 hours. Stepping
  // by a fixed 24 hours could repeat or skip a date there. Every "today" is a Wednesday, hence the
  // same letters in all three rows.
  it.each([
    ['the spring change in Europe', 'Europe/Berlin', '2026-04-01', '2026-03-26'],
    ['the autumn change in Europe', 'Europe/Berlin', '2026-10-28', '2026-10-22'],
    ['the spring change in America', 'America/New_York', '2026-03-11', '2026-03-05'],
  ])('across %s every day is one calendar day', (_n, tz, today, first) => {
    const was = process.env.TZ;
    process.env.TZ = tz;
    try {
      const s = weekStrip({}, today);
      expect(s[0]!.key).toBe(first);
      expect(new Set(s.map((d) => d.key)).size).toBe(7);
      expect(s.map((d) => d.letter).join('')).toBe('ЧПСВПВС');
    } finally {
      process.env.TZ = was;
    }
  });
});

describe('the study line', () => {
  // The text counts whole minutes but the share uses seconds, so 59 s reads 0 minutes and still
  // fills 59/1800. The total in brackets needs more than 30 minutes: 1800 s has none, 2520 s shows
  // 42 with the share held at 1.
  it.each([
    [0, 'Сегодня: 0 из 30 мин — считается само, пока вы читаете или слушаете', 0],
    [59, 'Сегодня: 0 из 30 мин — считается само, пока вы читаете или слушаете', 59 / 1800],
    [900, 'Сегодня: 15 из 30 мин — считается само, пока вы читаете или слушаете', 0.5],
    [1800, 'Сегодня: 30 из 30 мин — считается само, пока вы читаете или слушаете', 1],
    [2520, 'Сегодня: 30 из 30 мин (всего 42) — считается само, пока вы читаете или слушаете', 1],
  ])('%s s', (t, text, share) => expect(studyLine(t)).toEqual({ text, share }));
});

describe('the question queue', () => {
  // Numbers are question indexes from 0. With 0 set for later and 2 known out of 4, the open ones
  // are 1 and 3, then 0 follows. Key 7 on a two-question page is never reached by the loop.
  it.each<[string, Record<string, 'k' | 'r'>, number, number[]]>([
    ['nothing answered', {}, 4, [0, 1, 2, 3]],
    ['"later" comes after every unanswered one', { 0: 'r', 2: 'k' }, 4, [1, 3, 0]],
    ['several set for later keep page order', { 3: 'r', 1: 'r' }, 4, [0, 2, 1, 3]],
    ['everything known', { 0: 'k', 1: 'k' }, 2, []],
    ['answers of questions the page no longer has are ignored', { 7: 'r' }, 2, [0, 1]],
  ])('%s', (_n, quiz, q, order) => expect(quizQueue(quiz, q)).toEqual(order));
});

describe('the notes', () => {
  // Text of white space alone must count 0, although splitting an empty string would yield one
  // piece. The word form follows the last digits, so 21 takes the singular.
  it.each([
    ['', 0, 'слов'],
    ['   \n ', 0, 'слов'],
    ['одно', 1, 'слово'],
    ['  два   слова\n', 2, 'слова'],
    ['раз два три четыре пять', 5, 'слов'],
    [Array(21).fill('с').join(' '), 21, 'слово'],
  ])('%j has %s words (%s)', (text, n, w) => {
    expect(wordCount(text)).toBe(n);
    expect(wordsWord(n)).toBe(w);
  });

  // White space at the end of the current text is dropped first, so the gap is one blank line
  // however the text ended.
  it.each([
    ['', 'цитата', 'цитата'],
    ['моё  \n\n', 'цитата', 'моё\n\nцитата'],
    ['моё', 'ещё', 'моё\n\nещё'],
  ])('adding to %j', (cur, add, out) => expect(appendNote(cur, add)).toBe(out));

  it('stamps day.month, hour:minute', () => {
    // Months count from 0 in the Date constructor, so 11 is December. The date is built and read
    // in local time, which keeps the result the same in any zone.
    expect(notesStamp(new Date(2026, 11, 20, 18, 38))).toBe('20.12, 18:38');
    expect(notesStamp(new Date(2026, 0, 5, 7, 4))).toBe('05.01, 07:04');
  });

  it('heads the exported notes', () => {
    expect(notesHeader(3, 'Звук Ом', 'Док', 'zodozo.example')).toBe(
      `Урок 3. Звук Ом\nМои заметки · Zodozo — zodozo.example\n${'—'.repeat(30)}\n\n`,
    );
    // Without a title the first line is the document's title, and the lesson number is not used.
    expect(notesHeader(undefined, '', 'Документ', 'z').startsWith('Документ\n')).toBe(true);
  });

  it('prints the text as text', () => {
    const doc = printDocument('a & b <script>x</script>');
    // The ampersand has to be escaped before "<", or the "&" of "&lt;" would be escaped again. A
    // bare ">" stays, as it opens no tag.
    expect(doc).toContain('a &amp; b &lt;script>x&lt;/script>');
    expect(doc).not.toContain('<script>');
  });
});

describe('the step map', () => {
  // Query and hash do not matter, because the digits right after the first "urok-" are taken. The
  // advanced course adds its prefix, so its lesson 3 and the main course's lesson 3 get different
  // slugs.
  it.each([
    ['/uroki/urok-12', 'urok-12'],
    ['https://site.example/uroki/urok-7#glava-2', 'urok-7'],
    ['/uroki/uglublennyj-kurs/urok-3', 'uk-urok-3'],
    ['https://site.example/uroki/uglublennyj-kurs/urok-11?x=1', 'uk-urok-11'],
    ['/uroki', null],
    ['/uroki/urok-x', null],
  ])('%s names %s', (href, slug) => expect(mapSlug(href)).toBe(slug));

  // The word agrees with the total, not with the number done: 21 takes "урока", while 12 and 28
  // take "уроков".
  it.each([
    [1, 1, 'Пройдено 1 из 1 урока'],
    [3, 21, 'Пройдено 3 из 21 урока'],
    [2, 28, 'Пройдено 2 из 28 уроков'],
    [1, 12, 'Пройдено 1 из 12 уроков'],
  ])('%s of %s: %s', (d, n, text) => expect(mapSummary(d, n)).toBe(text));
});

describe('the burst', () => {
  it('starts 140 particles 60 px above the centre within the stated ranges and dies out', () => {
    const ps = burst(1000, 800);
    expect(ps).toHaveLength(140);
    for (const p of ps) {
      expect([p.x, p.y]).toEqual([500, 340]);
      // Adding 3 takes the upward push back out, leaving the drawn speed of 2 to 9. The small
      // tolerance covers rounding in the sine and cosine.
      const speed = Math.hypot(p.vx, p.vy + 3);
      expect(speed).toBeGreaterThanOrEqual(2 - 1e-9);
      expect(speed).toBeLessThanOrEqual(9 + 1e-9);
      expect(p.r).toBeGreaterThanOrEqual(0.8);
      expect(p.r).toBeLessThanOrEqual(3.4);
      expect(p.life).toBeGreaterThanOrEqual(80);
      expect(p.life).toBeLessThanOrEqual(140);
    }
    // Only calls that leave a particle alive are counted. Life starts below 140 and loses 1 per
    // call, so at most 139 calls can return true.
    let frames = 0;
    while (stepBurst(ps)) frames++;
    expect(frames).toBeLessThan(140);
  });
});
