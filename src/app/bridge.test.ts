/*
 * Checks the bridge in two layers: first the pure decisions of bridge-core on plain values, then
 * the installed bridge on a simulated page. A page test sets the address with `at`, puts a fake
 * native object on the window with `host`, calls `installBridge`, and then sends requests or moves
 * fake time forward. The order matters, since requests are answered by the window state present at
 * install time. The window, its stores and the document are shared by all tests, so hooks around
 * each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiBody,
  apiEndpoint,
  barPlan,
  diagLine,
  motionOffText,
  phoneWording,
  queryHas,
  readFlipMap,
} from './bridge-core';
import { diagnose, installBridge, motionOffOnce, offlineHint, rewriteWording } from './bridge';

/**
 * Relative addresses in the tables below resolve against this page. Its port counts too: the same
 * host on 8601 is another origin and is not answered.
 */
const PAGE = 'http://127.0.0.1:8600/__app/den';

describe('which requests the host answers', () => {
  // From `/__app/den`, `api/update/info` resolves to `/__app/api/update/info`, and
  // `../__app/api/…` climbs to the root and comes back down. The query and the hash are no part of
  // the name. A URL object is read through its `href`, a request-like object through its `url`.
  it.each([
    ['/__app/api/audio/status', 'audio/status'],
    ['/__app/api/audio/status?x=1&y=2', 'audio/status'],
    ['http://127.0.0.1:8600/__app/api/packs/list', 'packs/list'],
    ['api/update/info', 'update/info'],
    ['../__app/api/assistant/get', 'assistant/get'],
    ['/__app/api/update/check#top', 'update/check'],
    [new URL('http://127.0.0.1:8600/__app/api/audio/stop'), 'audio/stop'],
    [{ url: 'http://127.0.0.1:8600/__app/api/packs/stop' }, 'packs/stop'],
  ])('%s goes to the host as %s', (input, name) => {
    expect(apiEndpoint(input, PAGE)).toBe(name);
  });

  // Each row just misses the interface: no name after `api/`, a longer word than `api`, another
  // host, another port, a path that normalises to `/__app/den`, and an interface address that sits
  // inside a query. The number and null hold no address at all.
  it.each([
    ['/__app/audio-catalog.json'],
    ['/__app/api/'],
    ['/__app/apiary'],
    ['http://other.test/__app/api/audio/status'],
    ['http://127.0.0.1:8601/__app/api/audio/status'],
    ['/__app/api/../den'],
    ['/x?u=/__app/api/audio/status'],
    [42],
    [null],
  ])('%s passes by', (input) => {
    expect(apiEndpoint(input, PAGE)).toBeNull();
  });

  // Only a text body is passed on. A Blob, an object, options without a body and absent options
  // all become `{}`, so the host gets JSON text in these cases too.
  it.each([
    [{ body: '{"urls":["a"]}' }, '{"urls":["a"]}'],
    [{ body: new Blob(['x']) }, '{}'],
    [{ body: { urls: [] } }, '{}'],
    [{ method: 'POST' }, '{}'],
    [undefined, '{}'],
  ])('the body of %o is %s', (init, body) => {
    expect(apiBody(init)).toBe(body);
  });
});

describe('page-turn motion records', () => {
  // The lesson book keeps `motion` at the top level, a book record under `prefs`. A missing
  // record, an array, a number or JSON null starts again from an empty object, while a real object
  // keeps its other fields. A `prefs` that is no object, such as "big", is replaced.
  it.each([
    ['qlb:v1', null, { motion: 'off' }],
    ['qlb:v1', '{"motion":"on","size":3}', { motion: 'off', size: 3 }],
    ['qlb:v1', '[1,2]', { motion: 'off' }],
    ['qr1_gita', '5', { prefs: { motion: 'off' } }],
    ['qr1_gita', 'null', { prefs: { motion: 'off' } }],
    ['qr1_gita', '{"pos":{"f":0.4},"prefs":{"font":18}}', { pos: { f: 0.4 }, prefs: { font: 18, motion: 'off' } }],
    ['qr1_gita', '{"prefs":"big"}', { prefs: { motion: 'off' } }],
  ])('%s holding %s becomes %o', (key, stored, out) => {
    // The result is parsed before comparing, so the order of keys does not matter. Every stored
    // text in the table is null or valid JSON, so null is not expected here.
    expect(JSON.parse(motionOffText(key, stored)!)).toEqual(out);
  });

  // `{broken` makes JSON.parse throw, and null tells the caller to write nothing. Compare the
  // number 5 above: it parses, so it is replaced by a new record.
  it('leaves a record that is not JSON alone rather than lose it', () => {
    expect(motionOffText('qr1_gita', '{broken')).toBeNull();
  });

  // An array and a text are valid JSON but no map, so they read as empty. In the last row `qr1_a`
  // is dropped because an entry counts as done only when its value is exactly 1.
  it.each([
    [null, {}],
    ['[]', {}],
    ['"x"', {}],
    ['{"qlb:v1":1,"qr1_a":2}', { 'qlb:v1': 1 }],
  ])('the map %s reads as %o', (text, map) => {
    expect(readFlipMap(text)).toEqual(map);
  });
});

describe('phone wording', () => {
  // Rows are applied in order. In the storage sentence the long phrase has to match before `на
  // этом компьютере` changes its beginning; otherwise the end would come out as `в личной папке
  // приложения`. The last three rows stay as they are: other case endings are stopped by the
  // letter after the stem, and matching is case-sensitive.
  it.each([
    ['Напоминания приходят, пока программа запущена.', 'Напоминания приходят, даже когда приложение закрыто.'],
    [
      'Файлы хранятся на этом компьютере, в личной папке программы. Видео идёт только через интернет.',
      'Файлы хранятся на этом телефоне, в памяти приложения. Видео идёт только через интернет.',
    ],
    [
      'Программа помнит, что вы читали и практиковали на этом компьютере, и подсказывает следующий шаг.',
      'Приложение помнит, что вы читали и практиковали на этом телефоне, и подсказывает следующий шаг.',
    ],
    ['Звук уже на компьютере.', 'Звук уже на телефоне.'],
    ['Сохраните на компьютер — и слушайте в программе.', 'Сохраните на телефон — и слушайте в приложении.'],
    ['Сохранить на компьютер', 'Сохранить на телефон'],
    ['при первом открытии программы за день', 'при первом открытии приложения за день'],
    ['Работа программы', 'Работа приложения'],
    ['программа, которая ждёт', 'приложение, которая ждёт'],
    ['Видно на компьютерах и на компьютером', 'Видно на компьютерах и на компьютером'],
    ['программам и программой', 'программам и программой'],
    ['ПРОГРАММА', 'ПРОГРАММА'],
  ])('%s → %s', (from, to) => {
    expect(phoneWording(from)).toBe(to);
  });
});

describe('update bar decision', () => {
  // The base case: the home page with nothing dismissed yet. Rows spread it and override `seen`
  // where a dismissal matters.
  const home = { home: true, seen: null, pageHref: 'http://127.0.0.1:8600/' };
  // The address is judged before the version. A script address has the wrong protocol, and plain
  // http passes only on the page's own origin. The last row has a good address and is stopped
  // because `seen` equals the version on the home page.
  it.each([
    ['no apk', undefined, home, null],
    ['no url', { version: '2.1' }, home, null],
    ['a script address', { url: 'javascript:alert(1)', version: '2.1' }, home, null],
    ['plain http elsewhere', { url: 'http://evil.test/a.apk', version: '2.1' }, home, null],
    [
      'already dismissed on the home page',
      { url: 'https://x.test/a.apk', version: '2.1' },
      { ...home, seen: '2.1' },
      null,
    ],
  ])('%s: no bar', (_, apk, opts, out) => {
    expect(barPlan(apk, opts)).toEqual(out);
  });

  // `version` stays as the host gave it, because that text is compared with `seen`, while `shown`
  // loses its brackets and ampersand: `<b>2.2</b>&` becomes `b2.2/b`. The number 2.2 becomes text.
  // With `home` false the dismissal is not looked at, so 2.1 is offered again.
  it.each([
    [
      'https elsewhere',
      { url: 'https://x.test/a.apk', version: '<b>2.2</b>&', notes: ' Быстрее. ' },
      home,
      { version: '<b>2.2</b>&', shown: 'b2.2/b', notes: 'Быстрее.', url: 'https://x.test/a.apk' },
    ],
    [
      'the host itself',
      { url: '/__app/dl/z.apk', version: 2.2 },
      home,
      { version: '2.2', shown: '2.2', notes: '', url: 'http://127.0.0.1:8600/__app/dl/z.apk' },
    ],
    [
      'dismissed, but on Downloads',
      { url: 'https://x.test/a.apk', version: '2.1' },
      { home: false, seen: '2.1', pageHref: 'http://127.0.0.1:8600/__app/zagruzki' },
      { version: '2.1', shown: '2.1', notes: '', url: 'https://x.test/a.apk' },
    ],
    [
      'a newer one than the dismissed',
      { url: 'https://x.test/b.apk', version: '2.2' },
      { ...home, seen: '2.1' },
      { version: '2.2', shown: '2.2', notes: '', url: 'https://x.test/b.apk' },
    ],
  ])('%s: a bar', (_, apk, opts, out) => {
    expect(barPlan(apk, opts)).toEqual(out);
  });
});

describe('test hooks, pure', () => {
  // The flag must follow `?` or `&` directly. In `?xqvtest=notify` an `x` stands between, so
  // neither test matches.
  it.each([
    ['?qvtest=notify', true],
    ['?a=1&qvtest=notify', true],
    ['?xqvtest=notify', false],
    ['', false],
  ])('query %s holds the flag: %s', (q, yes) => {
    expect(queryHas(q, 'qvtest=notify')).toBe(yes);
  });

  it('writes the diagnostic line with the tails of the first four broken pictures', () => {
    // Five addresses, one more than the line lists. The fourth is 87 characters long, so its tail
    // of 50 is 45 letters `x` and `.webp`.
    const bad = ['a', 'b', 'c', 'http://127.0.0.1:8601/' + 'x'.repeat(60) + '.webp', 'e'];
    const line = diagLine({
      path: '/',
      hash: '#qh-uroki',
      cls: 'quvela-app qva-home',
      tabs: true,
      vols: 6,
      width: 390,
      fonts: -1,
      images: 12,
      bad,
      textLength: 4000,
    });
    // `bad=5` counts all broken pictures, though the brackets hold four; `e` is counted but not
    // listed.
    expect(line).toBe(
      `qv-diag /#qh-uroki cls=quvela-app qva-home tabs=true vols=6 w=390 fonts=-1 img=12 bad=5 [a | b | c | ${bad[3]!.slice(-50)}] text=4000`,
    );
    // Without broken pictures the bracketed part is left out altogether, not written as an empty
    // pair.
    expect(
      diagLine({
        ...{ path: '/x', hash: '', cls: '', tabs: false, vols: 0, width: 1, fonts: 2 },
        images: 0,
        bad: [],
        textLength: 0,
      }),
    ).toBe('qv-diag /x cls= tabs=false vols=0 w=1 fonts=2 img=0 bad=0 text=0');
  });
});

// ------------------------------------------------------------ on a page

type HostWin = Window & typeof globalThis & { QuvelaNative?: unknown; __qvT?: unknown; QUVELA_TEST?: unknown };
const w = window as HostWin;
/**
 * Taken once while the file loads, before a test replaces them, so the clean-up can put the real
 * ones back.
 */
const realFetch = w.fetch;
const RealStorage = w.Storage;

/**
 * Puts the native object and its token on the window, as the bridge expects to find them, and
 * returns the recorder of calls. `reply` may throw or return something other than text, which the
 * failure tests use. Call it before `installBridge`; a later call sets a new object and the token
 * again.
 */
function host(reply: (name: string, body: string) => unknown = () => '{"ok":true}') {
  const api = vi.fn((_token: unknown, name: string, body: string) => reply(name, body));
  w.QuvelaNative = { api };
  w.__qvT = 'tok-1';
  return api;
}

/**
 * Changes the path, query and hash without loading a page, so the document and the window's
 * globals stay as they are.
 */
function at(path: string) {
  history.replaceState(null, '', path);
}

beforeEach(() => {
  // Fake time must be in place before a bridge is installed, or its delays would run on the real
  // clock.
  vi.useFakeTimers();
  // The test window's own stores cache their operations, so the bridge wraps a stand-in type here.
  Object.defineProperty(w, 'Storage', { value: class {}, configurable: true, writable: true });
  localStorage.clear();
  sessionStorage.clear();
  // Installing a bridge adds a class to the root element, so it is cleared before each test that
  // checks for it.
  document.documentElement.className = '';
  // A fresh body, so observers of earlier tests watch nothing of this one.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  // Tests that do not call `at` themselves run as an app page.
  at('/__app/den');
});

afterEach(() => {
  // Delayed work of this test is dropped while the fake clock is still active, so it cannot reach
  // the next test's page.
  vi.clearAllTimers();
  vi.useRealTimers();
  // Installing replaces `fetch`. Without this line the next bridge would take this test's bridge
  // as its previous function.
  w.fetch = realFetch;
  Object.defineProperty(w, 'Storage', { value: RealStorage, configurable: true, writable: true });
  delete w.QuvelaNative;
  delete w.__qvT;
  delete w.QUVELA_TEST;
});

describe('the bridge on a page', () => {
  // Only the token is set here, not the native object. The result is false, and `fetch`, the token
  // and the root class stay as they were, so a normal browser sees no change.
  it('does nothing at all without the native object', () => {
    w.__qvT = 'tok-1';
    const before = w.fetch;
    expect(installBridge(w)).toBe(false);
    expect(w.fetch).toBe(before);
    expect(w.__qvT).toBe('tok-1');
    expect(document.documentElement.classList.contains('quvela-android')).toBe(false);
  });

  // Each row is an endpoint, the body a page sends and the host's reply. Name and body must reach
  // the host unaltered after the token, and the reply must come back as the same text. Even
  // `{"ok":false}` arrives with status 200, since the bridge does not judge the content.
  it.each([
    ['assistant/get', '{}', '{"today":"2026-01-05","quote":{"text":"т","author":"а"}}'],
    ['assistant/set', '{"settings":{"background":true}}', '{"settings":{"background":true}}'],
    ['assistant/test', '{}', '{"ok":false}'],
    ['audio/status', '{"urls":["http://127.0.0.1:8601/music/a.mp3"]}', '{"items":[]}'],
    ['audio/save', '{"urls":["http://127.0.0.1:8601/music/a.mp3"]}', '{}'],
    ['audio/delete', '{"urls":["http://127.0.0.1:8601/music/a.mp3"]}', '{}'],
    ['audio/stop', '{}', '{}'],
    ['packs/list', '{"refresh":true}', '{"packs":[],"loading":false}'],
    ['packs/install', '{"id":"uroki","assets":true}', '{}'],
    ['packs/delete', '{"id":"uroki"}', '{}'],
    ['packs/stop', '{}', '{}'],
    ['update/info', '{}', '{"shell":"1.0","code":"5","status":"idle"}'],
    ['update/check', '{}', '{"shell":"1.0","code":"5","status":"checking"}'],
  ])('answers %s through the native object, wrapped as a JSON response', async (name, body, reply) => {
    const prev = vi.fn();
    // Set before the install, because that is when the bridge picks up the function it falls back
    // to. It must stay uncalled for host requests.
    w.fetch = prev as unknown as typeof fetch;
    const api = host(() => reply);
    installBridge(w);
    const res = await fetch(`/__app/api/${name}`, { method: 'POST', headers: { 'X-A': '1' }, body });
    expect(api).toHaveBeenCalledWith('tok-1', name, body);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toContain('application/json');
    expect(await res.text()).toBe(reply);
    expect(prev).not.toHaveBeenCalled();
  });

  // The call count is checked before anything is awaited, so the host must have been reached
  // inside `fetch` itself.
  it('calls the host synchronously but hands back a promise', () => {
    const api = host();
    installBridge(w);
    const p = fetch('/__app/api/audio/stop', { body: '{}' });
    expect(api).toHaveBeenCalledTimes(1);
    expect(p).toBeInstanceOf(Promise);
  });

  it('sends {} for a request object without options and for a body that is not text', async () => {
    const api = host();
    installBridge(w);
    // The body lies inside the Request and not in the options, the one place where it is looked
    // for, so the host gets `{}`. The address carries the test window's own origin; with another
    // one the request would pass by.
    await fetch(new Request('http://localhost:3000/__app/api/audio/status', { method: 'POST', body: '{"urls":[1]}' }));
    await fetch('/__app/api/audio/save', { method: 'POST', body: new URLSearchParams('a=1') });
    expect(api.mock.calls.map((c) => c[2])).toEqual(['{}', '{}']);
  });

  it('passes every other request to the previous function unchanged', async () => {
    const prev = vi.fn(async () => new Response('x'));
    w.fetch = prev as unknown as typeof fetch;
    const api = host();
    installBridge(w);
    const init = { method: 'GET' };
    await fetch('/__app/audio-catalog.json', init);
    await fetch('http://other.test/__app/api/audio/status');
    // Both arguments are handed on, the second as undefined when the caller gave none. The second
    // address has an interface path but a foreign origin, so it belongs to the previous function.
    expect(prev.mock.calls).toEqual([
      ['/__app/audio-catalog.json', init],
      ['http://other.test/__app/api/audio/status', undefined],
    ]);
    expect(api).not.toHaveBeenCalled();
  });

  // The host is called synchronously, so its exception has to be turned into a rejected promise;
  // callers then meet one kind of failure. A missing reply and a reply that is an object share one
  // message, as both lack text.
  it.each([
    [
      'a thrown error',
      () => {
        throw new Error('host down');
      },
      'host down',
    ],
    ['no reply', () => undefined, 'no reply text'],
    ['an object instead of text', () => ({ ok: true }), 'no reply text'],
  ])('rejects the request on %s', async (_, reply, message) => {
    host(reply);
    installBridge(w);
    await expect(fetch('/__app/api/audio/status', { body: '{}' })).rejects.toThrow(message);
  });

  // The bridge does not parse the reply. The request itself succeeds, and the error appears when
  // the caller reads the body as JSON.
  it('wraps a reply that is not JSON as it is, so the caller’s own parsing fails', async () => {
    host(() => 'oops');
    installBridge(w);
    const res = await fetch('/__app/api/packs/list', { body: '{}' });
    await expect(res.json()).rejects.toThrow();
  });

  // The token is read during the install and then removed from the window. A value put there later
  // is not used: the host still receives `tok-1`.
  it('keeps the token to itself: the global is gone and a replaced one changes nothing', async () => {
    const api = host();
    installBridge(w);
    expect('__qvT' in w).toBe(false);
    w.__qvT = 'stolen';
    await fetch('/__app/api/audio/stop', { body: '{}' });
    expect(api.mock.calls[0]![0]).toBe('tok-1');
  });

  // The function is picked up at install time too. Changing `api` on the object afterwards has no
  // effect on requests, which still reach the first function with the token.
  it('takes the native function once: a page script that replaces it on the object never sees the token', async () => {
    const api = host();
    installBridge(w);
    const thief = vi.fn(() => '{}');
    (w.QuvelaNative as { api: unknown }).api = thief;
    const res = await fetch('/__app/api/audio/stop', { body: '{}' });
    expect(await res.json()).toEqual({ ok: true });
    expect(thief).not.toHaveBeenCalled();
    expect(api.mock.calls[0]![0]).toBe('tok-1');
  });

  // No time passes between the install and the check, so the class has to be set synchronously.
  it('marks the root element at once', () => {
    host();
    installBridge(w);
    expect(document.documentElement.classList.contains('quvela-android')).toBe(true);
  });
});

describe('page-turn motion, once per record', () => {
  // A storage type of its own, so the wrapper acts on it as it does on the web view's.
  class Store {
    map = new Map<string, string>();
    /**
     * When true, writes throw as a full store does, while reads go on working.
     */
    fail = false;
    getItem(k: string): string | null {
      return this.map.get(k) ?? null;
    }
    setItem(k: string, v: string): void {
      if (this.fail) throw new Error('quota');
      this.map.set(k, String(v));
    }
  }
  // Reads the map directly. Going through `getItem` would run the wrapper and could itself change
  // the record being checked.
  const raw = (s: Store, k: string) => s.map.get(k) ?? null;

  // Builds two stores of one type with the same content. Both share the wrapped prototype, but
  // only `local` is named as the store to act on; `other` plays the per-tab store. `Local` is
  // declared anew in each call, so a wrapper placed on its prototype ends with the test and
  // `Store` stays unwrapped.
  function setup(init: Record<string, string> = {}) {
    class Local extends Store {}
    const local = new Local();
    const other = new Local();
    for (const [k, v] of Object.entries(init)) {
      local.map.set(k, v);
      other.map.set(k, v);
    }
    motionOffOnce(Local.prototype as unknown as Storage, local as unknown as Storage);
    return { local, other };
  }

  // The first read finds no record, writes one with motion off and notes the key in the map. The
  // reader's later `on` is then returned as stored, because the key is already noted.
  it('turns it off on the first read and never again, so a reader who turns it back on keeps it', () => {
    const { local } = setup();
    expect(local.getItem('qlb:v1')).toBe('{"motion":"off"}');
    expect(raw(local, 'qlb:v1')).toBe('{"motion":"off"}');
    expect(JSON.parse(raw(local, 'qva:flip1')!)).toEqual({ 'qlb:v1': 1 });
    local.setItem('qlb:v1', '{"motion":"on"}');
    expect(local.getItem('qlb:v1')).toBe('{"motion":"on"}');
  });

  // The record `7` is valid JSON but no object, so it becomes a fresh record. Each key gets its
  // own entry, so reading one book does not mark the other as done.
  it('keeps a book record’s other settings and remembers each key by itself', () => {
    const { local } = setup({ qr1_gita: '{"pos":{"f":0.5},"prefs":{"font":20}}', qr1_dnevnik: '7' });
    expect(JSON.parse(local.getItem('qr1_gita')!)).toEqual({ pos: { f: 0.5 }, prefs: { font: 20, motion: 'off' } });
    expect(local.getItem('qr1_dnevnik')).toBe('{"prefs":{"motion":"off"}}');
    expect(JSON.parse(raw(local, 'qva:flip1')!)).toEqual({ qr1_gita: 1, qr1_dnevnik: 1 });
  });

  // The map is filled beforehand, as if by an earlier visit. The new key is added to it and the
  // old entry must survive the rewrite.
  it('leaves records switched on an earlier visit alone', () => {
    const { local } = setup({ 'qva:flip1': '{"qlb:v1":1}', 'qlb:v1': '{"motion":"on"}' });
    expect(local.getItem('qlb:v1')).toBe('{"motion":"on"}');
    expect(local.getItem('qr1_a')).toBe('{"prefs":{"motion":"off"}}');
    expect(JSON.parse(raw(local, 'qva:flip1')!)).toEqual({ 'qlb:v1': 1, qr1_a: 1 });
  });

  // Three reasons to stay out: the wrong store, a key that is no reader record, and text that
  // cannot be parsed. `as const` keeps `other` and `local` as literal types, so they can index the
  // pair of stores.
  it.each([
    ['the per-tab store', 'other', 'qlb:v1', '{"motion":"on"}'],
    ['another key', 'local', 'qp:v1', '{"items":{}}'],
    ['a record that is not JSON', 'local', 'qr1_x', '{bad'],
  ] as const)('passes %s through untouched', (_, which, key, out) => {
    const stores = setup({ 'qlb:v1': '{"motion":"on"}', 'qp:v1': '{"items":{}}', qr1_x: '{bad' });
    expect(stores[which].getItem(key)).toBe(out);
    // A second look at the map itself, since a changed record could be written even when the
    // returned text is right.
    expect(raw(stores[which], key)).toBe(out);
  });

  // The failed write must not surface in the page's own read. The reader gets `{"size":2}` as
  // stored, without the motion setting.
  it('returns the value as read when the store refuses the write', () => {
    const { local } = setup({ 'qlb:v1': '{"size":2}' });
    local.fail = true;
    expect(local.getItem('qlb:v1')).toBe('{"size":2}');
  });
});

describe('phone wording on app pages', () => {
  // Called directly, without a bridge or timers. Changing a script or style would alter code, and
  // a text field holds what the user typed, so their content must stay.
  it('rewrites text nodes but not scripts, styles or text fields', () => {
    document.body.innerHTML =
      '<p>Работа программы</p><script>var a="программа"</script><style>/*программа*/</style><textarea>на компьютер</textarea>';
    rewriteWording(document.body);
    expect(document.body.querySelector('p')!.textContent).toBe('Работа приложения');
    expect(document.body.querySelector('script')!.textContent).toBe('var a="программа"');
    expect(document.body.querySelector('style')!.textContent).toBe('/*программа*/');
    expect(document.body.querySelector('textarea')!.value).toBe('на компьютер');
  });

  it('rewrites what an app page adds after start, 60 ms after the last change', async () => {
    host();
    installBridge(w);
    const li = document.createElement('li');
    li.textContent = 'Сохранить на компьютер';
    document.body.appendChild(li);
    // Gives the observer its turn, as mutation callbacks run as microtasks. The delay starts
    // there: at 30 ms the text is still old, at 70 ms the 60 ms have passed.
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(30);
    expect(li.textContent).toBe('Сохранить на компьютер');
    await vi.advanceTimersByTimeAsync(40);
    expect(li.textContent).toBe('Сохранить на телефон');
  });

  it('leaves site pages in their own words', async () => {
    at('/sadhana');
    document.body.innerHTML = '<p>Работа программы</p>';
    host();
    installBridge(w);
    // A change that an observer would notice, followed by 200 ms, well past the 60 ms delay. The
    // text would have been rewritten by then if this path counted as an app page.
    document.body.appendChild(document.createElement('hr'));
    await vi.advanceTimersByTimeAsync(200);
    expect(document.body.querySelector('p')!.textContent).toBe('Работа программы');
  });

  // One call does three things: it turns the computer wording into the phone's, adds the hint
  // after the existing sentence, and puts the link in the row of the retry button.
  it('gives the offline page its hint and a link to Downloads', () => {
    document.body.innerHTML =
      '<div class="box"><h1>Нет</h1><p>Она откроется, когда появится интернет, и после этого останется на компьютере.</p>' +
      '<div class="row"><button id="retry">Попробовать снова</button></div></div>';
    offlineHint(document);
    expect(document.querySelector('.box p')!.textContent).toBe(
      'Она откроется, когда появится интернет, и после этого останется на телефоне. Чтобы уроки, книги и лекции были с вами всегда, сохраните разделы в «Загрузках».',
    );
    const a = document.querySelector('.row a')!;
    expect([a.getAttribute('href'), a.textContent]).toEqual(['/__app/zagruzki', 'Загрузки']);
  });

  // The retry button is what marks the offline page. A similar box without it keeps its text and
  // gets no link.
  it('adds no hint where there is no retry button', () => {
    document.body.innerHTML = '<div class="box"><p>Текст</p></div>';
    offlineHint(document);
    expect(document.querySelector('.box p')!.textContent).toBe('Текст');
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('new-version bar', () => {
  // Returns a function, as `host` expects one. With undefined, JSON.stringify leaves `apk` out,
  // which gives the reply of a host with no newer version.
  const apk = (a: unknown) => () => JSON.stringify({ shell: '1', code: '1', status: 'idle', apk: a });

  // Brackets the moment from both sides: nothing at 3499 ms, and the delay is over at 3501 ms. The
  // async form also lets the request's promises settle, so callers can look for the bar straight
  // away.
  async function after35() {
    await vi.advanceTimersByTimeAsync(3499);
    expect(document.getElementById('qvaUpd')).toBeNull();
    await vi.advanceTimersByTimeAsync(2);
  }

  it('shows host texts as text, 3.5 s after load on the home page', async () => {
    at('/');
    const api = host(
      apk({ url: 'https://x.test/z.apk', version: '2.1<img src=x onerror=alert(1)>', notes: '<b>Новое</b>' }),
    );
    installBridge(w);
    await after35();
    expect(api).toHaveBeenCalledWith('tok-1', 'update/info', '{}');
    const bar = document.getElementById('qvaUpd')!;
    // No element may arise from the host's texts. The version loses its angle brackets before
    // display, while the notes keep theirs and show them as plain characters.
    expect(bar.querySelector('img, b b')).toBeNull();
    expect(bar.querySelector('b')!.textContent).toBe('Вышла новая версия приложения — 2.1img src=x onerror=alert(1)');
    expect(bar.querySelector('span')!.textContent).toBe('<b>Новое</b>');
    expect(bar.querySelector<HTMLAnchorElement>('a.go')!.href).toBe('https://x.test/z.apk');
  });

  it('"Позже" hides it for that version only', async () => {
    at('/');
    let version = '2.1';
    // The reply is built at each call from the current `version`, so changing the variable later
    // changes what this host offers.
    host(() => apk({ url: 'https://x.test/z.apk', version })());
    installBridge(w);
    await after35();
    const bar = document.getElementById('qvaUpd')!;
    // The reply has no notes, so the bar shows its standard sentence instead.
    expect(bar.querySelector('span')!.textContent).toBe(
      'Скачайте файл и установите его поверх — всё сохранённое останется.',
    );
    bar.querySelector<HTMLElement>('a.no')!.click();
    expect(document.getElementById('qvaUpd')).toBeNull();
    expect(localStorage.getItem('qva:apk-seen')).toBe('2.1');
    // Undoes the first bridge's `fetch`, so the second install stands for a new page visit and
    // does not wrap the first. The stored 2.1 equals the offered version, so no bar appears.
    w.fetch = realFetch;
    host(() => apk({ url: 'https://x.test/z.apk', version })());
    installBridge(w);
    await vi.advanceTimersByTimeAsync(3600);
    expect(document.getElementById('qvaUpd')).toBeNull();
    // 2.2 differs from the stored 2.1, so the bar returns although nothing was cleared from the
    // store.
    version = '2.2';
    w.fetch = realFetch;
    installBridge(w);
    await vi.advanceTimersByTimeAsync(3600);
    expect(document.getElementById('qvaUpd')!.textContent).toContain('2.2');
  });

  // Each row fails for a different reason: the page is neither home nor Downloads, the address is
  // plain http on another origin, or the reply holds no `apk`.
  it.each([
    ['a page elsewhere on the site', '/uroki', { url: 'https://x.test/z.apk', version: '2' }],
    ['a download that is not https', '/', { url: 'http://evil.test/z.apk', version: '2' }],
    ['no newer app', '/', undefined],
  ])('shows nothing on %s', async (_, path, a) => {
    at(path);
    host(apk(a));
    installBridge(w);
    await vi.advanceTimersByTimeAsync(4000);
    expect(document.getElementById('qvaUpd')).toBeNull();
  });

  it('shows on Downloads even after "Позже", and a failing host shows nothing', async () => {
    // The stored version equals the offered one, which would hide the bar on the home page.
    // Downloads ignores it, and the query in the address does not hinder recognising the page.
    localStorage.setItem('qva:apk-seen', '2');
    at('/__app/zagruzki?x=1');
    host(apk({ url: 'https://x.test/z.apk', version: '2' }));
    installBridge(w);
    await vi.advanceTimersByTimeAsync(3600);
    expect(document.getElementById('qvaUpd')).not.toBeNull();
    // Removes the bar just shown, since the last check looks for the same id and would find the
    // old one.
    document.body.innerHTML = '';
    w.fetch = realFetch;
    host(() => {
      throw new Error('down');
    });
    installBridge(w);
    await vi.advanceTimersByTimeAsync(3600);
    expect(document.getElementById('qvaUpd')).toBeNull();
  });
});

describe('test hooks on a page', () => {
  // Nothing at 1400 ms, one call by 1600 ms, and still one after five more seconds, so the sending
  // does not repeat. Calls are filtered by name, so other requests to the host do not count.
  it('sends the sample notification once, 1.5 s after ready, only in test builds on app pages', async () => {
    at('/__app/den?qvtest=notify');
    w.QUVELA_TEST = true;
    const api = host();
    installBridge(w);
    await vi.advanceTimersByTimeAsync(1400);
    expect(api).not.toHaveBeenCalledWith('tok-1', 'assistant/test', '{}');
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.mock.calls.filter((c) => c[1] === 'assistant/test')).toHaveLength(1);
  });

  // Each row takes away one of the two conditions and keeps the query flag, so neither the page
  // nor the build is enough alone.
  it.each([
    ['a site page', '/?qvtest=notify', true],
    ['a build without tests', '/__app/den?qvtest=notify', false],
  ])('sends no notification on %s', async (_, path, test) => {
    at(path);
    if (test) w.QUVELA_TEST = true;
    const api = host();
    installBridge(w);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.mock.calls.filter((c) => c[1] === 'assistant/test')).toHaveLength(0);
  });

  it('writes one diagnostic line 2.5 s after load', async () => {
    at('/__app/den#x');
    w.QUVELA_TEST = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host();
    installBridge(w);
    await vi.advanceTimersByTimeAsync(2400);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toHaveBeenCalledTimes(1);
    // The width is left open as digits because it depends on the test window. The hash follows the
    // path directly, and the class shown is the one the bridge itself added.
    expect(String(log.mock.calls[0]![0])).toMatch(
      /^qv-diag \/__app\/den#x cls=quvela-android tabs=false vols=0 w=\d+ /,
    );
  });

  it('counts broken pictures and the volume cards', () => {
    // The second card carries both classes but must be counted once, which gives `vols=2`.
    document.body.innerHTML = '<a class="qn-vol"></a><a class="qu-vol qn-vol"></a><img src="/a.webp">';
    const img = document.querySelector('img')!;
    // Both properties are set by hand: loading finished with a natural width of 0 is how a picture
    // that failed looks.
    Object.defineProperty(img, 'complete', { value: true });
    Object.defineProperty(img, 'naturalWidth', { value: 0 });
    const line = diagnose(w);
    expect(line).toContain(' vols=2 ');
    expect(line).toContain(' img=1 bad=1 [');
  });

  it('asks for full screen on the first press when the hash says so', () => {
    at('/__app/den#qvtest-full');
    w.QUVELA_TEST = true;
    // The request is refused on purpose. Vitest reports an unhandled rejection as an error, so the
    // bridge has to absorb it.
    const ask = vi.fn(async () => {
      throw new Error('refused');
    });
    (document.documentElement as unknown as { requestFullscreen: unknown }).requestFullscreen = ask;
    host();
    installBridge(w);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The second press must not ask again, even though the first request was refused.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(ask).toHaveBeenCalledTimes(1);
    delete (document.documentElement as unknown as { requestFullscreen?: unknown }).requestFullscreen;
  });
});
