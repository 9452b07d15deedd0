/*
 * Checks the plain functions behind the affirmation of the day, then the data they work on. Dates
 * and random numbers are passed in as arguments, so nearly every result is fixed in advance. The
 * cases follow the course of a visit: the date label and storage key, the reading of a stored
 * pick, the choice of today's item or another one, and the texts made for copying, sharing and
 * printing.
 */
import { describe, expect, it } from 'vitest';
import {
  copyTextOf,
  dayKeyOf,
  getValidIndex,
  longDate,
  pickAnotherIndex,
  pickToday,
  printDocument,
  shareTextOf,
  storedNumber,
} from './affirmation-core';
import { pageData } from './affirmation-data';

/**
 * Stands in for a random source: it gives the values in order and then repeats the last one, so a
 * function that draws more often than expected still gets a number. At least one value is
 * required.
 */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe('the long date of the pill', () => {
  it('reads as the platform writes a Russian long date, for every day of a year and around midnight', () => {
    const opts = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } as const;
    // 2028 is a leap year, so offsets 0 to 365 cover all its days. The Date constructor carries
    // the overflow: day 1 + 31 of January is 1 February.
    for (let i = 0; i < 366; i++) {
      for (const [h, m] of [
        [0, 0],
        [23, 59],
      ]) {
        const d = new Date(2028, 0, 1 + i, h, m);
        expect(longDate(d)).toBe(d.toLocaleDateString('ru-RU', opts));
      }
    }
  });
});

describe('the day key', () => {
  // The key follows the local calendar day, so both ends of 5 January share one key and a second
  // past midnight gives the next. Months count from 0 in Date but from 1 in the key: month 11
  // becomes 12.
  it.each([
    [new Date(2025, 0, 5, 0, 0, 0), 'quvela_affirmation_of_the_day_20250105'],
    [new Date(2025, 0, 5, 23, 59, 59), 'quvela_affirmation_of_the_day_20250105'],
    [new Date(2025, 0, 6, 0, 0, 1), 'quvela_affirmation_of_the_day_20250106'],
    [new Date(2024, 11, 31, 23, 59), 'quvela_affirmation_of_the_day_20241231'],
  ])('at %s is %s', (d, key) => expect(dayKeyOf('quvela_affirmation_of_the_day', d)).toBe(key));
});

describe('the stored pick', () => {
  // Leading blanks and trailing letters are tolerated, but the number has to lie within 0 to 63
  // for a pool of 64.
  it.each([
    ['7', 7],
    ['7abc', 7],
    ['  12', 12],
    ['-3', null],
    ['abc', null],
    ['', null],
    [null, null],
    ['64', null],
    ['63', 63],
  ])('%j as an index of 64 is %j', (raw, index) => expect(getValidIndex(raw, 64)).toBe(index));

  // Unlike getValidIndex this applies no range, so -3 comes through; a fraction is cut off, not
  // rounded.
  it.each([
    ['-3', -3],
    ['x1', null],
    ['12.9', 12],
  ])('%j reads as the number %j', (raw, n) => expect(storedNumber(raw)).toBe(n));

  // The random source gives 0.5, so a fresh draw from 64 is index 32 and is to be stored. A valid
  // pick is returned without storing. 70 lies beyond the pool and is waited for only because the
  // pool may grow; -1 could not become valid that way and is drawn anew.
  it.each<[string | null, boolean, ReturnType<typeof pickToday>]>([
    ['7', false, { index: 7, store: false }],
    [null, false, { index: 32, store: true }],
    ['abc', true, { index: 32, store: true }],
    ['-1', true, { index: 32, store: true }],
    ['64', false, { index: 32, store: true }],
    // A pick from the appended catalogue is kept while the pool may still grow.
    ['70', true, { wait: 70 }],
  ])('%j (pool may grow: %s) gives %j', (raw, grow, out) => expect(pickToday(raw, 64, () => 0.5, grow)).toEqual(out));
});

describe('the next draw', () => {
  it('never repeats the shown item while the pool has two or more', () => {
    // With 4 items, 0.8 and 0.76 both fall on index 3, the one shown, and are passed over; 0.1
    // gives 0.
    expect(pickAnotherIndex(3, 4, seq(0.8, 0.76, 0.1))).toBe(0);
    for (let i = 0; i < 200; i++) {
      const r = Math.random;
      const cur = i % 5;
      expect(pickAnotherIndex(cur, 5, r)).not.toBe(cur);
    }
  });

  // Each draw from a pool of one gives the current index, so waiting for a different one would not
  // end.
  it('keeps the only item of a pool of one', () => expect(pickAnotherIndex(0, 1, () => 0.3)).toBe(0));
});

describe('texts of an affirmation', () => {
  const item = { text: 'Первая строка\nвторая', source: 'Урок Кувелы 3 «Звук Ом»', link: 'https://site/uroki/urok-3' };

  it('copies with the source and the link on lines of their own, sharing without the link', () => {
    expect(copyTextOf(item)).toBe('Первая строка\nвторая\n\n— Урок Кувелы 3 «Звук Ом»\nhttps://site/uroki/urok-3');
    // An empty link takes its line feed with it, so the text ends at the source.
    expect(copyTextOf({ ...item, link: '' })).toBe('Первая строка\nвторая\n\n— Урок Кувелы 3 «Звук Ом»');
    expect(shareTextOf(item)).toBe('Первая строка\nвторая\n\n— Урок Кувелы 3 «Звук Ом»');
  });

  it('prints a document of its own with every text escaped and the line breaks kept', () => {
    const doc = printDocument(
      { ...item, text: 'a <b>b</b>\nc', source: '"x" & y' },
      'среда, 1 января 2025 г.',
      'ZODOZO.RU',
    );
    // Parsed without its font link, which the test's document would try to fetch.
    const page = new DOMParser().parseFromString(doc.replace(/<link [^>]*>/, ''), 'text/html');
    expect(page.title).toBe('Аффирмация дня — среда, 1 января 2025 г.');
    expect(page.documentElement.lang).toBe('ru');
    // Reading the tags back as text shows they were escaped, and the line feed has to survive as
    // well. The next check confirms that no b element was made.
    expect(page.querySelector('.t')!.textContent).toBe('a <b>b</b>\nc');
    expect(page.querySelector('.t b')).toBeNull();
    expect(page.querySelector('.s')!.textContent).toBe('"x" & y');
    // The site name is passed in capitals and expected in small letters.
    expect(page.querySelector('.f')!.textContent).toBe('zodozo.ru • Аффирмации Vadidizu Zadidaru');
    expect(doc).toMatch(/@page \{ margin: 18mm 15mm; \}/);
    expect(doc).toContain('family=Merriweather');
  });
});

describe('the page data', () => {
  it('brings 64 affirmations: 27 from the lessons in order, 37 from the book by chapter', () => {
    const d = pageData();
    const list = d.affirmations;
    expect(list).toHaveLength(64);
    // A source that does not match the pattern gives NaN, which equals none of the expected
    // numbers, so a wrong wording fails as surely as a wrong order.
    expect(list.slice(0, 27).map((a) => Number(/Урок Кувелы (\d+)/.exec(a.source)?.[1]))).toEqual(
      Array.from({ length: 27 }, (_, i) => i + 1),
    );
    const chapters = list.slice(27).map((a) => Number(/chapter-(\d+)$/.exec(a.link)?.[1]));
    const per = Object.fromEntries([...new Set(chapters)].map((c) => [c, chapters.filter((x) => x === c).length]));
    // The counts per chapter add up to 37, which with the 27 lessons makes the 64.
    expect(per).toEqual({ 7: 7, 8: 8, 9: 1, 10: 9, 12: 5, 14: 6, 23: 1 });
    for (const a of list) {
      expect(a.text.length).toBeGreaterThanOrEqual(52);
      expect(a.text.length).toBeLessThanOrEqual(465);
    }
    expect(list.filter((a) => a.text.includes('\n'))).toHaveLength(6);
    // A set drops repeats, so a size of 64 means that no two texts are the same.
    expect(new Set(list.map((a) => a.text)).size).toBe(64);
    expect(d.storageKey).toBe('quvela_affirmation_of_the_day');
  });
});
