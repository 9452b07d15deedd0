/*
 * Pins the hero search's pure rules with fixed inputs and exact outputs, so no page, network or
 * timer is involved. Raw entries become records with normalised copies, which are then scored,
 * ranked and written out as markup, and the tests follow that path in the same order. The last two
 * groups cover the arithmetic of the keyboard selection and of fitting the list into the viewport.
 * Expected points and pixels are literal, so changing a weight or limit in the core means
 * recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import { cutDesc, fitPlan, norm, rank, recordOf, resultsHtml, score, step, toIndex, wordsOf } from './hero-search-core';

/**
 * Goes through `recordOf`, so the normalised copies that scoring reads are derived from the raw
 * texts instead of being written by hand. Fields left out become empty, and a missing address
 * becomes "#".
 */
const rec = (title: string, extra: Record<string, unknown> = {}) => recordOf({ title, ...extra });
const BASE = 'https://zodozo.example/';

// Punctuation turns into a blank and does not vanish, so "A.B" gives two words and a hyphenated
// title matches a query typed with a space. A plain object gives an empty text, not "[object
// Object]".
describe('norm', () => {
  it.each([
    ['«Ёлка», "свет" — (путь)!', 'елка свет путь'],
    ['Крийя-йога: уроки; вопросы?', 'крийя йога уроки вопросы'],
    ["  It's   A.B  ", 'it s a b'],
    [['Урок', 'Один'], 'урок один'],
    [null, ''],
    [{ x: 1 }, ''],
    [42, '42'],
  ])('%j → %j', (value, out) => {
    expect(norm(value)).toBe(out);
  });
});

describe('score', () => {
  const med = rec('Медитация');
  const kriya = rec('Крийя-йога', { keywords: ['путь'], desc: 'О практике' });
  const yoga = rec('Йога для начинающих');
  // Whole-query points and per-word points add up: a query found in both keywords and description
  // gets 25 + 10 for the whole, then 8 + 4 for the word, 47 in total. The category counts per word
  // only, hence the bare 3. In the last case "йога" has already earned points, but the missing
  // "крийя" discards them.
  it.each([
    // 120 equal + 60 starts + 40 contains, then 14 for the word in the title.
    ['an exact title', med, 'медитация', 234],
    ['a title that starts with the query', rec('Медитация на свет'), 'медитация', 60 + 40 + 14],
    [
      'keywords and description add theirs',
      rec('Свет', { keywords: 'медитация', desc: 'медитация' }),
      'медитация',
      25 + 10 + 8 + 4,
    ],
    ['a word in the category only', rec('Свет', { category: 'Медитации' }), 'медитации', 3],
    ['two words, both found, the title equal once normalised', kriya, 'крийя йога', 120 + 60 + 40 + 14 + 14],
    ['two words, one missing: zero', yoga, 'крийя йога', 0],
  ])('%s', (_, r, q, points) => {
    // `score` does not normalise its query, so the caller has to, and the words must be cut from
    // that same normalised text.
    const n = norm(q);
    expect(score(r, n, wordsOf(n))).toBe(points);
  });
});

describe('rank', () => {
  const index = toIndex([
    { title: 'Урок 1. Свет', category: 'Уроки' },
    { title: 'Медитация', category: 'Медитации', keywords: 'урок' },
    { title: 'Урок 2. Тишина', category: 'Уроки' },
    { title: 'Крийя-йога', category: 'Статьи', desc: 'путь йоги' },
    { title: 'Йога сна', category: 'Статьи' },
  ]);
  const titles = (list: { t: string }[]) => list.map((r) => r.t);
  // For "урок" the two lessons score 60 + 40 + 14 + 3 = 117 each and stay in index order, while
  // the record with the word in its keywords gets 25 + 8 = 33. A single letter is dropped by
  // `wordsOf`, so `rank` falls back to the whole query as its one word.
  it.each([
    ['a chip with an empty query lists its category in index order', '', 'Уроки', ['Урок 1. Свет', 'Урок 2. Тишина']],
    ['one letter under a chip counts as the only word', 'у', 'Уроки', ['Урок 1. Свет', 'Урок 2. Тишина']],
    ['one letter found in no record of the chip', 'ж', 'Уроки', []],
    ['a two-word query drops records missing a word', 'крийя йога', 'all', ['Крийя-йога']],
    [
      'a better score comes first, equal scores keep the index order',
      'урок',
      'all',
      ['Урок 1. Свет', 'Урок 2. Тишина', 'Медитация'],
    ],
  ])('%s', (_, q, cat, out) => {
    expect(titles(rank(index, q, cat))).toEqual(out);
  });

  // "Аудио-уроки" normalises to "аудио уроки", which contains "уроки", so a chip also takes in
  // categories that merely include its name. The chip's label is passed as the text to mark, which
  // is why a title can be highlighted although nothing was typed.
  it('a chip with an empty query scores every record of it 1, and the category words are marked', () => {
    const ix = toIndex([
      { title: 'Уроки дыхания', category: 'Уроки' },
      { title: 'Свет', category: 'Статьи' },
      { title: 'Тишина', category: 'Аудио-уроки' },
    ]);
    const html = resultsHtml(rank(ix, '', 'Уроки'), 'Уроки', BASE);
    expect(html).toContain('Найдено: 2 материала');
    expect(html).toContain('<span class="qh-rtitle"><mark class="qh-rmark">Уроки</mark> дыхания</span>');
    expect(html).toContain('<span class="qh-rtitle">Тишина</span>');
  });
});

describe('the index file', () => {
  it.each([
    ['a list', [{ title: 'a' }], 1],
    ['a list under items', { items: [{ title: 'a' }, { title: 'b' }] }, 2],
    ['a list under data', { data: [{ title: 'a' }] }, 1],
    ['an object without a list', { title: 'a' }, 0],
    ['a text', 'nope', 0],
    ['nothing', null, 0],
  ])('%s gives %i records', (_, data, n) => {
    expect(toIndex(data)).toHaveLength(n);
  });

  // The null among the keywords leaves two blanks in a row after joining, and normalising
  // collapses them to give "1 к". The number 7 is kept as text, and `description` is read because
  // `desc` is empty.
  it('odd fields become empty texts and a missing address "#"', () => {
    expect(recordOf({ title: { a: 1 }, url: 7, description: 'опис', keywords: [1, null, 'к'] })).toMatchObject({
      t: '',
      u: '7',
      d: 'опис',
      nk: '1 к',
    });
    expect(recordOf(null)).toMatchObject({ t: '', d: '', u: '#', c: '' });
  });
});

describe('the result list', () => {
  // The query words are themselves entity names. Marking after escaping would find "amp" inside
  // `&amp;` and break it, which the final pattern looks for: an ampersand followed by a tag before
  // its entity ends.
  it('marks the raw text, so a word never splits an escaped entity', () => {
    const html = resultsHtml([rec('Tom & Jerry "quot" amp', { desc: 'a <b>amp</b>' })], 'amp quot', BASE);
    expect(html).toContain(
      'Tom &amp; Jerry &quot;<mark class="qh-rmark">quot</mark>&quot; <mark class="qh-rmark">amp</mark>',
    );
    expect(html).toContain('a &lt;b&gt;<mark class="qh-rmark">amp</mark>&lt;/b&gt;');
    expect(html).not.toMatch(/&(?:<mark|[a-z]*<)/);
  });

  it('е in a word also marks ё, in either case', () => {
    const html = resultsHtml([rec('Ёлка и елка')], 'елка', BASE);
    expect(html).toContain('<mark class="qh-rmark">Ёлка</mark> и <mark class="qh-rmark">елка</mark>');
  });

  // These characters have a meaning in regular expressions. "c++", "a|b" and "[x]" survive
  // normalising and reach the highlighter as words; "(" becomes empty and the lone backslash is
  // too short to count as a word.
  it.each(['c++', '(', 'a|b', '[x]', '\\'])('the label %j never throws', (label) => {
    expect(() => resultsHtml([rec('c++ и (скобки)')], label, BASE)).not.toThrow();
  });

  // The record with the script address is still listed, as an anchor without `href`, so the count
  // and the keyboard order stay intact. In the second address the quote is escaped and cannot end
  // the attribute early.
  it('hostile records show as text and a script address gets no link', () => {
    const html = resultsHtml(
      [
        rec('<img src=x onerror=alert(1)>', { url: 'javascript:alert(1)', category: '<b>к</b>' }),
        rec('Свой', { url: '/uroki/urok-1" onmouseover="x' }),
      ],
      'свой',
      BASE,
    );
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('javascript:');
    expect(html).toContain('<a class="qh-ritem" role="option"><span class="qh-rtitle">&lt;img');
    expect(html).toContain('href="/uroki/urok-1&quot; onmouseover=&quot;x"');
  });

  it('writes at most 40 links under the count of all hits', () => {
    const list = Array.from({ length: 45 }, (_, i) => rec(`Урок ${i}`, { url: `/u/${i}` }));
    const html = resultsHtml(list, 'урок', BASE);
    expect(html).toContain('Найдено: 45 материалов');
    expect(html.match(/class="qh-ritem"/g)).toHaveLength(40);
  });

  // Null and an empty list must stay distinct: the first means the index never arrived, the second
  // that nothing matched. Only the second message repeats the query, so it is the one that has to
  // escape it.
  it.each([
    [null, 'Не удалось загрузить поиск. Проверьте соединение или <a href="#" data-qh-menu>откройте все разделы</a>.'],
    [[], 'По запросу «&lt;x&gt;» ничего не найдено.<br>Попробуйте другое слово или <a href="#" data-qh-menu>'],
  ])('the message for %j', (list, text) => {
    expect(resultsHtml(list, '<x>', BASE)).toContain(text);
  });

  // Lengths are in UTF-16 units. A text of 200 keeps 177 and gains the ellipsis, making 178. In
  // the third, unit 177 is the first half of the emoji, so the cut moves back to 176 and the
  // result is 177 long.
  it.each([
    ['a'.repeat(180), 180],
    ['a'.repeat(200), 178],
    [`${'a'.repeat(176)}😀${'b'.repeat(10)}`, 177],
  ])('a description of %#: %i characters shown', (d, n) => {
    const out = cutDesc(d);
    expect(out.length).toBe(n);
    if (d.length > 180) expect(out.endsWith('…')).toBe(true);
  });
});

describe('keys over three results', () => {
  // With −1 for no selection, ArrowUp computes (−1 − 1) % 3 = −2, and adding 3 gives 1, so the
  // first press lands on the middle item and not on the last.
  it.each([
    ['ArrowUp from none selects index 1', -1, -1, 1],
    ['a second ArrowUp the first', 1, -1, 0],
    ['a third the last', 0, -1, 2],
    ['ArrowDown from none the first', -1, 1, 0],
    ['ArrowDown from the last wraps to the first', 2, 1, 0],
  ] as const)('%s', (_, sel, delta, out) => {
    expect(step(sel, 3, delta)).toBe(out);
  });
  it('with one item either key selects it', () => {
    expect(step(-1, 1, -1)).toBe(0);
    expect(step(-1, 1, 1)).toBe(0);
  });
});

describe('viewport fit', () => {
  // The bar's edge at 64 plus a gap of 12 puts the wanted box top at 76, where this box already
  // stands. The list could have 800 − 76 − 60 − 14 = 650, which the upper limit cuts to 560. Each
  // case overrides a few of these measurements.
  const base = { vvTop: 0, vvBottom: 800, barBottom: 64, ty: 0, boxTop: 76, resultsTop: 136, contentH: 300 };
  // At 600 the box is 524 too low and 660 + 300 passes the limit of 792, so it scrolls; at 300 the
  // list ends at 560 and nothing moves. With the keyboard up, 300 − 76 − 60 − 14 leaves 150,
  // raised to 170.
  it.each([
    ['a box in place stays', {}, { maxH: 560, dy: 0 }],
    ['a box under the bar scrolls up to it', { boxTop: 20, resultsTop: 80 }, { maxH: 560, dy: -56 }],
    ['a list running off the screen scrolls the box up', { boxTop: 600, resultsTop: 660 }, { maxH: 560, dy: 524 }],
    ['a list that fits below stays', { boxTop: 300, resultsTop: 360, contentH: 200 }, { maxH: 560, dy: 0 }],
    ['the on-screen keyboard leaves little room: at least 170', { vvBottom: 300 }, { maxH: 170, dy: 0 }],
    ['a bar out of range counts as 64', { barBottom: 300 }, { maxH: 560, dy: 0 }],
    ['the moving reveal is taken out', { ty: 30, boxTop: 106, resultsTop: 166 }, { maxH: 560, dy: 0 }],
  ])('%s', (_, over, out) => {
    expect(fitPlan({ ...base, ...over })).toEqual(out);
  });
});
