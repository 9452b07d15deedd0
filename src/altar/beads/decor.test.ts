/*
 * Checks what the page glue and the decor do to the real markup of the beads page, loaded from
 * disk into the test document. The glue comes first wherever both run, because it builds the chips
 * that the decor then gives pictures. Picture loading is replaced by loaders that answer at once,
 * and delays run on a fake clock, so nothing waits for the network or real time. State passes
 * between steps through the document, localStorage and the key-value store handed to the glue, and
 * the first two are reset before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { createQS } from '../../tools/qs-lib';
import { TUT_TITLE, wrapTut as altarWrap } from '../altar-core';
import { accent, decorate, type ImageLoader, tileIcon, wrapTut } from './decor-core';
import { glue, TUT_STEPS } from './glue-core';

const MARKUP = readFileSync(join(__dirname, '../../../pages/sadhana/mala.html'), 'utf8');
/**
 * Answers inside the call, before swapIcon has even set the address, so the pictures are already
 * in place when decorate returns and the tests need no waiting.
 */
const ok: ImageLoader = (_img, done) => done(true);
const fail: ImageLoader = (_img, done) => done(false);
/**
 * The cast hides the null of a selector that finds nothing; the tests rely on that null when they
 * check that the tutorial is absent.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector(s) as T;

// The fake clock has to be in place before the glue runs, or its delays would be set on the real
// one. Clearing localStorage forgets that the tutorial was seen, which would otherwise keep it
// from opening in a later test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = MARKUP;
  localStorage.clear();
});
// A test may end with the tutorial still open, as the first-visit one does, so leftovers are taken
// out here.
afterEach(() => {
  vi.useRealTimers();
  for (const t of document.querySelectorAll('.qs-tut')) t.remove();
});

describe('glue', () => {
  it('writes the breadcrumbs, the chips under the header and hides the card’s section', () => {
    // With null for the library the glue still writes the crumbs and chips, so this part must not
    // depend on the tutorial being available.
    glue(document, null, { kv: () => new MemoryStore() });
    const nav = $('.qm-top nav');
    expect(nav.className).toBe('qs-crumbs qs-v');
    expect(nav.getAttribute('aria-label')).toBe('Хлебные крошки');
    expect([...nav.querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      'Zodozo',
      'Садхана',
      'Электронные чётки',
    ]);
    const logo = nav.querySelector('img')!;
    expect(logo.getAttribute('src')).toMatch(/cov\/Quvela\.webp$/);
    expect([logo.width, logo.height, logo.alt, logo.getAttribute('draggable')]).toEqual([26, 26, '', 'false']);
    expect(nav.querySelector('li:last-child')!.getAttribute('aria-current')).toBe('page');
    const row = $('.qm-head').nextElementSibling!;
    expect(row.className).toBe('qs-acts qs-v');
    // The first chip has no address because it opens the tutorial in place; the other two are
    // links.
    expect([...row.querySelectorAll('.qs-chip')].map((c) => [c.textContent, c.getAttribute('href')])).toEqual([
      ['Как пользоваться', null],
      ['Техники — в Уроках Zodozo', '/uroki'],
      ['Поддержать', '#support'],
    ]);
    expect(row.querySelector('.heart')!.getAttribute('href')).toBe('#support');
    expect($('.qm-rcard').closest('section')!.hidden).toBe(true);
  });

  it('offers the tutorial 0.9 s after ready on a first visit, not after "Больше не показывать"; the chip opens it', () => {
    const qs = createQS(document);
    glue(document, qs, { kv: () => new MemoryStore() });
    // 899 ms and then 1 ms more pin the delay from both sides: nothing at 899, the first step at
    // 900.
    vi.advanceTimersByTime(899);
    expect($('.qs-tut')).toBeNull();
    vi.advanceTimersByTime(1);
    expect($('.qs-tut .qs-tut-n').textContent).toBe('Шаг 1 из 4');
    expect($('.qs-tut h3').textContent).toBe('Два вида чёток');
    // The unforced opening ticks the box already; closing keeps it.
    expect($<HTMLInputElement>('.qs-tut .qs-chk input').checked).toBe(true);
    $('.qs-tut .qs-tut-x').click();
    vi.advanceTimersByTime(400);
    expect($('.qs-tut')).toBeNull();
    // The flag goes to localStorage and not to the MemoryStore handed to the glue, which is why
    // the second visit below can use a new store and still be remembered.
    expect(localStorage.getItem('qs:tut:mala')).toBe('1');

    // A second visit: new markup and a new library object, with only the stored flag carried over.
    // 2000 ms is well past the 900 ms delay, so silence here means the flag was honoured.
    document.body.innerHTML = MARKUP;
    glue(document, createQS(document), { kv: () => new MemoryStore() });
    vi.advanceTimersByTime(2000);
    expect($('.qs-tut')).toBeNull();
    $('[data-qs="help"]').click();
    expect($('.qs-tut h3').textContent).toBe('Два вида чёток');
  });

  // Dark is the default, reached by pressing the page's own theme button. Only the first row needs
  // a press: the second page is dark already, and in the last two a stored choice wins, even where
  // it differs from what the page shows.
  it.each([
    ['nothing stored, light page', null, 'light', 1],
    ['nothing stored, dark page', null, 'dark', 0],
    ['a stored light theme', 'light', 'light', 0],
    ['a stored dark theme', 'dark', 'light', 0],
  ])('the default theme: %s', (_, stored, page, presses) => {
    const kv = new MemoryStore();
    if (stored) kv.setItem('qcp:theme', stored);
    $('#qm').setAttribute('data-theme', page);
    const press = vi.fn();
    // The listener must be on the button before the glue runs, since the press is expected during
    // that call.
    $('[data-act="theme"]').addEventListener('click', press);
    glue(document, null, { kv: () => kv });
    expect(press).toHaveBeenCalledTimes(presses);
  });

  it('a refusing storage leaves the theme alone and the rest is done', () => {
    const press = vi.fn();
    $('[data-act="theme"]').addEventListener('click', press);
    // Only getItem exists and it throws, as a browser with blocked storage may. The failure must
    // stay inside the theme step: the glue still returns true and the chips are there.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as MemoryStore;
    expect(glue(document, null, { kv: () => refusing })).toBe(true);
    expect(press).not.toHaveBeenCalled();
    expect($('.qs-acts')).not.toBeNull();
  });

  it('does nothing without the beads', () => {
    document.body.innerHTML = '<p>x</p>';
    expect(glue(document, null)).toBe(false);
  });
});

describe('decor', () => {
  // Full addresses lose their scheme and host before matching. The bare section matches only at
  // the end of the address, with or without a slash, so '/sadhana-extra' gets null and not the
  // icon of '/sadhana'.
  it.each([
    ['/sadhana/kriya-pranayama', 'praktiki'],
    ['/sadhana/pranayama', 'pokoy'],
    ['/sadhana/mala', 'om'],
    ['https://zodozo.example/sadhana/mala', 'om'],
    ['/sadhana/tajmer-meditacii-po-etapam', 'etapy'],
    ['/sadhana/tajmer-meditacii-online', 'taymer'],
    ['/sadhana/tajmer-energizacii', 'volya-i-privychki'],
    ['/sadhana/dnevnik', 'listalka'],
    ['/sadhana/affirmaciya-dnya-maranivy', 'radost'],
    ['/molitvy', 'lyubov-k-bogu'],
    ['/chakry', 'samorealizatsiya'],
    ['/uroki', 'po-urokam'],
    ['/sadhana', 'vse-teksty'],
    ['https://zodozo.example/sadhana/', 'vse-teksty'],
    ['/novosti', null],
    ['/sadhana-extra', null],
  ])('the tile of %s takes %s', (href, icon) => {
    expect(tileIcon(href)).toBe(icon);
  });

  // Trailing spaces stay outside the span: in 'Частые вопросы  ' the word starts at 7 and is 7
  // long, so the two spaces are split off after it. In the row with tags the last text node is
  // blank and is skipped, which puts the accent inside the i element.
  it.each([
    ['Статистика практики', 'Статистика <span class="qv-scr">практики</span>'],
    ['Частые вопросы  ', 'Частые <span class="qv-scr">вопросы</span>  '],
    ['Вопросы', 'Вопросы'],
    [
      '<b>Крийя</b>-чётки и ритм <i>дыхания</i> ',
      '<b>Крийя</b>-чётки и ритм <i><span class="qv-scr">дыхания</span></i> ',
    ],
    ['Уже <span class="qv-scr">есть</span> акцент', 'Уже <span class="qv-scr">есть</span> акцент'],
  ])('accents %j', (inner, out) => {
    const h = document.createElement('h2');
    h.innerHTML = inner;
    accent(h);
    expect(h.innerHTML).toBe(out);
  });

  // 'Кувелы' is looked for before 'Zodozo', so a heading with both accents only the first. With
  // neither name the last word is taken, as in the other headings.
  it.each([
    ['Поддержать Zodozo сегодня', 'Поддержать <span class="qv-scr">Zodozo</span> сегодня'],
    [
      'Помощники <a href="/">Кувелы</a> и Zodozo',
      'Помощники <a href="/"><span class="qv-scr">Кувелы</span></a> и Zodozo',
    ],
    ['Помощники садханы', 'Помощники <span class="qv-scr">садханы</span>'],
  ])('in the closing block accents the product’s name: %j', (inner, out) => {
    const h = document.createElement('h2');
    h.innerHTML = inner;
    accent(h, true);
    expect(h.innerHTML).toBe(out);
  });

  it('swaps the round icons in once; a rerun adds nothing', () => {
    document.body.innerHTML = MARKUP;
    // Without this call there would be no chips to decorate, as the glue writes them.
    glue(document, null, { kv: () => new MemoryStore() });
    decorate(document, ok);
    const mantra = $('[data-mode="mantra"]');
    expect(mantra.firstElementChild!.className).toBe('qv-ic');
    expect(mantra.firstElementChild!.getAttribute('src')).toMatch(/cov\/icon\/round\/om\.webp$/);
    expect(mantra.textContent).toBe('Чётки для мантры');
    expect($('[data-mode="kriya"]').textContent).toBe('Крийя-чётки');
    expect($('[data-mode="kriya"] img')!.getAttribute('src')).toMatch(/round\/praktiki\.webp$/);
    const chips = [...document.querySelectorAll('.qs-acts .qs-chip')];
    // Only the file name is compared, so the check does not depend on where the media is served
    // from.
    expect(chips.map((c) => c.querySelector('img')!.getAttribute('src')!.replace(/^.*\//, ''))).toEqual([
      'kak-polzovatsya.webp',
      'po-urokam.webp',
      'quvela-love.webp',
    ]);
    expect(chips.every((c) => !c.querySelector('svg') && c.classList.contains('has-img'))).toBe(true);
    expect(chips[2]!.querySelector('img')!.className).toBe('qv-ic qv-ic--love');
    const tiles = [...document.querySelectorAll('.qs-tile i img')].map((i) =>
      i.getAttribute('src')!.replace(/^.*\//, ''),
    );
    expect(tiles).toEqual([
      'listalka.webp',
      'etapy.webp',
      'taymer.webp',
      'praktiki.webp',
      'om.webp',
      'vse-teksty.webp',
    ]);
    expect($('.qs-sup-h img')!.className).toBe('qv-ic qv-ic--love');
    expect($('.qs-sup .qs-btn.gold img')!.className).toBe('qv-ic qv-ic--love');
    expect($('.qm-h1').innerHTML).toBe('Электронные <span class="qv-scr">чётки</span>');
    expect($('.qs-sup h2').innerHTML).toBe('Поддержать <span class="qv-scr">Zodozo</span>');

    // Pictures and accents are counted apart because they are guarded differently: a mark on the
    // element for the first, the accent span itself for the second.
    const count = () => [document.querySelectorAll('.qv-ic').length, document.querySelectorAll('.qv-scr').length];
    const before = count();
    decorate(document, ok);
    decorate(document, ok);
    expect(count()).toEqual(before);
    // 13 pictures: two mode tabs, three chips, six tiles and two support elements. 8 accents: six
    // headings of the beads and two in the closing block. A heading or tile added to the page
    // changes these sums.
    expect(before).toEqual([2 + 3 + 6 + 2, 6 + 2]);
  });

  it('a picture that fails leaves the line icon and the glyph, and the next run tries again', () => {
    glue(document, null, { kv: () => new MemoryStore() });
    // The failing loader clears the element's mark, which lets the second decorate below try
    // again; had the mark stayed, that run would skip every icon.
    decorate(document, fail);
    expect($('[data-mode="mantra"]').textContent).toBe('ॐ Чётки для мантры');
    expect($('.qs-tile i svg')).not.toBeNull();
    expect(document.querySelectorAll('.qv-ic')).toHaveLength(0);
    decorate(document, ok);
    expect($('[data-mode="mantra"]').textContent).toBe('Чётки для мантры');
    expect($('.qs-tile i svg')).toBeNull();
  });

  it('four round step icons and the altar’s fifth step, once', () => {
    const qs = createQS(document);
    // Same order as on the page: the round icons are wrapped first and the altar's wrapper goes
    // over them.
    expect(wrapTut(qs)).toBe(true);
    expect(altarWrap(qs, '<i class="altar"></i>')).toBe(true);
    // The decor's retry when the document is ready finds the mark carried over.
    expect(wrapTut(qs)).toBe(false);
    // The forced opening does not depend on whether the tutorial was seen before.
    qs.tut('mala', TUT_STEPS, true);
    const icons: string[] = [];
    const titles: string[] = [];
    for (let i = 0; i < 5; i++) {
      titles.push($('.qs-tut h3').textContent ?? '');
      // A step without a picture gives an empty string, so the altar's own step does not break the
      // loop and is checked separately below.
      icons.push($('.qs-tut-i img')?.getAttribute('src')?.replace(/^.*\//, '') ?? '');
      // Four presses for five steps: the last step stays open so that its counter and icon can be
      // read after the loop.
      if (i < 4) $('.qs-tut [data-a="n"]').click();
    }
    expect($('.qs-tut-n').textContent).toBe('Шаг 5 из 5');
    expect(icons.slice(0, 4)).toEqual(['om.webp', 'praktiki.webp', 'zvuki.webp', 'kalendar.webp']);
    expect(titles[4]).toBe(TUT_TITLE);
    expect($('.qs-tut-i .altar')).not.toBeNull();
  });
});
