// RevealOnScroll: footer elements `.qf-rv` fade in as they come into view.
// Several footer blocks carry it; the first to run sets the page flag and the
// others leave it be.

import { whenReady } from '../common/block';

export function reduced(win: Window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

export function revealOnScroll(win: Window & typeof globalThis = window): boolean {
  const g = win as unknown as Record<string, unknown>;
  if (g.__qfRv) return false;
  g.__qfRv = true;
  const go = () => {
    const list = [...win.document.querySelectorAll('.qf-rv')];
    const IO = win.IntersectionObserver;
    if (!IO || reduced(win)) {
      for (const el of list) el.classList.add('in');
      return;
    }
    const io = new IO(
      (entries) => {
        for (const en of entries) {
          if (!en.isIntersecting) continue;
          en.target.classList.add('in');
          io.unobserve(en.target);
        }
      },
      { rootMargin: '0px 0px -6% 0px' },
    );
    for (const el of list) io.observe(el);
  };
  // On the next turn when the document is ready already, so every footer block has placed its markup.
  if (win.document.readyState !== 'loading') win.setTimeout(go, 0);
  else whenReady(go, win.document);
  return true;
}
