// dqCard: the picture of a daily text on a paper scroll, 1080 by 1350, with
// the emblem, the date, the author's portrait, the saying fitted to the room
// left, its author and source, and the site's name at the foot. The texture
// comes from a generator seeded anew for every picture, so the same saying
// always gives the same picture.

import { lcg } from './random';

export const DQ_W = 1080;
export const DQ_H = 1350;

/** The site's name at the foot of the picture (a setting; drawn in capitals). */
export const DQ_DOMAIN = 'zodozo.example';

export const FACE = '"Cormorant Garamond", Georgia, serif';
export const font = (spec: string): string => `${spec} ${FACE}`;

export interface DqData {
  /** The saying with its guillemets. */
  saying: string;
  author: string;
  source: string;
  section: string;
  date: string;
  /** The portrait's address, or empty. */
  portrait: string;
}

/** The paper's box. */
export const PAPER = { left: 118, top: 128, width: DQ_W - 236, height: DQ_H - 256 } as const;
const P_RIGHT = PAPER.left + PAPER.width;
const P_BOTTOM = PAPER.top + PAPER.height;
/** Widest line of the saying and of its source. */
export const LINE_MAX = PAPER.width - 150;
/** Where the saying, author and source should end. */
export const LOWER_LIMIT = P_BOTTOM - 96;

export interface WrapOptions {
  /** Words parted at every single blank (so runs of blanks stay in the line), not at runs of white space. */
  single?: boolean;
  /** The last line is kept even when empty: an empty text gives one empty line rather than none. */
  keepEmpty?: boolean;
}

/** Words of `text` in lines no wider than `max`; a word wider than `max` stands alone. */
export function wrapT(measure: (s: string) => number, text: string, max: number, o: WrapOptions = {}): string[] {
  const words = o.single ? text.split(' ') : text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const next = line ? `${line} ${w}` : w;
    if (!line || measure(next) <= max) line = next;
    else {
      lines.push(line);
      line = w;
    }
  }
  if (line || o.keepEmpty) lines.push(line);
  return lines;
}

export interface SayingFit {
  size: number;
  lines: string[];
  lineHeight: number;
  sourceLines: string[];
  /** Room below the saying: the author and the source lines. */
  room: number;
  /** False when even 26 px runs past the lower limit. */
  fits: boolean;
}

/** The saying's size: the largest from 52 px down to 26 px for which it, the author and the source end above the limit. */
export function fitSaying(
  measure: (font: string, s: string) => number,
  saying: string,
  source: string,
  y: number,
  max = LINE_MAX,
  limit = LOWER_LIMIT,
): SayingFit {
  const srcFont = font('italic 400 25px');
  const sourceLines = source ? wrapT((s) => measure(srcFont, s), source, max) : [];
  const room = 64 + 32 * sourceLines.length + 34;
  let last: SayingFit | null = null;
  for (let size = 52; size >= 26; size -= 2) {
    const f = font(`italic 500 ${size}px`);
    const lines = wrapT((s) => measure(f, s), saying, max);
    const lineHeight = 1.24 * size;
    last = { size, lines, lineHeight, sourceLines, room, fits: y + lines.length * lineHeight + room <= limit };
    if (last.fits) return last;
  }
  return last!;
}

export type Ctx = CanvasRenderingContext2D & { letterSpacing?: string };

/** A new closed path of a rectangle with all four corners rounded by `r`. */
export function roundRect(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}

/** Letter spacing where the drawing surface has it. */
export const spaced = (c: Ctx, px: number): void => {
  if ('letterSpacing' in c) c.letterSpacing = `${px}px`;
};

export function stops(g: CanvasGradient, list: [number, string][]): CanvasGradient {
  for (const [at, col] of list) g.addColorStop(at, col);
  return g;
}

/**
 * A picture asked for with cross-origin use and `cv=1`, so a copy cached
 * without permission is not reused; null when it fails, and after `waitMs`
 * (when given) if it has not come by then.
 */
export function ldImg(url: string, doc: Document = document, waitMs = 0): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      const win = doc.defaultView ?? window;
      const img = new win.Image();
      const timer = waitMs > 0 ? win.setTimeout(() => resolve(null), waitMs) : 0;
      const end = (v: HTMLImageElement | null) => {
        if (timer) win.clearTimeout(timer);
        resolve(v);
      };
      img.crossOrigin = 'anonymous';
      img.decoding = 'async';
      img.onload = () => end(img);
      img.onerror = () => end(null);
      img.src = url + (url.includes('?') ? '&' : '?') + 'cv=1';
    } catch {
      resolve(null);
    }
  });
}

export interface DqCardOptions {
  doc?: Document;
  /** The emblem's address. */
  emblem: string;
  /** Loads a picture; `ldImg` unless a test pins it. */
  load?: (url: string) => Promise<HTMLImageElement | null>;
  domain?: string;
}

const DQ_FACES = ['700 50px', '600 26px', 'italic 500 50px', 'italic 400 28px'];

/** Asks the document for the faces of a picture; a face that fails leaves its fall-back. */
export async function fontsReady(doc: Document, faces: string[] = DQ_FACES, sample = 'Дневник'): Promise<void> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts?.load) return;
  await Promise.all(faces.map((s) => fonts.load(font(s), sample).catch(() => [])));
}

/** The scroll picture of `data` on a new 1080 by 1350 canvas. */
export async function dqCard(data: DqData, opts: DqCardOptions): Promise<HTMLCanvasElement> {
  const doc = opts.doc ?? document;
  const load = opts.load ?? ((u: string) => ldImg(u, doc));
  const [emblem, portrait] = await Promise.all([load(opts.emblem), load(data.portrait), fontsReady(doc)]);
  const cv = doc.createElement('canvas');
  cv.width = DQ_W;
  cv.height = DQ_H;
  const c = cv.getContext('2d') as Ctx | null;
  if (!c) throw new Error('no 2D context');
  drawCard(c, data, emblem, portrait, opts.domain ?? DQ_DOMAIN);
  return cv;
}

export interface PaperShape {
  top: number;
  height: number;
  /** The canvas's height: the light sits at its middle. */
  canvasH: number;
  blotches: number;
  /** Radius at which the central light has faded out. */
  light: number;
  /** Pixels over which the top and bottom shadows fade out. */
  fade: number;
}

/**
 * The paper of a scroll from its left edge across the paper's width, with
 * sides that waver from the seeded numbers (the right edge top to bottom,
 * then the left edge bottom to top), then its blotches (four numbers each),
 * light and shadows, and the frame inside it.
 */
export function scrollPaper(c: CanvasRenderingContext2D, r: () => number, o: PaperShape): void {
  const { left: L, width: PW } = PAPER;
  const { top: T, height: PH } = o;
  const R = L + PW;
  const B = T + PH;
  const cx = DQ_W / 2;
  const edge: [number, number][] = [[L, T]];
  for (let y = T; y <= B; y += 20) edge.push([R - r() * 9, y]);
  edge.push([R, B]);
  for (let y = B; y >= T; y -= 20) edge.push([L + r() * 9, y]);
  const outline = () => {
    c.beginPath();
    c.moveTo(edge[0]![0], edge[0]![1]);
    for (let i = 1; i < edge.length; i++) c.lineTo(edge[i]![0], edge[i]![1]);
    c.closePath();
  };
  c.save();
  outline();
  c.shadowColor = 'rgba(0,0,0,.55)';
  c.shadowBlur = 50;
  c.shadowOffsetY = 24;
  c.fillStyle = stops(c.createLinearGradient(0, T, 0, B), [
    [0, '#f6e9c2'],
    [0.5, '#f1e0b0'],
    [1, '#e8d197'],
  ]);
  c.fill();
  c.restore();

  c.save();
  outline();
  c.clip();
  for (let i = 0; i < o.blotches; i++) {
    const x = L + r() * PW;
    const y = T + r() * PH;
    const rad = 40 + r() * 170;
    const op = 0.03 + r() * 0.07;
    c.fillStyle = stops(c.createRadialGradient(x, y, 0, x, y, rad), [
      [0, `rgba(140,100,35,${op})`],
      [1, 'rgba(140,100,35,0)'],
    ]);
    c.fillRect(x - rad, y - rad, rad * 2, rad * 2);
  }
  const mid = o.canvasH / 2;
  c.fillStyle = stops(c.createRadialGradient(cx, mid, 100, cx, mid, o.light), [
    [0, 'rgba(255,251,235,.6)'],
    [1, 'rgba(255,251,235,0)'],
  ]);
  c.fillRect(L, T, PW, PH);
  c.fillStyle = stops(c.createLinearGradient(L, 0, R, 0), [
    [0, 'rgba(96,62,12,.45)'],
    [0.07, 'rgba(96,62,12,0)'],
    [0.93, 'rgba(96,62,12,0)'],
    [1, 'rgba(96,62,12,.45)'],
  ]);
  c.fillRect(L, T, PW, PH);
  const f = o.fade / PH;
  c.fillStyle = stops(c.createLinearGradient(0, T, 0, B), [
    [0, 'rgba(70,44,8,.55)'],
    [f, 'rgba(70,44,8,0)'],
    [1 - f, 'rgba(70,44,8,0)'],
    [1, 'rgba(70,44,8,.55)'],
  ]);
  c.fillRect(L, T, PW, PH);
  c.restore();

  c.strokeStyle = 'rgba(110,76,20,.4)';
  c.lineWidth = 2;
  c.strokeRect(L + 34, T + 52, PW - 68, PH - 104);
}

/** Draws the whole picture on `c`; the pictures may be missing. */
export function drawCard(
  c: Ctx,
  data: DqData,
  emblem: CanvasImageSource | null,
  portrait: (CanvasImageSource & { width: number; height: number }) | null,
  domain: string,
): void {
  const r = lcg(7);
  const { top: T, height: PH } = PAPER;
  const cx = DQ_W / 2;

  c.fillStyle = stops(c.createRadialGradient(cx, 320, 60, cx, 675, 980), [
    [0, '#1c4632'],
    [0.6, '#0d2418'],
    [1, '#07140d'],
  ]);
  c.fillRect(0, 0, DQ_W, DQ_H);

  scrollPaper(c, r, { top: T, height: PH, canvasH: DQ_H, blotches: 80, light: 640, fade: 0.06 * PH });
  for (const at of [T, P_BOTTOM]) rod(c, at);

  let y = T + 74;
  if (emblem) c.drawImage(emblem, cx - 44, y, 88, 88);
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  y += 128;
  c.save();
  c.font = font('600 27px');
  c.fillStyle = '#6b4f17';
  spaced(c, 7);
  c.fillText('ДУХОВНЫЙ ДНЕВНИК', cx, y);
  c.restore();
  y += 60;
  c.font = font('700 54px');
  c.fillStyle = '#0f2418';
  c.fillText(data.date, cx, y);
  y += 34;

  if (portrait && portrait.width > 0 && portrait.height > 0) {
    const w = 236;
    const h = 314;
    const x = cx - w / 2;
    c.save();
    roundRect(c, x, y, w, h, 20);
    c.shadowColor = 'rgba(46,28,4,.5)';
    c.shadowBlur = 24;
    c.shadowOffsetY = 10;
    c.fillStyle = '#123323';
    c.fill();
    c.restore();
    c.save();
    roundRect(c, x, y, w, h, 20);
    c.clip();
    const s = Math.max(w / portrait.width, h / portrait.height);
    const dw = portrait.width * s;
    const dh = portrait.height * s;
    // A face sits high in a portrait: more of the overflow goes from the bottom.
    c.drawImage(portrait, x + (w - dw) / 2, y - (dh - h) * 0.2, dw, dh);
    c.restore();
    roundRect(c, x, y, w, h, 20);
    c.strokeStyle = '#c9a14c';
    c.lineWidth = 4;
    c.stroke();
    y += h;
  }

  y += 52;
  if (data.section) {
    c.font = font('italic 400 30px');
    c.fillStyle = '#6b4f17';
    c.fillText(data.section, cx, y);
    y += 22;
  }

  const fit = fitSaying(
    (f, s) => {
      c.font = f;
      return c.measureText(s).width;
    },
    data.saying,
    data.source,
    y,
  );
  y += Math.max(0, (LOWER_LIMIT - (y + fit.lines.length * fit.lineHeight + fit.room)) / 2);
  c.font = font(`italic 500 ${fit.size}px`);
  c.fillStyle = '#0c2016';
  for (const line of fit.lines) {
    y += fit.lineHeight;
    c.fillText(line, cx, y);
  }
  y += 58;
  c.font = font('600 31px');
  c.fillStyle = '#5a430f';
  c.fillText(`— ${data.author}`, cx, y);
  c.font = font('italic 400 25px');
  c.fillStyle = '#5f5030';
  for (const line of fit.sourceLines) {
    y += 32;
    c.fillText(line, cx, y);
  }

  c.save();
  c.font = font('600 22px');
  c.fillStyle = '#7a5a18';
  spaced(c, 5);
  c.fillText(domain.toUpperCase(), cx, P_BOTTOM - 66);
  c.restore();
}

/** A rod across the paper's edge at `at`: a spindle and a knob beyond each end, then the bar. */
function rod(c: CanvasRenderingContext2D, at: number): void {
  rodEnds(c, at);
  rodBar(c, at);
}

const ROD_LEFT = PAPER.left - 30;
const ROD_RIGHT = P_RIGHT + 30;

/** The spindle and the knob beyond each end of a rod whose axis is at `at`. */
export function rodEnds(c: CanvasRenderingContext2D, at: number): void {
  for (const [sx, kx] of [
    [ROD_LEFT - 30, ROD_LEFT - 30],
    [ROD_RIGHT, ROD_RIGHT + 30],
  ] as const) {
    c.fillStyle = stops(c.createLinearGradient(0, at - 10, 0, at + 10), [
      [0, '#59400f'],
      [0.4, '#fff2c0'],
      [1, '#4f380b'],
    ]);
    c.fillRect(sx, at - 10, 30, 20);
    c.fillStyle = stops(c.createRadialGradient(kx - 6, at - 7, 2, kx, at, 20), [
      [0, '#fffbe4'],
      [0.3, '#f6dc8e'],
      [0.65, '#c9a14c'],
      [1, '#4c350a'],
    ]);
    c.beginPath();
    c.arc(kx, at, 19, 0, Math.PI * 2);
    c.fill();
  }
}

/** The golden bar of a rod whose axis is at `at`, with its shadow. */
export function rodBar(c: CanvasRenderingContext2D, at: number): void {
  const top = at - 31;
  c.save();
  roundRect(c, ROD_LEFT, top, ROD_RIGHT - ROD_LEFT, 62, 14);
  c.shadowColor = 'rgba(0,0,0,.5)';
  c.shadowBlur = 22;
  c.shadowOffsetY = 12;
  c.fillStyle = stops(c.createLinearGradient(0, top, 0, top + 62), [
    [0, '#6f5220'],
    [0.07, '#b9984f'],
    [0.2, '#e7d199'],
    [0.36, '#fdf4d3'],
    [0.52, '#f3e2b0'],
    [0.72, '#d6b872'],
    [0.88, '#a07d37'],
    [1, '#5c4215'],
  ]);
  c.fill();
  c.restore();
}
