// Icons of long lists as one small element each: the drawing becomes a CSS
// mask, painted in the text colour, so a row costs no SVG of its own to
// parse and lay out. Made once per page from the icon set, on first use.

const SVG_NS = 'xmlns="http://www.w3.org/2000/svg" ';
const STYLE_ID = 'qf-icon-masks';

/** The style rules: every drawing of the set as a mask under the timer's root. */
export function maskRules(IC: Record<string, string>): string {
  let css =
    '#qmf .qi{display:inline-block;flex:none;width:20px;height:20px;background:currentColor;' +
    '-webkit-mask:var(--m) center/contain no-repeat;mask:var(--m) center/contain no-repeat}';
  for (const [name, markup] of Object.entries(IC)) {
    if (!/^[a-z0-9]+$/i.test(name) || !markup.startsWith('<svg ')) continue;
    const svg = markup.replace('<svg ', `<svg ${SVG_NS}`).replace(/currentColor/g, '#000');
    css += `#qmf .qi-${name}{--m:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`;
  }
  return css;
}

/** Places the rules once per page. */
export function ensureMasks(doc: Document, IC: Record<string, string>): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = maskRules(IC);
  (doc.head ?? doc.documentElement).appendChild(style);
}

/** An icon of the set as a mask element; a drawing that is no SVG (the Om sign) stays as it is. */
export function maskIcon(IC: Record<string, string>, name: string): string {
  if (!Object.hasOwn(IC, name)) return '';
  const markup = IC[name] ?? '';
  return markup.startsWith('<svg ') ? `<i class="qi qi-${name}" aria-hidden="true"></i>` : markup;
}
