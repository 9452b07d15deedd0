// The footer's elements `.qf-rv` fade in as they come into view. Several
// footer blocks carry the call; the first to run sets the page flag and the
// others leave it be.

import { whenReady } from '../common/block';
import { revealOnScroll as reveal } from '../common/reveal';

export { reduced } from '../common/reveal';

export function revealOnScroll(win: Window & typeof globalThis = window): boolean {
  const g = win as unknown as Record<string, unknown>;
  if (g.__qfRv) return false;
  g.__qfRv = true;
  const go = () => reveal(win, { selector: '.qf-rv', margin: '-6%' });
  // On the next turn when the document is ready already, so every footer block has placed its markup.
  if (win.document.readyState !== 'loading') win.setTimeout(go, 0);
  else whenReady(go, win.document);
  return true;
}
