// Pictures that are still loading when they enter the page stay invisible
// and fade in once they have arrived, instead of being drawn line by line.
//
// The block runs in the head before the body is parsed, and it must cost the
// page nothing it would notice. So nothing here reads a style or a layout:
// whether a picture waits is decided from `complete` and `naturalWidth`, and
// a style rule does the hiding. Whether the page animates a picture itself is
// not asked of its computed style either (asked at any moment but right after
// a frame it makes the page's style pass run there, 3 ms on the home page):
// the page's animation tells it, with its start event, at the frame where the
// picture's style is first worked out, and a waiting picture whose own
// animation starts is left to it. A picture still loading shows nothing
// meanwhile, so hiding it until then changes nothing a reader sees. While
// the parser runs, no observer listens: it would be called with a record for
// each of the thousands of nodes the parser inserts. Nothing is drawn before
// the next frame, so right before each frame the pictures after the last one
// looked at are looked at, and the observer takes over when the document is
// ready, after one look over all its pictures.

import { sheetOnce } from '../common/scroll-frame';

export const WAIT = 'qv-wait';
export const SHOW = 'qv-show';
/** How long the fade's class stays after the fade began (the fade itself lasts 0.6 s). */
export const SHOW_MS = 700;
/** The sweep that shows a waiting picture whose load event never reached the document. */
export const SWEEP_MS = 1500;
/** Pictures whose fades began this close together lose their fade's class with one timer. */
export const SHOW_JOIN_MS = 50;

/** The fade's own animation, whose start is not the page's. */
export const FADE_ANIM = 'qv-fade-in';

export const FADE_CSS_ID = 'qv-fade-css';
export const FADE_CSS =
  `img.${WAIT}{opacity:0!important}` +
  `img.${SHOW}{animation:${FADE_ANIM} .6s ease-out}` +
  `@keyframes ${FADE_ANIM}{from{opacity:0}to{opacity:1}}` +
  `@media (prefers-reduced-motion:reduce){img.${SHOW}{animation:none}}`;

/** Per-picture marks, as own properties: `_qvf` looked at once, `_qva` hidden by its look (not a copy that came hidden). */
interface Marked extends HTMLImageElement {
  _qvf?: boolean;
  _qva?: boolean;
}

export interface FadeHost {
  doc: Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** Runs `fn` right before the next frame is drawn. */
  beforeFrame: (fn: () => void) => unknown;
  /** A clock in milliseconds. */
  now: () => number;
}

const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

export class Fade {
  /** The pictures this block hides, for the sweep (no walk over the document). */
  private waiting = new Set<Marked>();
  /** The pictures fading in whose class one timer drops, and when the first of them began. */
  private fading: Marked[] = [];
  private fadingAt = -Infinity;

  constructor(private readonly h: FadeHost) {}

  private parsing(): boolean {
    return this.h.doc.readyState === 'loading';
  }

  /** The one look at a picture. */
  look(el: Element): void {
    const img = el as Marked;
    if (img._qvf) return;
    img._qvf = true;
    const cl = img.classList;
    // Copies of a faded-in picture (a slider's, the page-turning book's) arrive with its classes.
    if (loaded(img) || img.getAttribute('fetchpriority') === 'high' || img.hasAttribute('data-nofade')) {
      if (cl.contains(WAIT)) cl.remove(WAIT);
      return;
    }
    this.waiting.add(img);
    if (cl.contains(WAIT)) return;
    cl.add(WAIT);
    img._qva = true;
  }

  /** Looks at every picture of the document not looked at yet. */
  lookAll(): void {
    const list = this.h.doc.getElementsByTagName('img');
    for (let i = 0; i < list.length; i++) {
      const img = list[i] as Marked;
      if (!img._qvf) this.look(img);
    }
  }

  /**
   * Looks at the pictures the parser added last: it adds them in document
   * order, so the new ones stand at the end, after the last one looked at.
   * One that a script put in before them is looked at with the look over
   * all pictures when the document is ready.
   */
  lookNew(): void {
    const list = this.h.doc.getElementsByTagName('img');
    let i = list.length - 1;
    while (i >= 0 && !(list[i] as Marked)._qvf) i--;
    for (i++; i < list.length; i++) this.look(list[i]!);
  }

  /** Looks at the pictures of added nodes: a picture itself, or the pictures inside an added element. */
  added(records: MutationRecord[]): void {
    for (const r of records) {
      const nodes = r.addedNodes;
      for (let i = 0; i < nodes.length; i++) {
        const n = nodes[i] as Element;
        if (n.nodeType !== 1) continue;
        if (n.tagName === 'IMG') this.look(n);
        else if (n.firstElementChild) {
          const inner = n.getElementsByTagName('img');
          for (let k = 0; k < inner.length; k++) this.look(inner[k]!);
        }
      }
    }
  }

  /** A picture that finished loading fades in, when it waits. */
  show(el: Element): void {
    const img = el as Marked;
    if (!img.classList.contains(WAIT)) {
      this.waiting.delete(img);
      return;
    }
    this.unhide(img);
    this.fadeIn(img);
  }

  /**
   * An animation began on a picture: one that its look hid and that the page
   * animates itself is left to the page. A copy that came hidden stays so.
   */
  started(el: Element, name: string): void {
    const img = el as Marked;
    if (name === FADE_ANIM || !img._qva || !img.classList.contains(WAIT)) return;
    this.unhide(img);
  }

  private fadeIn(img: Marked): void {
    img.classList.add(SHOW);
    // Pictures often arrive together: one timer drops the class of all whose fades began
    // together, never before their fade has ended.
    const now = this.h.now();
    if (now - this.fadingAt <= SHOW_JOIN_MS) {
      this.fading.push(img);
      return;
    }
    const batch = [img];
    this.fading = batch;
    this.fadingAt = now;
    this.h.setTimeout(() => {
      for (const el of batch) el.classList.remove(SHOW);
    }, SHOW_MS);
  }

  private unhide(img: Marked): void {
    img.classList.remove(WAIT);
    this.waiting.delete(img);
  }

  /** A broken picture is not kept hidden. */
  fail(el: Element): void {
    this.unhide(el as Marked);
  }

  /** Shows every waiting picture that has finished loading, well or not, in case its event was missed. */
  sweep(): number {
    let shown = 0;
    for (const img of [...this.waiting]) {
      if (!img.classList.contains(WAIT)) this.waiting.delete(img);
      else if (img.complete) {
        this.show(img);
        shown++;
      }
    }
    return shown;
  }

  /** While the page parses: a look at the parser's new pictures right before every frame, until it is ready. */
  whileParsing(): void {
    if (this.parsing()) this.h.beforeFrame(this.parseFrame);
  }

  private parseFrame = (): void => {
    this.lookNew();
    this.whileParsing();
  };
}

/** Passes every callback of the fade through (the benchmark times them). */
type Wrap = <A extends unknown[]>(fn: (...a: A) => void, what: string) => (...a: A) => void;

/** Installs the fade on a page: the style rule, the two listeners, the observer and the sweep. */
export function installFade(win: Window, wrap: Wrap = (fn) => fn): Fade | null {
  const doc = win.document;
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer !== 'function' || typeof win.getComputedStyle !== 'function') return null;
  // The site's pages carry the rule in their head already; a sheet set from here is parsed in the script's time.
  sheetOnce(doc, FADE_CSS_ID, FADE_CSS);
  const fade = new Fade({
    doc,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    beforeFrame: (fn) => {
      const f = wrap(fn, 'frame');
      return typeof win.requestAnimationFrame === 'function'
        ? win.requestAnimationFrame(() => f())
        : win.setTimeout(f, 16);
    },
    now: () => win.performance.now(),
  });
  const isImg = (t: EventTarget | null): t is HTMLImageElement => (t as Element | null)?.tagName === 'IMG';
  doc.addEventListener(
    'load',
    wrap((e: Event) => isImg(e.target) && fade.show(e.target), 'load'),
    true,
  );
  doc.addEventListener(
    'animationstart',
    wrap((e: Event) => {
      const t = e.target as Element | null;
      if (t?.tagName === 'IMG') fade.started(t, (e as AnimationEvent).animationName);
    }, 'animation'),
    true,
  );
  doc.addEventListener(
    'error',
    wrap((e: Event) => isImg(e.target) && fade.fail(e.target), 'error'),
    true,
  );
  const observer = new Observer(wrap((records: MutationRecord[]) => fade.added(records), 'observer'));
  const observe = () => observer.observe(doc.documentElement, { childList: true, subtree: true });
  // In the head the body is still to come: its pictures are looked at frame by frame as they are parsed.
  fade.lookAll();
  if (doc.readyState === 'loading') {
    fade.whileParsing();
    doc.addEventListener(
      'DOMContentLoaded',
      wrap(() => {
        observe();
        fade.lookAll();
      }, 'ready'),
      { once: true },
    );
  } else observe();
  win.setInterval(
    wrap(() => fade.sweep(), 'sweep'),
    SWEEP_MS,
  );
  return fade;
}
