/*
 * Tables of inputs and expected outputs hold the lesson engine's arithmetic to its limits, with no
 * page, store or clock involved. Each row goes straight into a pure function of engine-core, apart
 * from one table that checks the word for audio tracks from the texts module. Records for the
 * reading-state cases are made fresh by a small helper, so no row sees another row's state. The
 * rows cluster around thresholds, because the comparisons in the functions are strict on one side
 * and rounding or clamping decides the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterMinutes,
  chapterOfHash,
  crossesHalfHour,
  hashNamesMode,
  modeFromHash,
  nextFont,
  placeHint,
  readCard,
  requiredDwell,
  resumeTarget,
  risenProgress,
  ring,
  streakText,
  studySecond,
  trackPass,
  wordCount,
} from './engine-core';
import { freshRecord, type LessonRecord } from './records-core';
import { tracksWord } from './texts';

describe('the start hash', () => {
  // The malformed escape makes decodeURIComponent throw, and hashText then falls back to the raw
  // text. `__proto__` gives read only because the word table is asked with Object.hasOwn; a plain
  // lookup would find the inherited property. Words match by exact case, so `Listen` names
  // nothing.
  it.each([
    ['#chitat', 'read', true],
    ['#read', 'read', true],
    ['#slushat', 'listen', true],
    ['#listen', 'listen', true],
    ['#smotret', 'watch', true],
    ['#watch', 'watch', true],
    ['#glava-3', 'read', false],
    ['#zametki', 'read', false],
    ['', 'read', false],
    ['#', 'read', false],
    ['#%D0%B7', 'read', false],
    ['#%E0%A4%A', 'read', false],
    ['#__proto__', 'read', false],
    ['#Listen', 'read', false],
  ])('%s gives the %s mode', (hash, mode, named) => {
    expect(modeFromHash(hash)).toBe(mode);
    expect(hashNamesMode(hash)).toBe(named);
  });

  // The pattern is anchored at both ends and wants at least one digit, so a bare `glava-` and a
  // trailing letter both give null instead of a partial number.
  it.each([
    ['#glava-3', 3],
    ['#glava-12', 12],
    ['#glava-', null],
    ['#glava-3a', null],
    ['#glava-x', null],
    ['#chitat', null],
  ])('%s names chapter %s', (hash, n) => {
    expect(chapterOfHash(hash)).toBe(n);
  });
});

describe('chapter minutes and the dwell before a chapter marks itself read', () => {
  // The pairs sit on the rounding edges: 254 / 170 is 1.49 and gives 1 minute, 255 / 170 is
  // exactly 1.5 and gives 2. Zero words still give one minute. Dwell grows by 18 s a minute, so
  // three minutes would need 54 s and are cut to 40.
  it.each([
    [0, 1, 18],
    [20, 1, 18],
    [254, 1, 18],
    [255, 2, 36],
    [424, 2, 36],
    [425, 3, 40],
    [2000, 12, 40],
  ])('%i words: %i min, %i s', (words, minutes, dwell) => {
    // The dwell is computed from the table's minutes, not from the line above, so a fault in one
    // function does not hide in the other.
    expect(chapterMinutes(words)).toBe(minutes);
    expect(requiredDwell(minutes)).toBe(dwell);
  });

  // Words are whatever stands between runs of whitespace, so the lone dash counts and the last row
  // gives 6. The empty text needs its own branch, since splitting an empty string would yield one
  // piece.
  it.each([
    ['', 0],
    ['  один  ', 1],
    ['Глава 1\n\tтекст   главы — здесь', 6],
  ])('counts the words of %j', (text, n) => {
    expect(wordCount(text)).toBe(n);
  });
});

/**
 * Builds on freshRecord so that fields a row does not mention keep their defaults; `last` stays as
 * the fresh record has it unless a place is given.
 */
const rec = (ch: LessonRecord['ch'], last?: LessonRecord['last']): LessonRecord => {
  const r = freshRecord();
  r.ch = ch;
  if (last) r.last = last;
  return r;
};
const ids = (n: number) => Array.from({ length: n }, (_, i) => `glava-${i + 1}`);

describe('the read card', () => {
  // Reading counts as started only above 0.05, so 0.05 keeps the first label and 0.06 changes it.
  // State stored under `glava-9`, which is not among the three ids, is ignored. The 7 minutes are
  // passed in as they are and do not depend on the chapter count.
  it.each([
    [1, {}, 'Читать урок', '1 глава · ~7 мин'],
    [3, {}, 'Читать урок', '3 главы · ~7 мин'],
    [5, {}, 'Читать урок', '5 глав · ~7 мин'],
    [21, {}, 'Читать урок', '21 глава · ~7 мин'],
    [12, {}, 'Читать урок', '12 глав · ~7 мин'],
    [3, { 'glava-2': { p: 0.05, d: 0 } }, 'Читать урок', '3 главы · ~7 мин'],
    [3, { 'glava-2': { p: 0.06, d: 0 } }, 'Продолжить чтение', 'Прочитано 0 из 3 глав'],
    [3, { 'glava-1': { p: 1, d: 5 } }, 'Продолжить чтение', 'Прочитано 1 из 3 глав'],
    [2, { 'glava-1': { p: 1, d: 5 }, 'glava-2': { p: 1, d: 6 } }, 'Перечитать урок', 'Все 2 глав прочитаны'],
    [3, { 'glava-9': { p: 1, d: 5 } }, 'Читать урок', '3 главы · ~7 мин'],
  ])('%i chapters, %j', (n, ch, label, sub) => {
    expect(readCard(rec(ch), ids(n), 7)).toEqual({ label, sub });
  });
});

describe('the resume button', () => {
  // A stored place is not enough: reading must have started, some chapter must be unread, and the
  // place must name a listed chapter. The index counts from zero, so `glava-2` gives 1.
  it.each([
    ['no place', {}, undefined, null],
    ['a place before reading started', { 'glava-1': { p: 0.04, d: 0 } }, { id: 'glava-1', f: 0.02 }, null],
    ['a place in progress', { 'glava-2': { p: 0.3, d: 0 } }, { id: 'glava-2', f: 0.25 }, { index: 1, f: 0.25 }],
    ['a place that names no chapter', { 'glava-2': { p: 0.3, d: 0 } }, { id: 'x', f: 0.25 }, null],
    ['every chapter read', { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 1, d: 1 } }, { id: 'glava-2', f: 0.5 }, null],
  ])('%s', (_, ch, last, want) => {
    expect(resumeTarget(rec(ch, last), ids(2))).toEqual(want);
  });
});

describe('counts in Russian', () => {
  // The form follows the last digit, as 21 and 104 show, except in the teens, where 11 takes the
  // same form as 5.
  it.each([
    [0, '0 дней'],
    [1, '1 день'],
    [2, '2 дня'],
    [5, '5 дней'],
    [11, '11 дней'],
    [21, '21 день'],
    [104, '104 дня'],
  ])('a streak of %i', (n, text) => {
    expect(streakText(n)).toBe(text);
  });
  it.each([
    [1, 'аудиозапись'],
    [3, 'аудиозаписи'],
    [0, 'аудиозаписей'],
    [12, 'аудиозаписей'],
  ])('%i tracks', (n, word) => {
    expect(tracksWord(n)).toBe(word);
  });
});

describe('the tracking pass', () => {
  // With a window of 1,000 px the shares in trackPass read as pixels: 0.6 is 600, 0.45 is 450 and
  // 0.3 is 300.
  const vh = 1000;
  const box = (top: number, height: number) => ({ top, bottom: top + height, height });
  // Three chapters of 1,000 px one after another, text starting at `top`.
  const at = (top: number) => [box(top, 1000), box(top + 1000, 1000), box(top + 2000, 1000)];

  // A top of 700 is not under 600, so the text is out of view and the fallback to the first
  // chapter does not apply. That chapter still shows 300 of its 1,000 px, hence 0.3.
  it('above the text: no current chapter, text not in view', () => {
    const r = trackPass(vh, box(700, 3000), at(700));
    expect(r).toMatchObject({ inView: false, current: -1, topline: 0 });
    expect(r.fractions).toEqual([0.3, -1, -1]);
  });

  // A top of 500 lies between the limits: under 600, so in view, yet not under 450, so only the
  // fallback makes the first chapter current. The place, (300 − 500) / 1000, is negative and
  // clamps to 0.
  it('the text in view but no chapter past 0.45 of the window: the first is current', () => {
    const r = trackPass(vh, box(500, 3000), at(500));
    expect(r.inView).toBe(true);
    expect(r.current).toBe(0);
    expect(r.lastF).toBe(0);
  });

  // The tops are −1400, −400 and 600, and the second is the last one under 450. Its place is (300
  // + 400) / 1000 = 0.7. The first chapter has left the window and gives −1, which keeps it apart
  // from a true fraction of 0.
  it('the current chapter is the last whose top passed 0.45 of the window', () => {
    const r = trackPass(vh, box(-1400, 3000), at(-1400));
    expect(r.current).toBe(1);
    expect(r.lastF).toBeCloseTo(0.7);
    expect(r.fractions).toEqual([-1, 1, 0.4]);
    expect(r.topline).toBeCloseTo(2400 / 3000);
  });

  it('past the text: out of view, the last chapter stays current', () => {
    const r = trackPass(vh, box(-3000, 3000), at(-3000));
    expect(r.inView).toBe(false);
    expect(r.current).toBe(2);
    expect(r.lastF).toBe(1);
  });

  // The rise must exceed 0.01, and the result is rounded to hundredths, so 0.011 over 0 is stored
  // as 0.01. A seen value of −1 means no overlap and must not touch the stored progress.
  it.each([
    [0, 0.005, null],
    [0, 0.011, 0.01],
    [0.5, 0.505, null],
    [0.5, 0.52, 0.52],
    [0.5, 0.4, null],
    [0.2, -1, null],
    [0.98, 1, 1],
  ])('stored %f, seen %f: becomes %s', (stored, seen, want) => {
    expect(risenProgress(stored, seen)).toBe(want);
  });
});

describe('a second of the study clock', () => {
  const base = { visible: true, audio: false, sinceInput: 5000, mode: 'read', textOverlaps: true, hasCurrent: true };
  // Each row overrides the base and expects skip, active and dwell in that order. Input 90,000 ms
  // old is already stale, as the comparison is strict. With the text off screen the second is not
  // active, but dwell stays true because it looks only at the mode, the current chapter and recent
  // input.
  it.each([
    ['reading with recent input', {}, false, true, true],
    ['reading without input for 90 s', { sinceInput: 90_000 }, false, false, false],
    ['the text off screen', { textOverlaps: false }, false, false, true],
    ['watching with recent input', { mode: 'watch', textOverlaps: false }, false, true, false],
    ['watching without input', { mode: 'watch', sinceInput: 120_000 }, false, false, false],
    ['the practice section without audio', { mode: 'ql-practice' }, false, false, false],
    ['the quiz with audio playing', { mode: 'voprosy', audio: true, sinceInput: 1e9 }, false, true, false],
    ['listening with audio', { mode: 'listen', audio: true }, false, true, false],
    ['listening without audio', { mode: 'listen' }, false, false, false],
    ['a hidden page', { visible: false }, true, false, false],
    ['a hidden page while the audio plays', { visible: false, audio: true }, false, true, true],
    ['no current chapter', { hasCurrent: false }, false, true, false],
  ])('%s', (_, over, skip, active, dwell) => {
    expect(studySecond({ ...base, ...over })).toEqual({ skip, active, dwell });
  });

  // Only a step from below 1,800 to 1,800 or more counts. A jump such as 1790 to 2400 crosses,
  // while a start at exactly 1800 does not.
  it.each([
    [1799, 1800, true],
    [1798, 1799, false],
    [1800, 1801, false],
    [1790, 2400, true],
    [2500, 2501, false],
  ])('%i → %i crosses the half hour: %s', (a, b, want) => {
    expect(crossesHalfHour(a, b)).toBe(want);
  });
});

describe('the hint above its anchor', () => {
  // For the right-hand anchor the centre is 1170, so the left edge wants 1020 but stops at 1200 −
  // 12 − 300 = 888, and the arrow at 282 is held to 270. With a top of 142 the space above is 142
  // − 120 − 14 = 8, the least that still keeps the hint above.
  it.each([
    ['centred on a middle anchor', { left: 500, top: 600, width: 40, height: 40 }, 1200, 120, 370, 466, 150, false],
    [
      'kept 12 px inside on the right',
      { left: 1150, top: 600, width: 40, height: 40 },
      1200,
      120,
      888,
      466,
      270,
      false,
    ],
    ['kept 12 px inside on the left', { left: 0, top: 600, width: 30, height: 40 }, 1200, 120, 12, 466, 16, false],
    ['just room above', { left: 500, top: 142, width: 40, height: 40 }, 1200, 120, 370, 8, 150, false],
    // An opener in the bar at the window's top: the hint stands under it instead of over it.
    [
      'under an anchor with no room above',
      { left: 500, top: 40, width: 40, height: 40 },
      1200,
      120,
      370,
      94,
      150,
      true,
    ],
  ])('%s', (_, anchor, vw, h, left, top, arrow, below) => {
    const p = placeHint(anchor, vw, h);
    expect(p).toEqual({ width: 300, left, top, arrow, below });
  });
  it('narrows on a small window', () => {
    expect(placeHint({ left: 100, top: 500, width: 40, height: 40 }, 300, 100).width).toBe(276);
  });
});

describe('settings and rings', () => {
  // Results are held between 15 and 28, and a step that is not a finite number counts as 0, so the
  // font stays as it was.
  it.each([
    [19, 1, 20],
    [28, 1, 28],
    [15, -1, 15],
    [19, -2, 17],
    [19, Number.NaN, 19],
  ])('font %i, step %s → %i', (font, step, want) => {
    expect(nextFont(font, step)).toBe(want);
  });
  // The offset is the undrawn part of the circumference: the whole of it at 0 per cent, three
  // quarters at 25, nothing at 100.
  it('draws a ring by its dash offset', () => {
    expect(ring(15, 0).offset).toBeCloseTo(2 * Math.PI * 15);
    expect(ring(15, 25).offset).toBeCloseTo(2 * Math.PI * 15 * 0.75);
    expect(ring(15, 100).offset).toBe(0);
  });
});
