/*
 * Pins the behaviour of the prayers search index: parsing cards, normalising and stemming words,
 * finding synonym themes, ranking, and choosing portraits. The synonym and theme tables are cut
 * out of the real page once at load, while the ranked cards come from a small HTML fixture that is
 * parsed anew for each ranking. Expected scores therefore depend on both sources, so an edit to
 * the page's synonyms can change results here though no code has changed. Everything runs against
 * a DOM and from the project root, because the page is found through the working directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mediaUrl } from '../common/settings';
import {
  buildIndex,
  normalizeText,
  type PrayerFilter,
  portraitFor,
  rankItems,
  type SynonymTable,
  stemWord,
  synonymThemes,
} from './index-core';
import { tableFromText } from './page-tables';

// The page's own tables, read the way a page that fetches the prayers page reads them.
const PAGE = readFileSync(join(process.cwd(), 'pages', 'molitvy.html'), 'utf8');
/**
 * The cast is not checked at run time; the table tests below are what hold the shape and key
 * order.
 */
const SYN = tableFromText(PAGE, 'QM_SYN') as SynonymTable;
const THEMES = tableFromText(PAGE, 'QM_THEMES') as Record<string, string>;

/**
 * An empty kw leaves the data-kw attribute out altogether, so the fixture also covers cards
 * without keywords.
 */
const card = (id: string, t: string, th: string, title: string, kw: string, text: string) =>
  `<article class="qmo-c" id="${id}" data-t="${t}" data-th="${th}"${kw ? ` data-kw="${kw}"` : ''}>` +
  `<div class="qmo-c-top"></div><h3 class="qmo-c-h"><a href="#${id}">${title}</a></h3>` +
  `<div class="qmo-c-tx"><p>${text}</p></div></article>`;

/**
 * The order of the cards is part of the expectations: ties in score are listed in page order.
 * Adding or moving a card can change many rows below.
 */
function fixture() {
  const root = document.createElement('div');
  root.innerHTML = [
    card('a1', 'molitva', 'strah pokoy', 'От страха', 'страх', 'Когда приходит страх, я вспоминаю Бога.'),
    card('a2', 'molitva', 'strah predannost', 'Ты мой Защитник', 'защита', 'Нет места, где Тебя нет.'),
    card('a3', 'molitva', 'zdorove', 'Молитва об исцелении', 'болезнь', 'Коснись того, что болит.'),
    card('a4', 'trebovanie', 'izobilie', 'Требование изобилия', 'деньги', 'Дай хлеба и работы.'),
    card('a5', 'affirmaciya', 'pokoy strah', 'Аффирмация тишины', '', 'Я спокоен и не знаю страха.'),
    card('a6', 'affirmaciya', 'radost deti', 'Ёлочная радость', '', 'Ёлка сияет огнями.'),
    card('a7', 'molitva', 'den', 'Перед сном', '', 'Укрой меня тишиной.'),
  ].join('');
  return buildIndex(root).list;
}

/**
 * The partial is spread last, so a row names only the fields it filters by and the rest stay
 * neutral.
 */
const f = (p: Partial<PrayerFilter>): PrayerFilter => ({ q: '', th: '', t: '', fav: false, ...p });
/**
 * No card is bookmarked, which is why the fav row expects an empty list.
 */
const none = () => false;

describe('the page tables', () => {
  it('carry the sixteen themes and their synonyms in the statement form other pages read', () => {
    expect(Object.keys(THEMES)).toHaveLength(16);
    expect(THEMES.strah).toBe('Страх и защита');
    expect(Object.keys(SYN)[0]).toBe('zdorove');
    expect(Object.keys(SYN).at(-1)).toBe('praktika');
    // The pattern stops at the first semicolon, so a theme name containing one would break the
    // match.
    expect(PAGE).toMatch(/window\.QM_THEMES=\{[^;]*\};/);
  });
});

describe('search forms', () => {
  // A hyphen inside a word survives while a free-standing dash goes. Punctuation alone comes out
  // as an empty string.
  it.each([
    ['  Молитва — о МИРЕ!  ', 'молитва о мире'],
    ['Ёлка, ёж', 'елка еж'],
    ['молитва-требование', 'молитва-требование'],
    ['Om\u00a0Tat\tSat 108', 'om tat sat 108'],
    ['«…»', ''],
  ])('%j normalises to %j', (text, out) => expect(normalizeText(text)).toBe(out));

  // Short words stay whole: мира keeps the final а that защита loses. The stem стра still matches
  // страха, but сон cannot match сном.
  it.each([
    ['страх', 'стра'],
    ['защита', 'защит'],
    ['богатство', 'богатст'],
    ['молитва-требование', 'молитва-требован'],
    ['сон', 'сон'],
    ['мира', 'мира'],
  ])('%s stems to %s', (w, s) => expect(stemWord(w)).toBe(s));

  // The word is normalised first, as the lookup is given search forms and not raw input.
  it.each([
    ['страх', ['strah']],
    ['богатство', ['izobilie', 'predannost']],
    ['кризис', ['trudnosti', 'predannost']],
    ['защита', ['strah', 'drugie']],
    ['умер', ['trudnosti', 'mudrost']],
    ['сон', ['den']],
    ['деньги', ['izobilie', 'den']],
    ['ёлка', []],
  ])('%s has the synonym themes %j', (w, themes) => expect(synonymThemes(normalizeText(w), SYN)).toEqual(themes));
});

describe('ranking', () => {
  // Points traced for страх: its synonym theme strah gives 5 to a card that has it first and 3 to
  // one that has it later. So a2 gets 5 by theme alone, and a5 gets 3 plus 1 for its text, 4 in
  // all. For здоровье деньги, a7 scores 5 only because деньги also leads to den.
  it.each<[string, Partial<PrayerFilter>, [string, number][], boolean?]>([
    // One word: title, keywords, primary theme and text add up for the best card.
    [
      'страх, every part counts',
      { q: 'страх' },
      [
        ['a1', 15],
        ['a2', 5],
        ['a5', 4],
      ],
    ],
    [
      'защита, two synonym themes',
      { q: 'Защита' },
      [
        ['a2', 14],
        ['a1', 5],
        ['a5', 3],
      ],
    ],
    ['ё typed or in the title matches е', { q: 'ЕЛОЧНАЯ' }, [['a6', 9]]],
    ['ёлка in the text', { q: 'ёлка' }, [['a6', 1]]],
    ['сон through its synonym alone', { q: 'сон' }, [['a7', 5]]],
    // No word satisfies both: the loose pass lists any points, best first, ties in page order.
    [
      'two words, loose pass',
      { q: 'здоровье деньги' },
      [
        ['a4', 8],
        ['a3', 5],
        ['a7', 5],
      ],
      true,
    ],
    [
      'a theme and a word',
      { q: 'тишины', th: 'strah' },
      [
        ['a5', 14],
        ['a1', 3],
      ],
    ],
    // A theme alone: primary theme first, then later themes, each group in page order.
    [
      'a theme alone',
      { th: 'strah' },
      [
        ['a1', 2],
        ['a2', 2],
        ['a5', 1],
      ],
    ],
    [
      'a theme with one-letter words only',
      { q: 'я и ?', th: 'strah' },
      [
        ['a1', 2],
        ['a2', 2],
        ['a5', 1],
      ],
    ],
    [
      'a type alone',
      { t: 'affirmaciya' },
      [
        ['a5', 1],
        ['a6', 1],
      ],
    ],
    ['bookmarks with none set', { fav: true }, []],
    ['nothing anywhere', { q: 'молитва-требование' }, [], true],
  ])('%s', (_name, filter, expected, loose = false) => {
    const r = rankItems(fixture(), f(filter), none, SYN);
    expect(r.list.map((x) => [x.item.id, x.score])).toEqual(expected);
    // The flag tells that the loose pass ran, not that it found something: молитва-требование
    // expects an empty list with loose true, while the empty bookmarks row has no words and
    // expects false.
    expect(r.loose).toBe(loose);
  });

  // One-letter words are dropped, so no search words remain and each card gets the same score of
  // 1.
  it('lists everything in page order for punctuation and one-letter words', () => {
    const r = rankItems(fixture(), f({ q: ' , я — ' }), none, SYN);
    expect(r.words).toEqual([]);
    expect(r.list.map((x) => x.item.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
    expect(r.list.every((x) => x.score === 1)).toBe(true);
  });

  // деньги brings izobilie and den, защита adds strah and drugie, and страх adds nothing because
  // strah is already there.
  it('collects the query themes by word, then in table order, each once', () => {
    expect(rankItems(fixture(), f({ q: 'деньги защита страх' }), none, SYN).themes).toEqual([
      'izobilie',
      'den',
      'strah',
      'drugie',
    ]);
  });

  it('asks the bookmark test only of cards that pass the other filters', () => {
    const asked: string[] = [];
    const r = rankItems(
      fixture(),
      f({ fav: true, t: 'molitva' }),
      (id) => {
        // Recording the ids shows both which cards are asked about and in what order; a4, a5 and
        // a6 fail the type filter first.
        asked.push(id);
        return id === 'a3';
      },
      SYN,
    );
    expect(r.list.map((x) => x.item.id)).toEqual(['a3']);
    expect(asked).toEqual(['a1', 'a2', 'a3', 'a7']);
  });

  // Against the first ranking row, a1 falls from 15 to 10, a5 from 4 to 1, and a2 disappears,
  // since only its synonym theme had matched.
  it('works with no synonym table at all', () => {
    const r = rankItems(fixture(), f({ q: 'страх' }), none, {});
    expect(r.list.map((x) => [x.item.id, x.score])).toEqual([
      ['a1', 10],
      ['a5', 1],
    ]);
    expect(r.themes).toEqual([]);
  });
});

describe('the index', () => {
  it('reads every part of a card, with line breaks and non-breaking spaces as the text has them', () => {
    document.body.innerHTML =
      '<article class="qmo-c" id="m1" data-t="molitva" data-th="den  pokoy" data-kw="утро">' +
      '<div class="qmo-c-top"></div><h3 class="qmo-c-h"> <a href="#m1">На <i>рассвете</i></a> </h3>' +
      '<div class="qmo-c-tx"><p> Первая<br>вторая&nbsp;строка </p><p><b>Ещё</b> абзац</p></div>' +
      '<p class="qmo-c-when"> Утром </p>' +
      '<div class="qmo-c-f"><span class="qmo-c-src"><a href="/uroki/urok-12"> Урок 12 </a></span></div></article>' +
      '<article class="qmo-c" id="m2" data-t="meditaciya" data-th="praktika"><div class="qmo-c-top"></div>' +
      '<h3 class="qmo-c-h">Вторая</h3></article>' +
      '<article class="qmo-c" id="m1" data-t="affirmaciya" data-th="radost"><div class="qmo-c-top"></div>' +
      '<h3 class="qmo-c-h">Повтор</h3></article>';
    const { list, byId } = buildIndex(document);
    expect(list.map((x) => [x.i, x.id])).toEqual([
      [0, 'm1'],
      [1, 'm2'],
      [2, 'm1'],
    ]);
    // With a repeated id the list keeps both cards, but the map holds the later one.
    expect(byId.get('m1')).toBe(list[2]);
    // The double space in data-th must not yield an empty theme. A line break stays as a newline
    // in text but becomes a space in body, where ё is also folded to е.
    expect(list[0]).toMatchObject({
      t: 'molitva',
      th: ['den', 'pokoy'],
      title: 'На рассвете',
      text: ['Первая\nвторая строка', 'Ещё абзац'],
      when: 'Утром',
      src: 'Урок 12',
      kw: 'утро',
      idx: 'на рассвете утро',
      body: 'первая вторая строка еще абзац',
    });
    // Only the end is matched, because the address is resolved against the test page's own host.
    expect(list[0]!.url).toMatch(/\/uroki\/urok-12$/);
    expect(list[1]).toMatchObject({ when: '', src: '', url: '', kw: '', text: [], idx: 'вторая' });
  });

  // Type decides before theme: molitva gives 106 for den and for pokoy deti alike, and an unknown
  // type gets the same, while affirmaciya and meditaciya vary with the theme.
  it.each([
    ['molitva', 'den', '106'],
    ['trebovanie', 'strah', '106'],
    ['affirmaciya', 'radost', '49'],
    ['meditaciya', 'praktika', '57'],
    ['affirmaciya', 'deti pokoy', '46'],
    ['meditaciya', 'drugie', '1'],
    ['other', 'den', '106'],
    ['molitva', 'pokoy deti', '106'],
  ])('a %s of %s has portrait %s', (t, th, n) => {
    expect(portraitFor({ t, th: th.split(' ') })).toBe(mediaUrl(`img/photo/maraniva/portret/${n}.webp`));
  });
});
