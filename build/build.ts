// Builds the deployable tree into dist/: every block as a self-installing
// bundle, the site pages with their inline blocks, the app files and the
// media host's tree with its scripts and data.

import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build as esbuild, transform } from 'esbuild';
import {
  APP_INJECTED,
  allBlocks,
  FOOTER_BLOCKS,
  headSheets,
  HEAD_FIRST,
  HEAD_LATER,
  HEAD_MEDIA_SCRIPTS,
  MEDIA_SCRIPT_COPIES,
  MEDIA_SCRIPTS,
  MEDIA_TREE_SCRIPTS,
  PAGES,
} from '../pages/registry.ts';
import { type Bundles, composePage, type Layout, laterOf, pageFile } from './compose.ts';
import { BOOK_FONT_FILES } from '../src/lessons/book-fonts.ts';
import { writeAppFiles, writeImageHost } from './app-files.ts';
import { writeMediaTree } from './media.ts';
import { defines, readSettings, type Settings } from './settings.ts';
import { ROOT } from './root.ts';
import { workerScript } from '../src/common/canvas-worker.ts';
import { heroSparkEngine } from '../src/home/hero-sparks-engine.ts';
import { RAYS_KIND, SPARKS_KIND } from '../src/home/hero-worker.ts';
import { raysEngine } from '../src/home/rays-engine.ts';

const root = ROOT;

/**
 * Tells Chromium's engine to compile a script's functions with the script
 * instead of at each one's first call. A block runs most of what it holds
 * at load, and a function compiled on first use is read twice (skimmed
 * with the script, then parsed in full); a media-host script is then
 * compiled away from the main thread while it downloads. Other engines
 * take it for a comment.
 */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Blocks that keep compiling each function at its first call: most of their
 * code serves panels, views or editors opened later, and compiling it all
 * at load costs more than reading the start-up part twice. A block whose
 * start runs nearly all of it stays eager even when it is big: the prayers
 * engine builds its index, its first view and the hearts at load (its reader
 * is its later part), and compiled call by call that work counted inside the
 * page's script time, some 3 ms of it.
 */
export const LAZY_COMPILE = new Set([
  'site/support-layout',
  'diary/page',
  'home/older-float',
  // Site-wide, but at work only on lesson pages: elsewhere they stop at a look for the lesson root.
  'lessons/patches/notice',
  'lessons/patches/captions',
  // The library's shelf: its start is a few lines; the rest answers the pointer and the keys.
  'home/library-shelf',
  // Site-wide: in the head it only sets a timer; the rest runs in that task.
  'site/thanks',
]);

/**
 * Blocks whose later part, once a page needs it, runs nearly whole at once
 * (the content-page template's set-up, with the sparks' observers and
 * worker messages called right after; the altar's shelf, which builds and
 * draws all its items and paints them when it is first shown): it compiles
 * with its first run like a block, instead of function by function. Every
 * other later part holds several features, of which a tap needs one, and
 * compiles as it goes.
 */
export const WHOLE_LATER = new Set(['site/template', 'altar/altar']);

/**
 * The home hero's worker script, written once here as a string constant of
 * the blocks: the page hands it to its worker without holding the engines
 * as code, and the header's sparkles and the rays name the same text.
 */
export async function heroWorkerDefine(minify: boolean): Promise<Record<string, string>> {
  const text = workerScript({ [SPARKS_KIND]: heroSparkEngine, [RAYS_KIND]: raysEngine });
  const code = minify ? (await transform(text, { minify: true, target: 'es2020' })).code.trim() : text;
  return { __QV_HERO_WORKER__: JSON.stringify(code) };
}

/**
 * Bundles each block entry as an immediately-run script (its once-guard lives
 * in its code), and each block's later part, when it has one, under `laterOf`.
 */
export async function bundleBlocks(names: string[], s: Settings, minify = true): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (!names.length) return out;
  const entryPoints = names.map((n) => ({ in: join(root, 'src', n + '.ts'), out: n }));
  const lazyLater = new Set<string>();
  for (const n of names) {
    const later = join(root, 'src', laterOf(n) + '.ts');
    if (!existsSync(later)) continue;
    entryPoints.push({ in: later, out: laterOf(n) });
    if (!WHOLE_LATER.has(n)) lazyLater.add(laterOf(n));
  }
  const res = await esbuild({
    entryPoints,
    bundle: true,
    write: false,
    outdir: '/out',
    format: 'iife',
    target: ['es2020', 'chrome80'],
    minify,
    legalComments: 'none',
    charset: 'utf8',
    define: { ...defines(s), ...(await heroWorkerDefine(minify)) },
    logLevel: 'warning',
  });
  for (const f of res.outputFiles) {
    const name = f.path.replace(/^\/out\//, '').replace(/\.js$/, '');
    const lazy = LAZY_COMPILE.has(name) || lazyLater.has(name);
    out.set(name, lazy ? f.text.trim() : `${EAGER_HINT}\n${f.text.trim()}`);
  }
  return out;
}

export interface BuildResult {
  pages: number;
  blocks: number;
  ms: number;
}

export async function buildAll(
  opts: { outDir?: string; settings?: Settings; bare?: boolean } = {},
): Promise<BuildResult> {
  const t0 = Date.now();
  const s = opts.settings ?? readSettings();
  const dist = opts.outDir ?? join(root, 'dist');
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });

  const mediaEntries = [
    ...Object.keys(MEDIA_SCRIPTS),
    ...Object.keys(MEDIA_SCRIPT_COPIES),
    ...Object.keys(MEDIA_TREE_SCRIPTS),
  ];
  const code = await bundleBlocks([...new Set([...allBlocks(), ...mediaEntries])], s, !process.env.QV_NOMIN);
  const bundles: Bundles = { code };

  const read = (f: string) => readFileSync(join(root, 'pages', f), 'utf8');
  const markupCache = new Map<string, string>();
  const parts = {
    siteHead: read('frame/site-head.html'),
    siteFooter: read('frame/site-footer.html'),
    appHead: read('frame/app-head.html'),
    markup: (f: string) => {
      let m = markupCache.get(f);
      if (m == null) markupCache.set(f, (m = read(f)));
      return m;
    },
  };
  const layout: Layout = {
    headFirst: HEAD_FIRST,
    headMediaScripts: HEAD_MEDIA_SCRIPTS.map((name) => ({ name, file: MEDIA_SCRIPTS[name]! })),
    treeScripts: MEDIA_TREE_SCRIPTS,
    headLater: HEAD_LATER,
    headSheet: headSheets,
    footer: FOOTER_BLOCKS,
    mediaBase: s.mediaBase,
    scriptsFolder: s.scriptsFolder,
    bare: opts.bare,
  };
  for (const page of PAGES) {
    const file = join(dist, pageFile(page));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, composePage(page, parts, bundles, layout));
  }

  // What the app host injects, and its own files.
  const app = join(dist, 'appfiles');
  mkdirSync(app, { recursive: true });
  for (const [file, list] of Object.entries(APP_INJECTED)) {
    writeFileSync(join(app, `${file}.js`), list.map((n) => code.get(n) ?? '').join('\n'));
    // Each injected script's style sheet, when the app layer has one.
    const css = join(root, 'src', 'app', `${file}.css`);
    if (existsSync(css)) cpSync(css, join(app, `${file}.css`));
  }
  cpSync(join(root, 'pages', 'frame', 'base.css'), join(app, 'base.css'));
  writeAppFiles(root, app);

  // The media host's tree: shared scripts, data files and media stand-ins.
  const s3 = join(dist, 'content', 's3');
  const jsDir = join(s3, s.scriptsFolder);
  mkdirSync(jsDir, { recursive: true });
  for (const [entry, file] of Object.entries(MEDIA_SCRIPTS))
    writeFileSync(join(jsDir, file.replace(/\?.*$/, '')), code.get(entry) ?? '');
  for (const [entry, files] of Object.entries(MEDIA_SCRIPT_COPIES))
    for (const file of files) writeFileSync(join(jsDir, file), code.get(entry) ?? '');
  // Scripts that live elsewhere in the tree, beside the pages' own assets.
  for (const [entry, path] of Object.entries(MEDIA_TREE_SCRIPTS)) {
    const target = join(s3, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, code.get(entry) ?? '');
  }
  writeMediaTree(s3, app, s);
  // The 3D engine stand-in's own style sheet, beside its scripts.
  cpSync(join(root, 'src', 'tools', 'engine', 'chakry.css'), join(s3, 'chakry', 'chakry'));
  // The lesson book's faces, from their packages: the same files on every build, so pages break alike.
  const fonts = join(s3, 'fonts');
  mkdirSync(fonts, { recursive: true });
  for (const f of BOOK_FONT_FILES) cpSync(join(root, 'node_modules', f.pkg, 'files', f.name), join(fonts, f.name));

  // The site builder's stand-in (styles and runtime) goes beside the site pages.
  const builder = join(dist, 'content', 'site', '__builder');
  mkdirSync(builder, { recursive: true });
  cpSync(join(root, 'pages', 'frame', 'base.css'), join(builder, 'base.css'));
  const runtime = join(root, 'dev', 'builder', 'runtime.js');
  if (existsSync(runtime)) cpSync(runtime, join(builder, 'runtime.js'));
  writeImageHost(join(dist, 'content', 'site'));

  return { pages: PAGES.length, blocks: code.size, ms: Date.now() - t0 };
}

const isMain = process.argv[1]?.endsWith('build/build.ts');
if (isMain) {
  const r = await buildAll({ bare: process.argv.includes('--bare') });
  console.log(`built ${r.pages} pages and ${r.blocks} blocks into dist/ in ${r.ms} ms`);
}
