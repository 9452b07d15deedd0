/*
 * Checks the path from store records through `buildModel` to the markup of `drawPage` and
 * `drawHome`. The first group reads the model as plain data; the second puts the markup into the
 * document and queries the parsed elements, which shows what a browser would make of hostile text.
 * `store` and `lesson` build the small records that both groups use.
 */
import { describe, expect, it } from 'vitest';
import type { PathItem, PathStore } from '../store-core';
import { drawHome, drawPage } from './draw';
import { buildModel, passedOf, yugaOf } from './model';

const SITE = 'https://site';
/**
 * Noon in local time, since the model takes its days from local dates.
 */
const NOW = new Date(2026, 0, 10, 12).getTime();
function store(items: Partial<PathItem>[], fav: PathStore['fav'] = {}): PathStore {
  const s: PathStore = { v: 1, made: NOW, items: {}, fav, days: {} };
  // The defaults come first so that a test's own fields override them. Each item needs an `id`,
  // because it becomes the key.
  for (const it of items) s.items[it.id!] = { first: NOW, vis: 1, sec: 0, ...it } as PathItem;
  return s;
}
const lesson = (n: number, pct: number, at: number) => ({ id: `lesson:${n}`, t: 'lesson', n, pct, at, title: `Т${n}` });

describe('the model', () => {
  // The greatest `at` picks the lesson read last. Lesson 30 at 40% stays current, at 100% it hands
  // over to 31, and lesson 5 at 10% hands over to 6 because of the hand mark.
  it.each([
    ['the lesson read last', [lesson(3, 20, 1), lesson(30, 40, 2)], new Set<number>(), 30],
    ['the next after a passed one', [lesson(30, 100, 2)], new Set<number>(), 31],
    ['a lesson passed by hand counts as passed', [lesson(5, 10, 2)], new Set([5]), 6],
    ['none', [], new Set<number>(), null],
  ])('current lesson: %s', (_, items, passed, n) => {
    const m = buildModel(store(items), { lessonsTotal: 164 }, passed, SITE, NOW);
    expect(m.current?.n ?? null).toBe(n);
    expect(m.tiles).toHaveLength(164);
  });

  it('reads the hand marks and the age count, and a bad option falls back', () => {
    // "x" is no whole number and 5 has a falsy mark, so both drop out.
    expect([...passedOf({ done: { 3: 1, x: 1, 5: 0, 7: true } })]).toEqual([3, 7]);
    expect(passedOf('x').size).toBe(0);
    // The year is a plain difference of calendar years: 2026 − 1700 = 326.
    expect(yugaOf({ base: 1700, start: '1700-01-01' }, NOW)!.year).toBe(326);
    expect(yugaOf({ base: 1700, start: 'soon' }, NOW)).toBeNull();
    expect(buildModel(store([]), { lessonsTotal: 'x' }, new Set(), SITE, NOW).total).toBe(164);
    expect(buildModel(store([]), { lessonsTotal: 12 }, new Set(), SITE, NOW).total).toBe(12);
  });
});

describe('the drawing', () => {
  it('puts texts in as text and refuses addresses that are not web addresses', () => {
    const bad = '<img src=x onerror=alert(1)>';
    const s = store(
      [
        { id: 'book:a', t: 'book', title: bad, url: 'javascript:alert(1)', at: 2 },
        { id: 'practice:b', t: 'practice', title: 'Чётки', url: `${SITE}/sadhana/mala`, at: 1 },
      ],
      { 'page:x': { id: 'page:x', title: bad, url: 'data:text/html,x', at: 3 } },
    );
    document.body.innerHTML = drawPage(buildModel(s, {}, new Set(), SITE, NOW), SITE).markup;
    expect(document.querySelector('img[onerror]')).toBeNull();
    // Equal text shows that the title was kept whole as text, not stripped.
    expect(document.querySelector('#knigi .qp-ct')!.textContent).toBe(bad);
    expect(document.querySelector('#knigi .qp-ct')!.getAttribute('href')).toBe('#');
    expect(document.querySelector('#izbrannoe .qp-ct')!.getAttribute('href')).toBe('#');
    expect(document.querySelector('#praktika .qp-ct')!.getAttribute('href')).toBe(`${SITE}/sadhana/mala`);
  });

  it('draws what the page dresses: sections, tiles, summary link and home bar', () => {
    // Lesson 30 has the later `at`, so it is current although lesson 1 is the passed one.
    const s = store([lesson(30, 40, 2), lesson(1, 100, 1)]);
    const m = buildModel(s, { lessonsTotal: 164 }, new Set(), SITE, NOW);
    document.body.innerHTML = `<div id="qpPage">${drawPage(m, SITE).markup}</div>`;
    for (const id of ['uroki', 'knigi', 'praktika', 'istoriya', 'izbrannoe'])
      expect(document.getElementById(id)!.classList.contains('qp-sec')).toBe(true);
    expect(document.querySelectorAll('.qp-stat')).toHaveLength(4);
    expect(document.querySelector('.qp-today')).not.toBeNull();
    const tiles = document.querySelectorAll('.qp-tile');
    expect(tiles[0]!.classList.contains('done')).toBe(true);
    // Tiles count from 1 and the node list from 0, so index 29 is lesson 30.
    expect((tiles[29]!.querySelector('i') as HTMLElement).style.height).toBe('40%');
    expect(tiles[29]!.textContent).toBe('30');
    // The test lesson has no `url`, so this is the address the model builds from the site and
    // number.
    expect(document.querySelector('.qp-lsum a')!.getAttribute('href')).toBe(`${SITE}/uroki/urok-30`);
    document.body.innerHTML = `<div id="qhJourney">${drawHome(m, SITE).markup}</div>`;
    // One of 164 lessons is 0.6%, which rounds to 1.
    expect(document.querySelector('#qhJourney .qp-main .qp-bar')!.getAttribute('aria-valuenow')).toBe('1');
  });

  it('without a current lesson the summary links no lesson', () => {
    document.body.innerHTML = drawPage(buildModel(store([]), {}, new Set(), SITE, NOW), SITE).markup;
    // The link to the list of all lessons ends in "/uroki" and so does not match "/urok-".
    expect(document.querySelector('.qp-lsum a[href*="/urok-"]')).toBeNull();
  });
});
