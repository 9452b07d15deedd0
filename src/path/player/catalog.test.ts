/*
 * Checks the catalogue rules on small hand-made records: which tabs admit a track, which tab owns
 * it, and what survives cleaning. The admission cases run a track through the whole tab table and
 * then ask for its owner, so both answers are held against the same record. The cleaning cases
 * pass raw data of the wrong shape or with unusable addresses and compare the complete result.
 */
import { describe, expect, it } from 'vitest';
import { admits, cleanCatalog, type PlayerTrack, TABS, tabList, tabOf } from './catalog';

/**
 * The defaults give a playable record, so a case names just the category and title it depends on.
 */
const tr = (c: string, n = 'Трек', a = `https://m.test/${c}/${n}.mp3`): PlayerTrack => ({
  a,
  n,
  i: '',
  g: '',
  p: '',
  c,
});

// The sleep pattern needs a whole word or a known word start: in «Персона сонета» the first «сон»
// follows a letter and the second runs on into «ета», so neither counts.
describe('tabs and admission', () => {
  // category, title, expected tabs that admit it, own tab
  it.each([
    ['practice', 'Рассвет покоя', ['practice'], 'practice'],
    ['practice', 'Ангельская ночь (пианино)', ['practice', 'sleep'], 'practice'],
    ['practice', 'Колыбельная звёзд', ['practice', 'sleep'], 'practice'],
    ['practice', 'Персона сонета', ['practice'], 'practice'], // a word that only begins like «сон»
    ['practice', 'Перед сном: тишина', ['practice', 'sleep'], 'practice'],
    ['practice', 'Вечерний сон', ['practice', 'sleep'], 'practice'],
    ['sleep', 'Тихий дождь', ['practice', 'sleep'], 'practice'],
    ['chant', 'Ночь Матери', ['chant'], 'chant'], // the sleep pattern applies to practice tracks only
    ['mantra', 'Хонг-Со', ['mantra'], 'mantra'],
    ['lesson', 'Урок 1', ['lesson'], 'lesson'],
    ['meditation', 'Медитация покоя перед сном', ['meditation'], 'meditation'],
    ['lecture', 'Гуру и ученик', ['lecture'], 'lecture'],
    ['podcast', 'Неизвестное', [], 'practice'],
    ['', 'Без категории', [], 'practice'],
  ])('%s «%s» is admitted by %j and belongs to %s', (c, n, tabs, own) => {
    const t = tr(c, n);
    // The filter walks `TABS`, so the expected keys must stand in table order.
    expect(TABS.filter((tab) => admits(tab.key, t)).map((tab) => tab.key)).toEqual(tabs);
    expect(tabOf(t)).toBe(own);
  });

  // `podcast` has no tab, yet as a key it matches by plain equality of category.
  it('a key outside the table admits exactly its own category', () => {
    expect(admits('podcast', tr('podcast'))).toBe(true);
    expect(admits('podcast', tr('practice'))).toBe(false);
    expect(admits('unknown', tr('lecture'))).toBe(false);
  });

  it('lists keep catalogue order', () => {
    const cat = [
      tr('chant', 'a'),
      tr('sleep', 'b'),
      tr('practice', 'c'),
      tr('chant', 'd'),
      tr('practice', 'Ночное озеро'),
    ];
    // Position 4 is a practice track that «Ночн» also makes a sleep track, so it is in both of the
    // first two lists.
    expect(tabList(cat, 'practice')).toEqual([1, 2, 4]);
    expect(tabList(cat, 'sleep')).toEqual([1, 4]);
    expect(tabList(cat, 'chant')).toEqual([0, 3]);
    expect(tabList(cat, 'lecture')).toEqual([]);
  });
});

describe('cleaning the catalogue', () => {
  it.each([
    ['not an object', 'x'],
    ['no tracks', {}],
    ['tracks not a list', { tracks: { a: 1 } }],
  ])('%s gives an empty catalogue', (_, data) => {
    expect(cleanCatalog(data)).toEqual([]);
  });

  // Three of the five records go: null, no address, and a script address. The fourth stays because
  // its audio address is good, with the numeric title and the two bad addresses emptied.
  it('drops records that cannot play and empties unsafe addresses', () => {
    const out = cleanCatalog({
      tracks: [
        null,
        { n: 'без адреса' },
        { a: 'javascript:alert(1)', n: 'x' },
        { a: 'https://m.test/a.mp3', n: 5, i: 'javascript:x', g: 'Г', p: 'data:text/html,x', c: 'chant' },
        { a: 'https://m.test/b.mp3', n: 'Б', i: 'https://b.test/b.webp', p: 'https://site.test/b', c: 'mantra' },
      ],
    });
    expect(out).toEqual([
      { a: 'https://m.test/a.mp3', n: '', i: '', g: 'Г', p: '', c: 'chant' },
      { a: 'https://m.test/b.mp3', n: 'Б', i: 'https://b.test/b.webp', g: '', p: 'https://site.test/b', c: 'mantra' },
    ]);
  });
});
