/*
 * Checks the postcard's layout and drawing without a real canvas. A recording context measures
 * text by a simple rule and keeps each drawing call with the font, alignment and fill of that
 * moment. `draw` plans an item and paints it on the same recorder, and the tests then pick out
 * calls by font or text and compare their coordinates. Since letter widths are fixed, the expected
 * positions can be worked out by hand. The line wrapping is tested apart, with an even smaller
 * measurer.
 */
import { describe, expect, it } from 'vitest';
import {
  type Ctx,
  drawPostcard,
  PALETTES,
  type PostcardArt,
  paletteOf,
  planPostcard,
  wrapLines,
} from './postcard-core';

interface Call {
  op: string;
  args: unknown[];
  font: string;
  align: string;
  fill: unknown;
}

/** A drawing context that records what is drawn and measures every letter as half its font size. */
function recorder() {
  // Calls are kept in drawing order, so `find` gives the first of its kind, such as the background
  // among the filled rectangles.
  const calls: Call[] = [];
  const ctx = {
    font: '10px serif',
    fillStyle: '#000' as unknown,
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    textAlign: 'start',
    // Reads the font at the time of the call, so the code must set the font before it measures.
    // The pattern takes the digits directly before `px`: `600 22px` gives 22, and seven letters
    // are then 77 px wide. Spaces count as letters too.
    measureText(text: string) {
      const px = Number(/(\d+)px/.exec(String(this.font))?.[1] ?? 10);
      return { width: Array.from(text).length * px * 0.5 };
    },
    createRadialGradient: (...args: number[]) => ({ args, addColorStop() {} }),
  } as Record<string, unknown>;
  // These are all the drawing methods the recorder has. If the drawing code starts to use another
  // one, its name must be added here, or the call fails as not a function.
  for (const op of [
    'fillText',
    'fillRect',
    'strokeRect',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'quadraticCurveTo',
    'arcTo',
    'fill',
    'stroke',
    'clip',
    'save',
    'restore',
    'translate',
    'scale',
    'drawImage',
  ]) {
    // Font, alignment and fill are copied into the record because the context goes on changing;
    // read afterwards, they would show only the last values set.
    ctx[op] = (...args: unknown[]) =>
      calls.push({ op, args, font: ctx.font as string, align: ctx.textAlign as string, fill: ctx.fillStyle });
  }
  const texts = () => calls.filter((c) => c.op === 'fillText');
  return { ctx: ctx as unknown as Ctx, calls, texts };
}

/**
 * Gives n words of four letters with single spaces, so 5n − 1 characters: 28 words are 139.
 */
const words = (n: number) => Array.from({ length: n }, () => 'аааа').join(' ');
const short = { title: 'Утренняя молитва', t: 'molitva', src: 'Урок 3', text: [words(18), words(18)] };
/**
 * At 27 px a letter is 13.5 px wide, so a part of 139 characters takes 1876.5 px and wraps to two
 * lines. Thirty parts give the 60 lines and 29 breaks used in the expected height.
 */
const long = { ...short, text: Array.from({ length: 30 }, () => words(28)) };
/**
 * The portrait is a bare pair of sizes, enough to work out the scaling because `drawImage` is only
 * recorded. The lotus is null, so a recorded `drawImage` can only be the portrait.
 */
const art = (portrait: boolean): PostcardArt => ({
  portrait: portrait ? ({ width: 600, height: 800 } as unknown as PostcardArt['portrait']) : null,
  lotus: null,
  host: 'zodozo.example',
});

function draw(item: typeof short, withPortrait = true, th = 'paper') {
  const r = recorder();
  const plan = planPostcard(r.ctx, item);
  drawPostcard(r.ctx, plan, item, paletteOf(th), art(withPortrait));
  return { ...r, plan };
}

describe('the postcard layout', () => {
  it.each([
    // name, body px, line height, canvas height, item
    ['a short prayer', 36, 58.32, 1754, short],
    // 60 lines and 29 breaks at 27 px: u = 43.74 × 75.95, and H = ceil(646 + u + 230).
    ['a long prayer', 27, 43.74, Math.ceil(646 + 43.74 * (60 + 29 * 0.55) + 230), long],
  ])('%s: body at %i px, line height %f, canvas 1240 × %i', (_name, m, f, H, item) => {
    const { plan, calls } = draw(item);
    expect(plan.m).toBe(m);
    // The line height is 1.62 of the body size: 36 gives 58.32 and 27 gives 43.74. It is compared
    // loosely because the product is not exact in floating point.
    expect(plan.f).toBeCloseTo(f, 6);
    expect(plan.H).toBe(H);
    expect(calls.find((c) => c.op === 'fillRect')!.args).toEqual([0, 0, 1240, H]);
  });

  it('centres a short body between the divider and the footer band', () => {
    const { plan, texts } = draw(short);
    // The body is recognised by its size, which works for the short item only: the long one is set
    // at 27 px.
    const body = texts().filter((c) => c.font.includes('36px'));
    const first = body[0]!.args[2] as number;
    const last = body[body.length - 1]!.args[2] as number;
    // The space left above the body and below it is shared out evenly, the body then raised by 0.3 of its size.
    const above = first + 0.28 * plan.f - plan.f - (610 + 40) + 0.3 * plan.m;
    const below = plan.H - 230 - (last + 0.28 * plan.f);
    // Makes sure there is free room to share out; with a body that fills the space, the next check
    // would say little about centring.
    expect(above).toBeGreaterThan(100);
    // Raising the body by 0.3 × 36 = 10.8 px takes that much from the gap above and adds it to the
    // one below, so the real gaps differ by 21.6. `above` already has 10.8 added back, which
    // leaves 10.8.
    expect(below - above).toBeCloseTo(0.3 * plan.m, 6);
  });

  it.each([
    ['with the portrait', 466, 562, true],
    ['without it', 130, 226, false],
  ])('a one-line title %s: the type line on %i, the title on %i', (_n, typeY, titleY, withPortrait) => {
    const { texts, calls } = draw(short, withPortrait);
    const typeLetters = texts().filter((c) => c.font.startsWith('600 22px'));
    // The type line is drawn one letter at a time, so the word has to be joined from the separate
    // calls; the set below then shows that all letters share one baseline.
    expect(typeLetters.map((c) => c.args[0]).join('')).toBe('МОЛИТВА');
    expect(new Set(typeLetters.map((c) => c.args[2]))).toEqual(new Set([typeY]));
    expect(
      texts()
        .find((c) => c.args[0] === 'Утренняя молитва')!
        .args.slice(1),
    ).toEqual([620, titleY]);
    expect(calls.some((c) => c.op === 'drawImage')).toBe(withPortrait);
  });

  it('spaces the type line out by 5 pixels around the centre', () => {
    const { texts } = draw(short);
    const xs = texts()
      .filter((c) => c.font.startsWith('600 22px'))
      .map((c) => c.args[1] as number);
    // Seven letters of 11 px and six gaps of 5: 107 px wide, from 620 − 53.5.
    expect(xs[0]).toBeCloseTo(566.5, 6);
    expect(xs[1]! - xs[0]!).toBeCloseTo(16, 6);
  });

  it('fits the portrait into its window with a fifth of the overflow above', () => {
    const { calls } = draw(short);
    // The width decides the scale: 226 / 600 × 800 gives a height of 301.333, while fitting the
    // height of 300 would leave the picture 225 wide, one pixel short. The overflow of 1.333 puts
    // the top at 110 − 0.267.
    const [, x, y, w, h] = calls.find((c) => c.op === 'drawImage')!.args as number[];
    expect([x, w]).toEqual([507, 226]);
    expect(h).toBeCloseTo(301.333, 2);
    expect(y).toBeCloseTo(110 + 0.2 * (300 - 301.333), 2);
  });

  it.each([
    ['an affirmation', 620, 'center', true, 'affirmaciya'],
    ['a prayer', 118, 'left', false, 'molitva'],
    ['a meditation', 118, 'left', false, 'meditaciya'],
  ])('%s: body at x %i, %s, italic %s', (_n, x, align, italic, t) => {
    const { texts } = draw({ ...short, t });
    const body = texts().filter((c) => c.font.includes('36px'));
    // Without this check an empty list would pass, since the loop below would compare nothing.
    expect(body.length).toBeGreaterThan(0);
    for (const c of body) {
      expect(c.args[1]).toBe(x);
      expect(c.align).toBe(align);
      expect(c.font.startsWith('italic')).toBe(italic);
    }
  });

  it('sets the night palette: light text and a gold-yellow title', () => {
    const { texts } = draw(short, true, 'night');
    expect(texts().find((c) => c.args[0] === 'Утренняя молитва')!.fill).toBe('#e3c98a');
    expect(texts().find((c) => c.font.includes('36px'))!.fill).toBe('#efe6cf');
    // An unknown palette name falls back to the paper palette, the very same object and not a
    // copy.
    expect(paletteOf('dusk')).toBe(PALETTES.paper);
  });

  it('signs, names the source in two lines at most and the product in the footer band', () => {
    // Sixty words are 299 characters, 2990 px at the 20 px size of the source line. That is more
    // than two full canvas widths, so the limit of two lines has to cut it.
    const { texts, plan } = draw({ ...short, src: words(60) });
    const E = plan.H - 160;
    expect(
      texts()
        .find((c) => c.args[0] === 'Rerevida Dozovaro')!
        .args.slice(1),
    ).toEqual([620, E]);
    const src = texts().filter((c) => c.font.startsWith('400 20px'));
    expect(src.map((c) => c.args[2])).toEqual([E + 40, E + 68]);
    expect(
      texts()
        .find((c) => c.args[0] === 'Zodozo · zodozo.example')!
        .args.slice(1),
    ).toEqual([520, plan.H - 83]);
  });
});

describe('wrapLines', () => {
  // Ten pixels a letter, spaces included, so a width of 90 holds nine characters. The wrapping
  // needs nothing from a context but its font and `measureText`.
  const m = { font: '10px serif', measureText: (t: string) => ({ width: t.length * 10 }) };
  // The limit itself still fits: eleven characters are 110 px and stay on one line at 110. A word
  // is never split, even the one of 170 px in a width of 50.
  it.each([
    ['one short line', 'аб вг', 100, ['аб вг']],
    ['a break at the width', 'аааа бббб вввв', 90, ['аааа бббб', 'вввв']],
    ['exactly the width stays', 'ааааа ббббб', 110, ['ааааа ббббб']],
    ['a word wider than the width stays whole', 'оченьдлинноеслово а', 50, ['оченьдлинноеслово', 'а']],
    ['newlines start lines', 'а\nб', 100, ['а', 'б']],
    ['an empty part is an empty line', 'а\n\nб', 100, ['а', '', 'б']],
    ['an empty text is one empty line', '', 100, ['']],
  ])('%s', (_n, text, width, lines) => {
    expect(wrapLines(m, text, width)).toEqual(lines);
  });
});
