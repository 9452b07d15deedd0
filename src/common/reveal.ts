// Reveal on scroll: marked elements get the class `in` the first time they
// enter the window and are then no longer watched. Under reduced motion (when
// the page consults it), or where visibility cannot be watched, every element
// is shown at once, or the caller's fallback runs instead (one class on a
// root that the page's styles read, for example).

/** Whether the reader asked for less motion. */
export function reduced(win: Window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

export interface RevealOptions {
  /** How much of the window's bottom does not count, as a root margin (`0px 0px -6% 0px`). */
  margin?: string;
  threshold?: number;
  /** False: reduced motion does not show them at once (the fade is the page's styles' matter). */
  motion?: boolean;
  /** In place of showing each at once, where they cannot be watched. */
  none?: (els: readonly Element[]) => void;
}

/** Watches `els`; gives the observer, or null when the fallback ran. */
export function reveal(
  els: Iterable<Element>,
  win: Window & typeof globalThis,
  o: RevealOptions = {},
): IntersectionObserver | null {
  const list = Array.from(els);
  const IO = (win as Partial<typeof win>).IntersectionObserver;
  if (typeof IO !== 'function' || (o.motion !== false && reduced(win))) {
    if (o.none) o.none(list);
    else for (const el of list) el.classList.add('in');
    return null;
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
      ? { rootMargin: o.margin ?? '0px 0px -6% 0px' }
      : { rootMargin: o.margin ?? '0px 0px -6% 0px', threshold: o.threshold },
  );
  for (const el of list) io.observe(el);
  return io;
}

export interface ScrollRevealOptions {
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

/** `reveal` for the elements under `root` that match `selector` and are not shown yet; false when all were shown at once. */
export function revealOnScroll(win: Window, o: ScrollRevealOptions): boolean {
  const root = o.root ?? win.document;
  const list = [...root.querySelectorAll(o.selector)].filter((el) => !el.classList.contains('in'));
  const noIo = o.noIo;
  return (
    reveal(list, win as Window & typeof globalThis, {
      margin: `0px 0px ${o.margin ?? '0px'} 0px`,
      threshold: o.threshold,
      motion: o.motion,
      none: noIo
        ? () => {
            for (const el of noIo.on) el.classList.add(noIo.cls);
          }
        : undefined,
    }) !== null
  );
}
