// The gold decor's rules that need no page: which paths it leaves alone, the
// page's options, the gold test, the sizes it sets, and the collision
// arithmetic between a separator's pendant and the text around it.

/** The block's name, under which its passes travel beside it. */
export const DECOR_BLOCK = 'site/decor';

/** Paths (without trailing slashes) that keep their own look: their start. */
const OFF_PREFIXES = ['/sadhana/', '/chakry', '/moy-put', '/app', '/podval', '/sorry', '/tuvane'];

/** True when the page at `pathname` gets no decor (the home page, the tools, the atlases, my path). */
/** Where nothing is decorated or counted as text: the footer, the floating buttons, the menu, pop-ups, dialogs, separators. */
export const FOOTER_SET =
  '[class^="qf"],[class*=" qf"],[class^="qsm"],[class*=" qsm"],.t-popup,[role="dialog"],.qdd-sep';
export const CAPTION_SEL = '[class*="eyebrow"],[class*="kicker"],[class*="overline"]';

/** A caption's decorated box, with the picture's room but not the picture. */
export const CAPTION_BOX =
  'display:inline-block!important;box-sizing:border-box;height:3.7em!important;line-height:3.7em!important;max-width:100%;padding:0 1.4em 0 2.4em!important;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;vertical-align:middle;border:0 solid transparent';

export const HOLD_SHEET_ID = 'qdd-hold-css';

/**
 * The sheet a decorated page carries in its head, so that the room of its
 * captions and of its heading's divider is held from the first drawing,
 * long before the decor's own block at the end of the page runs and takes
 * it over: the captions by their class, and below the page's first `h1`
 * (one that no `h1` precedes, and not already followed by a divider of the
 * page's own) the divider's height and its 8 px gap. Whatever the block
 * then finds wanting it gives back.
 */
export function holdSheet(divider: boolean): string {
  const outside = FOOTER_SET.split(',')
    .flatMap((s) => [s, `${s} *`])
    .join(',');
  const rules = [`#allrecords :is(${CAPTION_SEL}):not([data-qdd],${outside}){${CAPTION_BOX}}`];
  if (divider)
    rules.push(
      `#allrecords h1:not(:is(h1,:has(h1))~*,:is(h1,:has(h1))~* *,${outside},:has(+[class*="divider"],+[class*="lotus"],+[class*="orn"]))::after{content:"";display:block;padding-top:calc(min(500px,82vw,100%)*124/1200 + 8px)}`,
    );
  return `<style id="${HOLD_SHEET_ID}">${rules.join('\n')}</style>`;
}

export function decorOff(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  if (!path) return true;
  return OFF_PREFIXES.some((p) => path.startsWith(p));
}

export interface DecorCfg {
  noSep: boolean;
  maxQ: number;
  /** Selector of quotes never framed ('' for none). */
  qSkip: string;
  qMax: number;
  noH2: boolean;
  h2Skip: string;
  noBr: boolean;
}

const count = (v: unknown, dflt: number, zeroUnset: boolean): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && !(zeroUnset && v === 0) ? Math.floor(v) : dflt;
const selector = (v: unknown): string => (typeof v === 'string' && v.length <= 500 ? v.trim() : '');

/** The page's `QDD_CFG`, checked: anything of the wrong type or range counts as unset. */
export function readCfg(raw: unknown): DecorCfg {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    noSep: !!o.noSep,
    maxQ: count(o.maxQ, 8, false),
    qSkip: selector(o.qSkip),
    qMax: count(o.qMax, 380, true),
    noH2: !!o.noH2,
    h2Skip: selector(o.h2Skip),
    noBr: !!o.noBr,
  };
}

/** A computed colour (`rgb(…)` / `rgba(…)`) reads as the site's gold. */
export function isGold(color: string): boolean {
  const m = /^rgba?\(([^)]*)\)$/.exec(color.trim());
  if (!m) return false;
  const n = m[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (n.length < 3 || n.some((x) => !Number.isFinite(x))) return false;
  const [r, g, b] = n as [number, number, number];
  const a = n.length > 3 ? n[3]! : 1;
  return a > 0.08 && r > 140 && g > 110 && b < 150 && r > b + 40;
}

/** A framed quote's padding and height for its width, so its text stays inside the drawn frame. */
export function quotePadding(width: number): { top: number; side: number; bottom: number; minHeight: number } {
  const u = width / 1200;
  return {
    top: Math.round(160 * u),
    side: Math.round(125 * u),
    bottom: Math.round(118 * u),
    minHeight: Math.round(330 * u),
  };
}

/** The plaque's width rule for a text of `length` characters. */
export function plaqueWidth(length: number): string {
  return `min(${Math.max(420, Math.round(12.6 * length))}px, 92vw)`;
}

/** Trimmed text of a plaque: speaks of the site being free, with a middle dot, short. */
export function plaqueText(text: string): boolean {
  return text.length <= 52 && text.includes('·') && text.toLowerCase().includes('бесплатно');
}

/** A caption whose text is only figures, dashes, dots and commas is a number, not a caption. */
export function captionText(text: string): boolean {
  return text.length >= 1 && text.length <= 40 && !/^[\d\s\-‐‑‒–—―·.,]*$/.test(text);
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A text line lies across the ornament's columns, 16 px in from either side. */
export const besideOrnament = (t: Box, orn: Box): boolean => t.right >= orn.left + 16 && t.left <= orn.right - 16;

export interface Overlap<T> {
  amount: number;
  item: T;
}

/**
 * The text above the line that the pendant covers, and the text below it,
 * each with the largest amount and its item.
 */
export function overlaps<T extends Box>(
  texts: readonly T[],
  line: number,
  orn: Box,
): { above: Overlap<T> | null; below: Overlap<T> | null } {
  let above: Overlap<T> | null = null;
  let below: Overlap<T> | null = null;
  for (const t of texts) {
    if (!besideOrnament(t, orn)) continue;
    if (t.bottom <= line + 2 && t.bottom > orn.top - 5) {
      const amount = t.bottom - (orn.top - 5);
      if (!above || amount > above.amount) above = { amount, item: t };
    } else if (t.top >= line - 2 && t.top < orn.bottom + 5) {
      const amount = orn.bottom + 5 - t.top;
      if (!below || amount > below.amount) below = { amount, item: t };
    }
  }
  return { above, below };
}

/** Any text line beside the ornament within its box taken `grow` px larger above and below. */
export function covers(texts: readonly Box[], orn: Box, grow: number): boolean {
  const top = orn.top - grow;
  const bottom = orn.bottom + grow;
  return texts.some((t) => besideOrnament(t, orn) && t.bottom > top && t.top < bottom);
}

/** A box lies clear of every band (an ornament's columns and rows, `margin` px larger): no text in it can matter. */
export function clearOf(b: Box, bands: readonly Box[] | Bands, margin: number): boolean {
  const set = 'list' in bands ? bands : sortBands(bands);
  const { list, tall } = set;
  // Only the bands that start less than the tallest band's height above the box can reach it.
  let lo = 0;
  let hi = list.length;
  const from = b.top - margin - tall;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.top <= from) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < list.length; i++) {
    const o = list[i]!;
    if (o.top - margin >= b.bottom) break;
    if (b.right < o.left + 16 || b.left > o.right - 16) continue;
    if (b.top >= o.bottom + margin) continue;
    return false;
  }
  return true;
}

/** Bands sorted by their tops, with the tallest one's height: what `clearOf` searches, sorted once for a whole walk. */
export interface Bands {
  list: readonly Box[];
  tall: number;
}
export function sortBands(bands: readonly Box[]): Bands {
  const list = [...bands].sort((a, b) => a.top - b.top);
  return { list, tall: list.reduce((m, o) => Math.max(m, o.bottom - o.top), 0) };
}
