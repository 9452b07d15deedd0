// Icons of long lists as one small element each: the drawing becomes a CSS
// mask, painted in the text colour, so a row costs no SVG of its own to
// parse and lay out. A drawing's rule is placed the first time a row asks
// for it, so the page encodes and parses only the drawings it shows.

const SVG_NS = 'xmlns="http://www.w3.org/2000/svg" ';
const STYLE_ID = 'qf-icon-masks';
const BASE =
  '#qmf .qi{display:inline-block;flex:none;width:20px;height:20px;background:currentColor;' +
  '-webkit-mask:var(--m) center/contain no-repeat;mask:var(--m) center/contain no-repeat}';

/** The rule that shows one drawing of the set as a mask under the timer's root; '' for what is no drawing. */
export function maskRule(IC: Record<string, string>, name: string): string {
  const markup = Object.hasOwn(IC, name) ? (IC[name] ?? '') : '';
  if (!/^[a-z0-9]+$/i.test(name) || !markup.startsWith('<svg ')) return '';
  const svg = markup.replace('<svg ', `<svg ${SVG_NS}`).replace(/currentColor/g, '#000');
  return `#qmf .qi-${name}{--m:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`;
}

/** The style rules of every drawing of the set. */
export function maskRules(IC: Record<string, string>): string {
  return (
    BASE +
    Object.keys(IC)
      .map((name) => maskRule(IC, name))
      .join('')
  );
}

/** The drawings whose rule each style element holds. */
const placed = new WeakMap<HTMLStyleElement, Set<string>>();

/** Places the masks' style element once per page, with the rule they share. */
export function ensureMasks(doc: Document): HTMLStyleElement {
  const known = doc.getElementById(STYLE_ID);
  if (known?.tagName === 'STYLE') return known as HTMLStyleElement;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = BASE;
  (doc.head ?? doc.documentElement).appendChild(style);
  return style;
}

/** Places the rule of one drawing, once. */
function placeRule(doc: Document, IC: Record<string, string>, name: string): void {
  const style = ensureMasks(doc);
  let names = placed.get(style);
  if (!names) placed.set(style, (names = new Set()));
  if (names.has(name)) return;
  names.add(name);
  const rule = maskRule(IC, name);
  if (!rule) return;
  const sheet = style.sheet;
  try {
    if (sheet) {
      sheet.insertRule(rule, sheet.cssRules.length);
      return;
    }
  } catch {
    /* written as text below */
  }
  style.appendChild(doc.createTextNode(rule));
}

/**
 * An icon of the set as a mask element, its rule placed in `doc` when given;
 * a drawing that is no SVG (the Om sign) stays as it is.
 */
export function maskIcon(IC: Record<string, string>, name: string, doc?: Document): string {
  if (!Object.hasOwn(IC, name)) return '';
  const markup = IC[name] ?? '';
  if (!markup.startsWith('<svg ')) return markup;
  if (doc) placeRule(doc, IC, name);
  return `<i class="qi qi-${name}" aria-hidden="true"></i>`;
}
