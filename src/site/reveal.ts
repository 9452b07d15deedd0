// The footer's elements `.qf-rv` fade in as they come into view. Several
// footer blocks carry the call; the first to run sets the page flag and the
// others leave it be. The navigation block comes first on every page, so the
// later blocks carry only the claim and keep the watching itself in their
// later parts, asked for only on a page where no block before them claimed it.

import { safely, whenReady } from '../common/block';
import { revealOnScroll as reveal } from '../common/reveal';

export { reduced } from '../common/reveal';

/** Takes the page's flag: true for the first caller, false for every other. */
function claim(win: Window): boolean {
  const g = win as unknown as Record<string, unknown>;
  if (g.__qfRv) return false;
  g.__qfRv = true;
  return true;
}

/** Runs `go` once every footer block has placed its markup. */
function whenPlaced(win: Window, go: () => void): void {
  // On the next turn when the document is ready already.
  if (win.document.readyState !== 'loading') win.setTimeout(() => safely(go), 0);
  else whenReady(go, win.document);
}

/** Watches the footer's `.qf-rv` elements now. */
export function revealFooter(win: Window & typeof globalThis): void {
  reveal(win, { selector: '.qf-rv', margin: '-6%' });
}

export function revealOnScroll(win: Window & typeof globalThis = window): boolean {
  if (!claim(win)) return false;
  whenPlaced(win, () => revealFooter(win));
  return true;
}

/**
 * `revealOnScroll` for a block whose later part holds the watching: `part`
 * is asked for only when this block is the first to claim the flag.
 */
export function revealThrough(
  win: Window & typeof globalThis,
  part: () => { reveal(win: Window & typeof globalThis): void },
): boolean {
  if (!claim(win)) return false;
  whenPlaced(win, () => part().reveal(win));
  return true;
}
