/*
 * Runs the pure download rules against the real tables: paths go into `classify` and
 * `loaderWants`, code characters into `sizeOf`, and link addresses into `ownDownloadLink`. No page
 * or DOM is needed, since these functions depend only on their arguments and the tables. The
 * expected sizes and volumes are literal copies of table data, so changing those rows in the
 * tables means changing the numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { classify, loaderWants, ownDownloadLink, sizeOf, sizeText } from './download-core';
import { ARTICLES, GURU_ALIASES, LECTURES, LESSON_SIZES } from './download-tables';

describe('which pages offer e-books, and where the files lie', () => {
  // Leading zeros vanish through `Number`, so `urok-005` and `urok-5` share one file, and trailing
  // slashes are stripped first. For the guru line the file name comes from the alias's article:
  // `velimo` gives `silmaveno-velimo`, under `stati/skachat`.
  it.each([
    ['/uroki/urok-5', 'lesson', 'uroki/skachat/uroki-quvela-urok-5', 'урок'],
    ['/uroki/urok-5/', 'lesson', 'uroki/skachat/uroki-quvela-urok-5', 'урок'],
    ['/uroki/urok-005', 'lesson', 'uroki/skachat/uroki-quvela-urok-5', 'урок'],
    ['/uroki/urok-0164//', 'lesson', 'uroki/skachat/uroki-quvela-urok-164', 'урок'],
    ['/uroki/uglublennyj-kurs/urok-3', 'lesson', 'uroki/skachat/uroki-quvela-uglublennyj-kurs-urok-3', 'урок'],
    ['/lectures/magnetizm', 'lecture', 'lectures/skachat/magnetizm-maraniva', 'лекцию'],
    ['/lectures/kak-byt-schastlivym/', 'lecture', 'lectures/skachat/kak-byt-schastlivym-maraniva', 'лекцию'],
    ['/stati/odinochestvo', 'article', 'stati/skachat/odinochestvo-quvela', 'статью'],
    ['/liniya-guru/velimo', 'article', 'stati/skachat/silmaveno-velimo-quvela', 'статью'],
    ['/liniya-guru/maraniva/', 'article', 'stati/skachat/urmendra-maraniva-quvela', 'статью'],
  ])('%s is a %s page with the files %s', (path, kind, base, word) => {
    // `toMatchObject` compares just the named fields; sizes and volumes have their own blocks
    // below.
    expect(classify(path)).toMatchObject({ kind, base, word });
  });

  // The null comes from different steps. A slug without a row matches its pattern but fails the
  // table lookup, and `constructor` gets that far too, where the own-property check turns it away.
  // Capitals, underscores and `urok-x` fail the patterns themselves.
  it.each([
    ['a lecture without a row', '/lectures/guru-i-uchenik'],
    ['an article without a row', '/stati/son-i-meditaciya'],
    ['a guru-line page without an alias', '/liniya-guru/hronika'],
    ['a slug that names an object key', '/stati/constructor'],
    ['an alias named by an object key', '/liniya-guru/__proto__'],
    ['a slug in capitals', '/stati/Odinochestvo'],
    ['a catalogue', '/uroki'],
    ['a book page', '/books/kniga-o-tishine'],
    ['a lesson below the course', '/uroki/urok-x'],
  ])('%s offers nothing', (_, path) => {
    expect(classify(path)).toBeNull();
  });

  // `classify` looks an alias up in `ARTICLES` in a second step, so an alias whose article has no
  // row would make its page offer nothing.
  it('every alias stands for an article with a row', () => {
    for (const slug of Object.values(GURU_ALIASES)) expect(ARTICLES[slug]).toMatch(/^.{3}$/);
  });
});

describe('sizes', () => {
  // The value is the character code minus 48: `:` is 58, giving 10 tenths, and `/` is 47, giving
  // -1, which is raised to 0.
  it.each([
    ['5', 5, '0,5 МБ'],
    [':', 10, '1,0 МБ'],
    ['<', 12, '1,2 МБ'],
    [String.fromCharCode(48 + 121), 121, '12,1 МБ'],
    ['0', 0, ''],
    ['/', 0, ''],
    ['', 0, ''],
  ])('the code %j is %d tenths', (code, tenths, text) => {
    expect(sizeOf(code)).toBe(tenths);
    // Zero means no size line, so its text is not checked; `sizeText(0)` would give "0,0 МБ".
    if (text) expect(sizeText(tenths)).toBe(text);
  });

  // A lesson number outside its course still yields a page, but with zero sizes: `urok-200` reads
  // index 199 of a 164-character string and finds nothing.
  it.each([
    ['/lectures/kak-byt-schastlivym', [5, 6, 5]],
    ['/lectures/iskusstvo-zhit', [5, 6, 5]],
    ['/lectures/magnetizm', [6, 8, 7]],
    ['/stati/odinochestvo', [10, 13, 11]],
    ['/stati/ezhednevnaya-sadhana', [9, 11, 9]],
    ['/stati/pranayama', [8, 10, 9]],
    ['/uroki/urok-1', [9, 12, 10]],
    ['/uroki/urok-0', [0, 0, 0]],
    ['/uroki/urok-200', [0, 0, 0]],
    ['/uroki/uglublennyj-kurs/urok-13', [0, 0, 0]],
  ])('%s shows %j tenths', (path, sizes) => {
    expect(classify(path)?.sizes).toEqual(sizes);
  });

  it('the tables hold a size for every format of every lesson and row', () => {
    expect(Object.values(LESSON_SIZES.main).map((s) => s.length)).toEqual([164, 164, 164]);
    expect(Object.values(LESSON_SIZES.advanced).map((s) => s.length)).toEqual([12, 12, 12]);
    for (const s of [...Object.values(LESSON_SIZES.main), ...Object.values(LESSON_SIZES.advanced)])
      expect([...s].every((c) => sizeOf(c) > 0)).toBe(true);
    // `rowSizes` reads positions 0 to 2, so a shorter row would silently show no size for its last
    // formats.
    for (const r of [...Object.values(LECTURES), ...Object.values(ARTICLES)]) expect(r).toHaveLength(3);
  });
});

describe('volumes', () => {
  // Lessons 28 and 29 pin the edge between two volumes, as both bounds of a row are inclusive. The
  // advanced course takes its one volume whatever the lesson number.
  it.each([
    ['/uroki/urok-1', 'tom-1', 'Том I', [121, 168, 132]],
    ['/uroki/urok-28', 'tom-1', 'Том I', [121, 168, 132]],
    ['/uroki/urok-29', 'tom-2', 'Том II', [110, 152, 119]],
    ['/uroki/urok-164', 'tom-6', 'Том VI', [131, 182, 142]],
    ['/uroki/uglublennyj-kurs/urok-1', 'uglublennyj-kurs', 'Весь курс', [57, 78, 62]],
  ])('%s offers %s', (path, file, label, sizes) => {
    expect(classify(path)?.volume).toMatchObject({ file, sizes, label: [label, expect.any(String)] });
  });

  it.each(['/uroki/urok-0', '/uroki/urok-200', '/lectures/magnetizm', '/liniya-guru/velimo'])(
    '%s offers no volume',
    (path) => {
      // A null `classify` result would give undefined here and fail, so this also proves that the
      // page itself is still offered.
      expect(classify(path)?.volume).toBeNull();
    },
  );
});

describe('the loader', () => {
  // The loader tests the shape of the path and not the tables, so `guru-i-uchenik` is true
  // although `classify` gives null for it. It allows one trailing slash, where `classify` strips
  // any number.
  it.each([
    ['/uroki/urok-5', true],
    ['/uroki/urok-5/', true],
    ['/uroki/urok-5//', false],
    ['/uroki/uglublennyj-kurs/urok-12', true],
    ['/lectures/guru-i-uchenik', true],
    ['/stati/son-i-meditaciya/', true],
    ['/liniya-guru/hronika', true],
    ['/liniya-guru', false],
    ['/uroki', false],
    ['/', false],
    ['/books/kniga-o-tishine', false],
  ])('on %s acts: %s', (path, yes) => {
    expect(loaderWants(path)).toBe(yes);
  });
});

describe('a link opens this page’s dialog only when it names this page', () => {
  const here = { origin: 'https://zodozo.example', pathname: '/uroki/urok-5', search: '?x=1' };
  // Addresses are resolved against `here`, then origin and path are compared whole: `urok-50` does
  // not pass for `urok-5`, a final slash makes no difference, and the query is ignored.
  it.each([
    ['#download', true],
    ['/uroki/urok-5#download', true],
    ['/uroki/urok-5/#download', true],
    ['https://zodozo.example/uroki/urok-5#download', true],
    ['?y=2#download', true],
    ['/uroki/urok-6#download', false],
    ['/uroki/urok-50#download', false],
    ['https://other.example/uroki/urok-5#download', false],
    ['#downloads', false],
    ['/uroki/urok-5#chitat', false],
    ['', false],
    [null, false],
  ])('%j: %s', (href, yes) => {
    expect(ownDownloadLink(href, here)).toBe(yes);
  });
});
