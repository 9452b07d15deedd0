/*
 * Checks the shelf's pure functions table by table, with no page involved, and altarScales of the
 * altar corner beside them. Stored record text passes through readPlace before readingStatus words
 * it, so those rows hold the parser and the wording to one result. Exact strings and whole steps
 * are compared with toBe, products of decimals with toBeCloseTo.
 */
import { describe, expect, it } from 'vitest';
import { readPlace } from '../path/book-records';
import { altarScales } from './altar-corner-core';
import {
  barTarget,
  dragVelocity,
  glides,
  glideStep,
  hintText,
  nearest,
  position,
  readingStatus,
  recordKey,
  shelfAddress,
} from './shelf-core';

describe('the reading status of a book', () => {
  // The rows sit around readingStatus's bounds. A share of 0.004 rounds to 0% and is raised to 1%,
  // while 0.002 is under the 0.003 floor and counts as no position, so the anchor, last place or
  // read list decides. Damaged text must end as an unread book and never throw.
  it.each([
    ['{"pos":{"f":0.5}}', 'Продолжить · 50%'],
    ['{"pos":{"f":0.004}}', 'Продолжить · 1%'],
    ['{"pos":{"f":0.98}}', 'Прочитано ✓'],
    ['{"pos":{"f":1.7}}', 'Прочитано ✓'],
    ['{"pos":{"f":0.002},"anchor":"glava-2"}', 'Продолжить чтение'],
    ['{"pos":{"f":0.002}}', 'Читать'],
    ['{"last":{"ch":1}}', 'Продолжить чтение'],
    ['{"read":[1]}', 'Продолжить чтение'],
    ['{"last":null,"anchor":"","read":[]}', 'Читать'],
    // Damaged records.
    ['{"pos":{"f":"0.5"}}', 'Читать'],
    ['{"pos":"половина"}', 'Читать'],
    ['[0.5]', 'Читать'],
    ['{"pos":', 'Читать'],
    ['null', 'Читать'],
    [null, 'Читать'],
  ])('%s reads as %s', (text, want) => {
    expect(readingStatus(null, readPlace(text))).toBe(want);
  });

  it('a fixed status text wins over the record', () => {
    // The same record without a fixed text reads as 50% in the table above.
    expect(readingStatus('Открыть книгу', readPlace('{"pos":{"f":0.5}}'))).toBe('Открыть книгу');
  });

  // A data-p key wins over the path. Otherwise trailing slashes go and the last segment is
  // decoded, so a chapter address gets a key of its own unless data-p names the book. The last row
  // holds a broken percent sequence, which keeps its raw segment.
  it.each([
    ['/books/kniga-o-tishine', null, 'qr1_kniga-o-tishine'],
    ['/books/kniga-o-tishine/', null, 'qr1_kniga-o-tishine'],
    ['/books/kniga-o-tishine/glava-1', null, 'qr1_glava-1'],
    ['/books/kniga-o-tishine/glava-1', 'qr1_kniga-o-tishine', 'qr1_kniga-o-tishine'],
    ['/lectures/zachem//', null, 'qr1_zachem'],
    ['/books/%D0%BA%D0%BD%D0%B8%D0%B3%D0%B0', null, 'qr1_книга'],
    ['/books/%E0%A4%A', null, 'qr1_%E0%A4%A'],
  ])('the record of %s (data-p %s) is %s', (path, p, key) => {
    expect(recordKey(path, p)).toBe(key);
  });
});

describe('the hint', () => {
  // The last digit alone does not choose the noun: 21 takes the singular, but 11 and 12 take the
  // form for many.
  it.each([
    [21, '21 книга на полке'],
    [22, '22 книги на полке'],
    [12, '12 книг на полке'],
    [11, '11 книг на полке'],
    [104, '104 книги на полке'],
  ])('%d books: %s', (n, text) => {
    expect(hintText(n)).toBe(text);
  });
});

describe('the glide', () => {
  // The exponent is the frame's time over 16, so one 32 ms frame slows the strip as much as two of
  // 16 ms.
  it('slows by 0.94 for every 16 ms', () => {
    const s = glideStep(1, 16);
    expect(s.dx).toBe(16);
    expect(s.v).toBeCloseTo(0.94, 10);
    expect(glideStep(2, 32).v).toBeCloseTo(2 * 0.94 ** 2, 10);
  });

  // 250 ms counts as 40: the step is 1.5 × 40 = 60 px instead of 375, and the speed decays by the
  // same shortened time.
  it('never takes a step longer than 40 ms, however late the frame', () => {
    const s = glideStep(1.5, 250);
    expect(s.dx).toBeCloseTo(60, 10);
    expect(s.v).toBeCloseTo(1.5 * 0.94 ** (40 / 16), 10);
  });

  // The bound itself already stops the glide, and the sign plays no part.
  it.each([
    [0.021, true],
    [-0.021, true],
    [0.02, false],
    [-0.019, false],
    [0, false],
  ])('at %d px/ms it goes on: %s', (v, on) => {
    expect(glides(v)).toBe(on);
  });

  // From 8 px/ms the speed falls to 0.02 or less after 97 frames, well inside the limit.
  it('stops by itself from any speed a drag gives', () => {
    let v = 8;
    let frames = 0;
    while (glides(v)) {
      v = glideStep(v, 16).v;
      frames++;
    }
    expect(frames).toBeLessThan(200);
  });

  it('a drag to the left scrolls on to the right, the latest move weighing most', () => {
    // 0.75 × (100 − 80) / 10 = 1.5 from rest; in the next line the finger has not moved, so a
    // quarter of the old speed 4 is left.
    expect(dragVelocity(0, 100, 80, 10)).toBeCloseTo(1.5, 10);
    expect(dragVelocity(4, 100, 100, 10)).toBeCloseTo(1, 10);
  });
});

describe('bar, arrows and fades', () => {
  // In the first row 360 / 3000 is 0.12, raised to the thumb's minimum of 0.14; at the far end the
  // thumb then stands 300 × 0.86 = 258 px along. The rows at 7 and 193 lie one px inside the 8 px
  // edge zones of a 200 px range.
  it.each([
    // scroll width, visible, x, bar: what shows
    [3000, 360, 0, 300, { w: 0.14, shift: 0, leftOff: true, rightOff: false, ml: '0px', mr: '70px', barHidden: false }],
    [
      3000,
      360,
      2640,
      300,
      { w: 0.14, shift: 258, leftOff: false, rightOff: true, ml: '70px', mr: '0px', barHidden: false },
    ],
    [
      1000,
      800,
      100,
      200,
      { w: 0.8, shift: 20, leftOff: false, rightOff: false, ml: '70px', mr: '70px', barHidden: false },
    ],
    [1000, 800, 7, 200, { leftOff: true, ml: '0px' }],
    [1000, 800, 193, 200, { rightOff: true, mr: '0px' }],
    // A strip wider than all its covers: no bar, both arrows off.
    [600, 900, 0, 200, { w: 1, shift: 0, leftOff: true, rightOff: true, barHidden: true }],
    [600, 600, 0, 200, { w: 1, leftOff: true, rightOff: true, barHidden: true }],
  ])('%d wide, %d shown, at %d', (sw, cw, x, bw, want) => {
    const p = position(sw, cw, x, bw);
    // Only the fields a row names are compared. The casts merely satisfy the type checker:
    // booleans take the second branch along with the margins.
    for (const [k, v] of Object.entries(want)) {
      if (typeof v === 'number') expect(p[k as 'w'], k).toBeCloseTo(v, 6);
      else expect(p[k as 'ml'], k).toBe(v);
    }
  });

  // 50 px into a 200 px bar is a quarter of the range, 250. Clicks past either end are clamped,
  // and a bar with no width counts as share 0 instead of dividing by zero.
  it.each([
    [150, 100, 200, 1000, 250],
    [50, 100, 200, 1000, 0],
    [400, 100, 200, 1000, 1000],
    [150, 100, 0, 1000, 0],
  ])('a click at %d on a bar from %d, %d wide, scrolls to %d of %d', (x, left, w, max, want) => {
    expect(barTarget(x, left, w, max)).toBe(want);
  });

  it('the centre pick takes the nearest cover', () => {
    // The distances are 140, 40 and 60.
    expect(nearest([10, 110, 210], 150)).toBe(1);
    expect(nearest([], 150)).toBe(-1);
  });

  // The site address ends in a slash here, which must not double before the path.
  it.each([
    [true, 'https://zodozo.example/books'],
    [false, 'https://site.example/books'],
  ])('on the site domain %s, the library is fetched from %s', (same, url) => {
    expect(shelfAddress(same, 'https://zodozo.example', 'https://site.example/')).toBe(url);
  });
});

describe('the altar corner', () => {
  // Widths of 0 and NaN get the same scales as 900 px, and 200 px the same as 450, so small stages
  // share a lower limit. The scales are strings of three decimals, compared as text.
  it.each([
    [450, '0.300', '0.340'],
    [1200, '0.800', '0.827'],
    [900, '0.600', '0.620'],
    [0, '0.600', '0.620'],
    [Number.NaN, '0.600', '0.620'],
    [200, '0.300', '0.340'],
  ])('a stage %d px wide gets the scales %s and %s', (w, lamp, inc) => {
    expect(altarScales(w)).toEqual({ lamp, inc });
  });
});
