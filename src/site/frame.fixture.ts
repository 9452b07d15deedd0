// The site footer's markup for tests of the blocks that act on it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FOOTER = readFileSync(join(__dirname, '../../pages/frame/site-footer.html'), 'utf8').replace(
  /<style>[\s\S]*?<\/style>/,
  '',
);

/** Puts the footer (and optional page markup before it) into the test document. */
export function loadFrame(page = '<main id="page"><a id="pageLink" href="/x">x</a></main>'): void {
  document.documentElement.style.overflow = '';
  document.body.innerHTML = page + FOOTER;
}
