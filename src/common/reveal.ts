// Reveal on scroll: marked elements get the class `in` the first time they
// enter the window and are then no longer watched. Under reduced motion, or
// where visibility cannot be watched, the caller's fallback runs instead
// (by default every element gets `in` at once).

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
    { rootMargin: o.margin ?? '0px 0px -6% 0px' },
  );
  for (const el of list) io.observe(el);
  return io;
}
