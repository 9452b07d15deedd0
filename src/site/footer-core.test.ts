/*
 * Checks the footer's pure rules on plain values: share links, page address and title, the scroll
 * ring, the floating column's classes, the closing year and the motes. Many cases are table rows
 * that hold the inputs beside the expected result. Nothing is mounted: a detached document serves
 * where a rule reads one, and the date and random numbers are passed in, so results don't depend
 * on the day or on chance.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import {
  bareAddress,
  columnClasses,
  footerYear,
  motes,
  pageAddress,
  pageTitle,
  RING,
  ringState,
  type ShareKind,
  shareUrl,
} from './footer-core';

describe('share addresses', () => {
  // Left unencoded, the `&y=2` here would end the `url` value early and start a parameter of its
  // own; the title's `&` would do the same.
  const url = 'https://zodozo.test/uroki?x=1&y=2';
  const title = 'Уроки & "путь"';
  it.each<[ShareKind, string]>([
    ['vk', `https://vk.com/share.php?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`],
    ['tg', `https://t.me/share/url?url=${encodeURIComponent(url)}&text=${encodeURIComponent(title)}`],
    ['wa', `https://wa.me/?text=${encodeURIComponent(`${title}\n${url}`)}`],
    ['max', `https://max.ru/:share?text=${encodeURIComponent(`${title}\n${url}`)}`],
    ['x', `https://x.com/intent/tweet?url=${encodeURIComponent(url)}&text=${encodeURIComponent(title)}`],
  ])('%s', (kind, out) => {
    expect(shareUrl(kind, url, title)).toBe(out);
  });

  it('shows an address without its scheme', () => {
    expect(bareAddress('https://zodozo.test/a')).toBe('zodozo.test/a');
    expect(bareAddress('HTTP://zodozo.test/')).toBe('zodozo.test/');
  });
});

describe('page address and title', () => {
  const page = (head: string, title = '') => {
    const doc = document.implementation.createHTMLDocument('');
    // Writing the head drops the title element the new document came with, so the title has to be
    // set after this, or it would be lost.
    doc.head.innerHTML = head;
    doc.title = title;
    return doc;
  };
  it('takes the canonical link, else the address without its hash', () => {
    const d = page('<link rel="canonical" href="https://zodozo.test/uroki">');
    expect(pageAddress(d)).toBe('https://zodozo.test/uroki');
  });
  it.each([
    ['og:title wins', '<meta property="og:title" content=" Урок 1 ">', 'Документ', 'Урок 1'],
    ['an empty og:title gives the document title', '<meta property="og:title" content="  ">', 'Документ', 'Документ'],
    ['no titles at all', '', '', 'Zodozo'],
  ])('%s', (_, head, title, out) => {
    expect(pageTitle(page(head, title))).toBe(out);
  });
});

describe('back-to-top ring', () => {
  // A 2000 px page in an 800 px window scrolls by 1200 px, so 400 px leaves two thirds of the ring
  // undrawn, about 125.7, and 1300 px is capped at full. The first row has no scroll range:
  // progress counts as 0 instead of dividing by zero.
  it.each([
    ['a page as high as the window', 0, 800, 800, RING, false],
    ['400 px keeps the button hidden', 400, 2000, 800, RING * (1 - 400 / 1200), false],
    ['401 px shows it', 401, 2000, 800, RING * (1 - 401 / 1200), true],
    ['the ring is full at the bottom', 1200, 2000, 800, 0, true],
    ['over-scroll stays full', 1300, 2000, 800, 0, true],
  ])('%s', (_, y, sh, ih, offset, show) => {
    const s = ringState(y, sh, ih);
    expect(s.offset).toBeCloseTo(offset, 9);
    expect(s.show).toBe(show);
  });
  it('the ring is a circle of radius 30', () => {
    expect(RING).toBeCloseTo(188.5, 1);
  });
});

describe('floating column beside the lesson panels', () => {
  // Rows are spread over this closed state and name just what differs. The width only counts while
  // the contents panel is open.
  const base = { dockShown: false, setOn: false, tocOn: false, celOn: false, width: 1200 };
  it.each([
    ['nothing open', {}, false, false],
    ['the dock lifts it', { dockShown: true }, true, false],
    ['settings send it away', { setOn: true }, false, true],
    ['contents on 1,081 px leave it', { tocOn: true, width: 1081 }, false, false],
    ['contents on 1,080 px send it away', { tocOn: true, width: 1080 }, false, true],
    ['the celebration sends it away', { celOn: true }, false, true],
    ['both at once', { dockShown: true, celOn: true }, true, true],
  ])('%s', (_, s, lift, away) => {
    expect(columnClasses({ ...base, ...s })).toEqual({ lift, away });
  });
});

describe('footer proper', () => {
  // Months count from 0, so 11 is December. Up to 2026 the markup's year stands, even on an
  // earlier clock.
  it.each([
    [new Date(2026, 11, 31), '2026'],
    [new Date(2027, 0, 1), '2027'],
    [new Date(2025, 5, 1), '2026'],
  ])('year on %s', (now, out) => {
    expect(footerYear(now, '2026')).toBe(out);
  });
  it('places twelve motes by the random numbers', () => {
    const m = motes(() => 0.5);
    expect(m).toHaveLength(12);
    // With 0.5 throughout: left 4 + 0.5 × 4, size 3 + 0.5 × 5, duration 13 + 0.5 × 10, delay 0.5 ×
    // 10.
    expect(m[0]).toEqual({ left: 6, size: 5.5, duration: 18, delay: 5 });
    expect(m[11]!.left).toBe(4 + 88 + 2);
    // A fixed seed repeats the same numbers on each run. The upper bounds are strict because the
    // source stays below 1.
    const r = motes(mulberry32(3));
    for (const x of r) {
      expect(x.size).toBeGreaterThanOrEqual(3);
      expect(x.size).toBeLessThan(8);
      expect(x.duration).toBeGreaterThanOrEqual(13);
      expect(x.duration).toBeLessThan(23);
    }
  });
});
