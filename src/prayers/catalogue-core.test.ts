/*
 * Checks the catalogue's pure helpers: the line above the results, the theme of the panel, the
 * day's item and the Russian plural in the header. Filters and rankings are made by hand, so no
 * search runs and each case fixes exactly what the helper is given. The result line is parsed into
 * an element and judged by what a reader would see. Dates are built in local time, and one case
 * sets its own time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayOfYear, dayPickIndex, headerCount, panelTheme, resultLine } from './catalogue-core';
import type { PrayerFilter, PrayerItem, PrayerRanking } from './index-core';

/**
 * `radost` and `main` are absent on purpose: the cases below use them to see what happens to a key
 * without a name.
 */
const THEMES = { strah: 'Страх и защита', pokoy: 'Покой', drugie: 'За других и за мир', den: 'Утро и вечер' };
const f = (p: Partial<PrayerFilter>): PrayerFilter => ({ q: '', th: '', t: '', fav: false, ...p });
/**
 * The items carry nothing but an id, which is enough because the count shown comes from the length
 * of the list.
 */
const ranking = (n: number, p: Partial<PrayerRanking> = {}): PrayerRanking => ({
  list: Array.from({ length: n }, (_, i) => ({ item: { id: `x${i}` } as PrayerItem, score: 1 })),
  loose: false,
  themes: [],
  words: [],
  ...p,
});

/**
 * Parsing the markup first means that text which was not escaped would turn into elements and
 * vanish from `text`. A `br` adds nothing to `textContent`, so the words around it run together
 * and breaks are counted separately.
 */
function line(filter: PrayerFilter, r: PrayerRanking) {
  const el = document.createElement('p');
  el.innerHTML = resultLine(filter, r, THEMES).markup;
  return {
    text: el.textContent!.replace(/\s+/g, ' ').trim(),
    count: el.querySelector('b')?.textContent ?? null,
    themes: [...el.querySelectorAll('[data-qmo-th]')].map((b) => [b.getAttribute('data-qmo-th'), b.textContent]),
    reset: el.querySelectorAll('[data-qmo-reset]').length,
    breaks: el.querySelectorAll('br').length,
  };
}

describe('the result line', () => {
  // The counts cover the Russian plural forms: 1 текст, 33 текста, 35 текстов, and 11 текстов
  // although it ends in 1. A theme key without a name is left out of the sentence, yet the reset
  // button stays.
  it.each<[string, Partial<PrayerFilter>, number, Partial<PrayerRanking>, string]>([
    ['a type alone', { t: 'affirmaciya' }, 33, {}, 'Найдено 33 текста — аффирмации Сбросить'],
    [
      'a type and bookmarks',
      { t: 'affirmaciya', fav: true },
      35,
      {},
      'Найдено 35 текстов — аффирмации в закладках Сбросить',
    ],
    ['one text', { th: 'pokoy' }, 1, {}, 'Найдено 1 текст в теме «Покой» Сбросить'],
    ['eleven texts', { t: 'trebovanie' }, 11, {}, 'Найдено 11 текстов — молитвы-требования Сбросить'],
    ['bookmarks with none', { fav: true }, 0, {}, 'Ничего не найдено в закладках Сбросить'],
    ['a theme the table lacks', { th: 'main' }, 2, {}, 'Найдено 2 текста Сбросить'],
    [
      'a search with one synonym theme',
      { q: 'страх' },
      9,
      { themes: ['strah'], words: ['страх'] },
      // The line break stands between the count and the themes.
      'Найдено 9 текстов по запросу «страх»Темы по смыслу: Страх и защита Сбросить',
    ],
    [
      'the loose pass',
      { q: 'страх покой' },
      3,
      { loose: true, words: ['страх', 'покой'] },
      'Найдено 3 текста по запросу «страх покой». Точных совпадений нет — показываем близкие по смыслу Сбросить',
    ],
    [
      'the search text as typed, even when none of its words counts',
      { q: '  я  ', th: 'strah' },
      4,
      {},
      'Найдено 4 текста по запросу « я » в теме «Страх и защита» Сбросить',
    ],
  ])('%s', (_n, filter, n, r, text) => expect(line(f(filter), ranking(n, r)).text).toBe(text));

  it('quotes the search text escaped, with the count in bold', () => {
    const l = line(f({ q: '<img src=x onerror=alert(1)>' }), ranking(2, { words: ['img'] }));
    expect(l.count).toBe('2');
    expect(l.text).toContain('«<img src=x onerror=alert(1)>»');
  });

  // Of the five themes `strah` drops out as the chosen one, the next three are shown in ranking
  // order, and `radost` falls past the limit. The second call has `radost` alone, so its key
  // serves as its name.
  it('offers at most three synonym themes other than the chosen one, by key where the table has no name', () => {
    const l = line(
      f({ q: 'защита ночь', th: 'strah' }),
      ranking(1, { themes: ['strah', 'drugie', 'den', 'pokoy', 'radost'], words: ['защита', 'ночь'] }),
    );
    expect(l.themes).toEqual([
      ['drugie', 'За других и за мир'],
      ['den', 'Утро и вечер'],
      ['pokoy', 'Покой'],
    ]);
    expect(l.breaks).toBe(1);
    expect(line(f({ q: 'x' }), ranking(1, { themes: ['radost'], words: ['xx'] })).themes).toEqual([
      ['radost', 'radost'],
    ]);
  });

  it('does not show a loose note over an empty list', () => {
    expect(line(f({ q: 'zz' }), ranking(0, { loose: true, words: ['zz'] })).text).toBe(
      'Ничего не найдено по запросу «zz» Сбросить',
    );
  });
});

// A chosen theme wins over those found by the search. Without one, the search decides only when it
// points to a single theme; two themes or none give the empty string. The lists are empty here, so
// the number of results plays no part.
describe('the panel theme', () => {
  it.each<[Partial<PrayerFilter>, Partial<PrayerRanking>, string]>([
    [{ th: 'pokoy' }, { themes: ['strah'], words: ['страх'] }, 'pokoy'],
    [{ q: 'страх' }, { themes: ['strah'], words: ['страх'] }, 'strah'],
    [{ q: 'защита' }, { themes: ['strah', 'drugie'], words: ['защита'] }, ''],
    [{ q: 'я' }, { themes: [], words: [] }, ''],
  ])('%j with %j shows %j', (filter, r, theme) => expect(panelTheme(f(filter), ranking(0, r))).toBe(theme));
});

describe('the prayer of the day', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // The index is the day of the year times 7, modulo the number of items: 15 January among 100
  // gives 105 % 100 = 5, and 1 January among 5 gives 7 % 5 = 2. The last row is day 366 of a leap
  // year.
  it.each([
    [new Date(2025, 0, 1, 0, 0, 1), 100, 7],
    [new Date(2025, 0, 2, 23, 59), 100, 14],
    [new Date(2025, 0, 15, 12), 100, 5],
    [new Date(2025, 0, 1, 9), 5, 2],
    [new Date(2024, 11, 31, 23, 59), 100, (7 * 366) % 100],
  ])('on %s among %i items is item %i', (d, n, i) => expect(dayPickIndex(d, n)).toBe(i));

  // A remainder by zero would be NaN, so an empty list has its own answer.
  it('has no item among none', () => expect(dayPickIndex(new Date(), 0)).toBe(-1));

  it('counts calendar days, so the hour lost to summer time does not bring back the day before', () => {
    process.env.TZ = 'Europe/Berlin';
    // Summer time began on 31 March 2024; half an hour after midnight of 1 April
    // less than 92 whole 24-hour steps have passed since the end of 31 December.
    const d = new Date(2024, 3, 1, 0, 30);
    // The plain count of 24-hour steps, kept here to show that the date really is a hard one: 91
    // days and 23.5 hours floor to 91. It also proves that the zone took effect, since without the
    // clock change the result would be 92.
    const steps = Math.floor((d.getTime() - new Date(2023, 11, 31).getTime()) / 86400000);
    expect(steps).toBe(91);
    expect(dayOfYear(d)).toBe(92);
    // The day before is 91 as well, so a count by plain steps would give both days the same
    // prayer.
    expect(dayOfYear(new Date(2024, 2, 31, 23, 59))).toBe(91);
  });
});

// The last digit chooses the form, except after 11: 21 takes «тема», but 111 takes «текстов».
describe('the header counts', () => {
  it.each([
    ['texts', 1, 'текст'],
    ['texts', 64, 'текста'],
    ['texts', 88, 'текстов'],
    ['texts', 111, 'текстов'],
    ['themes', 21, 'тема'],
    ['themes', 3, 'темы'],
    ['themes', 16, 'тем'],
  ] as const)('%s: %i takes «%s»', (kind, n, word) => {
    expect(headerCount(kind, n)).toBe(word);
  });
});
