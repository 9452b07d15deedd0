/*
 * Checks the course map's state, the quote carousel's steps and the placing of the promise block.
 * The map and carousel rules are plain functions run through tables, with records fed in as the
 * raw text that storage would hold. The promise block works on the shared `document`, so its cases
 * build a small page in the body, call `placePromise` to move the block, and then look at where it
 * and its header link ended up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { courseState, nextQuote, pctOf, prevQuote, quoteAt } from './about-core';
import { addHeaderLink, placePromise } from './promise-core';

describe('the course map of the page about the lessons', () => {
  const J = JSON.stringify;
  // Each row holds lesson records by number, the hub text, and the expected passed lessons, next
  // lesson and label. The rows at 95 and 94 pin the pass limit from both sides. With lesson 164
  // passed, the last touched lesson equals the total, so the link stays on 164 instead of pointing
  // to a lesson 165.
  it.each([
    ['lesson 7 at 95 %', { 7: J({ pct: 95 }) }, null, [7], 8, 'Перейти к Уроку 8 · пройдено: 1'],
    ['lesson 7 at 94 %', { 7: J({ pct: 94 }) }, null, [], 7, 'Продолжить Урок 7'],
    ['lesson 164 passed', { 164: J({ pct: 100 }) }, null, [164], 164, 'Продолжить Урок 164 · пройдено: 1'],
    ['a catalogue mark on lesson 3', {}, J({ done: { 3: 1 } }), [3], 4, 'Перейти к Уроку 4 · пройдено: 1'],
    ['a lesson only opened from the catalogue', {}, J({ done: {}, seen: { 5: 1 } }), [], null, ''],
    ['an unreadable record and an unreadable hub', { 9: '{nope', 10: J({ pct: 'много' }) }, '[1,2]', [], null, ''],
    [
      'a begun lesson after a passed one',
      { 2: J({ pct: 100 }), 6: J({ pct: 30 }) },
      null,
      [2],
      6,
      'Продолжить Урок 6 · пройдено: 1',
    ],
  ])('%s', (_, recs, hub, passed, next, label) => {
    // A lesson absent from `recs` goes in as null and counts as 0 %, like a lesson with no stored
    // record.
    const st = courseState((n) => pctOf((recs as Record<number, string>)[n] ?? null), hub);
    expect(st).toEqual({ passed, next, label });
  });
});

describe('the quote carousel', () => {
  it.each([
    [0, 320, 4, 0],
    [170, 320, 4, 1],
    [5000, 320, 4, 3],
    [-40, 320, 4, 0],
  ])('scrolled to %d in steps of %d shows quote %#', (left, step, n, i) => {
    // 170 / 320 is about 0.53 and rounds to quote 1, while 5000 / 320 rounds to 16 and is held at
    // 3. For -40 the rounding gives -0, which `toBe` tells apart from 0; the lower bound of 0
    // turns it into a plain 0.
    expect(quoteAt(left, step, n)).toBe(i);
  });
  it('the next button wraps from the last to the first, the previous stops at the first', () => {
    // `nextQuote` needs the arrow function, since `map` would otherwise hand it the index as the
    // count. `prevQuote` takes one argument, so it can be passed as it is.
    expect([0, 1, 2, 3].map((i) => nextQuote(i, 4))).toEqual([1, 2, 3, 0]);
    expect([0, 1, 3].map(prevQuote)).toEqual([0, 0, 2]);
  });
});

describe('the promise block', () => {
  // The start link points to lesson 1 here, so a changed address or text later on shows that the
  // placement rewrote it.
  const HOLDER =
    '<div id="qpm-holder"><section id="obeshchanie" class="qpm"><h2 id="qpm-h">x</h2><a data-qpm-start href="/uroki/urok-1">Начать</a></section></div>';
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('goes after the lesson list on the catalogue, with its header link once', () => {
    document.body.innerHTML = `<div id="qu"><header class="qu-hero"><div class="qu-hero-text"><div><a class="qu-newbie" href="#tom-5">Новое</a></div></div></header><section id="uroki-spisok"></section><section id="x"></section></div>${HOLDER}`;
    expect(placePromise(document)).toBe('catalogue');
    expect(document.getElementById('uroki-spisok')!.nextElementSibling!.id).toBe('obeshchanie');
    // The block has moved out, and the emptied holder must not stay behind in the page.
    expect(document.getElementById('qpm-holder')).toBeNull();
    expect(addHeaderLink(document, 'catalogue')).toBe(true);
    expect(addHeaderLink(document, 'catalogue')).toBe(false);
    const link = document.querySelector('[data-qpm-link]')!;
    expect(link.className).toBe('qu-newbie qpm-hlink rv in d3');
    // The new link sits in a wrapper of its own, right after the one that holds the existing link.
    expect(link.parentElement!.previousElementSibling!.querySelector('.qu-newbie')).not.toBeNull();
    // A second placement does not move it again.
    expect(placePromise(document)).toBeNull();
  });

  it('goes after the line of teachers on the page about the lessons, its start link to the catalogue', () => {
    document.body.innerHTML = `<div class="qo"><header class="qo-hero"><div class="qo-cta"></div></header><nav class="qo-toc"><div class="qo-toc-in"><a href="#a">a</a><a href="#voprosy">В</a></div></nav><section id="liniya"></section></div>${HOLDER}`;
    expect(placePromise(document)).toBe('about');
    const start = document.querySelector<HTMLAnchorElement>('[data-qpm-start]')!;
    expect([start.getAttribute('href'), start.textContent]).toEqual(['/uroki', 'Все Уроки Didezode']);
    addHeaderLink(document, 'about');
    // The contents link goes before the questions entry, so that entry stays last.
    expect([...document.querySelectorAll('.qo-toc a')].map((a) => a.textContent)).toEqual([
      'a',
      'Обещание Мастера',
      'В',
    ]);
    expect(document.querySelector('.qo-cta')!.nextElementSibling!.querySelector('.qpm-hlink')).not.toBeNull();
  });

  it('stays in its holder on a page with neither anchor', () => {
    document.body.innerHTML = `<div class="qo"><header class="qo-hero"><div class="qo-cta"></div></header></div>${HOLDER}`;
    // The hero alone is not enough: without `uroki-spisok` or `liniya` there is no place to go,
    // and null tells the caller so.
    expect(placePromise(document)).toBeNull();
    expect(document.getElementById('obeshchanie')!.parentElement!.id).toBe('qpm-holder');
    expect(document.querySelector('[data-qpm-link]')).toBeNull();
  });
});
