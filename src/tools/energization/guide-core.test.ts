/*
 * Pins down the helpers behind the guide book: the list of pages, the first page of a section, the
 * holding of an index, the exercise address, the gallery and the swipe. The page's own data, taken
 * through readData, is the base, and withData changes single fields where a case needs other
 * content. The expected numbers therefore depend on that set, with its 37 exercises and seven
 * principles.
 */
import { describe, expect, it } from 'vitest';
import { energizationData } from '../../../pages/energization-data';
import { type EnergizationData, readData } from './data';
import { exerciseOfHash, firstOf, GALLERY_AT, galleryOf, guidePages, holdPage, swipeStep } from './guide-core';

const DATA = readData(JSON.stringify(energizationData('https://m.example/')))!;
const env = { media: (p: string) => `https://m.example/${p}` };
/**
 * Replaces whole top-level fields in a copy, so DATA stays as it is for the other tests.
 */
const withData = (patch: Partial<EnergizationData>): EnergizationData => ({ ...DATA, ...patch });

describe('the guide pages', () => {
  it('run cover, contents, important points two a page, prayers, each exercise and the closing page', () => {
    const pages = guidePages(DATA, env);
    expect(DATA.principles).toHaveLength(7);
    expect(pages.map((p) => p.sec).slice(0, 7)).toEqual([
      'cover',
      'toc',
      'important',
      'important',
      'important',
      'important',
      'prayer',
    ]);
    // Cover and contents, four important pages, the prayers, 37 exercises and the closing page
    // make 45.
    expect(pages).toHaveLength(2 + 4 + 1 + DATA.exercises.length + 1);
    expect(pages.filter((p) => p.ex != null).map((p) => p.ex)).toEqual(DATA.exercises.map((_, i) => i));
    expect(pages.at(-1)!.make()).toContain('Тишина после практики');
  });

  it('seven principles give four important pages, the last with one principle', () => {
    const important = guidePages(DATA, env).filter((p) => p.sec === 'important');
    expect(important).toHaveLength(4);
    expect(important[3]!.make()).toContain('Важные моменты · 4 из 4');
    expect(important[3]!.make().match(/<h3>/g)).toHaveLength(1);
    expect(important[0]!.make().match(/<h3>/g)).toHaveLength(2);
  });

  it('puts the texts of the data in as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const ex = { ...DATA.exercises[0]!, title: evil, key: [evil], how: [evil], care: evil };
    const pages = guidePages(withData({ exercises: [ex], intro: [evil], principles: [[evil, [evil]]] }), env);
    // A page's text exists only once its maker is run, so each one is made and searched for the
    // raw tag.
    for (const p of pages) expect(p.make()).not.toContain('<img src=x');
  });

  it('gives an exercise page its recording only when it has one, and the timer its index', () => {
    const pages = guidePages(DATA, env);
    const at = firstOf(pages, 'practice');
    expect(pages[at]!.make()).toContain('data-bplay="https://m.example/img/energizaciya/audio/01-');
    // Index 5 is the sixth exercise, and it has no recording.
    expect(pages[at + 5]!.make()).not.toContain('data-bplay');
    expect(pages[at + 5]!.make()).toContain('data-btimer="5"');
    expect(pages[at + 5]!.make()).toContain('Практика · упражнение 6 из 38');
  });

  it.each([
    ['cover', 0],
    ['toc', 1],
    ['important', 2],
    ['prayer', 6],
    ['practice', 7],
    ['nowhere', 0],
  ])('the first page of %s is %i', (sec, k) => {
    expect(firstOf(guidePages(DATA, env), sec)).toBe(k);
  });

  // A fraction is not rounded: 2.5 goes back to the cover.
  it.each([
    [-3, 0],
    [5, 5],
    [999, 44],
    [2.5, 0],
  ])('a page %d is held to %d', (k, to) => {
    const pages = guidePages(DATA, env);
    expect(pages).toHaveLength(45);
    expect(holdPage(pages, k)).toBe(to);
  });
});

describe('the exercise address', () => {
  // The set leaves out number 20: its address opens number 19.
  it.each([
    ['#uprazhnenie-1', 0],
    ['#uprazhnenie-12', 11],
    ['#uprazhnenie-20', 18],
    ['#uprazhnenie-21', 19],
    ['#uprazhnenie-0', 0],
    ['#uprazhnenie-99', 36],
    ['uprazhnenie-38', 36],
    ['#uprazhnenie-', null],
    ['#uprazhnenie-1a', null],
    ['#video', null],
  ])('%s opens the exercise at %s', (hash, i) => {
    // Up to 19 the index is the number less one; from 21 it is the number less two, so 21 gives
    // 19. Numbers past the end give the last index, 36, and an ending that is empty or not all
    // digits gives null.
    expect(exerciseOfHash(hash, DATA.exercises)).toBe(i);
  });

  it('takes the first exercise when none is numbered up to N', () => {
    // What is left begins with number 11, so no exercise has a number up to 3 and the fallback is
    // index 0.
    const late = DATA.exercises.slice(10);
    expect(exerciseOfHash('#uprazhnenie-3', late)).toBe(0);
  });
});

describe('the gallery', () => {
  it('shows the exercises at its indices, with number and title', () => {
    const figs = galleryOf(DATA).map((f) => f.markup);
    expect(figs).toHaveLength(GALLERY_AT.length);
    expect(figs[1]).toContain('alt="Энергизирующее упражнение 9: Левый и правый бок"');
    expect(figs[1]).toContain('<figcaption>9. Левый и правый бок</figcaption>');
  });

  it('skips the indices that do not exist', () => {
    // Indices from 20 on fall away, and three of the gallery's indices lie below that.
    const figs = galleryOf(withData({ exercises: DATA.exercises.slice(0, 20) }));
    expect(figs).toHaveLength(3);
  });
});

describe('a swipe on the guide', () => {
  it.each([
    [-80, 10, 1],
    [80, 10, -1],
    [-60, 0, 0],
    [-80, 70, 0],
    [-130, 99, 1],
  ])('dx %d dy %d turns %d', (dx, dy, step) => {
    // The vertical part is weighed against the horizontal one: 70 against 80 turns nothing, while
    // 99 against 130 still turns. A move of 60 is too short even when level.
    expect(swipeStep(dx, dy)).toBe(step);
  });
});
