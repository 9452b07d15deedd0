/*
 * Checks the dev server's file helpers and its failure switch in memory, with no running server.
 * Table rows hold a literal input and, in the last column, the value the call must return. A
 * cleaned path is what `underRoot` and `pageCandidates` take, yet each helper is tested alone. The
 * failure switch keeps state, so the calls in its first test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FailSwitch } from './fail-switch.ts';
import { appTags, cleanPath, injectHead, pageCandidates, parseRange, typeOf, underRoot } from './static.ts';

const bytes = (s: string, ...extra: number[]) => new Uint8Array([...[...s].map((c) => c.charCodeAt(0)), ...extra]);

describe('file types', () => {
  // Bytes win over the name only when enough of them are present: the lone 0x89 fails the
  // eight-byte PNG check and falls back to `webp`. The versioned script has the extension `min`,
  // which the type table lacks, so its `js/` folder decides; `json` is in the table and wins over
  // the folder.
  it.each([
    ['a WAV named mp3', 'music/a.mp3', bytes('RIFF\0\0\0\0WAVEfmt '), 'audio/wav'],
    ['a PNG named webp', 'cov/a.webp', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), 'image/png'],
    ['a PNG named jpg', 'cov/a.jpg', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), 'image/png'],
    ['a real mp3', 'music/a.mp3', bytes('ID3\x04\0\0\0\0\0\0'), 'audio/mpeg'],
    ['a JPEG named webp', 'cov/a.webp', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a file too short to tell', 'cov/a.webp', new Uint8Array([0x89]), 'image/webp'],
    ['an unknown extension', 'x/file.zzz', new Uint8Array([]), 'application/octet-stream'],
    ['a shared script without an extension', 'js/quvela-path', new Uint8Array([]), 'text/javascript; charset=utf-8'],
    [
      'a shared script named by its version',
      'js/quvela-path-ui-1.2.2.min',
      new Uint8Array([]),
      'text/javascript; charset=utf-8',
    ],
    [
      'a data file of the scripts folder keeps its type',
      'js/a.json',
      new Uint8Array([]),
      'application/json; charset=utf-8',
    ],
  ])('%s', (_, path, head, type) => {
    expect(typeOf(path, head)).toBe(type);
  });
});

describe('paths', () => {
  // Decoding comes before the checks, so `%2e%2e` counts as `..` and `%5c` as a backslash. Any
  // `..` segment is refused, even in `/a/%2e%2e/b`, which would stay inside the root as `/b`.
  it.each([
    ['/uroki/urok-5', '/uroki/urok-5'],
    ['/%D1%82%D0%B5%D1%81%D1%82.mp3', '/тест.mp3'],
    ['/a//b/./c', '/a/b/c'],
    ['/a/../../etc/passwd', null],
    ['/a/%2e%2e/b', null],
    ['/a%5c..%5cb', null],
    ['/bad%zz', null],
    ['/nul%00', null],
  ])('cleans %s', (raw, clean) => {
    expect(cleanPath(raw)).toBe(clean);
  });

  it('keeps files under the root', () => {
    expect(underRoot('/srv/site', '/uroki.html')).toBe('/srv/site/uroki.html');
    // Resolves to `/srv/site2/x`, which begins with the text `/srv/site`; the separator added to
    // the root in the prefix check is what rejects it.
    expect(underRoot('/srv/site', '/../site2/x')).toBeNull();
  });

  it.each([
    ['/', ['/index.html']],
    ['/uroki', ['/uroki.html', '/uroki/index.html']],
    ['/uroki/', ['/uroki.html', '/uroki/index.html']],
    ['/uroki/urok-5', ['/uroki/urok-5.html', '/uroki/urok-5/index.html']],
    ['/__builder/base.css', ['/__builder/base.css']],
  ])('a page at %s lies in %j', (path, files) => {
    expect(pageCandidates(path)).toEqual(files);
  });
});

describe('ranges', () => {
  // A suffix range counts from the end: 1000 - 100 gives start 900. An end past the file is
  // clipped to 999, while a foreign unit gives null, meaning the whole file.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=0-1, 5-6', { start: 0, end: 1 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['items=0-1', null],
  ])('%s of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

describe('the app layer in a page', () => {
  const tags = appTags(['android.js', 'shim.js'], ['shim.css']);

  it('goes first inside the head, android bridge before the shell', () => {
    const out = injectHead(
      '<!doctype html><html lang="ru"><head>\n<meta charset="utf-8"></head><body></body></html>',
      tags,
    );
    expect(out).toBe(
      '<!doctype html><html lang="ru"><head><script src="/__app/android.js"></script><script src="/__app/shim.js"></script>' +
        '<link rel="stylesheet" href="/__app/shim.css">\n<meta charset="utf-8"></head><body></body></html>',
    );
  });

  it('makes a head in a page without one', () => {
    expect(injectHead('<html><p>x</p></html>', '<i>')).toBe('<html><head><i></head><p>x</p></html>');
  });
});

describe('failure switch', () => {
  const q = (s: string) => new URLSearchParams(s);

  // One switch carries through: `all` leaves `/music/` listed, and `none` empties the list but
  // keeps the mode `drop`.
  it('fails single paths and folders, heals one or all', () => {
    const sw = new FailSwitch();
    sw.apply(q('path=/data/x.json&path=music/'));
    expect(['/data/x.json', '/data/y.json', '/music/a.mp3'].map((p) => sw.fails(p))).toEqual([true, false, true]);
    sw.apply(q('clear=/data/x.json'));
    expect(sw.fails('/data/x.json')).toBe(false);
    sw.apply(q('all=1&mode=drop'));
    expect(sw.state()).toEqual({ all: true, paths: ['/music/'], mode: 'drop' });
    sw.apply(q('none=1'));
    expect(sw.state()).toEqual({ all: false, paths: [], mode: 'drop' });
  });

  // `toMatchObject` leaves the mode unchecked here.
  it.each([
    ['all', { all: true, paths: [] }],
    ['/data/a.json, js/b.js', { all: false, paths: ['/data/a.json', '/js/b.js'] }],
    [undefined, { all: false, paths: [] }],
  ])('starts from the environment value %s', (env, state) => {
    expect(FailSwitch.fromEnv(env).state()).toMatchObject(state);
  });
});
