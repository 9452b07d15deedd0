// ScrollFrame: the look of a paper scroll for a box. The paper and its
// shadow go in first, behind the content; two rods with a knob at each end
// go last, across the paper's top and bottom edges. None of them is read
// out or takes a click. A page that dresses its own box adds its own sizes
// over these rules, under the box's own root.

export const SCROLL_CSS_ID = 'qv-scroll-css';

export const SCROLL_CSS = `
.qv-scroll{position:relative;isolation:isolate}
.qv-scroll>.qv-sc-shadow{position:absolute;inset:0;z-index:-1;pointer-events:none;border-radius:6px;box-shadow:0 18px 40px rgba(0,0,0,.45)}
.qv-scroll>.qv-sc-shadow>.qv-sc-paper{position:absolute;inset:0;border-radius:6px;background:radial-gradient(ellipse at 50% 45%,rgba(255,251,235,.75),transparent 70%),linear-gradient(90deg,rgba(96,62,12,.35),transparent 8%,transparent 92%,rgba(96,62,12,.35)),linear-gradient(180deg,#f6e9c2,#f1e0b0 50%,#e8d197)}
.qv-scroll>.qv-sc-shadow>.qv-sc-paper::after{content:"";position:absolute;inset:12px 14px;border:1px solid rgba(110,76,20,.4);border-radius:3px}
.qv-scroll>.qv-sc-rod{position:absolute;left:-14px;right:-14px;height:22px;border-radius:8px;pointer-events:none;background:linear-gradient(180deg,#6f5220,#b9984f 7%,#e7d199 20%,#fdf4d3 36%,#f3e2b0 52%,#d6b872 72%,#a07d37 88%,#5c4215);box-shadow:0 5px 10px rgba(0,0,0,.4)}
.qv-scroll>.qv-sc-rod--t{top:-11px}
.qv-scroll>.qv-sc-rod--b{bottom:-11px}
.qv-scroll>.qv-sc-rod>i{position:absolute;top:50%;width:18px;height:18px;margin-top:-9px;border-radius:50%;background:radial-gradient(circle at 35% 30%,#fffbe4,#f6dc8e 30%,#c9a14c 65%,#4c350a)}
.qv-scroll>.qv-sc-rod>i:first-child{left:-16px}
.qv-scroll>.qv-sc-rod>i:last-child{right:-16px}
.qv-scroll.qv-sc-quote{margin:30px 20px 36px;padding:30px 24px 40px;font:italic 18px/1.6 Georgia,"PT Serif",serif;color:#3b2a10}
.qv-scroll.qv-sc-quote p{margin:0 0 8px}
.qv-scroll>.qv-sc-seal{position:absolute;right:22px;bottom:-24px;width:48px;height:48px;border-radius:50%;display:grid;place-items:center;pointer-events:none;background:radial-gradient(circle at 35% 30%,#d8564a,#8e1d17 70%);box-shadow:0 4px 10px rgba(0,0,0,.45)}
.qv-scroll>.qv-sc-seal>img{width:42px;height:42px;border-radius:50%;opacity:.85}
`;

/** Adds a style sheet of the scroll family to the document once, under its id. */
export function sheetOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const st = doc.createElement('style');
  st.id = id;
  st.textContent = css;
  (doc.head || doc.documentElement).appendChild(st);
}

export interface ScrollOptions {
  /** A wax seal with the product's logo, last in the box (this picture address). */
  seal?: string;
  /** A quotation on the scroll: the scroll's own room around the text and its italic face. */
  quote?: boolean;
}
/** Adds the scroll's style sheet to the document once. */
export const scrollStyle = (doc: Document): void => sheetOnce(doc, SCROLL_CSS_ID, SCROLL_CSS);

/** Dresses `el` as a scroll, once; false when it was dressed already. */
export function scroll(el: HTMLElement, opts: ScrollOptions = {}): boolean {
  if (el.classList.contains('qv-scroll')) return false;
  el.classList.add('qv-scroll');
  if (opts.quote) el.classList.add('qv-sc-quote');
  const doc = el.ownerDocument;
  scrollStyle(doc);
  const part = (cls: string) => {
    const e = doc.createElement('span');
    e.className = cls;
    e.setAttribute('aria-hidden', 'true');
    return e;
  };
  const shadow = part('qv-sc-shadow');
  shadow.append(part('qv-sc-paper'));
  el.insertBefore(shadow, el.firstChild);
  for (const side of ['t', 'b']) {
    const rod = part(`qv-sc-rod qv-sc-rod--${side}`);
    rod.append(doc.createElement('i'), doc.createElement('i'));
    el.append(rod);
  }
  if (opts.seal) {
    const seal = part('qv-sc-seal');
    const img = doc.createElement('img');
    img.src = opts.seal;
    img.alt = '';
    img.width = 42;
    img.height = 42;
    img.loading = 'lazy';
    seal.append(img);
    el.append(seal);
  }
  return true;
}
