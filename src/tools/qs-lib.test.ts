// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accentHeading, designPass, GREAT_VIBES, ic } from './qs-addon-core';
import { pagePass, tilePath } from './qs-lib';
import { getQS } from './qs-types';

const g = window as unknown as Record<string, unknown>;

// The units do their work while being imported, so the module cache is cleared as well as the
// globals; a cached module would not run again.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  delete g.QS;
  delete g.__qsBase;
  vi.resetModules();
});
afterEach(() => {
  delete g.QS;
  delete g.__qsBase;
});

describe('library units', () => {
  it('the base unit publishes QS once; a second copy leaves the first in place', async () => {
    await import('./qs.ts');
    const first = getQS();
    expect(first).not.toBeNull();
    for (const m of ['$', '$$', 'store', 'fmt', 'plural', 'log', 'awake', 'ready', 'tut'])
      expect(typeof first![m]).toBe('function');
    vi.resetModules();
    // With the cache and this mark both cleared, the unit runs afresh while `QS` is still set, and
    // the same object must remain.
    delete g.__qsBase;
    await import('./qs.ts');
    expect(getQS()).toBe(first);
  });

  it('the add-on needs QS, installs once and replaces tut', async () => {
    // Imported before the base unit, the add-on finds no `QS` and installs nothing. It has still
    // been cached, so it needs the reset further down to get a second try.
    await import('./qs-addon.ts');
    expect(getQS()).toBeNull();
    await import('./qs.ts');
    const base = getQS()!;
    const baseTut = base.tut;
    vi.resetModules();
    await import('./qs-addon.ts');
    expect(base.v3).toBe(1);
    expect(typeof base.ic).toBe('function');
    const addonTut = base.tut;
    expect(addonTut).not.toBe(baseTut);
    vi.resetModules();
    await import('./qs-addon.ts');
    // `v3` is already set, so the third import skips the install. Otherwise `tut` would be a new
    // function and the font link could appear twice.
    expect(base.tut).toBe(addonTut);
    expect(document.querySelectorAll('link[href*="Great+Vibes"]')).toHaveLength(1);
  });

  it('ready runs at once on a parsed document', async () => {
    await import('./qs.ts');
    const fn = vi.fn();
    getQS()!.ready(fn);
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('page pass', () => {
  it('reveals everything at once without visibility observers and marks the current tile', () => {
    // Taken away to reach the path without an observer, and put back in `finally` because the
    // other cases share this window.
    const IO = g.IntersectionObserver;
    delete g.IntersectionObserver;
    try {
      // The trailing slash is stripped before comparing, so the page counts as `/sadhana/mala`.
      history.replaceState(null, '', '/sadhana/mala/');
      document.body.innerHTML =
        '<div class="qs-rv"></div><div class="qs-rv"></div>' +
        '<a class="qs-tile" href="https://site.test/sadhana/mala">m</a>' +
        '<a class="qs-tile" href="/sadhana/mala">m2</a><a class="qs-tile" href="/sadhana">s</a>';
      pagePass(document, 'https://site.test');
      expect(document.querySelectorAll('.qs-rv.in')).toHaveLength(2);
      // The first tile matches once its origin is removed. `/sadhana` is only the beginning of the
      // path, and the match must be exact.
      expect([...document.querySelectorAll('.qs-tile.cur')].map((a) => a.textContent)).toEqual(['m', 'm2']);
    } finally {
      g.IntersectionObserver = IO;
    }
  });

  it('reveals on entering the viewport and stops watching', () => {
    const seen: Element[] = [];
    let cb: (e: { isIntersecting: boolean; target: Element }[]) => void = () => {};
    const un = vi.fn();
    const IO = g.IntersectionObserver;
    g.IntersectionObserver = class {
      constructor(fn: typeof cb, o: { rootMargin: string }) {
        cb = fn;
        // The `-5%` given by `pagePass` must shrink the bottom edge alone, so a block is revealed
        // a little after it enters from below.
        expect(o.rootMargin).toBe('0px 0px -5% 0px');
      }
      observe(el: Element) {
        // Filled in document order, so `seen[0]` is the block `a` and `seen[1]` is `b`.
        seen.push(el);
      }
      unobserve = un;
    };
    try {
      document.body.innerHTML = '<div class="qs-rv" id="a"></div><div class="qs-rv" id="b"></div>';
      pagePass(document, '');
      cb([
        { isIntersecting: true, target: seen[0]! },
        { isIntersecting: false, target: seen[1]! },
      ]);
      expect(document.getElementById('a')!.classList.contains('in')).toBe(true);
      expect(document.getElementById('b')!.classList.contains('in')).toBe(false);
      expect(un).toHaveBeenCalledWith(seen[0]);
    } finally {
      g.IntersectionObserver = IO;
    }
  });

  it('strips only the own origin from tile addresses', () => {
    // The second address keeps its full form, so a tile on another site cannot equal a local path.
    expect(tilePath('https://site.test/uroki', 'https://site.test')).toBe('/uroki');
    expect(tilePath('https://other.test/uroki', 'https://site.test')).toBe('https://other.test/uroki');
  });
});

describe('add-on design pass', () => {
  // Normally the last word is wrapped, but a word such as Кувелы is taken wherever it stands, and
  // the first such word wins over a later one. A single word stays plain, and outer spaces are
  // kept. A heading with inner markup is left alone, except that a lone link holding only text is
  // handled like the heading itself.
  it.each([
    ['Помощники садханы', 'Помощники <span class="qv-scr">садханы</span>'],
    ['Путь Кувелы сегодня', 'Путь <span class="qv-scr">Кувелы</span> сегодня'],
    ['Друзья Zodozo и Кувелу', 'Друзья <span class="qv-scr">Zodozo</span> и Кувелу'],
    ['Одно', 'Одно'],
    ['  Два слова  ', '  Два <span class="qv-scr">слова</span>  '],
    ['<b>Жирный</b> текст', '<b>Жирный</b> текст'],
    ['<a href="/x">Ссылка в заголовке</a>', '<a href="/x">Ссылка в <span class="qv-scr">заголовке</span></a>'],
    ['<a href="/x"><b>Вложено</b> тут</a>', '<a href="/x"><b>Вложено</b> тут</a>'],
  ])('accent of %j', (inner, out) => {
    document.body.innerHTML = `<h2>${inner}</h2>`;
    const h = document.querySelector('h2')!;
    accentHeading(h);
    expect(h.innerHTML).toBe(out);
    // A second call must find the accent already there and leave the markup exactly as it was.
    accentHeading(h);
    expect(h.innerHTML).toBe(out);
  });

  it('swaps tile, support and marked icons, once', () => {
    // Holds one heading in each of the two block kinds and one outside them, a tile with a known
    // address and one without, the support block, and an element that names its own icon.
    document.body.innerHTML =
      '<div class="qs-gold"><div class="qs-prose"><h2>Золотой раздел</h2></div></div><h2>Вне блока</h2>' +
      '<div class="qs-out"><h2>Помощники садханы</h2>' +
      '<a class="qs-tile" href="/sadhana/pranayama"><i><svg></svg></i></a>' +
      '<a class="qs-tile" href="/neizvestno"><i><svg></svg></i></a>' +
      '<div class="qs-sup"><div class="qs-sup-h"><svg></svg></div><a class="qs-btn gold" href="#support"><svg></svg>Поддержать</a></div></div>' +
      '<span data-ic="om" data-ics="20"><svg></svg>Ом</span>';
    designPass(document, { media: 'http://m/', origin: '' });
    // The repeated pass must add nothing: the checks below compare whole markup, so a doubled icon
    // or a nested accent would fail them.
    designPass(document, { media: 'http://m/', origin: '' });
    expect(document.querySelector('.qs-gold h2')!.innerHTML).toContain('qv-scr');
    expect(document.querySelector('body > h2')!.innerHTML).toBe('Вне блока');
    const tiles = document.querySelectorAll('.qs-tile i');
    expect(tiles[0]!.innerHTML).toBe(ic('pokoy', 46, 'http://m/'));
    // No icon belongs to this address, so the tile keeps its own drawing.
    expect(tiles[1]!.innerHTML).toBe('<svg></svg>');
    expect(document.querySelector('.qs-sup-h')!.innerHTML).toBe(ic('love', 60, 'http://m/'));
    // Only the `svg` gives way to the image; the label beside it has to survive.
    expect(document.querySelector('.qs-btn')!.innerHTML).toBe(`${ic('podderzhat', 34, 'http://m/')}Поддержать`);
    const marked = document.querySelector('[data-ic]')!;
    // The size comes from `data-ics`, here 20.
    expect(marked.innerHTML).toBe(`${ic('om', 20, 'http://m/')}Ом`);
    expect(document.querySelectorAll(`link[href="${GREAT_VIBES}"]`)).toHaveLength(1);
  });

  it('icon markup escapes the name and maps love', () => {
    // With no size given, width and height fall back to 30.
    expect(ic('love', undefined, 'http://m/')).toBe(
      '<img src="http://m/img/icons/quvela-love.webp" alt="" width="30" height="30" decoding="async">',
    );
    // The name ends up inside an attribute, so an unescaped quote and bracket would close the tag
    // and start a new element.
    expect(ic('a"><script>', 10, 'http://m/')).not.toContain('<script>');
  });
});
