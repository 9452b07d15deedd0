/*
 * Checks how a lesson's title and section headings are dressed, using real elements in the test
 * document and comparing the resulting markup exactly. Page data goes through `parsePageData`
 * first, then into `keyPhrase` for the choice of words and `writeKeyPhrase` for the spans, with a
 * small table in place of the real one. Several cases call the same function twice, because a
 * second run over a dressed heading has to change nothing. One test leaves the small table and
 * holds the real phrases against the real lesson titles.
 */
import { describe, expect, it } from 'vitest';
import { parsePageData } from './records-core';
import { accentSections, dressTitle, keyPhrase, titleLength, writeKeyPhrase } from './title-core';

/**
 * By default the slug names the lesson's own number, which makes it a main-course page. Passing
 * another slug, as in `data(4, 'uk-urok-4')`, keeps the number but takes away both the "Урок 4"
 * line and the table row.
 */
const data = (lesson: number, slug = `urok-${lesson}`) => parsePageData(JSON.stringify({ lesson, slug }));
/**
 * One letter is one code point, so `n` is exactly the length that `titleLength` counts.
 */
const chars = (n: number) => 'а'.repeat(n);

describe('the lesson title', () => {
  // The rows stand on both sides of each limit: 24/25, 40/41 and 56/57. In the padded variant n −
  // 2 letters, one counted space and one letter add up to n again: for 24 that is 22 + 1 + 1.
  it.each([
    [24, 's'],
    [25, 'm'],
    [40, 'm'],
    [41, 'l'],
    [56, 'l'],
    [57, 'xl'],
  ])('of %i characters is %s', (n, cls) => {
    expect(titleLength(chars(n))).toBe(cls);
    // Whitespace runs count as one and the ends are trimmed.
    expect(titleLength(`  ${chars(n - 2)}\n \t${chars(1)}  `)).toBe(cls);
  });

  // The title has 38 characters, hence `m`. A no-break space replaces an ordinary one, so tying
  // the dashes does not change the length.
  it('ties the dash to the word before it and sets its class once', () => {
    document.body.innerHTML = '<h1>Вечерняя молитва — ступень 2 — часть 1</h1>';
    const h = document.querySelector('h1')!;
    dressTitle(h);
    expect(h.textContent).toBe('Вечерняя молитва\u00a0— ступень 2\u00a0— часть 1');
    expect(h.getAttribute('data-len')).toBe('m');
    // Seven letters alone would be `s`. Setting the text leaves the `data-len` attribute in place,
    // and `dressTitle` returns as soon as it sees it, so the first class stays.
    h.textContent = 'Коротко';
    dressTitle(h);
    expect(h.getAttribute('data-len')).toBe('m');
  });
});

/**
 * Row 12 is a phrase its title lacks, which forces the fallback to the last word. Row 26 is a
 * phrase of two words that fills the whole title, so nothing is left before or after its span.
 */
const TABLE = { 4: 'покой', 6: 'энергизации', 10: 'семье', 12: 'не в заголовке', 26: 'Сила воли' };

describe('the key phrase', () => {
  it.each([
    // title, page data, phrase, markup
    [
      'Дыхание и покой',
      data(4),
      'покой',
      '<span class="ql-h1-n">Урок 4</span>Дыхание <span class="ql-h1-k">и <span class="qv-scr">покой</span></span>',
    ],
    [
      'Искусство энергизации — часть 1',
      data(6),
      'энергизации',
      '<span class="ql-h1-n">Урок 6</span>Искусство <span class="qv-scr">энергизации</span> — часть 1',
    ],
    [
      'Мир в семье — ступень 2',
      data(10),
      'семье',
      '<span class="ql-h1-n">Урок 10</span>Мир <span class="ql-h1-k">в <span class="qv-scr">семье</span></span> — ступень 2',
    ],
    ['Сила воли', data(26), 'Сила воли', '<span class="ql-h1-n">Урок 26</span><span class="qv-scr">Сила воли</span>'],
    // No entry, or one the title lacks: the last word, without the part and the closing marks.
    [
      'Тихий ум — часть 2',
      data(99),
      'ум',
      '<span class="ql-h1-n">Урок 99</span>Тихий <span class="qv-scr">ум</span> — часть 2',
    ],
    [
      'Что такое карма?',
      data(12),
      'карма',
      '<span class="ql-h1-n">Урок 12</span>Что такое <span class="qv-scr">карма</span>?',
    ],
    [
      'Мысли о Боге',
      data(99),
      'Боге',
      '<span class="ql-h1-n">Урок 99</span>Мысли <span class="ql-h1-k">о <span class="qv-scr">Боге</span></span>',
    ],
    // An advanced-course page has no number and no table row, even where its number has one.
    [
      'Поток энергизации — часть 3',
      data(6, 'uk-urok-6'),
      'энергизации',
      'Поток <span class="qv-scr">энергизации</span> — часть 3',
    ],
    [
      'Сердце и покой',
      data(4, 'uk-urok-4'),
      'покой',
      'Сердце <span class="ql-h1-k">и <span class="qv-scr">покой</span></span>',
    ],
    // A slug that does not name its own number is no main-course lesson.
    [
      'Дыхание и покой',
      data(4, 'urok-5'),
      'покой',
      'Дыхание <span class="ql-h1-k">и <span class="qv-scr">покой</span></span>',
    ],
  ])('%j', (title, d, phrase, out) => {
    // The choice of phrase is checked apart from the markup, so a failure shows whether the wrong
    // words were picked or the right ones were wrapped wrongly.
    expect(keyPhrase(d, title, TABLE)).toBe(phrase);
    document.body.innerHTML = `<h1>${title}</h1>`;
    const h = document.querySelector('h1')!;
    writeKeyPhrase(h, d, TABLE);
    expect(h.innerHTML).toBe(out);
    // The second call finds the `.qv-scr` span and stops. Without that stop the number, now part
    // of the heading's text, would be read as title text and "Урок 4" would appear twice.
    writeKeyPhrase(h, d, TABLE);
    expect(h.innerHTML).toBe(out);
  });

  // Each no-break space is swapped for one ordinary space in the search text only, so positions
  // match the original and the pieces are cut from the original. Here the phrase starts at 10, the
  // held "и" with its space is 2 long, and the cut falls at 8.
  it('reads no-break spaces as spaces and keeps them', () => {
    document.body.innerHTML = '<h1>Дыхание\u00a0и\u00a0покой\u00a0— часть 1</h1>';
    const h = document.querySelector('h1')!;
    writeKeyPhrase(h, data(4), TABLE);
    expect(h.querySelector('.ql-h1-k')?.textContent).toBe('и\u00a0покой');
    expect(h.querySelector('.qv-scr')?.textContent).toBe('покой');
  });

  // The first heading comes back `false` and gets no number either. The second is rebuilt from its
  // `textContent`, to which an image adds nothing, so only the words "Свет свечи" remain.
  it('leaves a title that already holds its accent, and rebuilds the rest from text', () => {
    document.body.innerHTML =
      '<h1>Уже <span class="qv-scr">готово</span></h1><h1 id="b">Свет <img src=x onerror="1">свечи</h1>';
    const [a, b] = [...document.querySelectorAll('h1')] as HTMLElement[];
    expect(writeKeyPhrase(a!, data(1), TABLE)).toBe(false);
    writeKeyPhrase(b!, data(2), TABLE);
    expect(b!.querySelector('img')).toBeNull();
    expect(b!.innerHTML).toBe('<span class="ql-h1-n">Урок 2</span>Свет <span class="qv-scr">свечи</span>');
  });

  // Trimming leaves no last word, so the phrase is empty and no script span is made. The original
  // three spaces are put back untrimmed.
  it('a title without any word keeps its text after the number', () => {
    document.body.innerHTML = '<h1>   </h1>';
    const h = document.querySelector('h1')!;
    writeKeyPhrase(h, data(3), {});
    expect(h.innerHTML).toBe('<span class="ql-h1-n">Урок 3</span>   ');
  });

  it('every lesson of the table has its phrase in its own title', async () => {
    const { KEY_PHRASES } = await import('./key-phrases');
    const { LESSONS } = await import('../../pages/registry.ts');
    // Adding or dropping a row of the real table means changing this number too.
    expect(Object.keys(KEY_PHRASES)).toHaveLength(164);
    // On the page a phrase missing from its title raises no error: `keyPhrase` quietly takes the
    // last word instead. The mismatch shows up here.
    for (const l of LESSONS.lessons) expect(l.title).toContain(KEY_PHRASES[l.n]);
  });
});

describe('the section headings', () => {
  // The last heading has the right classes but no `.ql` above it, so the selector misses it. Of
  // the four matched, the about heading is skipped by its id, and two of the other three report a
  // new accent.
  it('take their accent, except the about heading, the accented ones and those outside the lesson', () => {
    document.body.innerHTML =
      '<main class="ql"><section class="ql-sec"><h2 class="ql-h2">Практика дня</h2></section>' +
      '<section class="ql-sec"><h2 class="ql-h2" id="ql-ab-h">Об этом уроке</h2></section>' +
      '<section class="ql-pane"><h2 class="ql-h2">Видео урока 3</h2></section>' +
      '<section class="ql-sec qsk"><h2 class="qsk-h2">Восемь ключей урока</h2></section></main>' +
      '<section class="ql-sec"><h2 class="ql-h2">Чужой раздел</h2></section>';
    expect(accentSections(document)).toBe(2);
    // Headings accented by the first run are not counted again, so a repeated call returns 0.
    expect(accentSections(document)).toBe(0);
    expect([...document.querySelectorAll('.qv-scr')].map((s) => s.textContent)).toEqual(['дня', 'урока']);
  });
});
