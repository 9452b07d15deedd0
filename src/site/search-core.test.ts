/*
 * Pins the search rules from normalising through scoring and ranking to highlighting. Small
 * hand-made records give scores that can be added up by hand, and a larger generated index
 * compares the fast path of `search` with plain scoring of every entry. Queries go to `score` and
 * `search` already normalised, since neither does that itself.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { buildIndex, highlight, highlighter, norm, type SearchRecord, score, search, words } from './search-core';

/**
 * `desc` is left off the record altogether when not given, so such records also cover the missing
 * field.
 */
const rec = (title: string, keywords: string | string[], category = 'Статьи', desc?: string): SearchRecord => ({
  title,
  keywords,
  category,
  url: `https://zodozo.test/${encodeURIComponent(title)}`,
  ...(desc == null ? {} : { desc }),
});

describe('norm', () => {
  // A dash with spaces around it is one run of gaps and becomes one space. In the list row the
  // join puts two spaces before "звук", which collapse the same way.
  it.each([
    ['  Крийя-Йога  ', 'крийя йога'],
    ['Ёлка — ель', 'елка ель'],
    ['a–b\t\nc', 'a b c'],
    [['Урок', '3', ' звук Ом'], 'урок 3 звук ом'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %j', (input, out) => {
    expect(norm(input)).toBe(out);
  });
});

// A small index where each record shows one rule.
const small = [
  rec('Медитация утра', 'тишина покой', 'Медитации', 'Короткая практика'), // 0
  rec('Крийя-йога', ['путь', 'техники'], 'Полезная информация', 'Что такое крийя йога'), // 1
  rec('Вечерняя молитва', 'молитва вечер', 'Молитвы'), // 2
  rec('О тишине и медитации', 'медитация', 'Статьи', 'Беседа о тишине'), // 3
  rec('Аффирмации', 'аффирмация сила', 'Аффирмации'), // 4
];

describe('score', () => {
  const ix = buildIndex(small);
  const s = (i: number, q: string) => score(ix.entries[i]!, words(norm(q)), norm(q));
  // The short-title bonus is 5 − 0.3 × parts: 4.4 for two words, 3.8 for four. So "тиш" earns 10
  // for the title, 3 for the description and 3.8, which is 16.8; the title begins with "о", so the
  // 5 for a title start is not added.
  it.each([
    // title 10 + title start 5 + short title (2 parts) 4.4
    ['title hit at its start (the category "медитации" does not hold it)', 0, 'медитация', 10 + 5 + 4.4],
    ['keywords only', 0, 'покой', 6 + 4.4],
    ['description only', 0, 'короткая', 3 + 4.4],
    ['category only', 2, 'молитвы', 2 + 5 - 0.3 * 2],
    // "крийя йога": each word in title (10+10), keywords miss, desc (3+3), starts 5 for крийя; all words 15; phrase 20
    ['all-words and phrase bonuses', 1, 'крийя-йога', 10 + 3 + 5 + 10 + 3 + 15 + 20 + 4.4],
    ['all words but not as a phrase', 1, 'йога крийя', 10 + 3 + 10 + 3 + 5 + 15 + 4.4],
    ['one word missing: no all-words bonus', 1, 'крийя лотос', 10 + 3 + 5 + 4.4],
    ['no hit is 0 whatever the title', 4, 'лотос', 0],
    ['substring, not whole word; no start bonus inside the title', 3, 'тиш', 10 + 3 + (5 - 0.3 * 4)],
  ])('%s', (_, i, q, expected) => {
    expect(s(i, q)).toBeCloseTo(expected, 10);
  });

  it('an empty title counts as one part', () => {
    const e = buildIndex([rec('', 'слово')]).entries[0]!;
    // Splitting is skipped for an empty title and one part is assumed, hence 5 − 0.3 = 4.7 beside
    // the 6 for the keyword.
    expect(score(e, ['слово'], 'слово')).toBeCloseTo(6 + 4.7, 10);
  });
});

describe('search', () => {
  it('orders by score, then by the title in Russian order, then by index', () => {
    // "Сад камней" scores 10 + 5 + 6 + 4.4 = 25.4, the others 6 + 4.7 = 10.7 each. Both spellings
    // of "арбуз" normalise to one title and share a rank, so their index places decide.
    const ix = buildIndex([
      rec('Яблоко', 'сад'),
      rec('ёжик', 'сад'),
      rec('Елка', 'сад'),
      rec('арбуз', 'сад'),
      rec('Арбуз', 'сад'),
      rec('Сад камней', 'сад'),
    ]);
    const titles = search(ix, 'сад', 'all').shown.map((h) => h.entry.rec.title);
    expect(titles[0]).toBe('Сад камней');
    // Equal scores by the normalised title (ё read as е), equal titles by index.
    expect(titles.slice(1)).toEqual(['арбуз', 'Арбуз', 'ёжик', 'Елка', 'Яблоко']);
  });

  it('counts every result and shows the first 60', () => {
    const many = Array.from({ length: 61 }, (_, i) => rec(`Урок ${i}`, 'урок'));
    const out = search(buildIndex(many), 'урок', 'all');
    expect(out.total).toBe(61);
    expect(out.shown).toHaveLength(60);
  });

  it.each([
    ['a category alone lists its records in index order', '', 'Медитации', [0]],
    ['a category alone with several records', '', 'Статьи', [3]],
    ['a category nobody has lists nothing', '', 'Книги', []],
    ['words inside a category skip the others', 'медитация', 'Статьи', [3]],
    ['nothing without words and category', '', 'all', []],
  ])('%s', (_, q, cat, idx) => {
    // The category is compared as written, without normalising. Record 0 holds "медитация" in its
    // title but is passed over when the category is "Статьи".
    const out = search(buildIndex(small), q, cat);
    expect(out.shown.map((h) => h.entry.i)).toEqual(idx);
    expect(out.total).toBe(idx.length);
  });

  it.each([
    ['an object', { items: small }],
    ['text', 'not an index'],
    ['null', null],
  ])('an index that is %s is empty', (_, data) => {
    const ix = buildIndex(data);
    expect(ix.entries).toHaveLength(0);
    expect(search(ix, 'медитация', 'all').total).toBe(0);
  });

  it('leaves out entries that are not records and reads odd fields as text', () => {
    // The first four items are dropped, and the kept record is numbered by its place among the
    // kept entries, not in the raw list. The null keyword becomes empty text, and trimming removes
    // the space it leaves after "1".
    const ix = buildIndex([null, 7, 'x', [1], { title: 5, keywords: [1, null], category: 'Уроки', url: 'u' }]);
    expect(ix.entries).toHaveLength(1);
    expect(ix.entries[0]!.t).toBe('5');
    expect(ix.entries[0]!.k).toBe('1');
  });

  it('finds е and ё alike', () => {
    const ix = buildIndex([rec('Ёлочная игрушка', 'праздник'), rec('Елочный базар', 'рынок')]);
    expect(search(ix, norm('ёлочн'), 'all').total).toBe(2);
    expect(search(ix, norm('елочн'), 'all').total).toBe(2);
  });

  it('ranks exactly as scoring every record one by one', () => {
    // The fixed seed makes the records and queries the same on each run, so a mismatch can be
    // reproduced.
    const random = mulberry32(11);
    const vocab = ['свет', 'тишина', 'путь', 'урок', 'мантра', 'ом', 'йога', 'крийя', 'сердце', 'дыхание', 'мир'];
    const pick = () => vocab[Math.floor(random() * vocab.length)]!;
    const cats = ['Уроки', 'Статьи', 'Молитвы'];
    const data = Array.from({ length: 400 }, () =>
      rec(
        `${pick()} ${pick()}`,
        [pick(), pick()],
        cats[Math.floor(random() * 3)]!,
        random() < 0.5 ? pick() : undefined,
      ),
    );
    const ix = buildIndex(data);
    const coll = new Intl.Collator('ru');
    for (let n = 0; n < 40; n++) {
      // Queries run from one to four words and may repeat a word, which then counts each time.
      // Every fifth query is limited to a category, and over the rounds this meets each query
      // length.
      const q = norm(Array.from({ length: 1 + (n % 4) }, pick).join(' '));
      const cat = n % 5 === 0 ? 'Статьи' : 'all';
      const w = words(q);
      // The reference order has no index key of its own: the sort is stable, so entries with equal
      // scores and titles stay in index order, the last tie-break of `search`.
      const plain = ix.entries
        .filter((e) => cat === 'all' || e.rec.category === cat)
        .map((e) => ({ e, s: score(e, w, q) }))
        .filter((x) => x.s > 0)
        .sort((a, b) => b.s - a.s || coll.compare(a.e.t, b.e.t));
      const out = search(ix, q, cat);
      expect(out.total).toBe(plain.length);
      expect(out.shown.map((h) => h.entry.i)).toEqual(plain.slice(0, 60).map((x) => x.e.i));
    }
  });
});

describe('highlight', () => {
  // Words are expected in normalised form: е is widened to match ё, but a ё in a word would match
  // only ё. Longer words are put first in the pattern, so "крийя" is tried before "к" although the
  // row lists it second.
  it.each([
    ['ё in the text for е in the query', 'Ёлка и елка', ['елка'], '<mark>Ёлка</mark> и <mark>елка</mark>'],
    ['case does not matter', 'КРИЙЯ-йога', ['крийя', 'йога'], '<mark>КРИЙЯ</mark>-<mark>йога</mark>'],
    ['the text is escaped', 'Tom & <Jerry>', ['tom'], '<mark>Tom</mark> &amp; &lt;Jerry&gt;'],
    ['"amp" never splits an entity', 'Tom & amp', ['amp'], 'Tom &amp; <mark>amp</mark>'],
    ['"quot" never splits an entity', '"quote"', ['quot'], '&quot;<mark>quot</mark>e&quot;'],
    ['pattern characters are literal', 'a.b (c) a*b', ['a.b', '(c)'], '<mark>a.b</mark> <mark>(c)</mark> a*b'],
    ['a longer word wins where two start', 'крийя', ['к', 'крийя'], '<mark>крийя</mark>'],
    ['no words: only escaped', 'a < b', [], 'a &lt; b'],
  ])('%s', (_, text, w, out) => {
    expect(highlight(text, highlighter(w))).toBe(out);
  });

  it('a pattern can be used again and again', () => {
    // The pattern is global and carries `lastIndex` from call to call; `highlight` sets it to 0
    // first, so the second text is searched from its start.
    const re = highlighter(['ом']);
    expect(highlight('Ом', re)).toBe('<mark>Ом</mark>');
    expect(highlight('Звук ом', re)).toBe('Звук <mark>ом</mark>');
  });
});
