/*
 * Pins down the lesson book's arithmetic and its stored preferences, mostly as tables of inputs
 * and expected results. Page geometry comes first, then page counts and labels, then the
 * conversion between a page and a place in the text, and last the key rules. Pages and chapters
 * are numbered from 0 in the calculations and from 1 in the texts shown. The preferences part runs
 * against a small in-memory store whose writes can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorOf,
  anchorOfLast,
  anchorOfText,
  cssNumber,
  dwellNeed,
  fromAnchor,
  keyAction,
  kickerText,
  layoutOf,
  lessonHead,
  minutesLeft,
  norm,
  pageLabel,
  runningHead,
  spanOf,
  textPagesOf,
  totalOf,
} from './book-core';
import { BOOK_KEY, BookPrefs, PREFS_MAX_CHARS, parsePrefs, readAs } from './book-prefs';
import type { KV } from '../common/storage';

describe('the page geometry of a window', () => {
  // vw, vh → spread, pw, ph, px, pt, pb, wt, ht, bfs (size 19, line height 1.8, Lora)
  it.each([
    [390, 844, false, 370, 647, 20, 38, 38, 330, 571, 17.9],
    [768, 1024, false, 640, 904, 28, 38, 38, 584, 828, 17.9],
    [900, 850, true, 375, 562, 36, 46, 44, 303, 472, 17.1],
    [1280, 800, true, 485, 656, 46, 46, 44, 393, 566, 17.1],
    [1920, 1080, true, 600, 900, 57, 46, 44, 486, 810, 17.1],
  ])('%i×%i', (vw, vh, spread, pw, ph, px, pt, pb, wt, ht, bfs) => {
    const g = layoutOf(vw, vh, 19, 1.8, 'lora');
    // The table's columns depend on each other: the text width is the page less both side margins
    // (370 − 2 × 20 = 330) and the text height is the page less top and bottom (647 − 38 − 38 =
    // 571). A spread is two pages wide.
    expect(g).toEqual({ spread, pw, ph, bw: spread ? 2 * pw : pw, px, pt, pb, wt, ht, gap: 40, bfs, blh: 1.8 });
  });

  it.each([
    // size, font, window → book font size
    [19, 'cormorant', 1280, 19.3],
    [19, 'cormorant', 390, 20.2],
    [28, 'lora', 390, 24],
    [28, 'cormorant', 1280, 24],
    [15, 'lora', 1280, 15],
    [15, 'sans', 390, 15],
    [22, 'sans', 1920, 19.8],
  ] as const)('size %d in %s at width %d reads at %d px', (size, font, vw, want) => {
    // Expected sizes depend on font and window as well as the setting: 19 in Cormorant reads at
    // 19.3 in the wide window and 20.2 in the narrow one. The largest setting stops at 24 in both
    // fonts, and 15 is not reduced further.
    expect(layoutOf(vw, 800, size, 1.8, font).bfs).toBe(want);
  });

  it.each([
    ['21px', 21],
    [' 17.5px ', 17.5],
    ['', 19],
    ['abc', 19],
    [null, 19],
    ['-3px', 19],
  ])('the engine size %j reads as %d', (v, want) => expect(cssNumber(v, 19)).toBe(want));

  // Width alone decides here: 932 by 430 is a spread although it is low, while 899 is one pixel
  // short.
  it('a phone turned to landscape at 900 px or more gets a spread', () => {
    expect(layoutOf(430, 932, 19, 1.8, 'lora').spread).toBe(false);
    expect(layoutOf(932, 430, 19, 1.8, 'lora').spread).toBe(true);
    expect(layoutOf(899, 430, 19, 1.8, 'lora').spread).toBe(false);
  });
});

// The total is the text pages plus a closing page, made even for a spread: 4 text pages give 5
// singly but 6 as a spread, and 5 give 6.
describe('pages, labels and minutes', () => {
  it.each([
    // text pages, spread → total
    [1, false, 2],
    [1, true, 2],
    [5, true, 6],
    [4, true, 6],
    [4, false, 5],
  ])('%i text pages (spread %s) make %i pages', (tp, spread, total) => expect(totalOf(tp, spread)).toBe(total));

  // Three columns need 3 × 330 + 2 × 40 = 1070 px. A flow 3 px wider still counts as three, so
  // small measuring differences add no blank page, and an empty flow counts as one.
  it.each([
    [0, 1],
    [330, 1],
    [330 * 3 + 40 * 2, 3],
    [330 * 3 + 40 * 2 + 3, 3],
  ])('a flow %i px wide holds %i columns of 330 px', (sw, n) => expect(textPagesOf(sw, 330, 40)).toBe(n));

  // The first index at or past the text pages is the closing page. In a spread the second number
  // is held at the last text page, hence 5–5 when the fifth page stands alone.
  it.each([
    [0, 3, false, 'Стр. 1 из 3'],
    [2, 3, false, 'Стр. 3 из 3'],
    [0, 6, true, 'Стр. 1–2 из 6'],
    [4, 5, true, 'Стр. 5–5 из 5'],
    [5, 5, true, 'Конец урока · 5 стр.'],
    [1, 1, false, 'Конец урока · 1 стр.'],
  ])('page %i of %i (spread %s) is labelled %s', (cur, tp, spread, label) =>
    expect(pageLabel(cur, tp, spread)).toBe(label),
  );

  // 1700 words over 10 pages is 170 a page, which comes to one minute each. The pages on view are
  // not counted, so a spread at page 0 leaves 8 minutes and a single page 9. Past the end it stays
  // 0.
  it.each([
    [0, 10, false, 1700, 9],
    [0, 10, true, 1700, 8],
    [9, 10, false, 1700, 0],
    [8, 10, true, 1700, 0],
    [12, 10, false, 1700, 0],
  ])('at page %i of %i (spread %s) with %i words, ~%i min are left', (cur, tp, spread, words, min) =>
    expect(minutesLeft(cur, tp, spread, words)).toBe(min),
  );

  it('the kicker names the chapter and leaves out minutes that are none', () => {
    expect(kickerText('Урок 5', 1, 10, 12)).toBe('Урок 5 · глава 2 из 10 · ещё ~12 мин');
    expect(kickerText('Урок', 0, 1, 0)).toBe('Урок · глава 1 из 1');
  });

  it.each([
    [{ lesson: 7 }, 'Урок 7'],
    [{}, 'Урок'],
  ])('the lesson head of %j', (data, head) => expect(lessonHead(data)).toBe(head));

  // In a spread the side decides: even pages carry the lesson head and odd ones the chapter title.
  // On single pages the first page of a chapter carries the lesson head and the others the chapter
  // title.
  it.each([
    [0, true, true, 'Урок 5 · Тишина'],
    [1, true, false, 'Глава'],
    [2, true, false, 'Урок 5 · Тишина'],
    [3, false, true, 'Урок 5 · Тишина'],
    [4, false, false, 'Глава'],
  ])('running head of page %i (spread %s, first of its chapter %s)', (k, spread, first, want) =>
    expect(runningHead(k, spread, first, 'Урок 5', 'Тишина', 'Глава')).toBe(want),
  );

  // The time grows by 18 s per 170 words and is held between 8 and 40 s: 50 words would give about
  // 5 s and 1000 over 100 s.
  it.each([
    [170, 18],
    [50, 8],
    [340, 36],
    [1000, 40],
    [0, 8],
  ])('a chapter of %i words is marked after %d s shown', (words, s) => expect(dwellNeed(words)).toBeCloseTo(s, 6));
});

describe('reading places', () => {
  // First pages of three chapters in a flow of 12 text pages, so the chapters are 4, 5 and 3 pages
  // long.
  const starts = [0, 4, 9];
  const tp = 12;
  it.each([
    [0, 0, 0],
    [2, 0, 0.5],
    [4, 1, 0],
    [6, 1, 0.4],
    [11, 2, 2 / 3],
  ])('page %i shows chapter %i at %d', (cur, c, f) => {
    // The fraction is the pages into the chapter over its length: page 6 is 2 pages into the 5 of
    // chapter 1, so 0.4. Storing a fraction lets a place survive a new layout with other page
    // counts.
    const a = anchorOf(starts, tp, cur);
    expect(a.c).toBe(c);
    expect(a.f).toBeCloseTo(f, 9);
    // And the place leads back to its page.
    expect(fromAnchor(a, starts, tp, totalOf(tp, false))).toBe(cur);
  });

  it('a chapter of one page is always at its start', () => {
    expect(anchorOf([0, 1], 2, 1)).toEqual({ c: 1, f: 0 });
  });

  // Pages are rounded down: 0.5 of 5 pages is 2.5, so page 4 + 2 = 6, and 0.98 of 3 gives 9 + 2 =
  // 11. A missing place or a chapter outside the list opens page 0.
  it.each([
    [null, 0],
    [{ c: 7, f: 0.5 }, 0],
    [{ c: -1, f: 0.5 }, 0],
    [{ c: 2, f: 0.98 }, 11],
    [{ c: 1, f: 0.5 }, 6],
  ])('the place %j is on page %i', (a, k) => expect(fromAnchor(a, starts, tp, 13)).toBe(k));

  it('a place is never past the last page', () => expect(fromAnchor({ c: 2, f: 0.98 }, starts, tp, 5)).toBe(4));

  // Besides clamping to the range, a spread goes to its even left page: 7 becomes 6, and 20 of 10
  // becomes 8, not 9. NaN falls back to 0.
  it.each([
    [7, 10, true, 6],
    [7, 10, false, 7],
    [-3, 10, false, 0],
    [20, 10, false, 9],
    [20, 10, true, 8],
    [Number.NaN, 10, true, 0],
  ])('page %d of %i (spread %s) normalises to %i', (k, total, spread, want) =>
    expect(norm(k, total, spread)).toBe(want),
  );

  it('the text shows the last chapter across the upper part of the window', () => {
    const vh = 1000;
    const boxes = [
      { top: -2000, bottom: 100, height: 2100 },
      { top: 200, bottom: 1200, height: 1000 },
      { top: 1200, bottom: 2000, height: 800 },
    ];
    expect(anchorOfText(boxes, vh)).toEqual({ c: 1, f: 0.1 });
    expect(anchorOfText([{ top: -5000, bottom: -100, height: 4900 }], vh)).toBeNull();
    // The same reckoning would give 1 here; the cap of 0.98 keeps the place inside its chapter.
    expect(anchorOfText([{ top: -100000, bottom: 300, height: 100300 }], vh)!.f).toBe(0.98);
  });

  // Places are stored by chapter id and turned into an index. A missing fraction means the start,
  // others are clamped to 0–0.98, and an unknown or non-text id gives no place at all.
  it.each([
    [
      { id: 'glava-2', f: 0.5 },
      { c: 1, f: 0.5 },
    ],
    [{ id: 'glava-2' }, { c: 1, f: 0 }],
    [
      { id: 'glava-3', f: 2 },
      { c: 2, f: 0.98 },
    ],
    [
      { id: 'glava-3', f: -1 },
      { c: 2, f: 0 },
    ],
    [{ id: 'glava-9', f: 0.5 }, null],
    [{ id: 3, f: 0.5 }, null],
    ['glava-2', null],
    [null, null],
  ])('the stored place %j is %j', (last, want) =>
    expect(anchorOfLast(last, ['glava-1', 'glava-2', 'glava-3'])).toEqual(want),
  );

  it('a child spans the columns its boxes touch, an edge touched is not a column', () => {
    // Results are counted from the chapter's own first page: x = 200 is column 2, which is column
    // 0 of a chapter starting at page 2.
    const box = (left: number, right: number) => ({ left, right, width: right - left, height: 10 });
    // step 100 from x = 0, the chapter starting at page 2
    expect(spanOf([box(200, 290), box(300, 390)], 0, 100, 2)).toEqual([0, 1]);
    // The right edge at 400 only touches the next column, so the span ends where it began.
    expect(spanOf([box(300, 400)], 0, 100, 2)).toEqual([1, 1]);
    // A box without size, like no boxes at all, takes part in no column.
    expect(spanOf([{ left: 0, right: 0, width: 0, height: 0 }], 0, 100, 0)).toBeNull();
    expect(spanOf([], 0, 100, 0)).toBeNull();
  });
});

describe('the keys', () => {
  const free = { typing: false, slider: false, control: false };
  const onButton = { typing: false, slider: false, control: true };
  // A slider is flagged as typing too, yet it gives up only its arrows; the slider flag therefore
  // has to outweigh the typing one.
  const onSlider = { typing: true, slider: true, control: false };
  const inField = { typing: true, slider: false, control: false };
  it.each([
    ['ArrowRight', false, free, 'next'],
    ['PageDown', false, free, 'next'],
    [' ', false, free, 'next'],
    ['ArrowLeft', false, free, 'prev'],
    ['PageUp', false, free, 'prev'],
    [' ', true, free, 'prev'],
    ['Home', false, free, 'first'],
    ['End', false, free, 'last'],
    ['Escape', false, free, 'escape'],
    ['a', false, free, null],
    // A button or link keeps Space for itself; the other keys still turn.
    [' ', false, onButton, null],
    [' ', true, onButton, null],
    ['ArrowRight', false, onButton, 'next'],
    ['Escape', false, onButton, 'escape'],
    // The slider keeps its arrows.
    ['ArrowRight', false, onSlider, null],
    ['ArrowLeft', false, onSlider, null],
    ['PageDown', false, onSlider, 'next'],
    ['Home', false, onSlider, 'first'],
    ['Escape', false, onSlider, 'escape'],
    // Typing elsewhere is left alone, Escape too.
    ['ArrowRight', false, inField, null],
    [' ', false, inField, null],
    ['Home', false, inField, null],
    ['Escape', false, inField, null],
  ] as const)('%j (shift %s) on %j', (key, shift, target, want) => expect(keyAction(key, shift, target)).toBe(want));
});

/**
 * Only writes fail when the flag is up; reading goes on, so a case can check that the old text
 * survived a refused save.
 */
class Mem implements KV {
  readonly data = new Map<string, string>();
  fail = false;
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.fail) throw new Error('full');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  get length() {
    return this.data.size;
  }
}

describe('the preferences record', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"book"', {}],
    ['{"mode":"book","x":1}', { mode: 'book', x: 1 }],
    [`{"pad":"${'x'.repeat(PREFS_MAX_CHARS)}"}`, {}],
  ])('the stored text %j reads as %j', (text, want) => expect(parsePrefs(text)).toEqual(want));

  // Each field falls back on its own. The hint counts only as the number 1, so a stored true reads
  // as false, and last must be a finite number, not text.
  it.each([
    [
      {},
      {
        mode: null,
        hint: false,
        font: 'lora',
        align: 'left',
        material: 'paper',
        motion: 'natural',
        sound: 'off',
        last: null,
      },
    ],
    [
      {
        mode: 'book',
        hint: 1,
        font: 'cormorant',
        align: 'justify',
        material: 'gloss',
        motion: 'off',
        sound: 'on',
        last: 5,
      },
      {
        mode: 'book',
        hint: true,
        font: 'cormorant',
        align: 'justify',
        material: 'gloss',
        motion: 'off',
        sound: 'on',
        last: 5,
      },
    ],
    [
      { mode: 'scroll', hint: true, font: 'Comic', align: 1, material: null, motion: 'on', sound: true, last: '5' },
      {
        mode: null,
        hint: false,
        font: 'lora',
        align: 'left',
        material: 'paper',
        motion: 'natural',
        sound: 'off',
        last: null,
      },
    ],
    [{ last: Number.POSITIVE_INFINITY }, expect.objectContaining({ last: null })],
  ])('the record %j reads as %j', (raw, want) => expect(readAs(raw)).toEqual(want));

  // The second write to the store comes after the preferences were read. Saving must therefore
  // read again and lay only the fields set here over the result, or the font chosen elsewhere
  // would be lost. The hint is set as true but stored as 1.
  it('is written whole: unknown fields and the host’s motion stay, this page’s changes go over a fresh read', () => {
    const kv = new Mem();
    kv.setItem(BOOK_KEY, JSON.stringify({ motion: 'off', future: { a: 1 } }));
    const prefs = new BookPrefs(kv);
    expect(prefs.values.motion).toBe('off');
    // Another lesson page chose a font after this one read the record.
    kv.setItem(BOOK_KEY, JSON.stringify({ motion: 'off', future: { a: 1 }, font: 'sans' }));
    prefs.set('mode', 'book');
    prefs.set('hint', true);
    prefs.set('last', 123);
    expect(prefs.save()).toBe(true);
    expect(JSON.parse(kv.getItem(BOOK_KEY)!)).toEqual({
      motion: 'off',
      future: { a: 1 },
      font: 'sans',
      mode: 'book',
      hint: 1,
      last: 123,
    });
  });

  // A failed save leaves the stored text alone and keeps the pending changes, so the second save
  // succeeds without setting them again.
  it('a damaged record is replaced by this page’s changes alone, and a refused write says so', () => {
    const kv = new Mem();
    kv.setItem(BOOK_KEY, '{"mode":');
    const prefs = new BookPrefs(kv);
    expect(prefs.values.mode).toBeNull();
    prefs.set('mode', 'text');
    kv.fail = true;
    expect(prefs.save()).toBe(false);
    expect(kv.getItem(BOOK_KEY)).toBe('{"mode":');
    kv.fail = false;
    expect(prefs.save()).toBe(true);
    expect(JSON.parse(kv.getItem(BOOK_KEY)!)).toEqual({ mode: 'text' });
  });

  // Values change at once in memory; only save() reports that nothing could be stored.
  it('works without storage, remembering only in memory', () => {
    const prefs = new BookPrefs(null);
    prefs.set('mode', 'book');
    expect(prefs.values.mode).toBe('book');
    expect(prefs.save()).toBe(false);
  });
});
