/*
 * Exercises the media bridge, which moves addresses between the bucket base and the media base, at
 * two levels. The rewriter, the switch and the fetch wrapper run first as plain functions, against
 * an in-memory store and a fake fetch. Then a real bridge is installed on the test window and
 * checked through DOM calls. In the first and third groups a local `off` flag stands in for the
 * switch: the rewriter reads it through a callback, so a test turns the direction around by
 * assigning it. Observer work is awaited with a zero timeout before its result is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUCKET_BASE, MEDIA_BASE } from '../common/settings';
import { MemoryStore } from '../common/storage';
import { makeRewriter, makeSwitch, wrapFetch } from './media-bridge-core';
import { installMediaBridge, type QuvelaCDN } from './media-bridge-mount';

const M = MEDIA_BASE; // http://127.0.0.1:8601/
const B = BUCKET_BASE; // http://127.0.0.1:8602/quvela/
/**
 * Leaves the protocol-relative form, which begins with two slashes, so a test can put another
 * scheme, or none, in front of the same host and folder.
 */
const noScheme = (s: string) => s.replace(/^https?:/, '');

describe('address rewriting', () => {
  let off = false;
  // The rewriter gets a function rather than the flag's value, so one instance serves both
  // directions and a test may change `off` between two calls.
  const rw = makeRewriter(M, B, () => off);
  beforeEach(() => {
    off = false;
  });

  it.each([
    ['bucket address, media host on', false, `${B}music/a.mp3`, `${M}music/a.mp3`],
    ['protocol-relative bucket address gets the media scheme', false, `${noScheme(B)}cov/x.webp`, `${M}cov/x.webp`],
    ['host compared without regard to case', false, `${B.toUpperCase()}data/s.json`, `${M}data/s.json`],
    ['media address stays while on', false, `${M}data/s.json`, `${M}data/s.json`],
    ['media address goes to the bucket when off', true, `${M}data/s.json`, `${B}data/s.json`],
    ['plain scheme media address, off', true, `http:${noScheme(M)}x.png`, `${B}x.png`],
    ['bucket inside a query is left alone', false, `https://x.test/?u=${B}a.png`, `https://x.test/?u=${B}a.png`],
    ['other hosts untouched', true, 'https://other.test/a.png', 'https://other.test/a.png'],
  ])('fix: %s', (_, isOff, input, out) => {
    off = isOff;
    expect(rw.fix(input)).toBe(out);
  });

  // The start test is plain character work; it must find exactly what the
  // pattern of the base at the start of a text finds.
  const startPattern = (base: string) =>
    new RegExp(`^(?:https?:)?${noScheme(base).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`, 'i');
  // Each row is compared with what the pattern finds, so a row may be a match or a miss. `the base
  // alone` matches, while `the base cut short` lacks the closing slash and must come back
  // unchanged. `a scheme twice` fails as well: after the first scheme the pattern wants two
  // slashes and meets a second scheme. The lookalike row guards against comparing by upper-casing,
  // since the long s upper-cases to a plain S, whereas the pattern's `i` flag, without `u`, keeps
  // the two apart.
  it.each([
    ['upper-case scheme', `HTTP:${noScheme(B)}a.png`],
    ['mixed-case secure scheme and host', `hTtPs:${noScheme(B).toUpperCase()}a.png`],
    ['secure scheme', `https:${noScheme(B)}a.png`],
    ['protocol-relative', `${noScheme(B)}a.png`],
    ['the base alone', B],
    ['the base cut short', B.slice(0, -1)],
    ['one slash only', `https:/${noScheme(B).slice(2)}a.png`],
    ['a scheme twice', `https:${B}a.png`],
    ['another scheme', `ftp:${noScheme(B)}a.png`],
    ['the folder missing', `${M.replace(/\/$/, '')}:8602/a.png`],
    ['a lookalike letter in the scheme', `http\u017f:${noScheme(B)}a.png`],
    ['empty', ''],
    ['a path', '/quvela/a.png'],
  ])('fix agrees with the start pattern: %s', (_, input) => {
    off = false;
    // When the pattern finds nothing, `replace` returns the input, so this one line also demands
    // that non-matching rows stay as they are.
    expect(rw.fix(input)).toBe(input.replace(startPattern(B), M));
    off = true;
    // Swaps the base only where it is spelled letter for letter, which happens in `the base alone`
    // and `a scheme twice`. The other rows go on as they were and check that `fix` while off,
    // `back` and `onMedia` ignore text that doesn't start with the media base.
    const media = input.split(B).join(M);
    expect(rw.fix(media)).toBe(media.replace(startPattern(M), B));
    expect(rw.back(media)).toBe(media.replace(startPattern(M), B));
    expect(rw.onMedia(media)).toBe(startPattern(M).test(media));
  });

  it('fix and fixAll return non-text values unchanged', () => {
    const o = { a: 1 };
    // `toBe` compares identity for objects, so a copy with equal contents would fail here.
    expect(rw.fix(o)).toBe(o);
    expect(rw.fixAll(42)).toBe(42);
    expect(rw.fix(null)).toBe(null);
  });

  it('fixAll replaces every occurrence, also inside queries and style text', () => {
    // Holds four spellings of the base: a plain attribute, two entries of a list, one of them
    // protocol-relative, and one inside a query. `fixAll` changes the query too, where `fix`
    // leaves it alone because it looks only at the start.
    const text = `<img src="${B}a.png" srcset="${B}a.png 1x, ${noScheme(B)}b.png 2x"><a href="/?u=${B}c">x</a>`;
    expect(rw.fixAll(text)).toBe(`<img src="${M}a.png" srcset="${M}a.png 1x, ${M}b.png 2x"><a href="/?u=${M}c">x</a>`);
    off = true;
    expect(rw.fixAll(`background:url(${M}bg.jpg)`)).toBe(`background:url(${B}bg.jpg)`);
  });

  it('back always turns a media address into a bucket address', () => {
    // `off` was reset to false before this test, so `fix` would keep this media address; `back`
    // converts it whatever the flag says.
    expect(rw.back(`${M}x/y.js`)).toBe(`${B}x/y.js`);
    expect(rw.back(`${B}x/y.js`)).toBe(`${B}x/y.js`);
    expect(rw.back('/local.js')).toBe('/local.js');
  });
});

describe('the switch', () => {
  it.each([
    ['starts on in a new browsing context', false, {}, false],
    ['starts off when this context switched off before', false, { qvCdnOff: '1' }, true],
    ['starts off under the emergency switch', true, {}, true],
  ])('%s', (_, force, init, expected) => {
    expect(makeSwitch(force, new MemoryStore(init)).isOff()).toBe(expected);
  });

  it('off records the switch once and tells the page to rescan', () => {
    const store = new MemoryStore();
    let rescans = 0;
    // The third argument is the rescan callback. The second `off()` must find the switch already
    // thrown, otherwise the count would reach 2.
    const sw = makeSwitch(false, store, () => rescans++);
    sw.off();
    sw.off();
    expect(store.getItem('qvCdnOff')).toBe('1');
    expect(rescans).toBe(1);
  });

  it('the emergency switch stores nothing; unreadable storage starts on', () => {
    const store = new MemoryStore();
    // A forced switch is off from the start, so `off()` has nothing to change and must not leave a
    // record that would outlast the forcing.
    makeSwitch(true, store).off();
    expect(store.getItem('qvCdnOff')).toBe(null);
    // Both methods throw, as storage can when access is denied. The switch must then keep its
    // state in memory: `off()` swallows the error and `isOff()` still turns true.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const sw = makeSwitch(false, broken);
    expect(sw.isOff()).toBe(false);
    expect(() => sw.off()).not.toThrow();
    expect(sw.isOff()).toBe(true);
  });
});

describe('requests', () => {
  let calls: string[];
  // Planned outcome for each exact address: a status, or `fail` for a rejected call. An address
  // without an entry answers 200.
  let answers: Record<string, number | 'fail'>;
  let off: boolean;
  const rw = makeRewriter(M, B, () => off);

  beforeEach(() => {
    calls = [];
    answers = {};
    off = false;
  });

  const fake = async (input: any) => {
    // Reads only text or an object with `url`. A URL object has no such property, so it would be
    // logged as undefined if the wrapper passed it through without turning it into text.
    const url = typeof input === 'string' ? input : input.url;
    calls.push(url);
    const a = answers[url] ?? 200;
    if (a === 'fail') throw new TypeError('network');
    // A 304 response may not carry a body; the Response constructor throws if it is given one.
    return new Response(a === 304 ? null : 'x', { status: a });
  };
  // The callback sets the same `off` that `rw` reads, so switching off also turns the direction of
  // later rewriting.
  const wrapped = () => wrapFetch(fake, rw, () => (off = true), Request);

  // Columns after the name: media answer, bucket answer, number of calls, whether the switch was
  // thrown, and the status the caller sees. In the last row the retry happens but the bucket
  // answers 500, so the host isn't given up; in the first row the bucket's 200 is what throws the
  // switch.
  it.each([
    ['404 on the media host, 200 on the bucket: retried and switched off', 404, 200, 2, true, 200],
    ['304 from the media host is returned without retry', 304, 200, 1, false, 304],
    ['failure, then a bucket 500: the bucket answer is returned, host stays on', 'fail', 500, 2, false, 500],
  ] as const)('%s', async (_, first, second, count, switched, status) => {
    answers[`${M}data/a.json`] = first;
    answers[`${B}data/a.json`] = second;
    const res = await wrapped()(`${B}data/a.json`);
    expect(res.status).toBe(status);
    expect(calls.length).toBe(count);
    expect(calls[0]).toBe(`${M}data/a.json`);
    expect(off).toBe(switched);
  });

  it('an address object is rewritten and watched like text', async () => {
    answers[`${M}data/u.json`] = 404;
    const res = await wrapped()(new URL(`${B}data/u.json`));
    expect(res.status).toBe(200);
    expect(calls).toEqual([`${M}data/u.json`, `${B}data/u.json`]);
  });

  it('a request object is rewritten but never retried', async () => {
    answers[`${M}data/r.json`] = 404;
    const res = await wrapped()(new Request(`${B}data/r.json`));
    // The caller gets the media host's own 404, and that failure alone must not throw the switch.
    expect(res.status).toBe(404);
    expect(calls).toEqual([`${M}data/r.json`]);
    expect(off).toBe(false);
  });

  it('a cancelled request is passed on unchanged', async () => {
    answers[`${M}data/c.json`] = 'fail';
    const ctl = new AbortController();
    ctl.abort();
    // The fake ignores the signal and rejects with its own error, so seeing `network` after a
    // single call shows that the wrapper handed the failure on without trying the bucket.
    await expect(wrapped()(`${M}data/c.json`, { signal: ctl.signal })).rejects.toThrow('network');
    expect(calls.length).toBe(1);
  });

  it('while off, no retry happens: the address is a bucket address already', async () => {
    off = true;
    answers[`${B}data/o.json`] = 404;
    // The media address is turned into a bucket address before the call, so the 404 already comes
    // from the bucket and there is no second place to ask.
    const res = await wrapped()(`${M}data/o.json`);
    expect(res.status).toBe(404);
    expect(calls).toEqual([`${B}data/o.json`]);
  });

  it('addresses elsewhere pass untouched', async () => {
    answers['/__app/api/audio/status'] = 500;
    const res = await wrapped()('/__app/api/audio/status');
    expect(res.status).toBe(500);
    expect(calls).toEqual(['/__app/api/audio/status']);
  });
});

// One bridge per page: a second bridge on the same prototypes would fight the
// first over every address, so the page-level hooks are tested once here and
// the switched-off page in Chromium.
describe('the bridge on a page', () => {
  const win = window as unknown as Window & typeof globalThis & { QuvelaCDN?: QuvelaCDN };
  // Runs while the tests are being collected, before any of them starts, and the hooks stay on the
  // window for all tests in this file.
  const cdn = installMediaBridge(win);

  it('setters, attributes, inserted markup and styles store media-host addresses', () => {
    const img = document.createElement('img');
    img.src = `${B}a.png`;
    expect(img.src).toBe(`${M}a.png`);
    img.srcset = `${B}a.png 1x, ${B}a2.png 2x`;
    expect(img.getAttribute('srcset')).toBe(`${M}a.png 1x, ${M}a2.png 2x`);
    img.setAttribute('data-src', `${B}lazy.png`);
    expect(img.getAttribute('data-src')).toBe(`${M}lazy.png`);
    // `title` holds text rather than an address to load, so even a value that starts with the
    // bucket base must be kept.
    img.setAttribute('title', `${B}keep`);
    expect(img.getAttribute('title')).toBe(`${B}keep`);
    const div = document.createElement('div');
    div.innerHTML = `<img src="${B}b.png">`;
    expect(div.innerHTML).toContain(`${M}b.png`);
    div.insertAdjacentHTML('beforeend', `<a href="${B}c.pdf">c</a>`);
    expect(div.querySelector('a')!.getAttribute('href')).toBe(`${M}c.pdf`);
    div.style.backgroundImage = `url("${B}bg.jpg")`;
    expect(div.style.backgroundImage).toContain(`${M}bg.jpg`);
    div.style.setProperty('background-image', `url("${B}bg2.jpg")`);
    expect(div.style.backgroundImage).toContain(`${M}bg2.jpg`);
  });

  it('the audio constructor gives ordinary audio objects with fixed addresses', () => {
    const a = new Audio(`${B}music/om.mp3`);
    expect(a).toBeInstanceOf(HTMLAudioElement);
    expect(a.src).toBe(`${M}music/om.mp3`);
    // Without an argument no `src` attribute may appear, not even an empty one.
    expect(new Audio().getAttribute('src')).toBe(null);
  });

  it('elements added later are scanned, data-srcset and style text included', async () => {
    // Parsed apart from the page and moved in, as the parser and other documents
    // deliver nodes: no setter the bridge wraps sees these addresses, only its observer.
    const parsed = new DOMParser().parseFromString(
      `<div data-srcset="${B}d.png 2x"></div><style>.x{background:url(${B}s.png)}</style>`,
      'text/html',
    );
    // The node lists are copied into an array first because they are live: adopting a node removes
    // it from its old parent, and walking the list directly would skip nodes.
    document.body.replaceChildren(
      ...[...parsed.body.childNodes, ...parsed.head.childNodes].map((n) => document.adoptNode(n)),
    );
    // Still the bucket address right after insertion, which proves that no wrapped setter handled
    // it and that the later change is the observer's work.
    expect(document.querySelector('div')!.getAttribute('data-srcset')).toBe(`${B}d.png 2x`);
    // Observer callbacks run after the current script, so the test has to yield once before it
    // reads the result.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('div')!.getAttribute('data-srcset')).toBe(`${M}d.png 2x`);
    expect(document.querySelector('style')!.textContent).toContain(`${M}s.png`);
  });

  // Attributes set past the hooks, as the parser sets them: only the observer sees these.
  const raw = (tag: string, attr: string, value: string) => {
    const el = document.createElement(tag);
    el.setAttributeNS(null, attr, value);
    return el;
  };
  // The rows differ in how the observer hears of the elements: one insertion, one inserted parent
  // whose descendants must be searched, or 150 image insertions that pile up before it gets to
  // run.
  it.each([
    ['one element', 1, false],
    ['elements inside an inserted parent', 5, true],
    ['a long batch of separate insertions', 150, false],
  ])('inserted markup is rewritten: %s', async (_, n, nested) => {
    document.body.innerHTML = '';
    const els = Array.from({ length: n }, (_, i) => raw('img', 'src', `${B}p${i}.png`));
    const plain = raw('p', 'title', 'без адреса');
    if (nested) {
      const box = document.createElement('section');
      box.append(raw('div', 'style', `background:url(${B}bg.png)`));
      const inner = document.createElement('div');
      inner.append(...els);
      box.append(inner, plain);
      document.body.append(box);
    } else {
      for (const el of [...els, plain]) document.body.append(el);
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(els.map((el) => el.getAttribute('src'))).toEqual(els.map((_, i) => `${M}p${i}.png`));
    expect(plain.getAttribute('title')).toBe('без адреса');
    // The first `div` under the section is the one with the style, because it was appended before
    // the `div` holding the images.
    if (nested) expect(document.querySelector('section > div')!.getAttribute('style')).toContain(`${M}bg.png`);
  });

  it('markup set as a whole is rewritten as text, and elements inserted just before it are still looked at', async () => {
    document.body.innerHTML = '';
    const early = raw('img', 'src', `${B}early.png`);
    document.body.append(early);
    const box = document.createElement('div');
    document.body.append(box);
    // At this point the insertion of `early` is still waiting for the observer. Handling this
    // markup as text must not discard that pending work, nor cause `late`, added to the same box
    // afterwards, to be passed over.
    box.innerHTML = `<img src="${B}a.png"><p style="background:url(${B}b.png)"></p>`;
    const late = raw('img', 'src', `${B}late.png`);
    box.append(late);
    await new Promise((r) => setTimeout(r, 0));
    expect([early, box.querySelector('img')!, late].map((el) => el.getAttribute('src'))).toEqual([
      `${M}early.png`,
      `${M}a.png`,
      `${M}late.png`,
    ]);
    expect(box.querySelector('p')!.getAttribute('style')).toContain(`${M}b.png`);
  });

  it('a second copy does nothing and returns the first', () => {
    // Compared by identity: a repeated install has to hand back the very object the first one
    // made.
    expect(installMediaBridge(win)).toBe(cdn);
  });
});
