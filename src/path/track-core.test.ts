/*
 * Pins down, as tables of input and expected output, how a page's address and facts become a
 * tracked item, and how titles, reading progress and media addresses are derived. `facts` supplies
 * a default page whose fields a row can replace, and `kind` reduces the classification to type and
 * id, or null for a page that is not tracked. Rows share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyPage,
  cleanTitle,
  isStep,
  mediaTitle,
  normalizePath,
  type PageFacts,
  pageImage,
  scrollStep,
  trackAddress,
} from './track-core';

const O = 'https://site.example';
const facts = (path: string, more: Partial<PageFacts> = {}): PageFacts => ({
  path,
  docTitle: 'Страница — Zodozo',
  heading: 'Заголовок',
  img: '',
  origin: O,
  ...more,
});
const kind = (path: string, more?: Partial<PageFacts>) => {
  const c = classifyPage(facts(path, more));
  return c ? [c.t, c.id] : null;
};

describe('classification', () => {
  // Case, a trailing slash and a leading zero must not matter: if `urok-07` and `urok-7` gave
  // different ids, one lesson would be recorded as two. One level below a book still counts as the
  // book, two levels give a page of their own. Audio ids keep the section, article ids drop it.
  it.each([
    ['/uroki/urok-7', ['lesson', 'lesson:7']],
    ['/uroki/urok-07', ['lesson', 'lesson:7']],
    ['/Uroki/Urok-12/', ['lesson', 'lesson:12']],
    ['/uroki/moy-urok-5-dopolnenie', ['lesson', 'lesson:5']],
    ['/uroki/glava-3', ['lesson', 'lesson:3']],
    ['/uroki/vvedenie', null],
    ['/uroki', null],
    ['/uroki/uglublennyj-kurs/urok-3', ['teaching', 'page:uroki/uglublennyj-kurs/urok-3']],
    ['/books/x', ['book', 'book:x']],
    ['/books/x/glava-2', ['book', 'book:x']],
    ['/books/x/a/b', ['teaching', 'page:books/x/a/b']],
    ['/stati/son', ['article', 'article:son']],
    ['/chanty/om', ['audio', 'audio:chanty/om']],
    ['/mantra/hong-so', ['audio', 'audio:mantra/hong-so']],
    ['/music/son', ['audio', 'audio:music/son']],
    ['/sadhana/mala', ['practice', 'practice:mala']],
    ['/moon', ['meditation', 'meditation:moon']],
    ['/hong-sou', ['meditation', 'meditation:hong-sou']],
    ['/affirmations', ['practice', 'practice:affirmations']],
    ['/liniya-guru', ['teaching', 'page:liniya-guru']],
    ['/', null],
    ['/moy-put', null],
    ['/arhiv', null],
    ['/arhiv/2019/zapis', null],
    ['/sadhana', null],
    ['/about_quvela', null],
    ['/страница', null],
    ['/a_b', null],
    ['/liniya-guru?x=1#y', ['teaching', 'page:liniya-guru']],
  ])('%s → %j', (path, expected) => {
    expect(kind(path)).toEqual(expected);
  });

  // A record goes before the address: it can hide an article or make `/moy-put` tracked, which the
  // address alone leaves out. With a type but no id, the id takes the whole path, so `/stati/x`
  // gives `article:stati/x`. A record that is a plain string is ignored.
  it.each([
    [{ skip: true }, '/stati/a', null],
    [{ t: 'teaching' }, '/molitvy', ['teaching', 'page:molitvy']],
    [{ t: 'practice', id: 'practice:molitvy' }, '/moy-put', ['practice', 'practice:molitvy']],
    [{ t: 'article' }, '/stati/x', ['article', 'article:stati/x']],
    ['not a record', '/stati/a', ['article', 'article:a']],
  ])('a page record %j on %s', (record, path, expected) => {
    expect(kind(path, { record })).toEqual(expected);
  });

  it('builds the address on the site origin and takes the record’s title and picture', () => {
    expect(classifyPage(facts('/Stati/Son/', { record: { title: '  Сон  ', img: 'https://m/x.jpg' } }))).toMatchObject({
      path: '/stati/son',
      url: `${O}/stati/son`,
      title: 'Сон',
      img: 'https://m/x.jpg',
    });
  });

  it.each([
    ['Урок 7. Тишина ума — Zodozo', 'Тишина ума'],
    ['урок didezode 7. Тишина ума | Школа', 'Тишина ума'],
    ['Урок 7. Тишина ума - Урок 7 из 164', 'Тишина ума'],
    ['Тишина ума — Урок 7', 'Тишина ума'],
  ])('lesson title of %j is %j', (docTitle, title) => {
    expect(classifyPage(facts('/uroki/urok-7', { docTitle }))?.title).toBe(title);
  });

  // The second row shows that the fallback looks at the cleaned title: bare quotes clean to
  // nothing.
  it.each([
    ['', 'Заголовок'],
    ['«»', 'Заголовок'],
  ])('an empty cleaned title %j falls back to the heading', (docTitle, title) => {
    expect(classifyPage(facts('/liniya-guru', { docTitle }))?.title).toBe(title);
  });

  it('an empty title and heading give the last path segment', () => {
    expect(classifyPage(facts('/kriya/yoga', { docTitle: '', heading: '' }))?.title).toBe('yoga');
  });

  const cfg = {
    id: 'x',
    title: 'Книга Икс',
    chapters: [{ title: 'Глава 2', url: '/books/x/glava-2' }],
    mainUrl: '/Books/X/',
    author: 'Автор',
  };
  // The id follows the address in each row. A record with id `y` still supplies the title when it
  // has chapters and `mainUrl`, but not with an id and title alone; then the trimmed hero title is
  // used, ahead of the heading.
  it.each([
    ['a record of this book', cfg, '/books/x/glava-2', 'Книга Икс', `${O}/books/x`, true],
    ['no record, a chapter page', undefined, '/books/x/glava-2', 'Герой', `${O}/books/x`, false],
    ['no record, the main page', undefined, '/books/x', 'Герой', `${O}/books/x`, false],
    ['another book without chapters', { id: 'y', title: 'Чужая' }, '/books/x', 'Герой', `${O}/books/x`, false],
    ['another book with chapters', { ...cfg, id: 'y' }, '/books/x', 'Книга Икс', `${O}/books/x`, true],
  ])('books: %s', (_, book, path, title, url, hasCfg) => {
    const c = classifyPage(facts(path, { book, heroTitle: ' Герой ' }))!;
    expect(c).toMatchObject({ t: 'book', id: 'book:x', title, url });
    expect(!!c.cfg).toBe(hasCfg);
  });
});

describe('cleanTitle', () => {
  // A dash after the title starts a suffix only with spaces round it, so `Тишина—без пробелов`
  // stays whole. The leading `Книга` goes in any letter case, even without spaces round its dash,
  // but `Книгами` is another word and stays.
  it.each([
    ['  Тишина   ума  ', 'Тишина ума'],
    ['Тишина — Zodozo', 'Тишина'],
    ['Тишина | Zodozo — сайт', 'Тишина'],
    ['Тишина • раздел', 'Тишина'],
    ['Тишина · раздел', 'Тишина'],
    ['Тишина—без пробелов', 'Тишина—без пробелов'],
    ['Книга - Наставления', 'Наставления'],
    ['КНИГА—Наставления', 'Наставления'],
    ['книга – Наставления — Zodozo', 'Наставления'],
    ['Книгами полон дом', 'Книгами полон дом'],
    ['📿  Чётки', 'Чётки'],
    ['«Наставления»', 'Наставления'],
    ['„Наставления“', 'Наставления'],
    ['"Наставления"', 'Наставления'],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(cleanTitle(input)).toBe(out);
  });
});

describe('mediaTitle', () => {
  const A = 'https://m.example/music/x/';
  // Sources in order: session title, data title, title, ancestor's title, file name. The file name
  // loses its query and a known extension; `.flac` is not one and stays. A malformed percent
  // sequence gives null unless a title is there.
  it.each([
    [{ address: `${A}shagi-po_oblakam.mp3?v=2` }, 'shagi po oblakam'],
    [{ address: `${A}%D0%A2%D0%B8%D1%88%D0%B8%D0%BD%D0%B0.M4A` }, 'Тишина'],
    [{ address: `${A}zvon--__kolokola.OPUS` }, 'zvon kolokola'],
    [{ address: `${A}zapis.flac` }, 'zapis.flac'],
    [{ address: `${A}bad%E0%A4%A.mp3` }, null],
    [{ address: `${A}bad%E0%A4%A.mp3`, title: 'Есть' }, 'Есть'],
    [{ address: `${A}a.mp3`, dataTitle: ' Свой ', title: 'Второй' }, 'Свой'],
    [{ address: `${A}a.mp3`, title: 'Второй', ancestorTitle: 'Предок' }, 'Второй'],
    [{ address: `${A}a.mp3`, ancestorTitle: 'Предок' }, 'Предок'],
    [{ address: `${A}a.mp3`, dataTitle: 'Свой', sessionTitle: 'Экран блокировки' }, 'Экран блокировки'],
  ])('%j → %j', (m, out) => {
    expect(mediaTitle(m)).toBe(out);
  });
});

describe('reading percentage', () => {
  // `pos` is the offset over the scrollable distance, and `pct` is full at nine tenths of it: 450
  // / (1800 − 800) = 0.45, and 0.45 / 0.9 = 50 %. With equal heights that distance is 0, so these
  // rows fix the result: 0 at the top, full at 300.
  it.each([
    // offset, scroll height, viewport → pos, pct
    [0, 800, 800, 0, 0],
    [300, 800, 800, 1, 100],
    [100, 1800, 800, 0.1, 11],
    [450, 1800, 800, 0.45, 50],
    [900, 1800, 800, 0.9, 100],
    [1000, 1800, 800, 1, 100],
    [-40, 1800, 800, 0, 0],
    [333, 1800, 800, 0.333, 37],
  ])('offset %d of %d in %d → pos %d, %d %%', (y, h, vh, pos, pct) => {
    expect(scrollStep(y, h, vh)).toEqual({ pos, pct });
  });

  // A step needs 3 points over the high-water mark: 3 over 0 counts, 50 over 48 does not. Reaching
  // 100 counts even from 99, or the end of a page could go unrecorded.
  it.each([
    [11, 0, true],
    [2, 0, false],
    [3, 0, true],
    [50, 48, false],
    [100, 99, true],
    [100, 100, false],
    [40, 60, false],
  ])('%d over a high-water of %d is a step: %s', (pct, high, step) => {
    expect(isStep(pct, high)).toBe(step);
  });
});

describe('addresses', () => {
  // An address under the second base moves to the first and loses query and hash, so a track has
  // one address whichever host served it.
  it.each([
    ['https://b.example/q/music/a.mp3?x=1#t', 'https://m.example/music/a.mp3'],
    ['https://m.example/music/a.mp3', 'https://m.example/music/a.mp3'],
    ['https://other.example/q/a.mp3', 'https://other.example/q/a.mp3'],
  ])('track %s is kept as %s', (a, out) => {
    expect(trackAddress(a, 'https://m.example/', 'https://b.example/q/')).toBe(out);
  });

  it('prefers the last sharing picture on our own hosts', () => {
    const hosts = ['https://m.example/', 'https://b.example/q/'];
    expect(pageImage(['https://x/1.jpg', 'https://m.example/2.jpg', 'https://b.example/q/3.jpg'], hosts)).toBe(
      'https://b.example/q/3.jpg',
    );
    // With no picture on the listed hosts the first one is taken; an empty list gives an empty
    // string, not undefined.
    expect(pageImage(['https://x/1.jpg', 'https://y/2.jpg'], hosts)).toBe('https://x/1.jpg');
    expect(pageImage([], hosts)).toBe('');
  });

  // An empty path and one of slashes alone both become `/`, so the root has a single form.
  it.each([
    ['/Stati/Son/?a=1#b', '/stati/son'],
    ['///', '/'],
    ['', '/'],
  ])('normalizePath(%j) = %j', (p, out) => {
    expect(normalizePath(p)).toBe(out);
  });
});
