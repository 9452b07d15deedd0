/*
 * Checks the path from compact lesson lines to indexed cards: stem and id making, line reading,
 * card markup, placement in the sections, and the start-up that reads the data blocks and offers
 * `QMX_ADD`. The tests share one document and one window, reset before every test, and mostly
 * judge a result by the cards found in the document afterwards. Ids depend on what is already in
 * the page, so the fixture's hand-written card takes part in many of the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_ORIGIN } from '../common/settings';
import { buildIndex } from './index-core';
import { bootLessonLines } from './lesson-boot';
import { LessonCards, parseLine, readLesson, slug } from './lesson-lines';

/**
 * Three themes have a section here, in the order praktika, predannost, zdorove; a line whose first
 * theme is another one finds no grid. The single card's id equals the slug of its own title, which
 * is what the collision test needs.
 */
const PAGE =
  '<section class="qmo-sec" id="tema-praktika"><div class="qmo-grid">' +
  '<article class="qmo-c" id="molitva-o-mire" data-t="molitva" data-th="praktika"><div class="qmo-c-top"></div>' +
  '<h3 class="qmo-c-h">Молитва о мире</h3></article></div></section>' +
  '<section class="qmo-sec" id="tema-predannost"><div class="qmo-grid"></div></section>' +
  '<section class="qmo-sec" id="tema-zdorove"><div class="qmo-grid"></div></section>';

type W = Window & typeof globalThis & { QMX_ADD?: (t: unknown) => void; QuvelaMolitvy?: unknown };
const w = window as W;

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // Both globals outlive a test: a left-over `QMX_ADD` would spoil the check that none is offered,
  // and a left-over `QuvelaMolitvy` would make `QMX_ADD` ignore every line.
  delete w.QMX_ADD;
  delete w.QuvelaMolitvy;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Document order, not line order: a praktika card is listed before a zdorove card even if its line
 * came later.
 */
const ids = () => [...document.querySelectorAll('.qmo-c')].map((c) => c.id);

describe('card ids', () => {
  // The rows cover both cuts. The first title stops after seven words; the second has only six but
  // transliterates to 61 characters, so the cut at 60 drops its last "i". The hard sign maps to
  // nothing, and titles without letters or digits leave an empty stem.
  it.each([
    ['Молитва о мире и покое для всех людей Земли', 'molitva-o-mire-i-pokoe-dlya-vseh'],
    [
      'Благожелательность, бескорыстие и самоотверженность в служении',
      'blagozhelatelnost-beskorystie-i-samootverzhennost-v-sluzheni',
    ],
    ['Подъём', 'podem'],
    ['Ёлка и Щит', 'elka-i-shchit'],
    ['Om 108 — «Ом»!', 'om-108-om'],
    ['  ---  ', ''],
    ['…', ''],
  ])('%s gives %s', (title, id) => expect(slug(title)).toBe(id));

  it('repeated and colliding stems take the next free number, an empty stem starts at -2', () => {
    // `takeId` tries the bare stem first and then counts from 2. An empty stem is never accepted
    // bare, so "…" becomes "-2" and "!!!", finding that taken, becomes "-3".
    const cards = new LessonCards(document);
    cards.addLines(
      [
        '1|p|P|Молитва о мире|а', // the hand-written card has this id
        '2|p|P|Тишина|б',
        '3|p|P|Тишина|в',
        '4|p|P|…|г',
        '5|p|P|!!!|д',
      ].join('\n'),
    );
    expect(ids()).toEqual(['molitva-o-mire', 'molitva-o-mire-2', 'tishina', 'tishina-2', '-2', '-3']);
  });

  it('stay the same across reloads of the same lines', () => {
    const text = '1|p|P|Тишина|а\n2|a|B|Тишина|б\ng3|m|Z|Свет|в';
    const first = (() => {
      new LessonCards(document).addLines(text);
      return ids();
    })();
    // The first run's cards must go, as a reload would drop them; otherwise their ids would count
    // as taken and the same lines would get higher numbers.
    document.body.innerHTML = PAGE;
    new LessonCards(document).addLines(text);
    expect(ids()).toEqual(first);
  });

  it('take ids of elements only as they were at the first call', () => {
    const cards = new LessonCards(document);
    cards.addLines('1|p|P|Первая|а');
    const late = document.createElement('div');
    late.id = 'vtoraya';
    document.body.appendChild(late);
    cards.addLines('2|p|P|Вторая|б');
    // The set of taken ids was filled by the first `addLines`, so the late div goes unnoticed and
    // the new card gets the same id: two elements match.
    expect(document.querySelectorAll('#vtoraya')).toHaveLength(2);
  });
});

describe('lines', () => {
  // Only the fields named in a row are compared. Unknown theme letters are skipped one by one, so
  // "XPz" still gives praktika, while a line left with no theme is refused; an unknown type letter
  // falls back to molitva. Text after the fourth bar is joined again, so bars inside it survive,
  // and the blanks around "¶" stay until the markup is made.
  it.each([
    ['', null],
    ['   ', null],
    ['1|p|P|Мало полей', null],
    ['1|p|X|Без темы|Текст', null],
    // The lesson goes into attributes and addresses: only the defined forms pass.
    ['0|p|P|Урок ноль|Текст', null],
    ['165|p|P|За пределом|Текст', null],
    ['g13|p|P|За пределом курса|Текст', null],
    ['g0|p|P|Ноль|Текст', null],
    ['5"onmouseover="x|p|P|Атака|Текст', null],
    ['../../x|p|P|Путь|Текст', null],
    [' 7 |p|P|Пробелы|Текст', null],
    ['G3|p|P|Большая буква|Текст', null],
    ['164|p|P|Последний|Текст', { n: '164', advanced: false }],
    ['g12|a|B|Курс|Текст', { n: '12', advanced: true, type: 'affirmaciya', themes: ['predannost'] }],
    ['007|m|XPz|Ведущие нули|Текст', { n: '7', type: 'meditaciya', themes: ['praktika'] }],
    ['9|q|ZB|Другая буква|Текст', { type: 'molitva', themes: ['zdorove', 'predannost'] }],
    ['  9|p|P|Обрезка строки|Текст  ', { title: 'Обрезка строки', paras: ['Текст'] }],
    ['2|p|P|Черта|а | б ¶ в|г', { paras: ['а | б ', ' в|г'] }],
  ])('%j reads as %j', (line, out) => {
    const r = parseLine(line);
    if (out === null) expect(r).toBeNull();
    else expect(r).toMatchObject(out);
  });

  // The pattern takes at most four digits, so "12345" fails before any range check.
  it.each([
    ['1', { n: '1', advanced: false }],
    ['g1', { n: '1', advanced: true }],
    ['12345', null],
    ['g', null],
    ['', null],
  ])('the lesson %j is %j', (field, out) => expect(readLesson(field)).toEqual(out));
});

describe('lesson cards', () => {
  it('are ordinary cards in the section of their first theme, escaped, with lesson and source', () => {
    new LessonCards(document).addLines(
      '12|p|XZB|Исцеление <b>&</b> "сила"|Первая строка ¦ вторая ¶ Второй <i>абзац</i>\n' +
        'g12|a|B|Вечная любовь|Текст',
    );
    // X names no theme, so Z is the first one that counts and decides both the section and the
    // "when" line.
    const health = document.querySelector('#tema-zdorove .qmo-c')!;
    expect(health.id).toBe('iscelenie-b-b-sila');
    expect(health.getAttribute('data-t')).toBe('molitva');
    expect(health.getAttribute('data-th')).toBe('zdorove predannost');
    expect(health.getAttribute('data-kw')).toBe('урок 12 уроки кувела');
    expect(health.querySelector('.qmo-c-type')!.textContent).toBe('Молитва');
    expect(health.querySelector('.qmo-c-u')!.textContent).toBe('Урок 12');
    expect(health.querySelector('.qmo-c-h a')!.textContent).toBe('Исцеление <b>&</b> "сила"');
    expect(health.querySelector('.qmo-c-h a')!.getAttribute('href')).toBe('#iscelenie-b-b-sila');
    // The title and text contain tags as plain characters; one real element here would mean that
    // escaping was missed.
    expect(health.querySelectorAll('b, i')).toHaveLength(0);
    expect([...health.querySelectorAll('.qmo-c-tx p')].map((p) => p.innerHTML)).toEqual([
      'Первая строка<br>вторая',
      'Второй &lt;i&gt;абзац&lt;/i&gt;',
    ]);
    expect(health.querySelector('.qmo-c-when')!.textContent).toBe('Для здоровья и исцеления');
    const src = health.querySelector('.qmo-c-src a')!;
    expect([src.textContent, src.getAttribute('href')]).toEqual([
      'Уроки Zodozo, Урок 12',
      `${SITE_ORIGIN}/uroki/urok-12`,
    ]);
    expect(health.querySelector('.qmo-c-open')!.getAttribute('tabindex')).toBe('-1');

    const course = document.querySelector('#tema-predannost .qmo-c')!;
    expect(course.getAttribute('data-t')).toBe('affirmaciya');
    expect(course.getAttribute('data-kw')).toBe('углубленный курс уроки кувела');
    expect(course.querySelector('.qmo-c-u')!.textContent).toBe('Курс · 12');
    expect(course.querySelector('.qmo-c-src a')!.textContent).toBe('Углублённый курс, урок 12');
    expect(course.querySelector('.qmo-c-src a')!.getAttribute('href')).toBe(
      `${SITE_ORIGIN}/uroki/uglublennyj-kurs/urok-12`,
    );

    // The engine indexes them like the hand-written cards.
    const item = buildIndex(document).byId.get('iscelenie-b-b-sila')!;
    // The round trip: `<br>` is read back as a newline, and the escaped tags return as the
    // characters of the line.
    expect(item.text).toEqual(['Первая строка\nвторая', 'Второй <i>абзац</i>']);
    expect(item.src).toBe('Уроки Zodozo, Урок 12');
  });

  it('keep the order of their lines within each section when the lines alternate between sections', () => {
    new LessonCards(document).addLines('1|p|Z|Первая|а\n2|p|P|Вторая|б\n3|p|Z|Третья|в\n4|p|P|Четвёртая|г');
    const inSection = (id: string) => [...document.querySelectorAll(`#${id} .qmo-c`)].map((c) => c.id);
    // `addLines` collects the markup by section and inserts it once for each, at the grid's end,
    // so line order holds within a section and the hand-written card stays first.
    expect(inSection('tema-zdorove')).toEqual(['pervaya', 'tretya']);
    expect(inSection('tema-praktika')).toEqual(['molitva-o-mire', 'vtoraya', 'chetvertaya']);
  });

  it('skip a line whose section is missing, keeping its id taken', () => {
    const cards = new LessonCards(document);
    // The id is taken before the section is looked up. The skipped line therefore uses up "strah",
    // the second gets "strah-2", and only one card is counted.
    expect(cards.addLines('1|p|S|Страх|а\n2|p|P|Страх|б')).toBe(1);
    expect(ids()).toEqual(['molitva-o-mire', 'strah-2']);
  });
});

describe('the lesson prayers at page start', () => {
  const block = (text: string) => {
    const s = document.createElement('script');
    // A type that is not a script type keeps the browser from running the lines; the boot code
    // finds the block by its class.
    s.type = 'text/plain';
    s.className = 'qmx';
    s.textContent = text;
    document.body.appendChild(s);
  };

  it('read every data block in order, then take lines from the data script until the engine is up', () => {
    block('1|p|P|Первая|а');
    block('2|p|P|Вторая|б\n3|p|P|Третья|в');
    const request = vi.fn();
    // An own property hides the document's real state, since the data script is requested only
    // while the page is loading. Deleting it afterwards uncovers the inherited getter for the
    // tests that follow.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      bootLessonLines(w, { request });
    } finally {
      delete (document as unknown as Record<string, unknown>).readyState;
    }
    expect(request).toHaveBeenCalledOnce();
    expect(ids()).toEqual(['molitva-o-mire', 'pervaya', 'vtoraya', 'tretya']);
    w.QMX_ADD!('4|p|P|Четвёртая|г');
    // Undefined is read as an empty text, which adds no card and must not throw.
    w.QMX_ADD!(undefined);
    // Any truthy value counts as a started engine; the fifth line is then dropped.
    w.QuvelaMolitvy = {};
    w.QMX_ADD!('5|p|P|Пятая|д');
    expect(ids()).toEqual(['molitva-o-mire', 'pervaya', 'vtoraya', 'tretya', 'chetvertaya']);
  });

  it('do not ask for the data script once the page is parsed', () => {
    const request = vi.fn();
    bootLessonLines(w, { request });
    expect(request).not.toHaveBeenCalled();
    expect(typeof w.QMX_ADD).toBe('function');
  });

  it('offer nothing when reading the data blocks failed, and say so on the console', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const request = vi.fn();
    expect(
      bootLessonLines(w, {
        request,
        // Runs inside the same `try` as the block reading, so its error ends the boot before
        // `QMX_ADD` is set or the script requested.
        afterBlocks: () => {
          throw new Error('broken');
        },
      }),
    ).toBeNull();
    expect(err).toHaveBeenCalled();
    expect(w.QMX_ADD).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });
});
