// The catalogue page's markup for tests of its blocks: the page's own
// markup file with the registry's pieces, and each in-markup block as an
// empty script element of its name (the tests run the blocks themselves).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import lessonData from '../../pages/lessons.json' with { type: 'json' };
import { catalogueHtml } from '../../pages/uroki-text';
import { SITE_ORIGIN } from '../../src/common/settings';

const MARKUP = readFileSync(join(__dirname, '../../pages/uroki.html'), 'utf8').replace(/<style>[\s\S]*?<\/style>/, '');

export const PIECES = catalogueHtml(lessonData, SITE_ORIGIN, 'https://media.test/');

/** The page body as the site builder serves it, before any block ran. */
export function catalogueMarkup(pieces: Record<string, string> = PIECES): string {
  return MARKUP.replace(/\{\{html:(\w+)\}\}/g, (_, k: string) => pieces[k] ?? '').replace(
    /\{\{block:([\w/.-]+)\}\}/g,
    '<script data-qv-block="$1"></script>',
  );
}

/** The script element of an in-markup block. */
export const blockScript = (name: string): HTMLScriptElement | null =>
  document.querySelector(`script[data-qv-block="${name}"]`);
