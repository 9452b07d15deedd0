/*
 * Checks the scroll picture from its numbers up to the dialog that shows it. The layout and
 * drawing tests use no real canvas: a recording context logs the calls, and one fixed measure
 * serves both the planning and the drawing, so positions can be worked out by hand. The card tests
 * parse small pieces of markup in a simulated window. The page tests build a fresh window each,
 * put stubs in place of drawing and encoding, and then click, save or zoom as a reader would.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import type { Ctx } from '../common/dq-card';
import { VIEW_FAIL } from '../common/dq-view';
import {
  BASE_H,
  type CardData,
  cardData,
  drawAffirmation,
  F,
  layout,
  type Measure,
  MIN_PH,
  MW,
  paraText,
  PY,
} from './affirmation-picture-core';
import { zoom } from './affirmation-picture';
import { dayParagraphs, installZoomClicks, placeSaveButton, saveDay } from './affirmation-zoom';

/**
 * The simulated window is typed as the browser's own. The second half of the type brings in the
 * global constructors, such as Blob and URL, which the page tests reach through the window.
 */
type Win = globalThis.Window & typeof globalThis;

/** Every character is half the font's size wide: a fixed measure the layout can be checked by. */
const sizeOf = (font: string) => Number(/(\d+)px/.exec(font)![1]);
/**
 * The size is the number directly before "px", so a weight earlier in the font string is not taken
 * for it. The ten characters of "Я спокоен." at 50 px are 10 × 50 × 0.5 = 250 wide.
 */
const measure: Measure = (font, s) => s.length * sizeOf(font) * 0.5;

/** A drawing context that keeps every call and every setting, and measures by `measure`. */
function recorder() {
  // One list holds method calls, settings and gradient stops together, so comparing two lists
  // compares their order as well.
  const calls: unknown[][] = [];
  // Both settings need a starting value: a name missing from the state is answered with a
  // recording function, and reading the letter spacing before it was set would give that function
  // instead of a string.
  const state: Record<string, unknown> = { font: '10px serif', letterSpacing: '0px' };
  const gradient = () => ({ addColorStop: (...a: unknown[]) => calls.push(['stop', ...a]) });
  const ctx = new Proxy(state, {
    get(t, k: string) {
      // Measuring uses the font set last, and is not logged, so the list holds what was drawn and
      // set rather than how often a text was measured.
      if (k === 'measureText') return (s: string) => ({ width: measure(String(t.font), s) });
      if (k === 'createLinearGradient' || k === 'createRadialGradient')
        return (...a: unknown[]) => {
          calls.push([k, ...a]);
          return gradient();
        };
      if (k in t) return t[k];
      // Any other name becomes a method that logs its name and arguments, which spares the
      // recorder a list of canvas methods.
      return (...a: unknown[]) => calls.push([k, ...a]);
    },
    set(t, k: string, v) {
      // A gradient is stored as it is but logged as a word. Its addColorStop is a new function
      // each time, and functions are equal only to themselves, so logging the object would make
      // two identical drawings compare as different.
      t[k] = v;
      // A gradient is told by the calls that made it.
      calls.push([`=${k}`, typeof v === 'object' ? 'gradient' : v]);
      // Module code is strict, where a set trap that does not return true makes the assignment
      // throw.
      return true;
    },
    has: (t, k) => k in t,
  }) as unknown as Ctx;
  return { ctx, calls };
}

const q = (o: Partial<CardData> = {}): CardData => ({ title: '', th: '', ps: ['Я спокоен.'], src: '', ...o });

/** The texts drawn, in order, with their font and baseline y. */
function texts(calls: unknown[][]) {
  // The font belongs to the context, not to the text call, so the last one set is carried along. A
  // logged fillText is name, text, x, y, which puts y at index 3.
  let font = '';
  const out: { text: string; font: string; y: number }[] = [];
  for (const c of calls) {
    if (c[0] === '=font') font = String(c[1]);
    if (c[0] === 'fillText') out.push({ text: String(c[1]), font, y: c[3] as number });
  }
  return out;
}

function draw(d: CardData, logo: CanvasImageSource | null = null) {
  const { ctx, calls } = recorder();
  // The plan is made with the same measure as the recorder's, so what is planned and what is drawn
  // agree.
  const plan = layout(measure, d);
  drawAffirmation(ctx, d, plan, logo, 'zodozo.example');
  return { plan, calls, drawn: texts(calls) };
}

// A line of n characters at size s is n × s / 2 wide; the text's width is 694.
const words = (n: number, word = 'слово') => Array.from({ length: n }, () => word).join(' ');

describe('the picture’s layout', () => {
  it.each([
    // name, card, text size, picture height
    ['a short text', q(), 50, BASE_H],
    // Seven words a line at 32 px, six at 34: a hundred words take 15 lines (624 px) at 32 and 17 at 34.
    ['a text that fits at 32 px only', q({ ps: [words(100)] }), 32, BASE_H],
    ['a text that fits at no size down to 32 px', q({ ps: [words(260)] }), 30, null],
  ])('%s', (_name, card, size, height) => {
    // A short text takes the largest size at once: head 256, one line of 65 and foot 192 make 513,
    // well under the paper's least height of 1094. A hundred words at 32 px need 256 + 624 + 192 =
    // 1072, which still fits.
    const p = layout(measure, card);
    expect(p.size).toBe(size);
    if (height) expect(p.H).toBe(height);
    else {
      // Here the paper grows instead of the text shrinking below 30. At that size seven words fill
      // a line, so 260 words take 38 lines of 39 px, 1482 in all; with head and foot the paper is
      // 1930 high and the picture 2186.
      expect(p.H).toBeGreaterThan(BASE_H);
      expect(p.ph).toBe(Math.ceil(p.head + p.textH + p.foot));
      expect(p.H).toBe(p.ph + 256);
    }
  });

  it('centres a short text’s block between head and foot', () => {
    const { plan, drawn } = draw(q());
    const line = drawn.find((t) => t.text === 'Я спокоен.')!;
    // In numbers: 1094 − 256 − 65 − 192 leaves 581, half of it 290.5, so the line's baseline lies
    // at 128 + 256 + 290.5 + 65 = 739.5.
    const free = (MIN_PH - plan.head - plan.textH - plan.foot) / 2;
    expect(line.y).toBeCloseTo(PY + plan.head + free + 1.3 * 50);
    expect(line.font).toBe(F.text(50));
    // The same room under the block as above it: the teacher's name 62 under the text, the foot beneath.
    expect(PY + MIN_PH - (line.y + free)).toBeCloseTo(plan.foot);
  });

  it.each([
    // title, its size, lines
    ['Короткий заголовок', 54, 1],
    ['', 38, 0],
  ])('a title "%s" is drawn at %i px in %i lines', (title, size, n) => {
    const p = layout(measure, q({ title }));
    expect(p.titleLines).toHaveLength(n);
    // Without a title the size stays at its starting 38 and no line uses it, so only the line
    // count and the head matter.
    if (n) expect(p.titleSize).toBe(size);
    expect(p.head).toBeCloseTo(256 + n * size * 1.14);
  });

  it('a title that needs three lines at 42 px is drawn at 38', () => {
    // 14 characters a word: two words on a line at 42 px (29 × 21 = 609), so five words make three lines.
    const title = words(5, 'аааааааааааааа');
    // At 38 px two words are 29 × 19 = 551 wide and a third would not fit, so the title still has
    // three lines. The limit of two lines chooses among the larger sizes only; 38 is taken
    // whatever the count.
    expect(layout(measure, q({ title })).titleSize).toBe(38);
    const { drawn } = draw(q({ title }));
    expect(drawn.filter((t) => t.font === F.title(38)).map((t) => t.text)).toEqual(
      layout(measure, q({ title })).titleLines,
    );
  });

  it('without a title the divider lies 24 px under the label', () => {
    const { calls, drawn } = draw(q());
    const label = drawn.find((t) => t.font === F.label)!;
    // The width of 140 picks the divider out from the other filled rectangles, such as the
    // background. With the paper's top at 128 the label stands at 338 and the divider at 362.
    const rule = calls.find((c) => c[0] === 'fillRect' && c[3] === 140)!;
    expect(rule[2]).toBe(label.y + 24);
    expect(rule[4]).toBe(1.5);
  });

  it.each([
    ['Аффирмация', 'АФФИРМАЦИЯ'],
    ['аффирмация', 'АФФИРМАЦИЯ'],
    ['АФФИРМАЦИЯ', 'АФФИРМАЦИЯ'],
    ['', 'АФФИРМАЦИЯ'],
    ['Здоровье', 'АФФИРМАЦИЯ · ЗДОРОВЬЕ'],
  ])('the theme "%s" gives the label "%s"', (th, label) => {
    expect(draw(q({ th })).drawn.find((t) => t.font === F.label)!.text).toBe(label);
  });

  it('a word wider than the text’s width stands on its own line', () => {
    const long = 'ж'.repeat(30); // 30 × 25 = 750 at 50 px, wider than 694
    expect(30 * 25).toBeGreaterThan(MW);
    // A word that is too wide does not lower the text size, because the size is chosen by height
    // alone: three lines of 65 px fit, so 50 px stays.
    const p = layout(measure, q({ ps: [`да ${long} нет`] }));
    expect(p.lines).toEqual(['да', long, 'нет']);
  });

  it('paragraphs are parted by gaps of 0.55 of the size; line breaks start lines without one', () => {
    const d = q({ ps: ['Раз\nдва', 'три'] });
    const p = layout(measure, d);
    expect(p.lines).toEqual(['Раз', 'два', null, 'три']);
    expect(p.textH).toBeCloseTo(3 * 1.3 * 50 + 0.55 * 50);
    // The gap moves y but draws nothing, so the four planned entries give three texts.
    const ys = draw(d)
      .drawn.filter((t) => t.font === F.text(50))
      .map((t) => t.y);
    expect(ys[1]! - ys[0]!).toBeCloseTo(65);
    expect(ys[2]! - ys[1]!).toBeCloseTo(65 + 27.5);
  });

  it('the same card twice gives the same drawing calls, the texture’s values in the generator’s order', () => {
    const d = q({ title: 'Мир', th: 'Покой', ps: ['Я есть мир.'], src: 'Молитвенник' });
    const one = draw(d).calls;
    // Equal calls depend on the generator being seeded anew inside each drawing. One shared
    // between drawings would go on from where the first ended and change the second's edges.
    expect(draw(d).calls).toEqual(one);
    // The generator's first value (7 × 9301 + 49297 = 114404, over 233280) sets the right edge's top point,
    // the next ones its points downwards, then the left edge's from the bottom, then the blotches.
    const lines = one.filter((c) => c[0] === 'lineTo');
    let s = 7;
    const next = () => {
      s = (s * 9301 + 49297) % 233280;
      return s / 233280;
    };
    // The edge has a point every 20 px: from 0 to 1080 below the paper's top that makes 55 points,
    // the last step before its height of 1094. Each expected point takes one value, so these
    // checks must run in drawing order; the straight corner after them takes none.
    const right = lines.slice(0, 55);
    expect(right[0]).toEqual(['lineTo', 962 - next() * 9, PY]);
    for (let i = 1; i < 55; i++) expect(right[i]).toEqual(['lineTo', 962 - next() * 9, PY + 20 * i]);
    expect(lines[55]).toEqual(['lineTo', 962, PY + MIN_PH]);
    for (let i = 0; i < 55; i++) expect(lines[56 + i]).toEqual(['lineTo', 118 + next() * 9, PY + MIN_PH - 20 * i]);
    // An inner radius of 0 tells a blotch from the background's gradient, whose inner radius is
    // 60. The array below is evaluated from left to right, so x, y and radius take their values in
    // that order.
    const blotch = one.find((c) => c[0] === 'createRadialGradient' && c[3] === 0)!;
    const [x, y, rad] = [118 + next() * 844, PY + next() * MIN_PH, 40 + next() * 170];
    expect(blotch).toEqual(['createRadialGradient', x, y, 0, x, y, rad]);
  });

  it('a taller picture has more blotches, and the domain stays 66 px above the paper’s foot', () => {
    const d = q({ ps: [words(400)] });
    const { plan, calls, drawn } = draw(d);
    const blotches = calls.filter((c) => c[0] === 'createRadialGradient' && c[3] === 0).length;
    // Four hundred words at 30 px make 58 lines, 2262 px, and a paper 2710 high; 80 × 2710 / 1094
    // rounds to 198 blotches.
    expect(blotches).toBe(Math.round((80 * plan.ph) / MIN_PH));
    expect(blotches).toBeGreaterThan(80);
    expect(drawn.at(-1)).toEqual({ text: 'ZODOZO.EXAMPLE', font: F.domain, y: PY + plan.ph - 66 });
  });

  it('a logo that loaded is drawn 88 × 88 at the top; without it the texts stand where they stood', () => {
    const logo = {} as CanvasImageSource;
    const withLogo = draw(q(), logo);
    // The left edge is 496 because half of 88 is taken from the middle, 540. The step down past
    // the logo is made with or without one, which is why the texts keep their places.
    expect(withLogo.calls.find((c) => c[0] === 'drawImage')).toEqual(['drawImage', logo, 496, PY + 70, 88, 88]);
    const without = draw(q());
    expect(without.calls.some((c) => c[0] === 'drawImage')).toBe(false);
    expect(without.drawn).toEqual(withLogo.drawn);
  });
});

describe('card data', () => {
  const win = () => new HappyWindow({ url: 'https://zodozo.example/' }) as unknown as Win;
  const card = (inner: string) => {
    const doc = win().document;
    doc.body.innerHTML = `<article class="qaf-c">${inner}</article>`;
    return doc.querySelector('.qaf-c')!;
  };

  it.each([
    [
      'a card with line breaks and entities',
      '<p class="qaf-th"> Здоровье </p><h3> Исцеление </h3><div class="qaf-tx"><p>Я здоров<br>и силён</p><p>&lt;Мир&gt; &amp; «свет»&nbsp;всем</p></div><div class="qaf-f"><a href="/m"> Молитвенник </a><button data-i="3">Копировать</button></div>',
      { title: 'Исцеление', th: 'Здоровье', ps: ['Я здоров\nи силён', '<Мир> & «свет» всем'], src: 'Молитвенник' },
    ],
    [
      'a card without heading, theme and link',
      '<div class="qaf-tx"><p> Одна строка </p></div>',
      { title: '', th: '', ps: ['Одна строка'], src: '' },
    ],
    ['a card without paragraphs', '<div class="qaf-tx">Текст без абзаца</div>', null],
  ])('%s', (_name, inner, want) => {
    expect(cardData(card(inner))).toEqual(want);
  });

  it.each([
    ['a&amp;lt;b', 'a&lt;b'],
    ['<b>жирный</b> <i>курсив</i>', 'жирный курсив'],
    ['раз<br/>два<BR>три', 'раз\nдва\nтри'],
    ['&quot;кавычки&quot;', '"кавычки"'],
  ])('paragraph markup %s reads as %s', (markup, text) => {
    expect(paraText(markup)).toBe(text);
  });

  it('the day’s text: paragraphs at empty lines, lines inside them', () => {
    // A line of spaces parts paragraphs like an empty one, and several such lines in a row leave
    // no empty paragraph behind.
    expect(dayParagraphs('Раз\nдва\n\nтри\n  \n\nчетыре')).toEqual([['Раз', 'два'], ['три'], ['четыре']]);
  });
});

/**
 * The smallest page the save and zoom code can work on: the day's text with its source and
 * buttons, and the catalogue's section holding one card. The section stands there hidden, and its
 * presence alone is enough for the save button to be placed.
 */
const PAGE = `<div id="affirmation-container"><p id="affText"></p><div id="affSource"><b>Книга</b> <a>к источнику</a></div>
<div class="aff-controls"><button id="affNewBtn"></button><button id="affPrintBtn"></button></div></div>
<section id="vse-affirmacii" hidden><div class="qaf-grid"><article class="qaf-c"><p class="qaf-th">Покой</p><h3>Мир</h3>
<div class="qaf-tx"><p>Я есть мир</p></div><div class="qaf-f"><a>Молитвенник</a><button class="qv-zoom"></button><button data-i="0">Копировать</button></div></article></div></section>`;

function page() {
  const win = new HappyWindow({ url: 'https://zodozo.example/' }) as unknown as Win;
  const doc = win.document;
  doc.body.innerHTML = PAGE;
  // A fixed address stands in for a real object URL, so a test can check the save link's href
  // exactly.
  win.URL.createObjectURL = vi.fn(() => 'blob:x/1');
  win.URL.revokeObjectURL = vi.fn();
  const draw = vi.fn(async (_q: CardData) => ({ width: 1080, height: 1350 }) as HTMLCanvasElement);
  const encode = vi.fn(async () => new win.Blob(['png']) as Blob | null);
  // The stubs go in through the callback, so clicks and saves open the real dialog while drawing
  // and encoding stay under the test's control.
  installZoomClicks(doc, (card) => zoom(card, { draw, encode }));
  return { win, doc, draw, encode };
}

describe('on the page', () => {
  it('the save button stands once, before the print button', () => {
    const { doc } = page();
    expect(placeSaveButton(doc)).toBe(true);
    expect(placeSaveButton(doc)).toBe(false);
    const ids = Array.from(doc.querySelectorAll('.aff-controls button'), (b) => b.id);
    expect(ids).toEqual(['affNewBtn', 'qvSaveBtn', 'affPrintBtn']);
    const b = doc.getElementById('qvSaveBtn')!;
    expect([b.title, b.getAttribute('aria-label')]).toEqual([
      'Сохранить как картинку',
      'Сохранить аффирмацию как картинку',
    ]);
    expect(b.classList.contains('aff-btn-glass')).toBe(true);
  });

  it('no save button without the catalogue’s section', () => {
    const { doc } = page();
    doc.getElementById('vse-affirmacii')!.remove();
    expect(placeSaveButton(doc)).toBe(false);
  });

  it('the day’s text goes into the day card as text and line breaks, never as markup', () => {
    const { doc, draw } = page();
    // Set as text content, the tags here are plain characters. They must come out the same at the
    // far end: escaped in the day card's markup, and decoded again when the picture's data is read
    // from it.
    doc.getElementById('affText')!.textContent = 'Я <img src=x onerror="alert(1)"> свет\nи мир\n\n<b>второй</b>';
    saveDay(doc);
    const card = doc.querySelector('.qv-day-card')!;
    expect(card.querySelector('img, b')).toBeNull();
    const ps = card.querySelectorAll('.qaf-tx p');
    expect(ps).toHaveLength(2);
    // Text, line break, text: the single newline became an element and nothing else did.
    expect(ps[0]!.childNodes).toHaveLength(3);
    expect(ps[0]!.querySelectorAll('br')).toHaveLength(1);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(draw.mock.calls[0]![0]).toEqual({
      title: '',
      th: '',
      ps: ['Я <img src=x onerror="alert(1)"> свет\nи мир', '<b>второй</b>'],
      src: 'Книга',
    });
  });

  it('a second save reuses the day card with the new text and source', async () => {
    const { doc, draw } = page();
    doc.getElementById('affText')!.textContent = 'Первый';
    saveDay(doc);
    // The first dialog is taken away by hand, since a zoom does nothing while one is open and the
    // second save would then draw nothing.
    doc.querySelector('.qv-dqp')!.remove();
    doc.getElementById('affText')!.textContent = 'Второй';
    doc.querySelector('#affSource b')!.textContent = 'Другая книга';
    saveDay(doc);
    expect(doc.querySelectorAll('.qv-day-card')).toHaveLength(1);
    expect(draw.mock.calls[1]![0]).toMatchObject({ ps: ['Второй'], src: 'Другая книга' });
  });

  it('an empty day’s text opens nothing', () => {
    const { doc, draw } = page();
    doc.getElementById('affText')!.textContent = '   ';
    saveDay(doc);
    expect(draw).not.toHaveBeenCalled();
    expect(doc.querySelector('.qv-dqp')).toBeNull();
  });

  it('a zoom while a dialog is open does nothing', () => {
    const { doc, draw } = page();
    const card = doc.querySelector('.qaf-c')!;
    expect(zoom(card, { draw })).not.toBeNull();
    doc.querySelector<HTMLElement>('.qaf-c .qv-zoom')!.click();
    expect(doc.querySelectorAll('.qv-dqp')).toHaveLength(1);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('a click on the text opens the dialog, unless text is selected', () => {
    const { doc, draw } = page();
    const tx = doc.querySelector<HTMLElement>('.qaf-c .qaf-tx p')!;
    const range = doc.createRange();
    range.selectNodeContents(tx);
    // The selection lies on the very text that is clicked. After it is cleared the same click
    // opens the dialog, so the selection alone made the difference.
    doc.getSelection()!.addRange(range);
    tx.click();
    expect(doc.querySelector('.qv-dqp')).toBeNull();
    doc.getSelection()!.removeAllRanges();
    tx.click();
    expect(doc.querySelector('.qv-dqp')!.getAttribute('aria-label')).toBe('Аффирмация: Мир');
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('a card outside the catalogue opens nothing', () => {
    const { doc, draw } = page();
    // The copy has the same classes and button as the card in the section, so only its place on
    // the page can explain why nothing is drawn.
    const stray = doc.querySelector('.qaf-c')!.cloneNode(true) as HTMLElement;
    doc.body.append(stray);
    stray.querySelector<HTMLElement>('.qv-zoom')!.click();
    expect(draw).not.toHaveBeenCalled();
  });

  it.each([
    ['a picture', async () => ({ width: 1080, height: 1350 }) as HTMLCanvasElement, 'img', ''],
    ['a tall picture', async () => ({ width: 1080, height: 1900 }) as HTMLCanvasElement, 'img', 'tall'],
  ])('%s shows with the save link under its name', async (_n, drawIt, _sel, cls) => {
    const { doc, encode } = page();
    zoom(doc.querySelector('.qaf-c')!, { draw: drawIt, encode });
    // The dialog opens at once but the picture comes after two promises, the drawing and the
    // encoding, so the test waits for the image before reading anything else.
    await vi.waitFor(() => expect(doc.querySelector('.qv-dqp img')).not.toBeNull());
    const img = doc.querySelector<HTMLImageElement>('.qv-dqp img')!;
    expect(img.alt).toBe('Аффирмация Vadidizu Zadidaru: Я есть мир');
    expect(doc.querySelector('.qv-dqp-img')!.classList.contains('tall')).toBe(cls === 'tall');
    const save = doc.querySelector<HTMLAnchorElement>('.qv-dqp-save')!;
    expect([save.hidden, save.download, save.getAttribute('href')]).toEqual([
      false,
      'quvela-affirmaciya.png',
      'blob:x/1',
    ]);
  });

  const canvas = async () => ({ width: 1080, height: 1350 }) as HTMLCanvasElement;
  // The failing rows build their rejected promises inside functions, so a rejection comes into
  // being only when the dialog asks for it. Made directly in the table, it would stand unhandled
  // while the tests are still being collected.
  it.each([
    // An encoder that gives no data made no picture: "Разворачиваем свиток…" must not stay for ever.
    ['an encoding that gives nothing', canvas, async () => null],
    ['a drawing that fails', () => Promise.reject(new Error('no context')), async () => new Blob(['png'])],
    ['an encoding the canvas refuses', canvas, () => Promise.reject(new Error('tainted'))],
  ])('%s says the picture could not be made', async (_n, draw, encode) => {
    const { doc } = page();
    zoom(doc.querySelector('.qaf-c')!, { draw, encode: encode as () => Promise<Blob | null> });
    // The message takes the place of the waiting text in the same element. The save link stays
    // hidden, as there is no file to offer.
    await vi.waitFor(() => expect(doc.querySelector('.qv-dqp-ld')!.textContent).toBe(VIEW_FAIL));
    expect(doc.querySelector<HTMLElement>('.qv-dqp-save')!.hidden).toBe(true);
  });
});
