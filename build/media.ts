// The media host's data files and the stand-ins for its sounds and pictures.
//
// The source files under media/ write every address with a placeholder for
// the deployment's bases, which are settings: `{{media}}` the media host,
// `{{bucket}}` the storage bucket, `{{site}}` the site origin (no closing
// slash). The build puts the bases in, checks each file's shape, and writes a
// generated stand-in for every media file the data files or media/assets.txt
// name.

import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { checkAudioCatalog, checkDailyThoughts, checkPlayer, checkSearchIndex } from './media-shapes.ts';
import { ROOT } from './root.ts';
import type { Settings } from './settings.ts';
import { defaultSize, standIn, standInKind } from './stand-ins.ts';

/** Raised when a generator changes, so cached stand-ins of the old one are not reused. */
const GENERATOR_VERSION = 2;

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Puts the deployment's bases in place of the placeholders; an unknown placeholder is an error. */
export function fillAddresses(text: string, s: Settings): string {
  const bases: Record<string, string> = { media: s.mediaBase, bucket: s.bucketBase, site: s.siteOrigin };
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const base = bases[name];
    if (base == null) throw new Error(`unknown placeholder ${whole}`);
    // The text is JSON: the base goes in as the inside of a JSON string.
    return JSON.stringify(base).slice(1, -1);
  });
}

/** Paths of the media tree that a source text names through the media host's or the bucket's placeholder. */
export function referencedPaths(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(/\{\{(?:media|bucket)\}\}([^"'\s\\<>]+)/g)) out.add(m[1]!);
  return [...out];
}

export interface AssetLine {
  path: string;
  size?: [number, number];
}

function expandRanges(path: string): string[] {
  const m = /\{(\d+)\.\.(\d+)\}/.exec(path);
  if (!m) return [path];
  const out: string[] = [];
  for (let n = Number(m[1]); n <= Number(m[2]); n++) {
    out.push(...expandRanges(path.slice(0, m.index) + n + path.slice(m.index + m[0].length)));
  }
  return out;
}

/** The list of extra media paths: one path a line, an optional WIDTHxHEIGHT, `#` comments, `{A..B}` ranges. */
export function parseAssetList(text: string): AssetLine[] {
  const out: AssetLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    if (!line) continue;
    const [path, dims] = line.split(/\s+/);
    const m = dims ? /^(\d+)x(\d+)$/.exec(dims) : null;
    if (dims && !m) throw new Error(`bad size in media/assets.txt: ${raw}`);
    for (const p of expandRanges(path!)) out.push(m ? { path: p, size: [Number(m[1]), Number(m[2])] } : { path: p });
  }
  return out;
}

/** Where a media path lands under the tree: without query, decoded, and never outside the tree. */
export function treeFile(path: string): string | null {
  let p = path.replace(/[?#].*$/, '');
  try {
    p = decodeURIComponent(p);
  } catch {
    return null;
  }
  if (!p || p.startsWith('/') || p.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  return p;
}

const CHECKS: Record<string, (data: unknown) => string[]> = {
  'search-data.json': checkSearchIndex,
  'player.json': checkPlayer,
  'audio-catalog.json': checkAudioCatalog,
};

interface SourceFile {
  name: string;
  text: string;
}

function readFolder(dir: string): SourceFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort()
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
}

/** Every shape problem of the source data files, by file. */
export function checkSources(data: SourceFile[], app: SourceFile[]): string[] {
  const bad: string[] = [];
  const parsed = new Map<string, unknown>();
  for (const f of [...data, ...app]) {
    if (!f.name.endsWith('.json')) continue;
    try {
      parsed.set(f.name, JSON.parse(f.text));
    } catch (e) {
      bad.push(`${f.name}: ${(e as Error).message}`);
    }
  }
  for (const [name, check] of Object.entries(CHECKS)) {
    if (parsed.has(name)) bad.push(...check(parsed.get(name)).map((p) => `${name}: ${p}`));
  }
  const thoughts = [...parsed.keys()].filter((n) => /^dnevnik-\d+\.json$/.test(n)).sort();
  if (thoughts.length)
    bad.push(...checkDailyThoughts(thoughts.map((n) => parsed.get(n))).map((p) => `daily thoughts: ${p}`));
  return bad;
}

export interface MediaResult {
  dataFiles: number;
  standIns: number;
  /** Paths named somewhere that the build cannot imitate (video, books) and so left out. */
  skipped: string[];
}

export interface MediaOptions {
  /** Folder of the sources (`data/`, `app/`, `assets.txt`); the checkout's `media/` by default. */
  source?: string;
  /** Folder that keeps generated stand-ins between builds; none turns the cache off. */
  cacheDir?: string | null;
}

export function writeMediaTree(s3: string, app: string, s: Settings, opts: MediaOptions = {}): MediaResult {
  const source = opts.source ?? join(ROOT, 'media');
  const cacheDir = opts.cacheDir === undefined ? join(ROOT, 'node_modules', '.cache', 'qv-media') : opts.cacheDir;
  const data = readFolder(join(source, 'data'));
  const appFiles = readFolder(join(source, 'app'));
  const bad = checkSources(data, appFiles);
  if (bad.length) throw new Error('media data files are not in shape:\n  ' + bad.join('\n  '));

  const wanted = new Map<string, [number, number] | undefined>();
  const write = (dir: string, files: SourceFile[]) => {
    mkdirSync(dir, { recursive: true });
    for (const f of files) {
      writeFileSync(join(dir, f.name), fillAddresses(f.text, s));
      for (const p of referencedPaths(f.text)) if (!wanted.has(p)) wanted.set(p, undefined);
    }
  };
  write(join(s3, 'data'), data);
  write(app, appFiles);

  const assets = join(source, 'assets.txt');
  if (existsSync(assets)) for (const a of parseAssetList(readFileSync(assets, 'utf8'))) wanted.set(a.path, a.size);

  const done = new Set<string>();
  const skipped: string[] = [];
  for (const [path, size] of wanted) {
    const file = treeFile(path);
    if (!file || !standInKind(file)) {
      skipped.push(path);
      continue;
    }
    if (done.has(file)) continue;
    done.add(file);
    const dims = size ?? defaultSize(file);
    const target = join(s3, file);
    mkdirSync(dirname(target), { recursive: true });
    const key = createHash('sha1').update(`${GENERATOR_VERSION}|${file}|${dims[0]}x${dims[1]}`).digest('hex');
    const cached = cacheDir ? join(cacheDir, key) : null;
    if (cached && existsSync(cached)) {
      copyFileSync(cached, target);
      continue;
    }
    const bytes = standIn(file, dims)!;
    writeFileSync(target, bytes);
    if (cached) {
      mkdirSync(cacheDir!, { recursive: true });
      writeFileSync(cached, bytes);
    }
  }
  return { dataFiles: data.length + appFiles.length, standIns: done.size, skipped };
}
