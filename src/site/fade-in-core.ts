// Pictures that are still loading when they enter the page stay invisible and
// fade in once they have arrived, instead of being drawn line by line. The
// block runs in the head, before the body: everything here is on the start-up
// path of every page, so a picture costs one look and the page one observer.

export const WAIT = 'qv-wait';
export const SHOW = 'qv-show';
const LOOKED = '_qvf';
/** How long the fade's class stays on: a little over the 0.6 s animation. */
export const SHOW_MS = 700;
/** The sweep that catches a picture whose load event never reached the document. */
export const SWEEP_MS = 1500;

export const FADE_CSS =
  `img.${WAIT}{opacity:0!important}` +
  `img.${SHOW}{animation:qv-fade .6s ease-out}` +
  '@keyframes qv-fade{from{opacity:0}to{opacity:1}}' +
  `@media (prefers-reduced-motion:reduce){img.${SHOW}{animation:none}}`;

type Img = HTMLImageElement & { [LOOKED]?: boolean };

/** Looks at a picture once: hides it while it loads, unless it is there already, important or animated. */
export function look(img: Img, win: Window): void {
  if (img[LOOKED]) return;
  img[LOOKED] = true;
  const cl = img.classList;
  // Copies made by sliders and the page-turning book arrive with the classes of the picture they copy.
  if (img.complete && img.naturalWidth > 0) {
    cl.remove(WAIT);
    return;
  }
  if (img.getAttribute('fetchpriority') === 'high' || img.hasAttribute('data-nofade')) {
    cl.remove(WAIT);
    return;
  }
  // Only a picture not hidden yet is asked for its style: the one look that costs a style read.
  if (!cl.contains(WAIT) && win.getComputedStyle(img).animationName !== 'none') return;
  cl.add(WAIT);
}

export function show(img: Element, win: Window): void {
  const cl = img.classList;
  if (!cl.contains(WAIT)) return;
  cl.remove(WAIT);
  cl.add(SHOW);
  win.setTimeout(() => cl.remove(SHOW), SHOW_MS);
}

/** Shows every hidden picture that has finished loading, well or not. */
export function sweep(doc: Document, win: Window): number {
  const hidden = doc.getElementsByClassName(WAIT);
  let n = 0;
  for (const el of [...hidden]) {
    if (el.tagName === 'IMG' && (el as HTMLImageElement).complete) {
      show(el, win);
      n++;
    }
  }
  return n;
}

function added(node: Node, win: Window): void {
  if (node.nodeType !== 1) return;
  const el = node as Element;
  if (el.tagName === 'IMG') look(el as Img, win);
  // The parser adds elements empty, so this walk is for markup inserted whole.
  else if (el.firstElementChild) for (const img of el.getElementsByTagName('img')) look(img, win);
}

/** Starts the fade-in on a page; without observers or computed styles it does nothing. */
export function startFadeIn(win: Window): boolean {
  const doc = win.document;
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer !== 'function' || typeof win.getComputedStyle !== 'function') return false;
  const st = doc.createElement('style');
  st.id = 'qv-fade-css';
  st.textContent = FADE_CSS;
  (doc.head || doc.documentElement).appendChild(st);
  doc.addEventListener(
    'load',
    (e) => {
      const t = e.target as Element | null;
      if (t && t.tagName === 'IMG') show(t, win);
    },
    true,
  );
  doc.addEventListener(
    'error',
    (e) => {
      const t = e.target as Element | null;
      if (t && t.tagName === 'IMG') t.classList.remove(WAIT);
    },
    true,
  );
  new Observer((records) => {
    for (const r of records) for (const n of r.addedNodes) added(n, win);
  }).observe(doc.documentElement, { childList: true, subtree: true });
  // Pictures already in the document when the block runs (a copy of the block run late).
  for (const img of doc.getElementsByTagName('img')) look(img, win);
  win.setInterval(() => sweep(doc, win), SWEEP_MS);
  return true;
}
