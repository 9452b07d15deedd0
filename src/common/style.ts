// The altar's objects carry their own base styles, so every page that makes a
// lamp, an incense stick or a rose gets the same drawing; a page's own styles
// come later in the document and set its sizes and glows over these.

/** Adds the style sheet `css` under `id` once per document. */
export function ensureStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const el = doc.createElement('style');
  el.id = id;
  el.textContent = css;
  (doc.head ?? doc.documentElement).appendChild(el);
}

/**
 * Adds `css` to the style sheet `id` once, making the sheet when it is
 * missing: a sheet whose block shows more of itself later grows then.
 */
export function growStyle(doc: Document, id: string, css: string): void {
  const el = doc.getElementById(id);
  if (!el) ensureStyle(doc, id, css);
  else if (!(el.textContent ?? '').includes(css)) el.appendChild(doc.createTextNode(css));
}

/** The reduced-motion preference, read once by the creator of an object. */
export function prefersReduced(win: Window = window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** The backing-store ratio of a canvas: the device's, capped at `cap`, 1 where the page reports none. */
export function pixelRatio(win: Window, factor = 1, cap = 2): number {
  const d = Number(win.devicePixelRatio);
  return Math.min(cap, (d > 0 ? d : 1) * factor);
}
