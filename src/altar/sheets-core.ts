// Printable portrait sheets without a page: the layouts, the sheet's
// geometry in millimetres, file names, and the one-page PDF written by hand
// around the sheet's JPEG picture.

export type Paper = 'a4' | 'a5';
export type Ground = 'white' | 'green';
export type Layout = 'six' | 'four' | 'one';

export const PAPERS: Record<Paper, [number, number]> = { a4: [210, 297], a5: [148, 210] };

export const LAYOUTS: Record<Layout, { teachers: string[]; cols: number; rows: number; landscape: boolean }> = {
  six: {
    teachers: ['pelmar', 'velimo', 'dovesta', 'nuvari', 'maraniva', 'tolviras'],
    cols: 3,
    rows: 2,
    landscape: true,
  },
  four: { teachers: ['velimo', 'nuvari', 'tolviras', 'maraniva'], cols: 2, rows: 2, landscape: false },
  one: { teachers: [], cols: 1, rows: 1, landscape: false },
};

/** The single-teacher select's order. */
export const ONE_ORDER = ['maraniva', 'tolviras', 'nuvari', 'velimo', 'dovesta', 'pelmar'];

export interface Cell {
  teacher: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Sheet {
  w: number;
  h: number;
  margin: number;
  cw: number;
  ch: number;
  cells: Cell[];
  /** The caption's height and the height of its vertical middle, in mm. */
  capSize: number;
  capY: number;
}

/** Where everything stands on a sheet, in millimetres. */
export function sheetOf(layout: Layout, paper: Paper, one = 'maraniva'): Sheet {
  const L = LAYOUTS[layout];
  const [pw, ph] = PAPERS[paper];
  const [w, h] = L.landscape ? [ph, pw] : [pw, ph];
  const m = paper === 'a4' ? 9 : 7;
  const g = paper === 'a4' ? 5 : 3.5;
  const cw = (w - 2 * m - (L.cols - 1) * g) / L.cols;
  const ch = (h - 2 * m - 5 - (L.rows - 1) * g) / L.rows;
  const teachers = layout === 'one' ? [one] : L.teachers;
  const cells = teachers.map((teacher, i) => {
    const col = i % L.cols;
    const row = Math.floor(i / L.cols);
    const iw = Math.min(cw, (ch * 585) / 800);
    const ih = (iw * 800) / 585;
    return { teacher, x: m + col * (cw + g) + (cw - iw) / 2, y: m + row * (ch + g) + (ch - ih) / 2, w: iw, h: ih };
  });
  return { w, h, margin: m, cw, ch, cells, capSize: paper === 'a4' ? 3.1 : 2.5, capY: h - m - 1 };
}

/** The sheet's pixel size at `pxPerMm`. */
export const pixelsOf = (s: Sheet, pxPerMm: number): [number, number] => [
  Math.round(s.w * pxPerMm),
  Math.round(s.h * pxPerMm),
];

export const DPI_200 = 200 / 25.4;

export function fileName(layout: Layout, paper: Paper, one: string, ext: 'jpg' | 'pdf'): string {
  const which = layout === 'one' ? one : layout === 'four' ? '4' : '6';
  return `quvela-altar-${which}-${paper}.${ext}`;
}

export const CAPTION = 'Линия Гуру Крийя-йоги · ';

/** Millimetres as PDF points with two decimals. */
export const points = (mm: number): string => ((mm * 72) / 25.4).toFixed(2);

const ascii = (s: string): Uint8Array => {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0x7f;
  return out;
};

/**
 * One page of `wmm` × `hmm` millimetres showing the JPEG over the whole
 * page: five objects, the cross-reference table and the trailer, every line
 * ending in one line feed, the JPEG's bytes unchanged.
 */
export function pdf(jpeg: Uint8Array, wpx: number, hpx: number, wmm: number, hmm: number): Uint8Array<ArrayBuffer> {
  const PW = points(wmm);
  const PH = points(hmm);
  const content = `q ${PW} 0 0 ${PH} 0 0 cm /Im0 Do Q`;
  const parts: Uint8Array[] = [];
  let size = 0;
  const put = (p: Uint8Array) => {
    parts.push(p);
    size += p.length;
  };
  const line = (s: string) => put(ascii(`${s}\n`));
  const offsets: number[] = [];
  const obj = (n: number, dict: string, stream?: Uint8Array) => {
    offsets[n] = size;
    line(`${n} 0 obj`);
    line(`<< ${dict} >>`);
    if (stream) {
      line('stream');
      put(stream);
      put(ascii('\n'));
      line('endstream');
    }
    line('endobj');
  };
  line('%PDF-1.4');
  obj(1, '/Type /Catalog /Pages 2 0 R');
  obj(2, '/Type /Pages /Kids [3 0 R] /Count 1');
  obj(
    3,
    `/Type /Page /Parent 2 0 R /MediaBox [0 0 ${PW} ${PH}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R`,
  );
  obj(
    4,
    `/Type /XObject /Subtype /Image /Width ${wpx} /Height ${hpx} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length}`,
    jpeg,
  );
  const body = ascii(content);
  obj(5, `/Length ${body.length}`, body);
  const xref = size;
  line('xref');
  line('0 6');
  line('0000000000 65535 f ');
  for (let n = 1; n <= 5; n++) line(`${String(offsets[n]).padStart(10, '0')} 00000 n `);
  line('trailer');
  line('<< /Size 6 /Root 1 0 R >>');
  line('startxref');
  line(String(xref));
  line('%%EOF');
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
