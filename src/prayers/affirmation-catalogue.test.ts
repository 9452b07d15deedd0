/*
 * Reads a small hand-written prayers page with the catalogue's parser, then tries search, paging,
 * the day pool and the copied text on the result. The later tests mount the view on a section of
 * its own, with a fake request that answers with such a page, and look at the DOM it leaves.
 * Nearly all of them share one fixture and address its affirmations by position, so their order
 * there matters. The request starts at once but its reply arrives through promises, so DOM checks
 * wait for the built flag first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_ORIGIN } from '../common/settings';
import type { AffirmationItem } from './affirmation-core';
import { linkOf } from '../common/url';
import { addToPool, copyTextOf, L, norm, parseCatalogue, viewOf } from './affirmation-catalogue-core';
import { type CatalogueOptions, installCatalogue } from './affirmation-catalogue-view';

/**
 * The host against which relative links in cards are resolved. Links of lesson lines are expected
 * under SITE_ORIGIN instead.
 */
const BASE = 'http://site.test/molitvy';
/**
 * Kept as a constant of its own so that tests can cut exactly this piece out of the fixture and
 * get a page without theme names.
 */
const THEMES = '<script>window.QM_THEMES={"pokoy":"Покой","volya":"Воля и привычки","radost":"Радость"};</script>';
/**
 * The chips set the order of themes. The fourth key has neither a name in the table nor an
 * affirmation, so it should appear in the order but get no tab.
 */
const CHIPS = ['pokoy', 'volya', 'radost', 'zdorove']
  .map((k) => `<button class="qmo-chip" data-qmo-th="${k}">${k}</button>`)
  .join('');

/**
 * An option left undefined drops its attribute or element altogether, which differs from an empty
 * one. Values go in as raw HTML: that lets the paragraphs carry br and nbsp, and means a test
 * wanting literal tags has to escape them itself.
 */
const card = (o: { t?: string; th?: string; h?: string; ps: string[]; src?: string; href?: string }) =>
  `<article class="qmo-c" data-t="${o.t ?? 'affirmaciya'}"${o.th === undefined ? '' : ` data-th="${o.th}"`}>` +
  (o.h === undefined ? '' : `<h3 class="qmo-c-h"><a href="#x">${o.h}</a></h3>`) +
  `<div class="qmo-c-tx">${o.ps.map((p) => `<p>${p}</p>`).join('')}</div>` +
  (o.src === undefined
    ? ''
    : `<div class="qmo-c-f"><span class="qmo-c-src"><a href="${o.href ?? ''}">${o.src}</a></span></div>`) +
  '</article>';

/**
 * Used in a card, again in a lesson line to make a repeat, and as the start of a text already in
 * the day pool.
 */
const CALM = 'Я спокоен. Ничто внешнее не может нарушить глубину моего внутреннего мира, ни сегодня, ни завтра.';
/**
 * Four cards and five lesson lines, of which five survive: the prayer card, the repeated line, the
 * "p" line and the line typed " a" with a blank fall out. The rest take indexes 0 to 4, cards
 * first; an entry added in the middle shifts the indexes used below.
 */
const FIXTURE =
  THEMES +
  CHIPS +
  card({ th: 'pokoy volya', h: 'Тишина', ps: [CALM], src: 'Уроки Zodozo, Урок 8', href: '/uroki/urok-8' }) +
  card({
    th: 'volya',
    h: 'Воля',
    ps: ['Моя сила, воли крепнет с каждым днём.'],
    src: 'Книга',
    href: 'javascript:alert(1)',
  }) +
  card({ t: 'molitva', th: 'pokoy', h: 'Не аффирмация', ps: ['Отец, услышь меня.'] }) +
  card({ th: 'radost', h: 'Строки', ps: ['Первая строка<br>вторая&nbsp;строка'] }) +
  '<script type="text/plain" class="qmx">\n' +
  // The same text as the card, as a lesson line: the card wins.
  `8|a|K|Повтор|${CALM}\n` +
  '6|a|VK|Сила воли|Моя сила воли едина с Божественной. ¦ Я довожу дело до конца. ¶ Спокойно, день за днём.\n' +
  '9|p|K|Молитва|Это молитва, не аффирмация.\n' +
  '9| a|K|Пробел|Тип не ровно «a».\n' +
  'g3|a|X|Без темы|Я люблю Бога ради Него самого.\n' +
  '</script>';

/**
 * Passes the parser the same pair that take does, the raw text and the document made from it.
 */
const parse = (text: string) => parseCatalogue(text, new DOMParser().parseFromString(text, 'text/html'), BASE);

describe('reading the prayers page', () => {
  it('takes cards before lesson lines, drops repeats, prayers and lines of another type letter', () => {
    const cat = parse(FIXTURE);
    expect(cat.items.map((a) => a.title)).toEqual(['Тишина', 'Воля', 'Строки', 'Сила воли', 'Без темы']);
    expect(cat.items[0]!.src).toBe('Уроки Zodozo, Урок 8');
    expect(cat.order).toEqual(['pokoy', 'volya', 'radost', 'zdorove']);
    expect(cat.names.volya).toBe('Воля и привычки');
  });

  // The number in each row is the index in the parsed list. In the second row the letters are "VK"
  // and only V counts, giving volya; in the third, X matches no theme and gives an empty key.
  it.each([
    [
      'a card: its first theme, line breaks as line feeds, no-break spaces as blanks',
      2,
      'radost',
      ['Первая строка\nвторая строка'],
    ],
    [
      'a lesson line: its first theme letter only, ¦ as a line feed, ¶ between paragraphs',
      3,
      'volya',
      ['Моя сила воли едина с Божественной.\nЯ довожу дело до конца.', 'Спокойно, день за днём.'],
    ],
    ['a line whose letter names no theme is kept, themeless', 4, '', ['Я люблю Бога ради Него самого.']],
  ])('%s', (_, i, th, ps) => {
    const a = parse(FIXTURE).items[i]!;
    expect(a.th).toBe(th);
    expect(a.ps).toEqual(ps);
  });

  // Relative addresses take the base's host, and "urok-8" replaces the last path segment
  // "molitvy". The javascript and data addresses and the empty one come back as '', for which the
  // view draws an anchor without href.
  it.each([
    ['/uroki/urok-8', 'http://site.test/uroki/urok-8'],
    ['urok-8', 'http://site.test/urok-8'],
    ['https://elsewhere.test/a', 'https://elsewhere.test/a'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['', ''],
  ])('resolves the source address %s against the fetched page', (raw, want) => {
    expect(linkOf(raw, BASE)).toBe(want);
  });

  // The leading "g3" of the line selects lesson 3 of the advanced course, where a bare number such
  // as "6" means an ordinary lesson.
  it('links a lesson line of the advanced course to its lesson and names the course', () => {
    const a = parse(FIXTURE).items[4]!;
    expect(a.src).toBe('Углублённый курс, урок 3');
    expect(a.url).toBe(`${SITE_ORIGIN}/uroki/uglublennyj-kurs/urok-3`);
  });

  it('reads a page without a theme table: no names, the order still from the chips', () => {
    const cat = parse(FIXTURE.replace(THEMES, ''));
    expect(cat.names).toEqual({});
    expect(cat.order).toHaveLength(4);
  });
});

describe('search and paging', () => {
  // The card has a comma between the two words and the lesson line has none. Normalising drops
  // blanks and punctuation, so both contain the same run of letters; "Ёлка, ель!" likewise becomes
  // "елкаель".
  it('finds "сила воли" in both spellings; case, ё and marks do not matter', () => {
    const cat = parse(FIXTURE);
    const found = (q: string) => viewOf(cat.items, '', q, 18).shown.map((i) => cat.items[i]!.title);
    expect(found('сила воли')).toEqual(['Воля', 'Сила воли']);
    expect(found('СИЛА, ВОЛИ!')).toEqual(['Воля', 'Сила воли']);
    expect(found('КРЕПНЁТ')).toEqual(['Воля']);
    expect(norm('Ёлка, ель!')).toBe('елкаель');
  });

  // The last argument is the total shown, not a page number: 40 - 18 leaves 22 and 40 - 36 leaves
  // 4. A limit of 54 is beyond the end and leaves 0, not a negative number.
  it('a tab of 40 shows 18, then 36, then all', () => {
    const items = parse(
      THEMES +
        CHIPS +
        Array.from({ length: 40 }, (_, i) => card({ th: 'volya', ps: [`Аффирмация номер ${i} о воле.`] })).join(''),
    ).items;
    expect(viewOf(items, 'volya', '', 18)).toMatchObject({ rest: 22 });
    expect(viewOf(items, 'volya', '', 36)).toMatchObject({ rest: 4 });
    const all = viewOf(items, 'volya', '', 54);
    expect([all.shown.length, all.rest]).toEqual([40, 0]);
  });
});

describe('the day pool', () => {
  // The pool's one text merely begins with the first card's text, yet that card counts as held, so
  // 4 of the 5 are added. The empty source belongs to the card that has no source element. A
  // second call adds nothing.
  it('grows once, in catalogue order, skipping what it holds', () => {
    const cat = parse(FIXTURE);
    const pool: AffirmationItem[] = [{ text: `${CALM} И ещё.`, source: 'Своё', link: '' }];
    expect(addToPool(pool, cat.items)).toBe(4);
    expect(pool.map((p) => p.source)).toEqual([
      'Своё',
      'Книга',
      '',
      'Уроки Zodozo, Урок 6',
      'Углублённый курс, урок 3',
    ]);
    // A single line feed marks a break within a paragraph and a blank line separates paragraphs.
    expect(pool[3]!.text).toBe(
      'Моя сила воли едина с Божественной.\nЯ довожу дело до конца.\n\nСпокойно, день за днём.',
    );
    expect(addToPool(pool, cat.items)).toBe(0);
  });

  it('copies a lesson-6 line with the author, its source and the page address', () => {
    const a = parse(FIXTURE).items[3]!;
    expect(copyTextOf(a, 'https://zodozo.test')).toBe(
      'Моя сила воли едина с Божественной.\nЯ довожу дело до конца.\n\nСпокойно, день за днём.\n\n' +
        '— Rerevida Dozovaro. Уроки Zodozo, Урок 6\nhttps://zodozo.test/sadhana/affirmaciya-dnya-maranivy',
    );
  });
});

/**
 * Holds each element the view looks up, with tabs and grid empty and the section hidden. The
 * button under "more" has to be here already, since the view only rewrites its label.
 */
const SECTION = `<section id="vse-affirmacii" hidden><div class="qaf-w"><h2>Все аффирмации <em>Didezode</em></h2>
<p class="qaf-lead"><span data-qaf-n></span> аффирмаций</p></div>
<input class="qaf-q" type="search"><div class="qaf-tabs" role="tablist"></div><div class="qaf-grid"></div>
<p class="qaf-empty" hidden></p><div class="qaf-more" hidden><button type="button">Показать ещё</button></div></section>`;

type Win = Window & typeof globalThis & { AFFIRMATION_PAGE_DATA?: { affirmations: AffirmationItem[] } };

/**
 * Installs the view on the current section with an empty pool. Options given by a test are spread
 * last and so override the defaults. The returned pool is the very array the view extends, so its
 * length can be checked after the reply.
 */
function mount(reply: () => Promise<Response>, opts: Partial<CatalogueOptions> = {}) {
  const w = window as Win;
  w.AFFIRMATION_PAGE_DATA = { affirmations: [] };
  let built = false;
  const handle = installCatalogue(w, {
    fetch: vi.fn(reply) as unknown as typeof fetch,
    // Runs the request within installCatalogue itself, with no wait for page load or idle time.
    schedule: (fn) => fn(),
    onBuilt: () => {
      built = true;
    },
    ...opts,
  });
  // built is handed out as a function because the flag changes after mount has returned; the plain
  // value would stay false.
  return { handle, built: () => built, pool: w.AFFIRMATION_PAGE_DATA.affirmations };
}

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * Gives a snapshot. After a tab, search or "more" click the cards are new elements, so tests have
 * to query again.
 */
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
/**
 * Makes a fresh Response for each call, since a body can be read only once.
 */
const page = (text: string) => () => Promise.resolve(new Response(text, { status: 200 }));

describe('the catalogue on its page', () => {
  // A new section element for each test carries no mark from the test before, so installCatalogue
  // sets it up instead of returning null.
  beforeEach(() => {
    document.body.innerHTML = SECTION;
  });

  // The theme tabs add up to 4 while the first says 5: the affirmation without a theme is counted
  // under "all" alone. The pool started empty and so receives all five.
  it('shows tabs by theme, skipping a theme without affirmations, and the count', async () => {
    const m = mount(page(FIXTURE));
    await vi.waitFor(() => expect(m.built()).toBe(true));
    expect($('#vse-affirmacii').hidden).toBe(false);
    expect($$('.qaf-tabs button').map((b) => [b.getAttribute('data-th'), b.textContent])).toEqual([
      ['', 'Все 5'],
      ['pokoy', 'Покой 1'],
      ['volya', 'Воля и привычки 2'],
      ['radost', 'Радость 1'],
    ]);
    expect($('[data-qaf-n]').textContent).toBe('5');
    expect($$('.qaf-c')).toHaveLength(5);
    expect(m.pool).toHaveLength(5);
  });

  it('without a theme table labels the tabs by key and the cards "Аффирмация"', async () => {
    const m = mount(page(FIXTURE.replace(THEMES, '')));
    await vi.waitFor(() => expect(m.built()).toBe(true));
    // The first child is the text node before the small count, so the label is read with its
    // trailing space and without the number.
    expect($$('.qaf-tabs button').map((b) => b.firstChild?.textContent)).toEqual([
      'Все ',
      'pokoy ',
      'volya ',
      'radost ',
    ]);
    $$('.qaf-tabs button')[2]!.click();
    expect($$('.qaf-c .qaf-th').map((t) => t.textContent)).toEqual(['Аффирмация', 'Аффирмация']);
    expect($$('.qaf-c h3').map((t) => t.textContent)).toEqual(['Воля', 'Сила воли']);
  });

  // The 503 reply carries the full fixture, so it is the status alone that has to stop it. The
  // last case is a good reply whose only card is a prayer.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is not a success', () => Promise.resolve(new Response(FIXTURE, { status: 503 }))],
    ['a page without affirmations', page(THEMES + CHIPS + card({ t: 'molitva', ps: ['Отец.'] }))],
  ])('%s leaves the section hidden and the pool as it was', async (_, reply) => {
    const m = mount(reply as () => Promise<Response>);
    // Nothing signals a failure, so there is no condition to wait for; the pause gives the promise
    // chain time to finish before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(m.built()).toBe(false);
    expect($('#vse-affirmacii').hidden).toBe(true);
    expect(m.pool).toHaveLength(0);
  });

  // The card's fields are written as entities, so after parsing they are texts that look like
  // tags; the theme name sits in the script with real tags. Had one of them been inserted as
  // markup, the element count would rise above 0, as the section itself has no such elements.
  it('shows hostile names and texts as text', async () => {
    const evil = '<img src=x onerror="window.__pwned=1">';
    const text =
      '<script>window.QM_THEMES={"volya":"<b onclick=1>Воля</b>"};</script><button class="qmo-chip" data-qmo-th="volya"></button>' +
      card({
        th: 'volya',
        h: '&lt;i&gt;заголовок&lt;/i&gt;',
        ps: [`&lt;script&gt;x&lt;/script&gt; ${evil.replace(/</g, '&lt;')} текст`],
        src: '&lt;b&gt;src&lt;/b&gt;',
        href: 'javascript:alert(1)',
      });
    const m = mount(page(text));
    await vi.waitFor(() => expect(m.built()).toBe(true));
    expect($$('.qaf-tabs button')[1]!.textContent).toBe('<b onclick=1>Воля</b> 1');
    expect(
      document.querySelectorAll('#vse-affirmacii b, #vse-affirmacii i, #vse-affirmacii img, #vse-affirmacii script'),
    ).toHaveLength(0);
    expect($('.qaf-c h3').textContent).toBe('<i>заголовок</i>');
    expect($('.qaf-c .qaf-th').textContent).toBe('<b onclick=1>Воля</b>');
    expect($('.qaf-f a').hasAttribute('href')).toBe(false);
  });

  // Even numbers go to pokoy and odd to volya, 20 each. All 40 show as 18 with 22 left, then 36
  // with 4 left, then 40 with the button hidden. The volya tab stays chosen during the search, so
  // "номер 3" finds 3, 31, 33, 35, 37 and 39 but not 30 or 32.
  it('a tab, a search and the more button each start again at 18', async () => {
    const many =
      THEMES +
      CHIPS +
      Array.from({ length: 40 }, (_, i) =>
        card({ th: i % 2 ? 'volya' : 'pokoy', ps: [`Текст номер ${i} о покое и воле.`] }),
      ).join('');
    const m = mount(page(many));
    await vi.waitFor(() => expect(m.built()).toBe(true));
    const more = $('.qaf-more button');
    expect([$$('.qaf-c').length, more.textContent]).toEqual([18, `${L.more}22`]);
    more.click();
    expect([$$('.qaf-c').length, more.textContent]).toEqual([36, `${L.more}4`]);
    more.click();
    expect([$$('.qaf-c').length, $('.qaf-more').hidden]).toEqual([40, true]);
    $$('.qaf-tabs button')[2]!.click();
    expect($$('.qaf-c')).toHaveLength(18);
    expect($$('.qaf-tabs button.on').map((b) => b.getAttribute('data-th'))).toEqual(['volya']);
    more.click();
    const box = $<HTMLInputElement>('.qaf-q');
    box.value = 'номер 3';
    // Setting value from code fires no event, so the input event has to be sent by hand.
    box.dispatchEvent(new Event('input'));
    expect($$('.qaf-c .qaf-tx').map((t) => t.textContent)).toEqual([
      'Текст номер 3 о покое и воле.',
      'Текст номер 31 о покое и воле.',
      'Текст номер 33 о покое и воле.',
      'Текст номер 35 о покое и воле.',
      'Текст номер 37 о покое и воле.',
      'Текст номер 39 о покое и воле.',
    ]);
    box.value = 'нет такого';
    box.dispatchEvent(new Event('input'));
    expect([$$('.qaf-c').length, $('.qaf-empty').hidden]).toEqual([0, false]);
  });

  it.each([
    [true, L.copied],
    [false, L.copy],
  ])('a copy that answered %s reads %s', async (ok, label) => {
    const copy = vi.fn(() => Promise.resolve(ok));
    const m = mount(page(FIXTURE), { copy });
    await vi.waitFor(() => expect(m.built()).toBe(true));
    const b = $$('.qaf-f button[data-i]')[3]!;
    b.click();
    await vi.waitFor(() => expect(copy).toHaveBeenCalledTimes(1));
    // The click calls copy at once, but the label changes only when its promise is handled; this
    // gives that handler a turn.
    await Promise.resolve();
    expect(copy.mock.calls[0]).toEqual([copyTextOf(m.handle!.catalogue!.items[3]!)]);
    expect(b.textContent).toBe(label);
  });

  // Both mounts meet the same section, as the body is reset between tests and not within one.
  it('sets up once per section', () => {
    expect(mount(page(FIXTURE)).handle).not.toBeNull();
    expect(mount(page(FIXTURE)).handle).toBeNull();
  });
});
