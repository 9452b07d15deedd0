// The tables and small rules of the prayers and affirmation pages' decor:
// the round picture of each theme, the menu picture of each "continue"
// link, the headings that get the handwritten accent, the book card's parts
// and when a catalogue card is long enough to be clamped.

/** Round picture of each theme key (`cov/icon/round/<name>.webp`); the empty key is the catalogue's first tab. */
export const TH: Record<string, string> = {
  main: 'osnovnye',
  den: 'utro-i-vecher',
  praktika: 'pered-meditatsiey',
  zdorove: 'zdorovie',
  pokoy: 'pokoy',
  strah: 'strah-i-zashchita',
  radost: 'radost',
  trudnosti: 'ispytaniya',
  izobilie: 'dengi-i-rabota',
  volya: 'volya-i-privychki',
  mudrost: 'mudrost',
  lyubov: 'lyubov-i-proshchenie',
  predannost: 'lyubov-k-bogu',
  gurus: 'guru-i-svyatye',
  drugie: 'za-drugih-i-za-mir',
  deti: 'dlya-detey',
  samorealizaciya: 'samorealizatsiya',
  uch: 'uchenikam-quvely',
  all: 'vse-teksty',
  fav: 'zakladki',
};

/** Keys that only the prayers page shows; the catalogue's first tab is the empty key. */
const PRAYERS_ONLY = new Set(['main', 'uch', 'fav', 'all']);

/** The round picture's path of a key on the prayers page, or empty. */
export function prayersIcon(key: string): string {
  return Object.hasOwn(TH, key) ? `cov/icon/round/${TH[key]}.webp` : '';
}

/** The round picture's path of a catalogue tab (empty key: all), or empty. */
export function catalogueIcon(key: string): string {
  if (key === '') return `cov/icon/round/${TH.all}.webp`;
  return Object.hasOwn(TH, key) && !PRAYERS_ONLY.has(key) ? `cov/icon/round/${TH[key]}.webp` : '';
}

/** Menu pictures of the "continue" links by site path; the first matching row wins. */
const MC: [(path: string) => boolean, string][] = [
  [(p) => p.startsWith('/chanty'), 'chanty'],
  [(p) => p.startsWith('/mantra'), 'mantry'],
  [(p) => p.startsWith('/music'), 'muzika'],
  [(p) => p.startsWith('/meditations'), 'meditacii'],
  [(p) => p.startsWith('/uroki'), 'uroki'],
  [(p) => p.includes('affirmaciya'), 'affirmacii'],
  [(p) => p.startsWith('/sadhana'), 'sadhana'],
  [(p) => p.startsWith('/moy-put'), 'moy-put'],
];

/** A link's address without scheme and host. */
export function sitePath(href: string): string {
  return href.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/^\/\/[^/?#]*/, '');
}

/** The menu picture's path for a link address, or empty. */
export function menuIcon(href: string): string {
  const p = sitePath(href);
  const row = MC.find(([test]) => test(p));
  return row ? `cov/icon/menyu/${row[1]}.webp` : '';
}

/** The prayers page's headings that get the accent on their last word, in order. */
export const HEADS = ['.qmo-find-h', '.qmo-how3 h2', '#qmHowH', '#qmFaqH', '#qmMoreH'];

export interface BookParts {
  title: string;
  call: string;
}

export const READ_BOOK = 'Читать книгу';

/** The book label's parts: the title between « and », else the whole label; the call before «, else "Читать книгу". */
export function bookParts(label: string): BookParts {
  const t = label.trim();
  const open = t.indexOf('«');
  const close = open >= 0 ? t.indexOf('»', open + 1) : -1;
  const call = open >= 0 ? t.slice(0, open).trim() : '';
  return { title: close >= 0 ? t.slice(open + 1, close) : t, call: call || READ_BOOK };
}

/** Lines a catalogue card shows before it is clamped, and the slack it may run over them. */
export const CLAMP_LINES = 7;
export const CLAMP_SLACK = 56;

/** The clamp's height for a line height (26 px when it is not a number). */
export function clampMax(lineHeight: number): number {
  return Math.round((Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : 26) * CLAMP_LINES);
}

/** A text taller than seven lines and the slack is clamped. */
export const needsClamp = (height: number, max: number): boolean => height > max + CLAMP_SLACK;

/** An icon's drawing or picture: what the decor swaps inside an icon box. */
const isPicture = (n: Node): boolean => n.nodeType === 1 && /^(img|svg)$/i.test((n as Element).tagName);

/** The class an icon box takes when its round picture is in. */
const HAS_PICTURE = 'has-img';

/** Whether a class change did nothing but add or take away the icon box's picture mark. */
function onlyPictureMark(was: string | null, now: string | null): boolean {
  const classes = (v: string | null) => (v ?? '').split(/\s+/).filter(Boolean);
  const before = classes(was);
  const after = classes(now);
  if (before.includes(HAS_PICTURE) === after.includes(HAS_PICTURE)) return false;
  const rest = (list: string[]) =>
    list
      .filter((c) => c !== HAS_PICTURE)
      .sort()
      .join(' ');
  return rest(before) === rest(after);
}

/**
 * Whether a change in the catalogue leaves the view as it was: a picture's
 * own classes, a line icon that gave way to its picture (or took its place
 * back), and the box's mark for it.
 */
export function onlyPicture(r: MutationRecord): boolean {
  if (r.type === 'childList') return [...r.addedNodes, ...r.removedNodes].every(isPicture);
  if (r.type !== 'attributes') return false;
  const el = r.target as Element;
  if (el.tagName === 'IMG') return true;
  return r.attributeName === 'class' && onlyPictureMark(r.oldValue, el.getAttribute('class'));
}
