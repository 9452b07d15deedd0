// The prayer postcard's layout and drawing, on any 2D drawing context: a
// framed page 1240 pixels wide in the colours of the reader's lighting,
// with the portrait, the type, the title, the text sized to fit, the
// signature, the source and the product's name. Measuring is the
// context's own, so a test can pin it.

import { wrapT } from '../common/dq-card';
import type { PrayerItem } from './index-core';
import { typeLabel } from './index-core';
import { SIGNATURE } from './reader-core';

export const W = 1240;
export const COL = 1004;
export const CX = 620;
export const LEFT = 118;
export const MIN_H = 1754;
export const FOOT = 230;
export const BODY_LIMIT = 1500;
export const GOLD = '#c9a961';
export const MUTED_GOLD = '#b08f4a';

export interface Palette {
  outer: string;
  centre: string;
  body: string;
  sig: string;
  title: string;
}

export const PALETTES: Record<'paper' | 'sepia' | 'night', Palette> = {
  paper: { outer: '#faf6ec', centre: '#f1e6cf', body: '#2a2419', sig: '#6a5f4b', title: '#14533a' },
  sepia: { outer: '#f3e7cf', centre: '#e6d2ab', body: '#3b2d1d', sig: '#6e5a40', title: '#6b4a1f' },
  night: { outer: '#0d2418', centre: '#143324', body: '#efe6cf', sig: '#bfb49a', title: '#e3c98a' },
};

/** The palette of a lighting; a value the reader cannot set falls back to paper. */
export const paletteOf = (th: unknown): Palette => (th === 'sepia' || th === 'night' ? PALETTES[th] : PALETTES.paper);

const FALL = 'Georgia, serif';
export const FONT = {
  title: `600 60px "Cormorant Garamond", ${FALL}`,
  type: `600 22px Lora, ${FALL}`,
  sig: `italic 500 34px "Cormorant Garamond", ${FALL}`,
  src: `400 20px Lora, ${FALL}`,
  name: `600 21px Lora, ${FALL}`,
  body: (m: number, italic: boolean) => `${italic ? 'italic ' : ''}400 ${m}px Lora, ${FALL}`,
};

/** The faces the postcard waits for before it draws. */
export const FACES = [
  '600 60px "Cormorant Garamond"',
  'italic 500 30px "Cormorant Garamond"',
  '400 30px Lora',
  'italic 400 30px Lora',
  '600 22px Lora',
];

export interface Measure {
  font: string;
  measureText(text: string): { width: number };
}

export type Ctx = Measure &
  Pick<
    CanvasRenderingContext2D,
    | 'fillStyle'
    | 'strokeStyle'
    | 'lineWidth'
    | 'textAlign'
    | 'fillText'
    | 'fillRect'
    | 'strokeRect'
    | 'beginPath'
    | 'closePath'
    | 'moveTo'
    | 'lineTo'
    | 'quadraticCurveTo'
    | 'arcTo'
    | 'fill'
    | 'stroke'
    | 'clip'
    | 'save'
    | 'restore'
    | 'translate'
    | 'scale'
    | 'drawImage'
    | 'createRadialGradient'
  >;

/**
 * The lines of a text at a width, in the context's current font: each part
 * between newlines wrapped at single spaces; a word wider than the width
 * stays whole on a line of its own; an empty part gives an empty line.
 */
export function wrapLines(ctx: Measure, text: string, width: number): string[] {
  const measure = (s: string) => ctx.measureText(s).width;
  return String(text)
    .split('\n')
    .flatMap((part) => wrapT(measure, part, width, { single: true, keepEmpty: true }));
}

export interface PostcardPlan {
  H: number;
  /** Body size in pixels and its line height. */
  m: number;
  f: number;
  /** Body height. */
  u: number;
  v: number;
  title: string[];
  /** The body's lines; null is a paragraph break. */
  body: (string | null)[];
}

/** Sizes the body to fit (36 down to 27 pixels) and the canvas to hold it. */
export function planPostcard(ctx: Measure, item: Pick<PrayerItem, 'title' | 'text' | 't'>): PostcardPlan {
  ctx.font = FONT.title;
  const title = wrapLines(ctx, item.title, COL);
  const italic = item.t === 'affirmaciya';
  let pick: { m: number; f: number; u: number; body: (string | null)[] } | null = null;
  for (let m = 36; m >= 27; m--) {
    ctx.font = FONT.body(m, italic);
    const f = 1.62 * m;
    const body: (string | null)[] = [];
    let lines = 0;
    let breaks = 0;
    item.text.forEach((p, i) => {
      if (i) {
        body.push(null);
        breaks++;
      }
      const l = wrapLines(ctx, p, COL);
      lines += l.length;
      body.push(...l);
    });
    pick = { m, f, u: f * lines + 0.55 * f * breaks, body };
    if (pick.u < BODY_LIMIT) break;
  }
  const p = pick!;
  const v = 510 + 66 * title.length + 70;
  return { H: Math.max(MIN_H, Math.ceil(v + p.u + FOOT)), m: p.m, f: p.f, u: p.u, v, title, body: p.body };
}

/** Starts a path of a rectangle with rounded corners; the caller fills or clips it. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function diamond(ctx: Ctx, pts: [number, number][]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0]![0], pts[0]![1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
}

function corner(ctx: Ctx, x: number, y: number, sx: number, sy: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(sx, sy);
  ctx.strokeStyle = GOLD;
  ctx.fillStyle = GOLD;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, 110);
  ctx.lineTo(0, 34);
  ctx.quadraticCurveTo(0, 0, 34, 0);
  ctx.lineTo(110, 0);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(26, 110);
  ctx.lineTo(26, 50);
  ctx.quadraticCurveTo(26, 26, 50, 26);
  ctx.lineTo(110, 26);
  ctx.stroke();
  diamond(ctx, [
    [50, 38],
    [58, 50],
    [50, 62],
    [42, 50],
  ]);
  ctx.restore();
}

export interface Picture {
  width: number;
  height: number;
}

export interface PostcardArt {
  portrait: (CanvasImageSource & Picture) | null;
  lotus: CanvasImageSource | null;
  /** The site's host name, after "Zodozo · ". */
  host: string;
}

/** Draws the planned postcard on a canvas of width 1240 and the plan's height. */
export function drawPostcard(
  ctx: Ctx,
  plan: PostcardPlan,
  item: Pick<PrayerItem, 'title' | 't' | 'src'>,
  pal: Palette,
  art: PostcardArt,
): void {
  const { H, m, f, u } = plan;
  const g = ctx.createRadialGradient(CX, 0, 100, CX, 0.3 * H, W);
  g.addColorStop(0, pal.centre);
  g.addColorStop(1, pal.outer);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);

  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 3;
  ctx.strokeRect(46, 46, 1148, H - 92);
  ctx.lineWidth = 1.4;
  ctx.strokeRect(60, 60, 1120, H - 120);
  corner(ctx, 46, 46, 1, 1);
  corner(ctx, 1194, 46, -1, 1);
  corner(ctx, 46, H - 46, 1, -1);
  corner(ctx, 1194, H - 46, -1, -1);

  let y = 110;
  const img = art.portrait;
  if (img && img.width > 0 && img.height > 0) {
    ctx.fillStyle = GOLD;
    roundRect(ctx, 499, y - 8, 242, 316, 30);
    ctx.fill();
    ctx.save();
    roundRect(ctx, 507, y, 226, 300, 24);
    ctx.clip();
    const k = Math.max(226 / img.width, 300 / img.height);
    const dw = img.width * k;
    const dh = img.height * k;
    ctx.drawImage(img, 507 + (226 - dw) / 2, y + 0.2 * (300 - dh), dw, dh);
    ctx.restore();
    y += 356;
  } else y += 20;

  // The type line, spaced out letter by letter.
  ctx.font = FONT.type;
  ctx.fillStyle = MUTED_GOLD;
  ctx.textAlign = 'left';
  const label = typeLabel(item.t).toUpperCase();
  const letters = Array.from(label);
  const span = ctx.measureText(label).width + 5 * Math.max(0, letters.length - 1);
  let x = CX - span / 2;
  for (const ch of letters) {
    ctx.fillText(ch, x, y);
    x += ctx.measureText(ch).width + 5;
  }
  y += 34;

  ctx.font = FONT.title;
  ctx.fillStyle = pal.title;
  ctx.textAlign = 'center';
  for (const line of plan.title) {
    y += 62;
    ctx.fillText(line, CX, y);
  }

  y += 48;
  ctx.strokeStyle = GOLD;
  ctx.fillStyle = GOLD;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(470, y);
  ctx.lineTo(594, y);
  ctx.moveTo(646, y);
  ctx.lineTo(770, y);
  ctx.stroke();
  diamond(ctx, [
    [CX, y - 10],
    [629, y],
    [CX, y + 10],
    [611, y],
  ]);

  // The body sits in the middle of what is left between the divider and the footer band.
  const T = H - FOOT - (y + 40);
  y += 40 + Math.max(0, (T - u) / 2) - 0.3 * m;
  const centred = item.t === 'affirmaciya';
  ctx.font = FONT.body(m, centred);
  ctx.fillStyle = pal.body;
  ctx.textAlign = centred ? 'center' : 'left';
  const bx = centred ? CX : LEFT;
  for (const line of plan.body) {
    if (line === null) {
      y += 0.55 * f;
      continue;
    }
    y += f;
    ctx.fillText(line, bx, y - 0.28 * f);
  }

  const E = H - 160;
  ctx.textAlign = 'center';
  ctx.fillStyle = pal.sig;
  ctx.font = FONT.sig;
  ctx.fillText(SIGNATURE, CX, E);
  ctx.font = FONT.src;
  wrapLines(ctx, item.src, COL)
    .slice(0, 2)
    .forEach((line, i) => {
      ctx.fillText(line, CX, E + 40 + 28 * i);
    });

  if (art.lotus) ctx.drawImage(art.lotus, 470, H - 108, 40, 35);
  ctx.textAlign = 'left';
  ctx.fillStyle = MUTED_GOLD;
  ctx.font = FONT.name;
  ctx.fillText(`Zodozo · ${art.host}`, 520, H - 83);
}
