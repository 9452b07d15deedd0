/*
 * Checks the older search from its plain functions up to the wired page: scoring, choosing and
 * ordering hits, the markup, the selection steps, then the floating column with its shortcut and
 * scroll ring. Search cases pass raw records through `prepare` into `run`; the markup cases hand
 * that result on to `viewMarkup` and read the parsed elements, not the string. Where the column is
 * meant to start, `startOlderFloat` gets a stub for the later part, so no index is loaded. The
 * document and window are shared by the cases, so what one changes has to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ringState, RING } from '../site/footer-core';
import { startOlderFloat } from './older-float';
import {
  MSG_FAILED,
  MSG_LOADING,
  MSG_NONE,
  MSG_START,
  moveSelection,
  type OlderRecord,
  prepare,
  run,
  score,
  viewMarkup,
} from './older-search-core';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The default category and address let a case name only the fields it is about; keywords may be
 * one string or a list, and both forms are used below.
 */
const rec = (title: string, category = 'Статьи', keywords: string | string[] = '', desc = '', url = '/x') => ({
  title,
  category,
  keywords,
  desc,
  url,
});

describe('older search score', () => {
  const [kriya, other] = prepare([
    rec('Крийя-йога', 'Статьи', ['крийя', 'путь'], 'О крийя йоге'),
    rec('Путь ученика', 'Статьи', 'йога', 'Крийя-йога каждый день'),
  ]) as [OlderRecord, OlderRecord];
  it.each([
    // Title 10 + its start 5 for "крийя" and 10 for "йога", every word 15, the phrase 20, the keywords
    // 6 and the description 3 for "крийя" ("йоге" holds no "йога"), and the short title 5 − 0.3 × 2.
    ['крийя йога', kriya, 10 + 5 + 10 + 15 + 20 + 6 + 3 + 4.4],
    // One word: no +15 and no +20.
    ['крийя', kriya, 10 + 5 + 6 + 3 + 4.4],
    ['нет такого', kriya, 0],
    // Words found in the keywords and the description only, in another record.
    ['крийя йога', other, 6 + 3 + 3 + 15 + 20 + 4.4],
  ])('%s on %s', (q, r, want) => {
    // The sums hold fractions such as 4.4, which floating point does not add exactly, hence the
    // comparison to 6 places.
    expect(score(r, q, q.split(' '))).toBeCloseTo(want, 6);
  });

  it('puts "Крийя-йога" first for "крийя йога", before records that hold the words in other fields', () => {
    const ix = prepare([rec('Путь ученика', 'Статьи', 'крийя йога', 'крийя йога'), rec('Крийя-йога')]);
    const v = run(ix, 2, 'Крийя йога', 'all');
    // The check on `kind` narrows the type, and a result of another kind turns the value into
    // false, which fails the comparison instead of passing unnoticed.
    expect(v.kind === 'list' && v.items.map((r) => r.title)).toEqual(['Крийя-йога', 'Путь ученика']);
    // The title alone earns this: 10 + 5 for "крийя" at its start, 10 for "йога", 15 for every
    // word, 20 for the phrase and 4.4 for a short title. Keywords and description are empty and
    // add nothing.
    expect(score(ix[1]!, 'крийя йога', ['крийя', 'йога'])).toBeCloseTo(64.4, 6);
  });
});

describe('older search run', () => {
  it.each([
    ['', 'all', 2, { kind: 'empty', msg: MSG_START }],
    ['мир', 'all', 0, { kind: 'msg', msg: MSG_LOADING }],
    ['мир', 'all', 1, { kind: 'msg', msg: MSG_LOADING }],
    ['мир', 'all', 3, { kind: 'msg', msg: MSG_FAILED }],
    ['', 'Книги', 3, { kind: 'msg', msg: MSG_FAILED }],
    ['нет такого', 'all', 2, { kind: 'empty', msg: MSG_NONE }],
  ] as const)('"%s" in %s at load state %s', (q, cat, state, want) => {
    // The one record would match "мир", so the rows at states 0, 1 and 3 show that the load state
    // is answered before any hit is looked for.
    expect(run(prepare([rec('Мир')]), state, q, cat)).toEqual(want);
  });

  it('lists 60 of 61 hits under a count of 61', () => {
    const ix = prepare(Array.from({ length: 61 }, (_, i) => rec(`Медитация ${i}`)));
    const v = run(ix, 2, 'медитация', 'all');
    expect(v.kind === 'list' && [v.total, v.items.length]).toEqual([61, 60]);
    document.body.innerHTML = `<div id="l">${viewMarkup(v).markup}</div>`;
    expect(document.querySelector('#l .meta')!.textContent).toBe('Найдено: 61');
    expect(document.querySelectorAll('#l .it')).toHaveLength(60);
  });

  it('keeps the first 60 in the order of a full sort by score, then title in Russian order, then index', () => {
    const words = ['мир', 'миру', 'ёлка', 'елка', 'путь', 'свет'];
    let seed = 7;
    // A seeded generator gives the same 400 records on each run, so a failure can be repeated.
    // From 7 the seed goes to 117649 and then 1977326743, about 0.00005 and 0.92 of the range, so
    // the first title is "мир свет". The products stay below 2^53 and are therefore exact.
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const pick = () => words[Math.floor(rnd() * words.length)]!;
    const ix = prepare(Array.from({ length: 400 }, () => rec(`${pick()} ${pick()}`, 'Статьи', pick(), pick())));
    const v = run(ix, 2, 'мир путь', 'all');
    const coll = new Intl.Collator('ru');
    // The plain way to the same answer: score everything, drop the zeros, sort all of it. Six
    // words give at most 36 different titles for 400 records, so repeated titles are certain and
    // the index is needed as the last tie-break.
    const full = ix
      .map((r, i) => ({ r, i, s: score(r, 'мир путь', ['мир', 'путь']) }))
      .filter((x) => x.s > 0)
      .sort((a, b) => b.s - a.s || coll.compare(a.r._t, b.r._t) || a.i - b.i);
    expect(v.kind === 'list' && v.total).toBe(full.length);
    expect(v.kind === 'list' && v.items).toEqual(full.slice(0, 60).map((x) => x.r));
  });

  it('an empty query with a chip lists that category exactly, in index order, unscored', () => {
    // "Книги " with its trailing space is another category and stays out, while the query of two
    // spaces counts as empty.
    const ix = prepare([rec('Б', 'Книги'), rec('А', 'Книги '), rec('В', 'Книги'), rec('Г', 'Статьи')]);
    const v = run(ix, 2, '  ', 'Книги');
    expect(v.kind === 'list' && v.items.map((r) => r.title)).toEqual(['Б', 'В']);
  });

  it('equal scores go by the title in Russian order; other categories are skipped', () => {
    // Both titles in "Статьи" score the same and stand in the index in the opposite order, so only
    // the title comparison can give the expected one. "Мир" matches too but belongs to another
    // category.
    const ix = prepare([rec('Мир ёлки', 'Статьи'), rec('Мир ели', 'Статьи'), rec('Мир', 'Книги')]);
    const v = run(ix, 2, 'мир', 'Статьи');
    expect(v.kind === 'list' && v.items.map((r) => r.title)).toEqual(['Мир ели', 'Мир ёлки']);
  });

  it.each([
    ['not a list', { title: 'x' }],
    ['records of the wrong shape', [null, 5, 'x', { title: 7, keywords: [1, null], url: {} }]],
  ])('reads %s without throwing', (_, data) => {
    expect(() => run(prepare(data), 2, 'x', 'all')).not.toThrow();
  });
});

describe('older search list markup', () => {
  // Runs the whole way from raw records to parsed elements; the state is 2, so an empty list of
  // records means no hits, not a pending load.
  const list = (records: ReturnType<typeof rec>[], q: string) => {
    const v = run(prepare(records), 2, q, 'all');
    document.body.innerHTML = `<div id="l">${viewMarkup(v, 'https://zodozo.test/').markup}</div>`;
    return document.getElementById('l')!;
  };

  it('marks the raw text and escapes each piece, so "amp" never splits an entity', () => {
    const l = list([rec('Tom & amp <b>', 'Статьи', '', 'amp & more')], 'amp');
    const b = l.querySelector('.it b')!;
    expect(b.textContent).toBe('Tom & amp <b>');
    // Had the text been escaped before marking, the "&" would have become an entity holding "amp"
    // and produced a second mark.
    expect(Array.from(b.querySelectorAll('mark')).map((m) => m.textContent)).toEqual(['amp']);
    expect(b.querySelector('b')).toBeNull();
  });

  it('escapes the address and the category, and gives an unsafe address no link', () => {
    const l = list(
      [rec('Мир один', '<i>x</i>', '', '', '/a"b'), rec('Мир два', 'Статьи', '', '', 'javascript:alert(1)')],
      'мир',
    );
    // Items are found by their title, so this case does not depend on the order of the hits.
    const items = ['Мир один', 'Мир два'].map(
      (t) => Array.from(l.querySelectorAll('.it')).find((el) => el.querySelector('b')!.textContent === t)!,
    );
    expect(items[0]!.tagName).toBe('A');
    // The attribute is read as written; the `href` property would give the resolved address
    // instead.
    expect(items[0]!.getAttribute('href')).toBe('/a"b');
    expect(items[0]!.querySelector('small')!.textContent).toBe('<i>x</i>');
    expect(items[1]!.tagName).toBe('DIV');
    expect(items[1]!.hasAttribute('href')).toBe(false);
    expect(l.querySelector('i')).toBeNull();
  });

  it('offers the six suggestions in the empty state', () => {
    const l = list([], 'нет такого');
    expect(Array.from(l.querySelectorAll('.sugg [data-q]')).map((b) => b.getAttribute('data-q'))).toEqual([
      'Крийя-йога',
      'Медитация',
      'Аффирмации',
      'Энергизация',
      'Хонг-Со',
      'Молитва',
    ]);
  });
});

describe('older search selection', () => {
  // The result is the sum of position and step wrapped into the list: −1 − 1 is −2, which is 3
  // among five items and 0 in a list of one. An empty list has no position to give and stays at
  // −1.
  it.each([
    [-1, 1, 5, 0],
    [-1, -1, 5, 3],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [-1, 1, 0, -1],
    [-1, -1, 1, 0],
  ] as const)('from %s by %s over %s items: %s', (sel, step, n, want) => {
    expect(moveSelection(sel, step, n)).toBe(want);
  });
});

describe('back-to-top ring arithmetic', () => {
  // The columns are scroll position, page height and window height. 3000 − 800 leaves 2200 px to
  // scroll, so 400 px down takes 400/2200 off the full offset. The first row has nothing to
  // scroll, where the same division would be 0/0. The button shows above 400 px, not at 400.
  it.each([
    ['a page as tall as the window', 0, 800, 800, RING, false],
    ['400 px down', 400, 3000, 800, RING * (1 - 400 / 2200), false],
    ['401 px down', 401, 3000, 800, RING * (1 - 401 / 2200), true],
    ['at the bottom', 2200, 3000, 800, 0, true],
  ])('%s', (_, y, sh, ih, offset, show) => {
    const s = ringState(y, sh, ih);
    expect(s.offset).toBeCloseTo(offset, 6);
    expect(s.show).toBe(show);
  });
});

describe('older floating column', () => {
  const markup =
    '<div id="qfFloat"><button id="qfabBtn"></button><button id="backToTop"></button></div>' +
    '<div id="qovOverlay"><input id="qovInput"></div><p id="t"></p>';

  it.each([
    ['without the site menu, Ctrl+K opens the overlay', false, 1],
    ["with the site menu, Ctrl+K is the menu's alone", true, 0],
  ])('%s', (_, menu, opens) => {
    document.body.innerHTML = markup;
    const w = window as unknown as Record<string, unknown>;
    const open = vi.fn();
    if (menu) w.openQuvelaMenu = () => {};
    try {
      startOlderFloat(window as never, () => ({ mount: () => ({ open, close() {} }) }));
      // It must bubble to be heard above `#t`, and be cancelable, or `defaultPrevented` would stay
      // false whatever the handler did.
      const ev = new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true, cancelable: true });
      document.getElementById('t')!.dispatchEvent(ev);
      expect(open).toHaveBeenCalledTimes(opens);
      expect(ev.defaultPrevented).toBe(!menu);
    } finally {
      // In `finally`, so that a failed expectation does not leave the menu function on the window
      // for later cases.
      delete w.openQuvelaMenu;
      delete (document.getElementById('qfFloat') as unknown as Record<string, unknown> | null)?._i;
    }
  });

  it('does nothing without the overlay or on a column already taken', () => {
    document.body.innerHTML = '<div id="qfFloat"><button id="backToTop"></button></div>';
    expect(startOlderFloat(window as never)).toBe(false);
    document.body.innerHTML = markup;
    // `_i` on the column marks it as taken; the markup is otherwise complete, so the mark alone
    // causes the refusal.
    (document.getElementById('qfFloat') as unknown as Record<string, unknown>)._i = true;
    expect(startOlderFloat(window as never)).toBe(false);
  });
});

describe('home floating column ring', () => {
  // Frame callbacks run in the order they were requested, so one requested by the scroll handler
  // before this call has run when the promise resolves.
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

  it('is left alone until the first scroll, drawn empty in that frame and follows in the next', async () => {
    document.body.innerHTML =
      '<div id="qfFloat"><button id="qfabBtn"></button><button id="backToTop"><svg viewBox="0 0 64 64">' +
      '<circle class="bg" cx="32" cy="32" r="30"></circle><circle class="fg" cx="32" cy="32" r="30"></circle>' +
      '</svg></button></div><div id="qovOverlay"><input id="qovInput"></div>';
    expect(startOlderFloat(window as never, () => ({ mount: () => ({ open() {}, close() {} }) }))).toBe(true);
    const fg = document.querySelector<SVGElement>('#backToTop .fg')!;
    const btn = document.getElementById('backToTop')!;
    expect(fg.getAttribute('style')).toBeNull();
    // The circle's radius is 30, so its length is about 188.5; an offset of the full length draws
    // nothing.
    const ring = 2 * Math.PI * 30;
    // A fixed height keeps the sum independent of layout. It is defined on the element itself and
    // is configurable, so the delete at the end uncovers the inherited property again.
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 2800 });
    window.scrollY = 1000;
    window.dispatchEvent(new Event('scroll'));
    await frame();
    expect(Number(fg.style.strokeDasharray)).toBeCloseTo(ring, 6);
    expect(Number(fg.style.strokeDashoffset)).toBeCloseTo(ring, 6);
    expect(btn.classList.contains('show')).toBe(false);
    await frame();
    // In a window 800 px high, for example, 1000 of 2000 px would leave half the ring as offset.
    expect(Number(fg.style.strokeDashoffset)).toBeCloseTo(ring * (1 - 1000 / (2800 - window.innerHeight)), 6);
    expect(btn.classList.contains('show')).toBe(true);
    window.scrollY = 0;
    window.dispatchEvent(new Event('scroll'));
    // One frame is enough now, as the empty ring was already drawn after the first scroll.
    await frame();
    expect(Number(fg.style.strokeDashoffset)).toBeCloseTo(ring, 6);
    expect(btn.classList.contains('show')).toBe(false);
    delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight;
  });
});
