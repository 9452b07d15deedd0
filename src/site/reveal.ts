// RevealOnScroll: footer elements `.qf-rv` fade in as they come into view.
// Several footer blocks carry it; the first to run sets the page flag and the
// others leave it be.

import { whenReady } from '../common/block';
import { reveal } from '../common/reveal';

export { reduced } from '../common/reveal';

export function revealOnScroll(win: Window & typeof globalThis = window): boolean {
  const g = win as unknown as Record<string, unknown>;
  if (g.__qfRv) return false;
  g.__qfRv = true;
  const go = () => {
    reveal(win.document.querySelectorAll('.qf-rv'), win);
  };
  // On the next turn when the document is ready already, so every footer block has placed its markup.
  if (win.document.readyState !== 'loading') win.setTimeout(go, 0);
  else whenReady(go, win.document);
  return true;
}
