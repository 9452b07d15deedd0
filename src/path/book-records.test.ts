/*
 * Checks the functions that read the book reader's addresses, keys and records. They take plain
 * text or values, so no storage is set up.
 */
import { describe, expect, it } from 'vitest';
import { bookSlug, isBookStateKey, readBookConfig, readPlace, readProgress, withMotionOff } from './book-records';

describe('book reader records', () => {
  // The last segment wins, so a chapter's address gives the chapter's slug, not the book's.
  it.each([
    ['/books/avtobiografiya', 'avtobiografiya'],
    ['/books/avtobiografiya/glava-3', 'glava-3'],
    ['/books/a/', 'a'],
    ['/uroki/urok-1', null],
    ['/books', null],
  ])('slug of %s', (path, slug) => {
    expect(bookSlug(path)).toBe(slug);
  });

  it.each([
    ['qr3_avto', true],
    ['qr_avto', true],
    ['qr1_avto', false],
    ['qp:v1', false],
  ])('%s is book state: %s', (key, yes) => {
    expect(isBookStateKey(key)).toBe(yes);
  });

  it('motion is switched off once, keeping the reader’s other fields', () => {
    const first = withMotionOff(JSON.stringify({ pos: { f: 0.4 }, prefs: { size: 18 }, extra: [1] }));
    expect(JSON.parse(first!)).toEqual({ pos: { f: 0.4 }, prefs: { size: 18, motion: 'off' }, extra: [1] });
    // Null means there is nothing to write: motion is off already, or the text holds no object.
    expect(withMotionOff(first)).toBe(null);
    expect(withMotionOff('not json')).toBe(null);
    expect(withMotionOff('[1,2]')).toBe(null);
    expect(withMotionOff(null)).toBe(null);
  });

  it('damaged records read as defaults, never throw', () => {
    // A fraction of 7 is clamped to 1, and a list of the wrong type becomes empty.
    expect(readPlace('{"pos":{"f":7},"read":"x"}')).toMatchObject({ pos: { f: 1 }, read: [], prefs: {} });
    expect(readPlace('{bad')).toBe(null);
    // The string "2" is dropped, not converted.
    expect(readProgress('{"read":[1,"2",3],"marks":{}}')).toMatchObject({ read: [1, 3], marks: [], pos: {} });
  });

  it('the page record is checked', () => {
    // The stray 5 is dropped; the missing address is built from the id.
    expect(
      readBookConfig({ id: 'kniga', title: 'Книга', chapters: [{ title: 'Глава', url: '/books/kniga/1' }, 5] }),
    ).toEqual({
      id: 'kniga',
      title: 'Книга',
      chapters: [{ title: 'Глава', url: '/books/kniga/1' }],
      mainUrl: '/books/kniga',
      single: false,
      author: '',
    });
    expect(readBookConfig({ title: 'нет id' })).toBe(null);
    expect(readBookConfig('x')).toBe(null);
  });
});
