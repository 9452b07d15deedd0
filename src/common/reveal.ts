// RevealOnScroll: marked elements get `in` the first time they come into view
// and are then let go by the observer. Where nothing can watch the view (or
// the reader asked for less motion, when the page consults that), every
// element is shown at once: by its own `in`, or by one class on a root that
// the page's styles read.

/** Whether the reader asked for less motion. */
export function reduced(win: Window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

export interface RevealOptions {
  /** The elements to reveal. */
  selector: string;
  /** Where to look for them (the document by default). */
  root?: ParentNode;
  /** The bottom of the view counts this much higher: `-6%`, `-40px`. */
  margin?: string;
  threshold?: number;
  /** False: the reduced-motion preference does not show everything at once. */
  motion?: boolean;
  /** Without an observer: this class goes on each of `noIo.on` instead of `in` on every element. */
  noIo?: { cls: string; on: Element[] };
}

/** Starts revealing; false when everything was shown at once. */
export function revealOnScroll(win: Window, o: RevealOptions): boolean {
  const root = o.root ?? win.document;
  const list = [...root.querySelectorAll(o.selector)].filter((el) => !el.classList.contains('in'));
  const IO = (win as Window & typeof globalThis).IntersectionObserver;
  if (typeof IO !== 'function' || (o.motion !== false && reduced(win))) {
    if (o.noIo) for (const el of o.noIo.on) el.classList.add(o.noIo.cls);
    else for (const el of list) el.classList.add('in');
    return false;
  }
  const io = new IO(
    (entries) => {
      for (const en of entries) {
        if (!en.isIntersecting) continue;
        en.target.classList.add('in');
        io.unobserve(en.target);
      }
    },
    o.threshold === undefined
      ? { rootMargin: `0px 0px ${o.margin ?? '0px'} 0px` }
      : { rootMargin: `0px 0px ${o.margin ?? '0px'} 0px`, threshold: o.threshold },
  );
  for (const el of list) io.observe(el);
  return true;
}
