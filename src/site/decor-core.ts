// The page decor's rules that need no page: which pages it dresses, what
// counts as gold, the sizes it sets and the overlap arithmetic of the
// separators' pendants.

/** Page paths (trailing slashes dropped) that carry no decor: the home page, my path, the atlas, the tools. */
const NO_DECOR = ['/sadhana/', '/chakry', '/moy-put', '/app', '/podval', '/sorry', '/tuvane'];

export function decorPath(pathname: string): string | null {
  const path = pathname.replace(/\/+$/, '');
  if (!path || NO_DECOR.some((p) => path.startsWith(p))) return null;
  return path;
}

export interface DecorCfg {
  noSep: boolean;
  maxQ: number;
  qSkip: string;
  qMax: number;
  noH2: boolean;
  h2Skip: string;
  noBr: boolean;
}

/** The page's `QDD_CFG`, each option checked; anything of the wrong type keeps its default. */
export function readCfg(raw: unknown): DecorCfg {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : d);
  const sel = (v: unknown) => (typeof v === 'string' && v.length <= 500 ? v : '');
  return {
    noSep: o.noSep === true,
    maxQ: typeof o.maxQ === 'number' && Number.isFinite(o.maxQ) && o.maxQ >= 0 ? Math.floor(o.maxQ) : 8,
    qSkip: sel(o.qSkip),
    qMax: num(o.qMax, 380),
    noH2: o.noH2 === true,
    h2Skip: sel(o.h2Skip),
    noBr: o.noBr === true,
  };
}

/** Red, green, blue and opacity of a computed colour, or null when it is not `rgb()`/`rgba()`. */
export function rgba(color: string): [number, number, number, number] | null {
  const m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(color);
  if (!m) return null;
  const a = m[4] == null ? 1 : m[5] ? Number(m[4]) / 100 : Number(m[4]);
  return [Number(m[1]), Number(m[2]), Number(m[3]), a];
}

export function isGold(color: string): boolean {
  const c = rgba(color);
  if (!c) return false;
  const [r, g, b, a] = c;
  return a > 0.08 && r > 140 && g > 110 && b < 150 && r > b + 40;
}

export function isTransparent(color: string): boolean {
  const c = rgba(color);
  return color === 'transparent' || (c != null && c[3] === 0);
}

/** The framed quote's padding at width w, so its text stays inside the drawn frame. */
export function quotePad(w: number): { top: number; side: number; bottom: number; min: number; crown: number } {
  const u = w / 1200;
  return {
    top: Math.round(160 * u),
    side: Math.round(125 * u),
    bottom: Math.round(118 * u),
    min: Math.round(330 * u),
    crown: Math.round(205 * u),
  };
}

/** The plaque's width: room for its spaced letters, never wider than the screen. */
export function plaqueWidth(textLength: number, windowWidth: number): string {
  const n = Math.max(420, Math.round(12.6 * textLength));
  return `min(${n}px, ${Math.round(windowWidth * 0.92)}px)`;
}

/** A caption's text that is only a number, dashes, dots or commas: no flourish. */
export const PLAIN_CAPTION = /^[\d\s\-–—·.,]*$/;

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The text box lies under the ornament's width, with 16 px to spare on each side. */
export function besides(t: Box, orn: Box): boolean {
  return t.right >= orn.left + 16 && t.left <= orn.right - 16;
}

export interface Overlaps {
  /** Text ending above the line that the ornament reaches: how far, and the text's element. */
  above: { amount: number; el: Element } | null;
  below: { amount: number; el: Element } | null;
}

/** How far the ornament, on its line, runs into text above and below it. */
export function overlaps(line: number, orn: Box, texts: readonly (Box & { el: Element })[]): Overlaps {
  const out: Overlaps = { above: null, below: null };
  for (const t of texts) {
    if (!besides(t, orn)) continue;
    if (t.bottom <= line + 2 && t.bottom > orn.top - 5) {
      const amount = t.bottom - (orn.top - 5);
      if (!out.above || amount > out.above.amount) out.above = { amount, el: t.el };
    } else if (t.top >= line - 2 && t.top < orn.bottom + 5) {
      const amount = orn.bottom + 5 - t.top;
      if (!out.below || amount > out.below.amount) out.below = { amount, el: t.el };
    }
  }
  return out;
}

/** The ornament, grown by `grow` px above and below, overlaps a text box beside it. */
export function covers(orn: Box, grow: number, texts: readonly Box[]): boolean {
  const top = orn.top - grow;
  const bottom = orn.bottom + grow;
  return texts.some((t) => besides(t, orn) && t.bottom > top && t.top < bottom);
}
