/*
 * Checks the reader's arithmetic and texts on plain values: each case calls a function with
 * literal input and compares the returned string, flag or markup, so no page is set up and no
 * state passes between cases. A helper builds a complete item whose fields a case can override,
 * and short lists of ids serve as the navigation list. Where the site's origin enters a text, the
 * patterns leave the host open.
 */
import { describe, expect, it } from 'vitest';
import type { PrayerItem } from './index-core';
import {
  fileName,
  helpMarkup,
  plainText,
  position,
  relatedItems,
  repetitions,
  shareItem,
  sourceMarkup,
  stepFrom,
  textFile,
  textMarkup,
} from './reader-core';

/**
 * `el` is null because the functions under test never read the element. `over` is spread last, so
 * a field given by a case wins.
 */
const item = (id: string, over: Partial<PrayerItem> = {}): PrayerItem =>
  ({
    i: 0,
    id,
    el: null as unknown as Element,
    t: 'molitva',
    th: ['pokoy'],
    title: `Заголовок ${id}`,
    text: ['Первый абзац', 'Второй\nс переносом'],
    when: '',
    src: 'Урок 3',
    url: 'https://example.org/uroki/urok-3',
    kw: '',
    idx: '',
    body: '',
    low: '',
    ...over,
  }) as PrayerItem;

describe('the repetition counter', () => {
  it.each([
    [0, -1, '0 / 12 · начните громко'],
    [1, 0, '1 / 12 · дальше: громко'],
    [3, 1, '3 / 12 · дальше: тише'],
    [6, 2, '6 / 12 · дальше: шёпотом'],
    [9, 3, '9 / 12 · дальше: мысленно'],
    [11, 3, '11 / 12 · дальше: мысленно'],
    [12, 3, 'Готово 🙏 Посидите в тишине '],
    [13, 3, 'Готово 🙏 Посидите в тишине '],
  ])('after %i taps marks stage %i and reads "%s"', (count, stage, line) => {
    // The count is clamped to 0 through 12 and the stage is a third of it, rounded down: 6 gives
    // 2, while 12 and 13 both end at 3. At 0 the stage is 0 but not `on`, which the table writes
    // as -1.
    const r = repetitions(count);
    expect(r.on ? r.stage : -1).toBe(stage);
    expect(r.line).toBe(line);
    expect(r.done).toBe(count >= 12);
  });
});

describe('the place in the navigation list', () => {
  const nav = ['a', 'b', 'c', 'd', 'e'];
  it.each([
    ['a', '1 из 5', false, true],
    ['c', '3 из 5', true, true],
    ['e', '5 из 5', true, false],
    ['z', '', false, false],
  ])('%s reads "%s", previous %s, next %s', (id, text, prev, next) => {
    expect(position(nav, id)).toEqual({ text, prev, next });
  });

  // For z the index is -1, so without the early return a step of 1 would land on index 0 and reach
  // a.
  it.each([
    ['a', 1, 'b'],
    ['a', -1, null],
    ['e', 1, null],
    ['c', -1, 'b'],
    // Outside the list the arrows do what the disabled buttons do: nothing.
    ['z', 1, null],
    ['z', -1, null],
  ])('from %s a step of %i reaches %s', (id, step, to) => {
    expect(stepFrom(nav, id, step)).toBe(to);
  });
});

describe('the texts of an item', () => {
  it('writes the plain text with signature, source and the card address', () => {
    expect(plainText(item('molitva-na-rassvete'))).toMatch(
      /^Заголовок molitva-na-rassvete\n\nПервый абзац\n\nВторой\nс переносом\n\n— Rerevida Dozovaro\nУрок 3\nhttps?:\/\/[^\n]+\/molitvy#molitva-na-rassvete$/,
    );
  });

  it('makes the text file with a byte order mark and Windows line ends only', () => {
    const t = textFile(item('x'));
    expect(t.charCodeAt(0)).toBe(0xfeff);
    expect(t).toContain('Заголовок x\r\n\r\nПервый абзац');
    // The sample's second paragraph holds a bare newline; once the pairs are removed, a leftover
    // CR or LF would betray a line end that was not converted.
    expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['molitva-na-rassvete', 'txt', 'molitva-na-rassvete-quvela.txt'],
    ['molitva-na-rassvete', 'png', 'molitva-na-rassvete-quvela.png'],
    ['', 'txt', 'molitva-quvela.txt'],
  ])('names the file of %s as %s', (id, ext, name) => {
    expect(fileName({ id }, ext)).toBe(name);
  });

  it('escapes the paragraphs and keeps their line breaks', () => {
    // Escaping has to come before the newline is replaced, or the inserted br would itself be
    // escaped.
    expect(textMarkup(['<b>Ом</b> & мир', 'a\nb']).markup).toBe('<p>&lt;b&gt;Ом&lt;/b&gt; &amp; мир</p><p>a<br>b</p>');
  });

  it('links only a source address that is safe to follow', () => {
    expect(sourceMarkup(item('a')).markup).toContain('href="https://example.org/uroki/urok-3"');
    const bad = sourceMarkup(item('a', { url: 'javascript:alert(1)', src: '<i>Урок</i>' })).markup;
    expect(bad).not.toContain('href');
    expect(bad).toContain('&lt;i&gt;Урок&lt;/i&gt;');
  });

  it('shares the title, the type and the card address', () => {
    const s = shareItem(item('a', { t: 'affirmaciya', title: 'Я спокоен' }));
    expect(s.title).toBe('Я спокоен — Rerevida Dozovaro');
    expect(s.text).toBe('Я спокоен — аффирмация Vadidizu Zadidaru');
    expect(s.url).toMatch(/\/molitvy#a$/);
  });
});

describe('related texts and help', () => {
  it('takes the first four others of the same primary theme, in page order', () => {
    // c lists the shared theme second, so it is passed over: the first theme alone counts.
    const items = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) =>
      item(id, { th: i === 2 ? ['strah', 'pokoy'] : ['pokoy'] }),
    );
    expect(relatedItems(items, items[0]!).map((x) => x.id)).toEqual(['b', 'd', 'e', 'f']);
    expect(relatedItems(items, item('z', { th: [] }))).toEqual([]);
  });

  it.each([
    ['affirmaciya', 'Как практиковать аффирмацию', false],
    ['meditaciya', 'Как медитировать на этот текст', true],
    ['trebovanie', 'Как молиться этими словами', true],
    ['neznakomyj', 'Как молиться этими словами', true],
  ])('the help of %s is "%s", open %s', (t, summary, open) => {
    const m = helpMarkup(t).markup;
    expect(m).toContain(`<summary>${summary}</summary>`);
    expect(/<details[^>]* open/.test(m)).toBe(open);
  });
});
