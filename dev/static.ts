// The dev server's file serving, as pure functions: which file a path names,
// what type its bytes are, which part of it a range asks for, and where the
// app host's scripts go into a page.

import { posix, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  ics: 'text/calendar; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  otf: 'font/otf',
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  fb2: 'application/x-fictionbook+xml',
  glb: 'model/gltf-binary',
  gltf: 'model/gltf+json',
  wasm: 'application/wasm',
  apk: 'application/vnd.android.package-archive',
};

export function extOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function typeByName(path: string): string {
  const ext = extOf(path);
  // The shared scripts of the media tree are named without an extension or end in a version (`.min`), as the lesson pages' assets are named without one.
  if (!TYPES[ext] && /(^|\/)(js|uroki\/assets)\/[^/]+$/.test(path)) return 'text/javascript; charset=utf-8';
  // The 3D engine's folder: its style sheet `chakry` and its scripts, named without extensions.
  if (!TYPES[ext] && /(^|\/)chakry\/chakry$/.test(path)) return 'text/css; charset=utf-8';
  if (!TYPES[ext] && /(^|\/)chakry\/[^/.]+$/.test(path)) return 'text/javascript; charset=utf-8';
  return TYPES[ext] ?? 'application/octet-stream';
}

/**
 * The type of a file by its first bytes where they say it plainly, else by
 * its name. The generated stand-ins of sounds and pictures are WAV and PNG
 * whatever their names say, and Chromium refuses to play a WAV sent as MPEG.
 */
export function typeOf(path: string, head: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 12 && ascii(0, 4) === 'RIFF') {
    if (ascii(8, 12) === 'WAVE') return 'audio/wav';
    if (ascii(8, 12) === 'WEBP') return 'image/webp';
  }
  if (head.length >= 8 && head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  return typeByName(path);
}

/** Types whose bytes are worth a look (the rest are our own text files). */
export function needsSniff(path: string): boolean {
  const t = typeByName(path);
  return t.startsWith('audio/') || t.startsWith('image/') || t.startsWith('video/') || t === 'application/octet-stream';
}

/**
 * The decoded path of a request address, normalised, or null when it is
 * malformed or climbs above the root (`..` that would escape).
 */
export function cleanPath(urlPath: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return null;
  }
  if (!p.startsWith('/') || p.includes('\0') || p.includes('\\')) return null;
  if (p.split('/').includes('..')) return null;
  const n = posix.normalize(p);
  return n.startsWith('/') ? n : null;
}

/** A file under `root` for a clean path, or null when it would land outside. */
export function underRoot(root: string, clean: string): string | null {
  const base = resolve(root);
  const file = resolve(base, '.' + clean);
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * The files that may hold a site page, in the order to try: `/` is
 * `index.html`, `/uroki/urok-5` is `uroki/urok-5.html`, a closing slash is
 * tolerated, and a path with an extension names its file.
 */
export function pageCandidates(clean: string): string[] {
  const p = clean.length > 1 ? clean.replace(/\/+$/, '') : clean;
  if (p === '/' || p === '') return ['/index.html'];
  if (extOf(p)) return [p];
  return [p + '.html', p + '/index.html'];
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One range of a `Range` header against a file of `size` bytes: the range,
 * `null` when there is none to honour (serve the whole file), or
 * 'unsatisfiable' (416). Several ranges are answered with the first only.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*(?:,.*)?$/i.exec(header);
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Puts markup first inside the page's head, so it is in place before any page code. */
export function injectHead(html: string, tags: string): string {
  if (!tags) return html;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  const root = /<html(?:\s[^>]*)?>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) + '<head>' + tags + '</head>' + html.slice(root.index + root[0].length)
    );
  return tags + html;
}

/** The script and style-sheet elements of the app layer, scripts first in the given order. */
export function appTags(scripts: string[], styles: string[]): string {
  return (
    scripts.map((s) => `<script src="/__app/${s}"></script>`).join('') +
    styles.map((s) => `<link rel="stylesheet" href="/__app/${s}">`).join('')
  );
}
