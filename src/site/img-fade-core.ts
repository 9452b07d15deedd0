// Pictures that are still loading when they enter the page stay invisible
// and fade in once they have arrived, instead of being drawn line by line.
//
// The block runs in the head before the body is parsed, and it must cost the
// page nothing it would notice. So nothing here reads a style or a layout
// while the page is parsed: whether a picture waits is decided from
// `complete` and `naturalWidth`, and a style rule does the hiding. The one
// question that needs computed styles (does the page animate this picture
// itself?) waits: it is asked for all pictures that began to wait, or
// arrived, since the last check, in a task right after the next frame has
// been drawn, when the frame has just worked the page's style out, so that
// reading it makes no style pass of its own. A picture still loading shows
// nothing
// meanwhile, so hiding it until then changes nothing a reader sees. While
// the parser runs, the observer's records (one for each of the thousands of
// nodes it inserts) are not read one by one, nor is each batch looked at:
// nothing is drawn before the next frame, so the pictures after the last one
// looked at are looked at once, right before it, for all batches since.

export const WAIT = 'qv-wait';
export const SHOW = 'qv-show';
/** How long the fade's class stays after the fade began (the fade itself lasts 0.6 s). */
export const SHOW_MS = 700;
/** The sweep that shows a waiting picture whose load event never reached the document. */
export const SWEEP_MS = 1500;
/** Pictures whose fades began this close together lose their fade's class with one timer. */
export const SHOW_JOIN_MS = 50;

export const FADE_CSS =
  `img.${WAIT}{opacity:0!important}` +
  `img.${SHOW}{animation:qv-fade-in .6s ease-out}` +
  '@keyframes qv-fade-in{from{opacity:0}to{opacity:1}}' +
  `@media (prefers-reduced-motion:reduce){img.${SHOW}{animation:none}}`;

/** Per-picture marks, as own properties: `_qvf` looked at once, `_qvc` waiting, its animation not yet checked. */
interface Marked extends HTMLImageElement {
  _qvf?: boolean;
  _qvc?: boolean;
}

export interface FadeHost {
  doc: Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** Runs `fn` right before the next frame is drawn. */
  beforeFrame: (fn: () => void) => unknown;
  /** Runs `fn` in a task of its own right after the next frame has been drawn. */
  afterFrame: (fn: () => void) => unknown;
  /** The computed animation name of a picture (the page's own animation, if any). */
  animationOf: (img: Element) => string;
  /** A clock in milliseconds. */
  now: () => number;
}

const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
const animated = (name: string) => !!name && name !== 'none';

export class Fade {
  private unchecked: Marked[] = [];
  /** Waiting pictures that arrived before their check, shown by it. */
  private arrived: Marked[] = [];
  /** The check after the next frame is asked for. */
  private asked = false;
  /** The pictures this block hides, for the sweep (no walk over the document). */
  private waiting = new Set<Marked>();
  /** A look at the parser's new pictures is asked for before the next frame. */
  private framed = false;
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
    img._qvc = true;
    this.unchecked.push(img);
    this.askCheck();
  }

  private askCheck(): void {
    if (this.asked) return;
    this.asked = true;
    this.h.afterFrame(this.runCheck);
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
    // The parser's batches: one look at the document's last pictures before the next frame
    // instead of a look at each of its records, or at each batch.
    if (this.parsing()) {
      if (!this.framed) {
        this.framed = true;
        this.h.beforeFrame(this.runLookNew);
      }
      return;
    }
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

  /** A picture that finished loading fades in, when it waits and the page does not animate it itself. */
  show(el: Element): void {
    const img = el as Marked;
    if (!img.classList.contains(WAIT)) {
      this.waiting.delete(img);
      return;
    }
    if (img._qvc) {
      if (this.parsing()) {
        // Arrived while the page is parsed, before its check: shown as a picture that was there
        // already, since asking for its style now would make the page's style pass run here.
        img._qvc = false;
        this.unhide(img);
        return;
      }
      // Asked now, its style would be worked out here for the whole page, once for each
      // picture that arrives: it waits for the check after the next frame, with the others.
      this.arrived.push(img);
      this.askCheck();
      return;
    }
    this.unhide(img);
    this.fadeIn(img);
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
    const img = el as Marked;
    img._qvc = false;
    this.unhide(img);
  }

  /** Shows every waiting picture that has finished loading, well or not, in case its event was missed. */
  sweep(): number {
    let shown = 0;
    for (const img of [...this.waiting]) {
      if (!img.classList.contains(WAIT)) this.waiting.delete(img);
      else if (img.complete && !this.arrived.includes(img)) {
        this.show(img);
        shown++;
      }
    }
    return shown;
  }

  /**
   * The animation check of the pictures that began to wait since the last
   * check: every style is read before any class changes, so the page's
   * style is worked out at most once for all of them.
   */
  check(): void {
    this.asked = false;
    const list = this.unchecked;
    this.unchecked = [];
    const arrived = this.arrived;
    this.arrived = [];
    const own = new Set<Marked>();
    for (const img of list) {
      if (!img._qvc) continue;
      img._qvc = false;
      if (animated(this.h.animationOf(img))) own.add(img);
    }
    // The page's own animation draws these: they are left to it.
    for (const img of own) this.unhide(img);
    for (const img of arrived) {
      if (!img.classList.contains(WAIT)) continue;
      this.unhide(img);
      if (!own.has(img)) this.fadeIn(img);
    }
  }

  private runCheck = (): void => this.check();
  private runLookNew = (): void => {
    this.framed = false;
    this.lookNew();
  };
}

/** Passes every callback of the fade through (the benchmark times them). */
type Wrap = <A extends unknown[]>(fn: (...a: A) => void, what: string) => (...a: A) => void;

/** Installs the fade on a page: the style rule, the two listeners, the observer and the sweep. */
export function installFade(win: Window, wrap: Wrap = (fn) => fn): Fade | null {
  const doc = win.document;
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer !== 'function' || typeof win.getComputedStyle !== 'function') return null;
  const style = doc.createElement('style');
  style.id = 'qv-fade-css';
  style.textContent = FADE_CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
  const fade = new Fade({
    doc,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    afterFrame: (fn) => {
      const f = wrap(fn, 'check');
      return typeof win.requestAnimationFrame === 'function'
        ? win.requestAnimationFrame(() => win.setTimeout(f, 0))
        : win.setTimeout(f, 16);
    },
    beforeFrame: (fn) => {
      const f = wrap(fn, 'frame');
      return typeof win.requestAnimationFrame === 'function'
        ? win.requestAnimationFrame(() => f())
        : win.setTimeout(f, 16);
    },
    animationOf: (img) => win.getComputedStyle(img).animationName,
    now: () => win.performance.now(),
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
  // In the head the body is still to come: the observer sees the markup's pictures as they are parsed.
  fade.lookAll();
  if (doc.readyState === 'loading')
    doc.addEventListener(
      'DOMContentLoaded',
      wrap(() => fade.lookAll(), 'ready'),
      { once: true },
    );
  new Observer(wrap((records: MutationRecord[]) => fade.added(records), 'observer')).observe(doc.documentElement, {
    childList: true,
    subtree: true,
  });
  win.setInterval(
    wrap(() => fade.sweep(), 'sweep'),
    SWEEP_MS,
  );
  return fade;
}
