/*
 * Checks three groups of page rules: rewriting links to retired addresses, putting screenshots
 * into catalogue cards, and choosing and sizing page decor. Tables of inputs and expected results
 * cover the pure functions, often right at the edge where an answer flips. The link and screenshot
 * passes change the global document, so a DOM environment is needed; these tests write their own
 * body markup first and do not depend on each other's order. Both passes are run twice to show
 * that a repeat does no harm.
 */
import { describe, expect, it } from 'vitest';
import { decorPath, isGold, plaqueWidth, quotePad, readCfg } from './decor-core';
import { fixLinks, movedPath, RETIRED, redirector } from './redirects-core';
import { addShots, cardSlug, shotUrl } from './sadhana-shots-core';

const ORIGIN = 'https://zodozo.example';

describe('retired-address redirects', () => {
  const to = redirector(ORIGIN);
  // The path ends at the first ? or #, so '/prayers#a?b' splits into '/prayers' and '#a?b'. Just
  // one trailing slash is dropped: two leave '/books/still-lantern/', which is no key of the map.
  // Scheme and host match in any letter case, but the path must match exactly, hence null for
  // '/Prayers'.
  it.each([
    ['/books/still-lantern', `${ORIGIN}/books/tikhiy-fonar`],
    ['/books/still-lantern/', `${ORIGIN}/books/tikhiy-fonar`],
    ['/books/still-lantern//', null],
    ['/prayers?tema=mir#top', `${ORIGIN}/molitvy?tema=mir#top`],
    ['/prayers#a?b', `${ORIGIN}/molitvy#a?b`],
    ['/prayers/?x=1', `${ORIGIN}/molitvy?x=1`],
    ['https://zodozo.example/stati/gimn-ilvane', `${ORIGIN}/chanty/gimn-ilvane-maraniva`],
    ['http://zodozo.example/stati/gimn-ilvane', `${ORIGIN}/chanty/gimn-ilvane-maraniva`],
    ['https://www.zodozo.example/uroki/hong-so-urok-25?t=1', `${ORIGIN}/uroki/urok-25?t=1`],
    ['HTTPS://WWW.ZODOZO.EXAMPLE/prayers', `${ORIGIN}/molitvy`],
    ['/books/kray-vechnoy-zari/chapter-7', `${ORIGIN}/books/kray-vechnoy-zari`],
    ['/books/kray-vechnoy-zari/chapter-13', `${ORIGIN}/books/kray-vechnoy-zari`],
    ['/books/kray-vechnoy-zari/chapter-4', null],
    ['/Prayers', null],
    ['prayers', null],
    ['./prayers', null],
    ['//zodozo.example/prayers', null],
    ['https://other.example/prayers', null],
    ['https://zodozo.example.evil/prayers', null],
    ['https://zodozo.example/molitvy', null],
    ['/molitvy', null],
    ['mailto:x@zodozo.example', null],
  ])('%s', (href, expected) => {
    expect(to(href)).toBe(expected);
  });

  it('keeps the origin as its setting gives it (a plain scheme on the local servers)', () => {
    expect(redirector('http://127.0.0.1:8600')('/prayers')).toBe('http://127.0.0.1:8600/molitvy');
    // The port belongs to the host that is compared, so an address on 8601 counts as another site.
    expect(redirector('http://127.0.0.1:8600')('http://127.0.0.1:8601/prayers')).toBeNull();
  });

  it('has the thirty rows, and no new path is an old one', () => {
    // Eighteen single rows plus twelve chapters of one book; an old path entered twice would
    // shrink the map and fail here.
    expect(RETIRED.size).toBe(30);
    for (const to of RETIRED.values()) expect(movedPath(to)).toBeNull();
  });

  it('a pass changes each matching link once, and a second pass changes nothing', () => {
    document.body.innerHTML =
      '<a href="/prayers">a</a><a href="/molitvy">b</a><a href="/books/wheel-of-deeds/#c">c</a><a>d</a><area href="/prayers">';
    // Counted are both '/prayers' links, one of them an area, and the book link, whose slash
    // before '#c' is dropped.
    expect(fixLinks(document, to)).toBe(3);
    expect([...document.links].map((l) => l.getAttribute('href'))).toEqual([
      `${ORIGIN}/molitvy`,
      '/molitvy',
      `${ORIGIN}/books/koleso-deyaniy#c`,
      `${ORIGIN}/molitvy`,
    ]);
    // The rewritten addresses are looked up again, since they begin with 'h', but their paths are
    // no keys of the map.
    expect(fixLinks(document, to)).toBe(0);
  });
});

describe('catalogue screenshots', () => {
  const media = (p: string) => `https://bucket.example/q/${p}`;
  const url = (slug: string) => shotUrl(slug, media, { music: 'https://img.example/music.webp' });
  it.each([
    ['/sadhana/mala', 'mala'],
    ['/sadhana/mala/', 'mala'],
    ['/sadhana/mala//?x=1#y', 'mala'],
    ['https://zodozo.example/chanty', 'chanty'],
    ['/', ''],
    ['', ''],
  ])('the slug of %s is %s', (href, slug) => {
    expect(cardSlug(href)).toBe(slug);
  });

  it('the music card takes the exception picture, the others the media tree’s', () => {
    expect(url('music')).toBe('https://img.example/music.webp');
    expect(url('mala')).toBe('https://bucket.example/q/cov/sadhana/mala.webp');
    // Every plain object inherits a 'constructor' property, so this slug shows that the exceptions
    // are not read by a bare property look-up.
    expect(url('constructor')).toBe('https://bucket.example/q/cov/sadhana/constructor.webp');
  });

  it('puts one box first in each card, a second pass adds none, and a failing picture takes its box away', () => {
    document.body.innerHTML =
      '<div class="sd-cards"><a class="sd-card" href="/music/"><span class="sd-card-t"> Музыка </span></a>' +
      '<a class="sd-card" href="/sadhana/mala"></a><a class="sd-card" href="/">x</a></div>';
    expect(addShots(document, url)).toBe(true);
    // Still true although no box is added: the result tells whether the page has cards, not
    // whether anything changed.
    expect(addShots(document, url)).toBe(true);
    const [music, mala, root] = document.querySelectorAll('.sd-card');
    expect(music!.querySelectorAll('.sd-shot')).toHaveLength(1);
    expect(music!.firstElementChild!.className).toBe('sd-shot');
    const img = music!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example/music.webp');
    expect(img.alt).toBe('Музыка — Zodozo');
    expect(img.loading).toBe('lazy');
    expect(mala!.querySelector('img')!.alt).toBe('Инструмент садханы — Zodozo');
    expect(root!.querySelector('.sd-shot')).toBeNull();
    // Listeners run before dispatchEvent returns, so the removal can be checked on the next line
    // without waiting.
    mala!.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(mala!.querySelector('.sd-shot')).toBeNull();
  });

  it('reports a page without cards', () => {
    // The card stands outside a '.sd-cards' container, and that alone makes the result false.
    document.body.innerHTML = '<a class="sd-card" href="/x"></a>';
    expect(addShots(document, url)).toBe(false);
  });
});

describe('page decor rules', () => {
  it.each([
    ['/', false],
    ['//', false],
    ['/moy-put', false],
    ['/moy-put/', false],
    ['/sadhana', true],
    ['/sadhana/', true],
    ['/sadhana/mala', false],
    ['/chakry', false],
    ['/chakry-atlas', false],
    ['/app/x', false],
    ['/podval', false],
    ['/sorry', false],
    ['/tuvane', false],
    ['/uroki/urok-5', true],
    ['/o-shkole', true],
  ])('%s is dressed: %s', (path, yes) => {
    expect(decorPath(path) != null).toBe(yes);
  });

  // The rows come in pairs around each limit: alpha 0.08 against 0.09, red 140 against 141, green
  // 110 against 111. Red is also weighed against the other channels: 141 passes beside a blue of
  // 74, yet 189 fails beside 149, where 190 passes.
  it.each([
    ['rgb(201, 162, 74)', true],
    ['rgba(201, 162, 74, 0.5)', true],
    ['rgba(201, 162, 74, 0.08)', false],
    ['rgba(201, 162, 74, 0.09)', true],
    ['rgb(201 162 74 / 50%)', true],
    ['rgb(140, 162, 74)', false],
    ['rgb(141, 111, 74)', true],
    ['rgb(201, 110, 74)', false],
    ['rgb(201, 162, 150)', false],
    ['rgb(190, 162, 149)', true],
    ['rgb(189, 162, 149)', false],
    ['rgb(228, 220, 203)', false],
    ['transparent', false],
    ['currentcolor', false],
  ])('%s is gold: %s', (color, gold) => {
    expect(isGold(color)).toBe(gold);
  });

  it('reads the page options with their defaults, and ignores values of the wrong kind', () => {
    expect(readCfg(undefined)).toEqual({
      noSep: false,
      maxQ: 8,
      qSkip: '',
      qMax: 380,
      noH2: false,
      h2Skip: '',
      noBr: false,
    });
    // A qMax of 0 falls back to 380 although it is a number, whereas a maxQ of 0 is kept, as the
    // next check shows.
    expect(readCfg({ qMax: 0, maxQ: '3', noSep: 1, qSkip: 5 })).toMatchObject({
      qMax: 380,
      maxQ: 8,
      noSep: false,
      qSkip: '',
    });
    expect(readCfg({ qMax: 500, maxQ: 0, noSep: true, h2Skip: '.x' })).toMatchObject({
      qMax: 500,
      maxQ: 0,
      noSep: true,
      h2Skip: '.x',
    });
  });

  it('sizes the quote frame and the plaque', () => {
    expect(quotePad(600)).toEqual({ top: 80, side: 63, bottom: 59, min: 165, crown: 103 });
    // The second length is 92% of the second argument, rounded: 358.8 gives 359 and 1177.6 gives
    // 1178. CSS min() takes the smaller, so the first plaque is 359px wide and the second 504px.
    expect(plaqueWidth(10, 390)).toBe('min(420px, 359px)');
    expect(plaqueWidth(40, 1280)).toBe('min(504px, 1178px)');
  });
});
