/*
 * Checks the seeded generator, the word wrapping and the choice of the saying's size without a
 * canvas. Widths come from fake measures based on character count, so expected breaks can be
 * worked out by hand. The size tests run `wrapT` again with the same measure to check what
 * `fitSaying` chose.
 */
import { describe, expect, it } from 'vitest';
import { fitSaying, LINE_MAX, LOWER_LIMIT, wrapT } from './dq-card';
import { lcg } from './random';

/** A fake measure: every character is `px` wide at the font's size (read from the font text) ÷ 2. */
const measure = (font: string, s: string) => {
  // The digits must touch `px`, so in `italic 500 52px` the weight is passed over and 52 is read,
  // making a character 26 wide.
  const size = Number(/(\d+)px/.exec(font)?.[1] ?? 10);
  return (s.length * size) / 2;
};

describe('the scroll pictures’ generator', () => {
  it('gives the same sequence from seed 7, anew for every picture', () => {
    const first = Array.from({ length: 4 }, lcg(7));
    // Scaling by the modulus and rounding turns a fraction back into its whole state: the first is
    // 7 * 9301 + 49297 = 114404.
    expect(first.map((x) => Math.round(x * 233280))).toEqual([
      (7 * 9301 + 49297) % 233280,
      (((7 * 9301 + 49297) % 233280) * 9301 + 49297) % 233280,
      expect.any(Number),
      expect.any(Number),
    ]);
    expect(Array.from({ length: 4 }, lcg(7))).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

describe('wrapT', () => {
  // One character counts as 1, so `раз два` is exactly 7 wide and still fits, while adding `три`
  // makes 11 and breaks the line.
  const w = (s: string) => s.length;
  it.each([
    ['раз два три', 7, ['раз два', 'три']],
    ['раз два три', 100, ['раз два три']],
    ['  раз \n два  ', 100, ['раз два']],
    ['оченьдлинноеслово раз', 5, ['оченьдлинноеслово', 'раз']],
    ['раз оченьдлинноеслово два', 5, ['раз', 'оченьдлинноеслово', 'два']],
    ['', 10, []],
  ])('%j within %d', (text, max, lines) => {
    expect(wrapT(w, text, max)).toEqual(lines);
  });
});

describe('fitting the saying', () => {
  it('a saying without a source leaves 98 px below it and no source lines', () => {
    const f = fitSaying(measure, '«Коротко»', '', 700);
    expect(f.room).toBe(98);
    expect(f.sourceLines).toEqual([]);
    expect(f.size).toBe(52);
    expect(f.fits).toBe(true);
  });

  it('each source line adds 32 px of room', () => {
    const src = 'слово '.repeat(60).trim();
    const f = fitSaying(measure, '«Коротко»', src, 700);
    expect(f.sourceLines.length).toBeGreaterThan(1);
    expect(f.room).toBe(98 + 32 * f.sourceLines.length);
    expect(f.sourceLines.every((l) => measure('25px', l) <= LINE_MAX)).toBe(true);
  });

  it('takes the largest size that ends above the lower limit', () => {
    const saying = 'тишина '.repeat(40).trim();
    const y = 700;
    // Here size 34 gives 8 lines ending at 1135.28, past the limit of 1126; size 32 gives 7 lines
    // ending at 1075.76 and is chosen.
    const f = fitSaying(measure, saying, '', y);
    expect(f.fits).toBe(true);
    expect(y + f.lines.length * f.lineHeight + f.room).toBeLessThanOrEqual(LOWER_LIMIT);
    // Two pixels more would not have fitted.
    if (f.size < 52) {
      const lines = wrapT((s) => measure(`${f.size + 2}px`, s), saying, LINE_MAX);
      expect(y + lines.length * 1.24 * (f.size + 2) + f.room).toBeGreaterThan(LOWER_LIMIT);
    }
    expect(f.lineHeight).toBeCloseTo(1.24 * f.size);
  });

  it('a saying too long for 26 px is drawn at 26 px and runs past the limit', () => {
    const saying = 'тишина '.repeat(400).trim();
    const y = 700;
    const f = fitSaying(measure, saying, 'Источник', y);
    expect(f.size).toBe(26);
    expect(f.fits).toBe(false);
    expect(f.lines).toEqual(wrapT((s) => measure('26px', s), saying, LINE_MAX));
    expect(y + f.lines.length * f.lineHeight + f.room).toBeGreaterThan(LOWER_LIMIT);
  });
});

describe('wrapT’s two ways of parting words', () => {
  // The ten-letter word fills 100 exactly. Split at single blanks, its trailing blank yields an
  // empty word; joining that makes 110, so it moves to a line of its own, which `keepEmpty`
  // retains.
  const len = (s: string) => s.length * 10;
  it.each([
    // text, options, lines at 100 px (ten characters)
    ['', {}, []],
    ['', { single: true, keepEmpty: true }, ['']],
    ['раз  два', {}, ['раз два']],
    ['раз  два', { single: true, keepEmpty: true }, ['раз  два']],
    ['абвгдежзий ', { single: true, keepEmpty: true }, ['абвгдежзий', '']],
    ['абвгдежзий ', {}, ['абвгдежзий']],
  ])('%j with %j', (text, o, lines) => {
    expect(wrapT(len, text, 100, o)).toEqual(lines);
  });
});
