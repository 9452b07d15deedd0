// Pictures that are still loading when they enter the page stay invisible
// and fade in once they have arrived, instead of being drawn line by line.
//
// The block runs in the head before the body is parsed, and it must cost the
// page nothing it would notice. So nothing here reads a style or a layout
// per picture: whether a picture waits is decided from `complete` and
// `naturalWidth`, and a style rule does the hiding. The one question that
// needs computed styles (does the page animate this picture itself?) is
// asked for all new pictures together in the next frame after its style and
// layout are worked out and before it is drawn (where a resize observer is
// told): asked earlier, it would make the page's style pass, tens of
// milliseconds on a long page, run inside this block.
// While the parser runs, each animation frame, before it is drawn, is where
// the parser's new pictures are first looked at: an observer would get a
// record for each of the thousands of nodes the parser inserts. From ready
// on, an observer of the whole document looks at every picture added later.

export const WAIT = 'qv-wait';
export const SHOW = 'qv-show';
/** How long the fade's class stays after the fade began (the fade itself lasts 0.6 s). */
export const SHOW_MS = 700;
/** The sweep that shows a waiting picture whose load event never reached the document. */
export const SWEEP_MS = 1500;

export const FADE_CSS =
  `img.${WAIT}{opacity:0!important}` +
  `img.${SHOW}{animation:qv-fade-in .6s ease-out}` +
  '@keyframes qv-fade-in{from{opacity:0}to{opacity:1}}' +
  `@media (prefers-reduced-motion:reduce){img.${SHOW}{animation:none}}`;

/** Per-picture marks, as own properties: `_qvf` looked at once, `_qvc` waiting for the animation check. */
interface Marked extends HTMLImageElement {
  _qvf?: boolean;
  _qvc?: boolean;
}

export interface FadeHost {
  doc: Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
  frame: (fn: () => void) => unknown;
  /** Runs `fn` in the next frame once its style and layout are done, before it is drawn. */
  afterLayout: (fn: () => void) => unknown;
  /** The computed animation name of a picture (the page's own animation, if any). */
  animationOf: (img: Element) => string;
}

const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

export class Fade {
  private unchecked: Marked[] = [];
  private framed = false;
  private checking = false;

  constructor(private readonly h: FadeHost) {}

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
    if (cl.contains(WAIT)) return;
    cl.add(WAIT);
    img._qvc = true;
    this.unchecked.push(img);
    if (!this.checking) {
      this.checking = true;
      this.h.afterLayout(this.runCheck);
    }
  }

  /** Looks at every picture of the document not looked at yet. */
  lookAll(): void {
    const list = this.h.doc.getElementsByTagName('img');
    for (let i = 0; i < list.length; i++) {
      const img = list[i] as Marked;
      if (!img._qvf) this.look(img);
    }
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
    if (!img.classList.contains(WAIT)) return;
    img.classList.remove(WAIT);
    // Loaded before its look was complete: it is shown as a picture that was there already.
    if (img._qvc) {
      img._qvc = false;
      return;
    }
    img.classList.add(SHOW);
    this.h.setTimeout(() => img.classList.remove(SHOW), SHOW_MS);
  }

  /** A broken picture is not kept hidden. */
  fail(el: Element): void {
    const img = el as Marked;
    img._qvc = false;
    img.classList.remove(WAIT);
  }

  /** Shows every waiting picture that has finished loading, well or not, in case its event was missed. */
  sweep(): number {
    const waiting = this.h.doc.getElementsByClassName(WAIT);
    const done: Element[] = [];
    for (let i = 0; i < waiting.length; i++) {
      const el = waiting[i]!;
      if (el.tagName === 'IMG' && (el as HTMLImageElement).complete) done.push(el);
    }
    for (const el of done) this.show(el);
    return done.length;
  }

  /**
   * The animation check of the pictures that began to wait since the last
   * check: every style is read before any class changes, so the page's
   * style is worked out at most once for all of them.
   */
  check(): void {
    this.checking = false;
    const list = this.unchecked;
    this.unchecked = [];
    const animated: Marked[] = [];
    for (const img of list) {
      if (!img._qvc) continue;
      img._qvc = false;
      const name = this.h.animationOf(img);
      if (name && name !== 'none') animated.push(img);
    }
    // The page's own animation draws these: they are left to it.
    for (const img of animated) img.classList.remove(WAIT);
  }

  /** While the parser runs, each frame looks at its new pictures before the frame is drawn. */
  private runFrame = (): void => {
    this.framed = false;
    if (this.h.doc.readyState !== 'loading') return;
    this.lookAll();
    this.askFrame();
  };
  private runCheck = (): void => this.check();

  askFrame(): void {
    if (this.framed) return;
    this.framed = true;
    this.h.frame(this.runFrame);
  }
}

/** Passes every callback of the fade through (the benchmark times them). */
type Wrap = <A extends unknown[]>(fn: (...a: A) => void, what: string) => (...a: A) => void;

/** Installs the fade on a page: the style rule, the listeners, the frame during parsing, the observer from ready, the sweep. */
export function installFade(win: Window, wrap: Wrap = (fn) => fn): Fade | null {
  const doc = win.document;
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer !== 'function' || typeof win.getComputedStyle !== 'function') return null;
  // A new observation is told of its element's size after the next layout: the hook of `afterLayout`.
  const RO = (win as Window & typeof globalThis).ResizeObserver;
  let laid: (() => void) | null = null;
  const sized =
    typeof RO === 'function'
      ? new RO(() => {
          sized!.disconnect();
          const f = laid;
          laid = null;
          f?.();
        })
      : null;
  const style = doc.createElement('style');
  style.id = 'qv-fade-css';
  style.textContent = FADE_CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
  const fade = new Fade({
    doc,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    frame: (fn) => {
      const f = wrap(fn, 'frame');
      return typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(f) : win.setTimeout(f, 16);
    },
    afterLayout: (fn) => {
      const f = wrap(fn, 'check');
      if (!sized) return win.setTimeout(f, 0);
      laid = f;
      sized.observe(doc.documentElement);
    },
    animationOf: (img) => win.getComputedStyle(img).animationName,
  });
  const isImg = (t: EventTarget | null): t is HTMLImageElement => (t as Element | null)?.tagName === 'IMG';
  doc.addEventListener(
    'load',
    wrap((e: Event) => isImg(e.target) && fade.show(e.target), 'load'),
    true,
  );
  doc.addEventListener(
    'error',
    wrap((e: Event) => isImg(e.target) && fade.fail(e.target), 'error'),
    true,
  );
  const watch = wrap(() => {
    fade.lookAll();
    new Observer(wrap((records: MutationRecord[]) => fade.added(records), 'observer')).observe(doc.documentElement, {
      childList: true,
      subtree: true,
    });
  }, 'ready');
  if (doc.readyState === 'loading') {
    fade.askFrame();
    doc.addEventListener('DOMContentLoaded', watch, { once: true });
  } else watch();
  win.setInterval(
    wrap(() => fade.sweep(), 'sweep'),
    SWEEP_MS,
  );
  return fade;
}
