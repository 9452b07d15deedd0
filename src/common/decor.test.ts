/*
 * Checks which word of a heading gets the accent span under each rule, how a drawing is swapped
 * for a picture and given back, and how the support heart is added. The accent cases build a
 * heading from markup, apply a rule and compare the resulting HTML, mostly after applying it
 * twice, because a second pass must change nothing. The swap cases send load and error events by
 * hand to walk through the picture's states. Handled drawings are remembered for the life of the
 * module and accented headings may carry a `_qv` flag, so the tests build fresh elements.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT } from '../flow/page-decor';
import {
  accentHeading,
  accentWord,
  familyAccent,
  LAST_ACCENT,
  LESSON_ACCENT,
  supportHeart,
  swapIcon,
  TOOL_ACCENT,
  wordAccent,
} from './decor';

describe('the accent word of the staged timer page', () => {
  it.each([
    ['Мой путь с Кувелой', 'Мой путь с <span class="qv-scr">Кувелой</span>'],
    ['Кувела рядом каждый день', '<span class="qv-scr">Кувела</span> рядом каждый день'],
    ['Поддержите Кувелу!', 'Поддержите <span class="qv-scr">Кувелу</span>!'],
    ['Друзья Кувелы и Кувелу', 'Друзья <span class="qv-scr">Кувелы</span> и Кувелу'],
    ['Кувела', '<span class="qv-scr">Кувела</span>'],
    ['Соберите свою садхану', 'Соберите свою <span class="qv-scr">садхану</span>'],
    ['  Два слова  ', '  Два <span class="qv-scr">слова</span>  '],
    ['Вопросы', 'Вопросы'],
    ['Путь <a href="/x">Кувелы</a>', 'Путь <a href="/x">Кувелы</a>'],
    ['<a href="/x">Ссылка в заголовке</a>', '<a href="/x">Ссылка в заголовке</a>'],
    ['Уже <span class="qv-scr">готово</span>', 'Уже <span class="qv-scr">готово</span>'],
  ])('%j', (inner, out) => {
    document.body.innerHTML = `<h2>${inner}</h2>`;
    const h = document.querySelector('h2')!;
    accentHeading(h, ACCENT);
    // The second call meets a heading that may already hold its accent and must leave the markup
    // as it is.
    accentHeading(h, ACCENT);
    expect(h.innerHTML).toBe(out);
  });

  it('the library’s rule still skips a one-word name and accents inside a lone link', () => {
    document.body.innerHTML = '<h2>Кувелы</h2><h3><a href="/x">Ссылка в заголовке</a></h3>';
    // The name matches here, but the default rule does not set `lone`, so a heading without a
    // space is refused.
    expect(accentHeading(document.querySelector('h2')!)).toBe(false);
    // The link is the heading's only child, so it becomes the target and its last word is wrapped
    // inside it.
    expect(accentHeading(document.querySelector('h3')!)).toBe(true);
  });
});

describe('swapping a drawing for a circular icon', () => {
  // A new svg for each test is needed: swapIcon refuses a node it has handled before, whatever
  // `failed` set it is given.
  const setup = () => {
    document.body.innerHTML = '<span class="box"><svg id="old"></svg></span>';
    return { old: document.getElementById('old')!, box: document.querySelector('.box')! };
  };

  it('puts the picture in at once and gives the drawing back when it fails, once for good', () => {
    const { old, box } = setup();
    const failed = new Set<string>();
    const img = swapIcon(old, 'om', { failed, src: (n) => `https://m/${n}.webp` })!;
    expect(box.firstElementChild).toBe(img);
    expect(img.className).toBe('qv-ic');
    expect(img.getAttribute('alt')).toBe('');
    expect(box.classList.contains('qv-has')).toBe(true);
    // The address is still the one swapIcon set, so this first error already counts as final and
    // the drawing returns.
    img.dispatchEvent(new Event('error'));
    expect(box.firstElementChild).toBe(old);
    expect(box.classList.contains('qv-has')).toBe(false);
    expect(failed.has('om')).toBe(true);
    // The same drawing is not tried again, nor the failed name elsewhere.
    expect(swapIcon(old, 'om', { failed, src: (n) => n })).toBeNull();
    // The old drawing would be refused for having been handled. This svg is new, so only the name
    // kept in `failed` can turn it down.
    document.body.insertAdjacentHTML('beforeend', '<i><svg id="other"></svg></i>');
    expect(swapIcon(document.getElementById('other')!, 'om', { failed, src: (n) => n })).toBeNull();
  });

  it('waits while the media bridge tries the bucket copy', () => {
    const { old, box } = setup();
    const failed = new Set<string>();
    const img = swapIcon(old, 'pokoy', { failed, src: (n) => `https://media/${n}.webp` })!;
    img.setAttribute('src', 'https://bucket/pokoy.webp'); // what the bridge does on the first failure
    // The address now differs from the one last tried, so this error only records the new address
    // and the picture stays. The next error finds the two equal and gives up.
    img.dispatchEvent(new Event('error'));
    expect(box.firstElementChild).toBe(img);
    img.dispatchEvent(new Event('error'));
    expect(box.firstElementChild).toBe(old);
    expect(failed.has('pokoy')).toBe(true);
  });

  it('the loaded policy shows the picture only once it has loaded', () => {
    const { old, box } = setup();
    const img = swapIcon(old, 'om', { failed: new Set(), src: (n) => n, policy: 'loaded' })!;
    // Until the load event the picture is outside the document, so a failure before that has
    // nothing to put back.
    expect(box.firstElementChild).toBe(old);
    img.dispatchEvent(new Event('load'));
    expect(box.firstElementChild).toBe(img);
  });
});

describe('the accent of one chosen word', () => {
  // The choice falls through in order: the given word, a word beginning with the product's name,
  // then the last word. «нет» is not in its heading, so the name wins; with `name: false` the same
  // heading gives its last word. A last word of digits and dashes ends the search with no accent
  // unless `digits` is set. Marks stay outside the accent but inside `qv-nw`, so "дальше" and its
  // question mark cannot be parted.
  it.each([
    ['Как помочь Кувеле', {}, 'Как помочь <span class="qv-nw"><span class="qv-scr">Кувеле</span></span>'],
    [
      'Что означает слово «Zodozo»',
      { word: 'Zodozo' },
      'Что означает слово <span class="qv-nw">«<span class="qv-scr">Zodozo</span>»</span>',
    ],
    [
      'Путь Кувелы и тишина',
      { word: 'нет' },
      'Путь <span class="qv-nw"><span class="qv-scr">Кувелы</span></span> и тишина',
    ],
    [
      'Путь Кувелы и тишина',
      { name: false },
      'Путь Кувелы и <span class="qv-nw"><span class="qv-scr">тишина</span></span>',
    ],
    [
      'Мой путь на этом устройстве',
      { word: 'путь', name: false },
      'Мой <span class="qv-nw"><span class="qv-scr">путь</span></span> на этом устройстве',
    ],
    ['Программа на 60–90', {}, 'Программа на 60–90'],
    [
      'Программа на 60–90',
      { digits: true },
      'Программа на <span class="qv-nw"><span class="qv-scr">60–90</span></span>',
    ],
    ['Вопросы', {}, 'Вопросы'],
    ['Что дальше?', {}, 'Что <span class="qv-nw"><span class="qv-scr">дальше</span>?</span>'],
    // The last-word form: its marks beside the accent unwrapped, the blanks after them kept in their place.
    ['Путь «Кувелы»!  ', { last: true }, 'Путь «<span class="qv-scr">Кувелы</span>»!  '],
  ])('%j with %j', (text, rule, out) => {
    document.body.innerHTML = `<h2>${text}</h2>`;
    const h = document.querySelector('h2')!;
    accentWord(h, rule);
    // The first call set `_qv` and left an accent span, and either one stops the second.
    accentWord(h, rule);
    expect(h.innerHTML).toBe(out);
  });

  it('read first and written later, a heading is accented once even when it was read twice', () => {
    document.body.innerHTML = '<h2>Все выпуски журнала</h2><h2>Один</h2>';
    const [h, one] = [...document.querySelectorAll('h2')];
    // Both reads happen before any write, so each returns a writer for the same heading, with a
    // different word chosen.
    const puts = [wordAccent(h, { word: 'выпуски' }), wordAccent(h, {})];
    expect(wordAccent(one, {})).toBeNull(); // a one-word heading takes no accent
    expect(h!.innerHTML).toBe('Все выпуски журнала'); // nothing written while reading
    // The first writer keeps the heading's text node in place for "Все ", so the second still
    // finds its node there; it is the `_qv` flag that makes it return false.
    expect(puts.map((put) => put?.())).toEqual([true, false]);
    expect(h!.innerHTML).toBe('Все <span class="qv-nw"><span class="qv-scr">выпуски</span></span> журнала');
  });

  it('puts the heart in a box once, to the support overlay', () => {
    document.body.innerHTML = '<div id="b"></div>';
    const box = document.getElementById('b')!;
    // The media address must end in a slash, as the icon path is joined straight onto it.
    expect(supportHeart(box, 32, 'https://m/')!.outerHTML).toBe(
      '<a class="qdd-heart" href="#support" title="Поддержать Кувелу" aria-label="Поддержать Кувелу"><img src="https://m/img/icons/quvela-love.webp" alt="" width="32" height="32" decoding="async"></a>',
    );
    // The link's class is what marks a box as having its heart.
    expect(supportHeart(box)).toBeNull();
  });
});

describe("the guide pages' last-word accent", () => {
  // Text is split at single spaces, so "Два  пробела  " gives empty words that are skipped when
  // choosing but still counted for the position: the accent starts at 5 and both blank runs
  // survive. Only the heading's own text counts, so "один" after an `<i>` is a lone word and stays
  // plain. «?» is nothing but marks and leaves no core to accent.
  it.each([
    ['После практики тишина', 'После практики <span class="qv-scr">тишина</span>'],
    ['Как дышать?', 'Как <span class="qv-scr">дышать</span>?'],
    ['Слово «Zodozo»!', 'Слово «<span class="qv-scr">Zodozo</span>»!'],
    ['Ритм "15/15".', 'Ритм "<span class="qv-scr">15/15</span>".'],
    // The product's name has no say; the last word is taken.
    ['Путь Кувелы и тишина…', 'Путь Кувелы и <span class="qv-scr">тишина</span>…'],
    ['Программа на 60–90', 'Программа на <span class="qv-scr">60–90</span>'],
    ['Два  пробела  ', 'Два  <span class="qv-scr">пробела</span>  '],
    // The last text of the heading, after its inner elements.
    ['<b>Шаг 1</b> свет и звук', '<b>Шаг 1</b> свет и <span class="qv-scr">звук</span>'],
    ['Вопросы', 'Вопросы'],
    ['<i>Шаг</i> один', '<i>Шаг</i> один'],
    ['Что «?»', 'Что «?»'],
    ['Уже <span class="qv-scr">отмечен</span>', 'Уже <span class="qv-scr">отмечен</span>'],
  ])('%j', (inner, out) => {
    document.body.innerHTML = `<h2>${inner}</h2>`;
    const h = document.querySelector('h2')!;
    accentHeading(h, LAST_ACCENT);
    accentHeading(h, LAST_ACCENT);
    expect(h.innerHTML).toBe(out);
  });

  it('marks the heading it accented, and a marked heading is left alone', () => {
    document.body.innerHTML = '<h2>Первый заход</h2><h2>Второй заход</h2>';
    const [a, b] = document.querySelectorAll('h2');
    expect(accentHeading(a!, LAST_ACCENT)).toBe(true);
    expect((a as unknown as { _qv?: boolean })._qv).toBe(true);
    // Set by hand on a heading with no span, so the flag alone has to stop the accent.
    (b as unknown as { _qv?: boolean })._qv = true;
    expect(accentHeading(b!, LAST_ACCENT)).toBe(false);
    expect(b!.innerHTML).toBe('Второй заход');
  });
});

describe('one accent function, three rules', () => {
  // Applies one rule twice to a fresh heading and returns the first call's answer with the final
  // markup, so every case run through it also proves that a repeat is harmless.
  const run = (inner: string, rule: Parameters<typeof accentHeading>[1], tag = 'h2') => {
    document.body.innerHTML = `<${tag}>${inner}</${tag}>`;
    const h = document.querySelector(tag)!;
    const first = accentHeading(h, rule);
    const once = h.innerHTML;
    accentHeading(h, rule);
    expect(h.innerHTML).toBe(once); // a second run changes nothing
    return { first, html: h.innerHTML };
  };

  // The given word is compared with each word stripped of its marks, so Zodozo finds «Zodozo». In
  // "Итог —" the dash strips to nothing, and the first word is never taken as a last word, so the
  // heading stays plain.
  it.each([
    ['Как помочь Кувеле', undefined, 'Как помочь <span class="qv-nw"><span class="qv-scr">Кувеле</span></span>'],
    [
      'Что означает слово «Zodozo»',
      'Zodozo',
      'Что означает слово <span class="qv-nw">«<span class="qv-scr">Zodozo</span>»</span>',
    ],
    [
      'Будьте на связи с Кувелой',
      'Кувелой',
      'Будьте на связи с <span class="qv-nw"><span class="qv-scr">Кувелой</span></span>',
    ],
    ['Все выпуски', 'выпуски', 'Все <span class="qv-nw"><span class="qv-scr">выпуски</span></span>'],
    // A word the heading lacks: a word of the product's name first, else the last word.
    [
      'Частые вопросы о Кувеле и пути',
      'сатсанга',
      'Частые вопросы о <span class="qv-nw"><span class="qv-scr">Кувеле</span></span> и пути',
    ],
    [
      'Частые вопросы о проекте',
      'сатсанга',
      'Частые вопросы о <span class="qv-nw"><span class="qv-scr">проекте</span></span>',
    ],
    ['Что такое сатсанга?', undefined, 'Что такое <span class="qv-nw"><span class="qv-scr">сатсанга</span>?</span>'],
    ['Лицензия', undefined, 'Лицензия'],
    ['Программа на 60–90', undefined, 'Программа на 60–90'],
    ['Путь (домой)', undefined, 'Путь <span class="qv-nw">(<span class="qv-scr">домой</span>)</span>'],
    ['Итог —', undefined, 'Итог —'],
    ['<b>Жирно</b> и тихо', undefined, '<b>Жирно</b> и <span class="qv-nw"><span class="qv-scr">тихо</span></span>'],
    ['Уже <span class="qv-scr">готово</span>', undefined, 'Уже <span class="qv-scr">готово</span>'],
  ])('the site’s own rule: %j with %j', (inner, word, out) => {
    expect(run(inner, familyAccent(word)).html).toBe(out);
  });

  it('the site’s rule marks a heading once, so a later pass leaves it even after its span is gone', () => {
    document.body.innerHTML = '<h2>Как помочь Кувеле</h2>';
    const h = document.querySelector('h2')!;
    expect(accentHeading(h, familyAccent())).toBe(true);
    // Replacing the text removes the span, but `_qv` is a property of the element itself and
    // remains.
    h.textContent = 'Как помочь Кувеле';
    expect(accentHeading(h, familyAccent())).toBe(false);
  });

  // The whole last word must match, so a final dot, a number or Latin letters leave the heading
  // plain. Ё and ё lie outside the А-я ranges and are listed apart in the pattern, which "ёжика"
  // exercises. " Пробел" has its only space at index 0, which does not count as an inner one. The
  // heading is rebuilt from its text, so the `em` and `img` elements disappear, and the two spaces
  // around the image both stay.
  it.each([
    ['Вопросы к уроку', 'Вопросы к <span class="qv-scr">уроку</span>'],
    ['Практика дня.', 'Практика дня.'],
    ['Урок 12', 'Урок 12'],
    ['Практика Kriya', 'Практика Kriya'],
    ['Полу-шаг в-пути', 'Полу-шаг <span class="qv-scr">в-пути</span>'],
    ['Ёлочка ёжика', 'Ёлочка <span class="qv-scr">ёжика</span>'],
    ['Одно', 'Одно'],
    [' Пробел', ' Пробел'],
    ['Мысли <em>урока</em>  ', 'Мысли <span class="qv-scr">урока</span>'],
    ['Мысли <img src=x onerror="1"> урока', 'Мысли  <span class="qv-scr">урока</span>'],
    ['Уже <span class="qv-scr">готово</span> тут', 'Уже <span class="qv-scr">готово</span> тут'],
  ])('the lesson rule: %j', (inner, out) => {
    expect(run(inner, LESSON_ACCENT).html).toBe(out);
  });

  // One lone name tells the rules apart: the timer's rule wraps it bare, the site's rule adds
  // `qv-nw`, and the lesson rule needs a space before the word and leaves it plain.
  it('the library’s and the staged timer’s rules keep their own results beside the others', () => {
    expect(run('Путь Кувелы сегодня', TOOL_ACCENT).html).toBe('Путь <span class="qv-scr">Кувелы</span> сегодня');
    expect(run('Кувела', ACCENT).html).toBe('<span class="qv-scr">Кувела</span>');
    expect(run('Кувела', familyAccent()).html).toBe('<span class="qv-nw"><span class="qv-scr">Кувела</span></span>');
    expect(run('Кувела', LESSON_ACCENT).html).toBe('Кувела');
  });
});
