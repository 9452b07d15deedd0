/*
 * Tests the petal simulation and the printable portrait sheets, two parts that share nothing but
 * this place. The petals run on a seeded random source and are stepped frame by frame, so a run
 * repeats exactly. The sheets are checked from layout in millimetres to pixels, file names and
 * finally the bytes of the PDF, which are read both by hand and with pdf-lib.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { PetalSim, stored, wanted } from './petals-core';
import { fileName, type Layout, type Paper, pdf, pixelsOf, DPI_200, sheetOf } from './sheets-core';

/**
 * The stage size must be set before petals are made: a new `PetalSim` is 0 × 0, and births and
 * scattering use `w` and `h`.
 */
const sim = (w = 800, h = 600, seed = 3) => {
  const s = new PetalSim(mulberry32(seed));
  s.w = w;
  s.h = h;
  return s;
};

describe('falling petals', () => {
  // The areas give 5.6, 30 and 129.6 petals, so the first and last rows show the limits of 14 and
  // 46.
  it.each([
    [300, 300, 14],
    [800, 600, 30],
    [1920, 1080, 46],
  ])('a %i × %i stage wants %i petals', (w, h, n) => {
    expect(wanted(w, h)).toBe(n);
  });

  // On a 600 px stage the ranges are -20 to 280 and 0 to 420, upper ends excluded. Only the exact
  // text "1" counts as on.
  it('turning on brings 10 into the upper half; a stored "on" brings 12 over the upper 70 %', () => {
    const a = sim();
    a.set(true);
    expect(a.petals).toHaveLength(10);
    for (const p of a.petals) expect(p.y >= -20 && p.y < 0.5 * 600 - 20).toBe(true);
    const b = sim();
    b.resume();
    expect(b.petals).toHaveLength(12);
    for (const p of b.petals) expect(p.y >= 0 && p.y < 0.7 * 600).toBe(true);
    expect([stored('1'), stored('0'), stored('true'), stored(null)]).toEqual([true, false, false, false]);
  });

  it('births from the top stop at 1.4 × the wanted number; the wind stays within 13 px/s', () => {
    const s = sim(1920, 1080);
    s.set(true);
    let most = 0;
    for (let i = 0; i < 60 * 120; i++) {
      s.step(1 / 60);
      most = Math.max(most, s.petals.length);
      // `wind` starts at 0 and moves a small part of the way to `windTo` each frame, so keeping
      // the target within 13 keeps the wind there too.
      expect(Math.abs(s.windTo)).toBeLessThanOrEqual(13);
    }
    // A birth is allowed while fewer than 64.4 petals exist, so the 65th can still be born. The
    // next line makes sure the run really goes past the wanted 46.
    expect(most).toBeLessThanOrEqual(Math.ceil(1.4 * 46));
    expect(most).toBeGreaterThan(46);
  });

  it('petals fade over the lowest 14 % of the stage; turned off, they fall out and nothing is left', () => {
    const s = sim(400, 500);
    s.set(true);
    for (let i = 0; i < 200; i++) s.step(1 / 60);
    const drawn = s.step(1 / 60);
    for (const d of drawn) {
      // Fading starts at y 430 on this 500 px stage; at 465 it would be half. Above that line
      // alpha equals the petal's own fade-in `a`, which may still be below 1 for a young one.
      if (d.p.y < 0.86 * 500) expect(d.alpha).toBeCloseTo(d.p.a, 6);
      else expect(d.alpha).toBeLessThan(d.p.a + 1e-9);
      // The squeeze is 0.86 of a cosine plus or minus 0.14, so a petal seen edge-on still keeps
      // some width.
      expect(Math.abs(d.squeeze)).toBeGreaterThanOrEqual(0.14 - 1e-9);
    }
    s.set(false);
    expect(s.busy).toBe(true);
    let frames = 0;
    // The frame limit of 120 s only keeps a failure from looping forever; even the slowest petal,
    // near 30 px/s, is out in under 20 s.
    while (s.busy && frames < 60 * 120) {
      s.step(1 / 60);
      frames++;
    }
    expect(s.petals).toHaveLength(0);
    expect(s.busy).toBe(false);
  });

  it('a long pause moves the petals by at most 0.05 s', () => {
    const s = sim();
    s.set(true);
    const y0 = s.petals.map((p) => p.y);
    s.step(5);
    // Pairing by index works because `step` keeps the order of the petals and this one step adds
    // only about 0.1 to `births`, too little for a new petal.
    s.petals.forEach((p, i) => {
      expect(p.y - y0[i]!).toBeLessThanOrEqual(p.v * 0.05 + 1e-9);
    });
  });
});

describe('portrait sheets', () => {
  // Sizes are in millimetres: 297 / 25.4 × 200 gives 2339 pixels. Each portrait keeps a width to
  // height ratio near 0.731, so the cell's height limits it in the six layout and its width in the
  // other two.
  it.each([
    ['six', 'a4', [297, 210], [2339, 1654], [89.67, 91], [66.54, 91]],
    ['four', 'a4', [210, 297], [1654, 2339], [93.5, 134.5], [93.5, 127.86]],
    ['one', 'a4', [210, 297], [1654, 2339], [192, 274], [192, 262.56]],
    ['six', 'a5', [210, 148], [1654, 1165], [63, 62.75], [45.89, 62.75]],
    ['four', 'a5', [148, 210], [1165, 1654], [65.25, 93.75], [65.25, 89.23]],
    ['one', 'a5', [148, 210], [1165, 1654], [134, 191], [134, 183.25]],
  ] as [Layout, Paper, number[], number[], number[], number[]][])(
    '%s on %s: sheet, pixels at 200 dpi, cell and portrait',
    (layout, paper, size, px, cell, pic) => {
      const s = sheetOf(layout, paper);
      expect([s.w, s.h]).toEqual(size);
      expect(pixelsOf(s, DPI_200)).toEqual(px);
      expect(s.cw).toBeCloseTo(cell[0]!, 2);
      expect(s.ch).toBeCloseTo(cell[1]!, 2);
      expect(s.cells[0]!.w).toBeCloseTo(pic[0]!, 2);
      expect(s.cells[0]!.h).toBeCloseTo(pic[1]!, 2);
      // Every portrait stays inside the margins and above the caption band.
      for (const c of s.cells) {
        expect(c.x).toBeGreaterThanOrEqual(s.margin - 1e-9);
        expect(c.x + c.w).toBeLessThanOrEqual(s.w - s.margin + 1e-9);
        expect(c.y + c.h).toBeLessThanOrEqual(s.h - s.margin - 5 + 1e-9);
      }
    },
  );

  it('the six stand in their order, three by two; the one sheet holds the chosen teacher', () => {
    const s = sheetOf('six', 'a4');
    expect(s.cells.map((c) => c.teacher)).toEqual(['pelmar', 'velimo', 'dovesta', 'nuvari', 'maraniva', 'tolviras']);
    // Index 3 begins the second row: same x as the first portrait, but lower.
    expect(s.cells[3]!.x).toBeCloseTo(s.cells[0]!.x, 6);
    expect(s.cells[3]!.y).toBeGreaterThan(s.cells[0]!.y);
    expect(sheetOf('one', 'a5', 'velimo').cells.map((c) => c.teacher)).toEqual(['velimo']);
  });

  it('file names', () => {
    // The teacher goes into the name only for the single sheet; the other layouts put their number
    // there.
    expect(fileName('six', 'a4', 'maraniva', 'pdf')).toBe('quvela-altar-6-a4.pdf');
    expect(fileName('four', 'a5', 'maraniva', 'jpg')).toBe('quvela-altar-4-a5.jpg');
    expect(fileName('one', 'a5', 'maraniva', 'jpg')).toBe('quvela-altar-maraniva-a5.jpg');
  });

  it('the PDF: 20-byte cross references pointing at the objects, startxref at xref, the picture unchanged; an independent reader opens it', async () => {
    // A tiny stand-in for the JPEG's bytes: they go in unchanged, whatever they hold.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 10, 13, 0x80, 0xff, 0xd9]);
    const bytes = pdf(jpeg, 2339, 1654, 297, 210);
    // Latin-1 maps each byte to one character, so positions in the text are also byte offsets.
    // UTF-8 would break this at bytes such as 0x80 and 0xff.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('/MediaBox [0 0 841.89 595.28]');
    expect(text).toContain('/Width 2339 /Height 1654');
    expect(text).toContain(`/Length ${jpeg.length} >>\nstream\n`);
    const at = text.indexOf('stream\n', text.indexOf('4 0 obj')) + 'stream\n'.length;
    expect([...bytes.slice(at, at + jpeg.length)]).toEqual([...jpeg]);
    const content = 'q 841.89 0 0 595.28 0 0 cm /Im0 Do Q';
    expect(text).toContain(`<< /Length ${content.length} >>\nstream\n${content}\nendstream\n`);
    const xref = text.lastIndexOf('xref\n0 6\n');
    const tail = text.slice(xref);
    const lines = tail.split('\n');
    // Entries need this fixed length because readers find the nth one by multiplication. The six
    // include the one for object 0, which the next loop skips as it points at no object.
    expect(lines.slice(2, 8).map((l) => `${l}\n`.length)).toEqual([20, 20, 20, 20, 20, 20]);
    lines.slice(3, 8).forEach((l, i) => {
      const off = Number(l.slice(0, 10));
      expect(text.slice(off, off + 8)).toBe(`${i + 1} 0 obj\n`);
    });
    expect(tail).toMatch(new RegExp(`trailer\\n<< /Size 6 /Root 1 0 R >>\\nstartxref\\n${xref}\\n%%EOF\\n$`));
    // The option makes pdf-lib throw on an object it cannot parse instead of carrying on.
    const doc = await PDFDocument.load(bytes, { throwOnInvalidObject: true });
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect([width, height]).toEqual([841.89, 595.28]);
    const a5 = Buffer.from(pdf(jpeg, 1165, 1654, 148, 210)).toString('latin1');
    expect(a5).toContain('/MediaBox [0 0 419.53 595.28]');
  });
});
