// The page composer: our stand-in for what the site builder makes of a page.
// It puts the page's markup into the shared frame and the blocks in the order
// a site page runs them: the builder's ready helpers and runtime, the head
// blocks, the page's own blocks in document order, the footer blocks.

import type { PageDef } from '../pages/registry.ts';

export interface Bundles {
  /** Minified self-installing code of each block, by block name. */
  code: Map<string, string>;
}

export interface FrameParts {
  siteHead: string;
  siteFooter: string;
  appHead: string;
  /** The markup file's text, by its name under `pages/`. */
  markup: (file: string) => string;
}

export interface Layout {
  headFirst: string[];
  headMediaScripts: { name: string; file: string }[];
  /** Scripts elsewhere in the media tree, by entry: their path under the media base (pages name theirs). */
  treeScripts?: Record<string, string>;
  headLater: string[];
  /** A page's own style text for its head, before its scripts: room held from the first drawing. */
  headSheet?: (page: PageDef) => string;
  footer: string[];
  mediaBase: string;
  scriptsFolder: string;
  /** Leave the system's own blocks out (the benchmark's baseline). */
  bare?: boolean;
}

const escapeAttr = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Fills `{{name}}` holes with values escaped for markup, and `{{json:name}}`
 * holes with a JSON string that is safe inside a script element; unknown
 * holes become empty. `{{html:name}}` holes take markup that the registry
 * built itself (`markup`), never a plain value.
 */
export function fill(text: string, vars: Record<string, string>, markup: Record<string, string> = {}): string {
  return text.replace(/\{\{(json:|html:)?([a-zA-Z0-9_]+)\}\}/g, (_, kind: string | undefined, k: string) =>
    kind === 'json:'
      ? JSON.stringify(vars[k] ?? '').replace(/</g, '\\u003c')
      : kind === 'html:'
        ? Object.hasOwn(markup, k)
          ? markup[k]!
          : ''
        : escapeAttr(vars[k] ?? ''),
  );
}

/** Code inside a script element: a closing script tag in it cannot end it early. */
const scriptSafe = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');

/** One inline script. */
export function inline(name: string, code: string): string {
  return `<script data-qv-block="${escapeAttr(name)}">${scriptSafe(code)}</script>`;
}

/**
 * The name of a block's later part: code its taps need and its start does not,
 * shipped as inert text beside the block and run at its first use (see
 * src/common/later.ts). A block has one when `src/<block>.later.ts` exists.
 */
export const laterOf = (block: string): string => `${block}.later`;

/**
 * A block's later part as text the parser keeps and the engine never sees; the
 * block's first use turns it into a running script (src/common/later.ts).
 */
export function inert(name: string, code: string): string {
  return `<script type="text/plain" data-qv-later="${escapeAttr(name)}">${scriptSafe(code)}</script>`;
}

/**
 * Blocks whose later part may be needed while the block itself runs or in
 * the instant after (the altar, shown at load, builds its shelf then; the
 * beads take another tab's write as soon as they listen): their part goes
 * before the block, so it is parsed by then. The block takes it at its own
 * run (`laterBeside`, src/common/later.ts).
 */
export const LATER_FIRST = new Set(['altar/altar', 'altar/beads/mala']);

function blocks(names: string[], b: Bundles): string {
  return names
    .map((n) => {
      const code = b.code.get(n);
      if (code == null) throw new Error(`block ${n} was not built`);
      const later = b.code.get(laterOf(n));
      if (later == null) return inline(n, code);
      return LATER_FIRST.has(n) ? `${inert(n, later)}\n${inline(n, code)}` : `${inline(n, code)}\n${inert(n, later)}`;
    })
    .join('\n');
}

/**
 * The loader of the shared media-host scripts. It creates the script elements
 * itself (after the media bridge has hooked the `src` setter), so a page of a
 * browsing context that has switched the media host off asks the bucket at once.
 */
function mediaLoader(list: { name: string; file: string }[], l: Layout, page: PageDef): string {
  const own = (page.media ?? []).map((name) => {
    const path = l.treeScripts?.[name];
    if (!path) throw new Error(`media script ${name} has no path`);
    return `${l.mediaBase}${path}`;
  });
  if (!list.length && !own.length) return '';
  const urls = [...list.map((m) => `${l.mediaBase}${l.scriptsFolder}/${m.file}`), ...own];
  const code =
    `(function(){var u=${JSON.stringify(urls)};for(var i=0;i<u.length;i++){` +
    `var s=document.createElement('script');s.async=true;s.src=u[i];document.head.appendChild(s);}})();`;
  return inline('site/media-scripts', code);
}

/**
 * A page's own blocks that must run at a place inside its markup (a mover
 * that takes the element right before its script) stand there as a
 * `{{block:<name>}}` hole; the others follow the markup in their order.
 */
export function placeBlocks(
  body: string,
  page: PageDef,
  b: Bundles,
  l: Pick<Layout, 'bare'>,
): { body: string; rest: string[] } {
  const placed = new Set<string>();
  const out = body.replace(/\{\{block:([\w/.-]+)\}\}/g, (_, name: string) => {
    if (!page.blocks.includes(name)) throw new Error(`${page.path}: markup names block ${name}, which the page lacks`);
    placed.add(name);
    return l.bare ? '' : blocks([name], b);
  });
  return { body: out, rest: page.blocks.filter((n) => !placed.has(n)) };
}

/** The whole document of a site or app page. */
export function composePage(page: PageDef, parts: FrameParts, b: Bundles, l: Layout): string {
  const vars: Record<string, string> = {
    media: l.mediaBase,
    title: page.title,
    path: page.path,
    ...(page.vars ?? {}),
    pageTitle: page.title,
  };
  const placed = placeBlocks(fill(parts.markup(page.markup), vars, page.html ?? {}), page, b, l);
  const body = placed.body;
  const own = l.bare ? '' : blocks(placed.rest, b);
  const early = l.bare ? '' : blocks(page.early ?? [], b);
  if (page.kind === 'app') {
    return [
      '<!doctype html>',
      '<html lang="ru">',
      '<head>',
      fill(parts.appHead, vars),
      '</head>',
      '<body>',
      body,
      own,
      '</body>',
      '</html>',
      '',
    ].join('\n');
  }
  const head = l.bare
    ? ''
    : [blocks(l.headFirst, b), mediaLoader(l.headMediaScripts, l, page), blocks(l.headLater, b)]
        .filter(Boolean)
        .join('\n');
  return [
    '<!doctype html>',
    '<html lang="ru">',
    '<head>',
    fill(parts.siteHead, vars),
    ...(l.bare || !l.headSheet ? [] : [l.headSheet(page)].filter(Boolean)),
    head,
    '</head>',
    '<body>',
    '<div id="allrecords" class="t-records">',
    ...(early ? [early] : []),
    body,
    own,
    '</div>',
    fill(parts.siteFooter, vars),
    l.bare ? '' : blocks(l.footer, b),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** Where a page lands in the deployable tree. */
export function pageFile(page: PageDef): string {
  if (page.kind === 'app') return `appfiles/${page.path.replace(/^\/__app\//, '')}.html`;
  if (page.path === '/') return 'content/site/index.html';
  return `content/site${page.path}.html`;
}
