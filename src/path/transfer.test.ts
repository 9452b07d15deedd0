/*
 * Checks the merging of path data twice over: first through the pure functions, which take and
 * return text, then through a transfer object wired to an in-memory store. Most cases are table
 * rows of device value, file value and expected result, passed as JSON text through
 * `mergeImported` and parsed back for comparison. The later suites build a device with `setup`,
 * where engine and transfer share one store, so an import can be checked in storage, in the
 * engine's live state and in the toasts. One fixed clock serves the whole run, because year
 * guessing and fallback times depend on it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../common/storage';
import { PathEngine } from './store';
import { normalizeStore, STORE_KEY } from './store-core';
import { failedText, makeTransfer } from './transfer';
import { fileTime, mergeImported, NOT_AN_EXPORT, notesTime, summarize, uniqueList } from './transfer-core';

/**
 * Built from local parts (month 0 is January), because `notesTime` also reads stamps in local
 * time; a UTC moment would make the stamp cases depend on the machine's zone.
 */
const NOW = new Date(2025, 0, 10, 12, 0).getTime();
const ctx = { now: NOW, fileAt: NOW };
const J = JSON.stringify;
/**
 * A `null` device is passed on as `null`, meaning the key is absent, and not as the text "null",
 * which would be a stored value that is no record.
 */
const merged = (key: string, dev: unknown, file: unknown, c = ctx) =>
  JSON.parse(mergeImported(key, dev === null ? null : J(dev), J(file), c));

/**
 * Passing `null` as the store stands for a device without storage and also turns `available` off.
 * The timers do nothing, so a scheduled save never fires by itself and tests see only the writes
 * they cause. `synced` is returned as a function because a plain number would stay at its value
 * from setup.
 */
function setup(init: Record<string, string> = {}, store: MemoryStore | null = new MemoryStore(init)) {
  const engine = new PathEngine({ store, now: () => NOW, timers: { set: () => 0, clear: () => {} } });
  const toasts: string[] = [];
  let synced = 0;
  const t = makeTransfer({
    engine,
    available: store !== null,
    syncFav: () => synced++,
    toast: (s) => toasts.push(s),
  });
  return { engine, store, t, toasts, synced: () => synced };
}

/**
 * `more` is spread last, so a test can replace `fav`, `days` or `made` whole. The default `made`
 * lies one second before `NOW`, so it is a real past time and not the fallback.
 */
const pathStore = (items: Record<string, object> = {}, more: object = {}) => ({
  v: 1,
  made: NOW - 1000,
  items,
  fav: {},
  days: {},
  ...more,
});

describe('merging the path store', () => {
  // In the first row the file is newer (200 against 100), so its title lands on top while `kind`
  // survives from the device. The counters ignore which side is newer: pct is max(80, 20) = 80,
  // sec max(50, 90) = 90, vis max(3, 1) = 3, and first is min(10, 50) = 10.
  it.each([
    [
      'the newer item by at is laid over the other; counters take the larger, first the smaller',
      { title: 'Старое', at: 100, pct: 80, sec: 50, vis: 3, first: 10, kind: 'music' },
      { title: 'Новое', at: 200, pct: 20, sec: 90, vis: 1, first: 50 },
      { title: 'Новое', at: 200, pct: 80, sec: 90, vis: 3, first: 10, kind: 'music' },
    ],
    [
      'an equal at keeps the device’s fields on top',
      { title: 'Устройство', at: 100 },
      { title: 'Файл', at: 100 },
      { title: 'Устройство', at: 100 },
    ],
    [
      'chapters: union, larger p and at, the file’s title when it has one',
      { at: 1, ch: { '/a': { p: 50, at: 5, t: 'А' }, '/b': { p: 10, at: 1, t: 'Б' } } },
      { at: 1, ch: { '/a': { p: 20, at: 9, t: '' }, '/c': { p: 5, at: 2, t: 'В' } } },
      {
        ch: { '/a': { p: 50, at: 9, t: 'А' }, '/b': { p: 10, at: 1, t: 'Б' }, '/c': { p: 5, at: 2, t: 'В' } },
      },
    ],
    [
      'tracks: union, the larger seconds (never the sum)',
      { at: 1, tracks: { 'https://m/a.mp3': { t: 'А', at: 5, sec: 30 } } },
      { at: 1, tracks: { 'https://m/a.mp3': { t: 'А2', at: 3, sec: 20 } } },
      { tracks: { 'https://m/a.mp3': { t: 'А2', at: 5, sec: 30 } } },
    ],
  ])('%s', (_, dev, file, expected) => {
    const out = merged(STORE_KEY, pathStore({ x: dev }), pathStore({ x: file }));
    // A partial match, because the merge also writes `sec`, `vis` and `first` on items where
    // neither side had them.
    expect(out.items.x).toMatchObject({ id: 'x', ...expected });
  });

  // A favourite held by both sides is never compared by time: the device's stays although the
  // file's carries a far later `at`. The shared day takes max(10, 40) = 40 seconds, not 50, so
  // importing the same file twice cannot inflate it, and its kinds are joined.
  it('takes items, favourites and days only in the file; keeps the device’s favourite; merges days; the earlier made', () => {
    const dev = pathStore(
      { a: { at: 1 } },
      { fav: { f: { id: 'f', title: 'Моё' } }, days: { '2025-01-01': { s: 10, k: { lesson: 1 } } }, made: 500 },
    );
    const file = pathStore(
      { b: { at: 2, title: 'Из файла' } },
      {
        fav: { f: { id: 'f', title: 'Чужое', at: 9e12 }, g: { id: 'g', title: 'Новое' } },
        days: { '2025-01-01': { s: 40, k: { audio: 1 } }, '2025-01-02': { s: 5, k: {} } },
        made: 300,
      },
    );
    const out = merged(STORE_KEY, dev, file);
    expect(Object.keys(out.items).sort()).toEqual(['a', 'b']);
    expect(out.fav.f.title).toBe('Моё');
    expect(out.fav.g.title).toBe('Новое');
    expect(out.days).toEqual({ '2025-01-01': { s: 40, k: { lesson: 1, audio: 1 } }, '2025-01-02': { s: 5, k: {} } });
    expect(out.made).toBe(300);
  });

  it('30 tracks on each side and none in common give 60 until the next recorded track trims them', () => {
    // The prefix makes the addresses of the two sides distinct, so the union has to hold all 60.
    // The merge itself applies no limit of 30.
    const tracks = (p: string) =>
      Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`https://m/${p}${i}.mp3`, { t: p, at: i + 1, sec: 5 }]));
    // The file's item has no `at`, which counts as 0, so the device's fields go on top; tracks are
    // still joined from both sides, whichever item is newer.
    const out = merged(
      STORE_KEY,
      pathStore({ x: { at: 1, tracks: tracks('a') } }),
      pathStore({ x: { tracks: tracks('b') } }),
    );
    expect(Object.keys(out.items.x.tracks)).toHaveLength(60);
  });

  // The key in `items` is the identity, so the inner id "other" is overwritten with "x". An absent
  // device store does not mean a plain copy: the file still passes through `normalizeStore`, which
  // here drops the script address and the unknown nested field.
  it('an item only in the file keeps its own key as id, and the file’s store is read into shape on an empty device', () => {
    const text = mergeImported(
      STORE_KEY,
      null,
      J(pathStore({ x: { id: 'other', title: 'Икс', url: 'javascript:alert(1)', img: '/cov/a.webp', sub: { a: 1 } } })),
      ctx,
    );
    const out = JSON.parse(text);
    expect(out.items.x).toMatchObject({ id: 'x', title: 'Икс', img: '/cov/a.webp' });
    expect(out.items.x.url).toBeUndefined();
    expect(out.items.x.sub).toBeUndefined();
  });
});

describe('hostile files', () => {
  const dev = J(pathStore({ a: { title: 'Моё', at: 5 } }, { fav: { a: { id: 'a', title: 'Моё' } } }));
  it.each([
    ['not JSON', '{nope'],
    ['a number', '42'],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
    ['another version', J({ v: 2, items: { z: {} } })],
  ])('a store file that is %s changes nothing the device holds', (_, file) => {
    // Fields are compared, not the text. A list and a store of another version are both of type
    // "object", so they get past the early return in `mergeStoreText` and are merged after
    // normalising, which may write the device's store out anew.
    const out = JSON.parse(mergeImported(STORE_KEY, dev, file, ctx));
    expect(out.items.a.title).toBe('Моё');
    expect(out.fav.a.title).toBe('Моё');
  });

  it('`__proto__` keys stay plain fields and change no prototype', () => {
    // Written as raw text on purpose: in an object literal `__proto__` would set the prototype and
    // `JSON.stringify` would then leave it out, whereas `JSON.parse` makes it an own field.
    const file = `{"v":1,"items":{"__proto__":{"title":"П","at":9}},"fav":{"__proto__":{"id":"x","title":"Ф"}},"days":{}}`;
    const out = JSON.parse(mergeImported(STORE_KEY, dev, file, ctx));
    expect(Object.hasOwn(out.items, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(out.items)).toBe(Object.prototype);
    // A fresh object shows whether `Object.prototype` itself was changed, which looking at the
    // merged result alone would not reveal.
    expect(({} as Record<string, unknown>).title).toBeUndefined();
    const lesson = JSON.parse(
      mergeImported(
        'ql:v1:urok-1',
        J({ pct: 1 }),
        '{"pct":50,"__proto__":{"polluted":1},"ch":{"__proto__":{"p":1}}}',
        ctx,
      ),
    );
    expect(lesson.pct).toBe(50);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['javascript:alert(1)', undefined],
    ['//evil.example/x', undefined],
    [' https://x', undefined],
    ['data:text/html,x', undefined],
    ['java\nscript:x', undefined],
    ['https://site.example/a', 'https://site.example/a'],
    ['/moy-put', '/moy-put'],
  ])('an address %j in a file’s item and favourite is kept as %j', (url, kept) => {
    // Item `z` exists only in the file, so it takes the path that adds an item whole instead of
    // laying fields over one. The numeric title checks that a favourite's text fields are filtered
    // by type as well.
    const file = J(pathStore({ z: { title: 'З', url, img: url } }, { fav: { z: { id: 'z', url, title: 7 } } }));
    const out = JSON.parse(mergeImported(STORE_KEY, dev, file, ctx));
    expect(out.items.z.url).toBe(kept);
    expect(out.items.z.img).toBe(kept);
    expect(out.fav.z.url).toBe(kept);
    expect(out.fav.z.title).toBeUndefined();
  });

  it.each([
    ['a list', '[1]'],
    ['a number', '5'],
    ['not JSON', 'x{'],
  ])('a record that is %s on either side leaves the device’s text', (_, bad) => {
    // One key for each merge function that works on plain records. Both directions matter: a
    // broken device text is returned exactly as it was, even when the file's side is a good
    // record.
    for (const key of ['ql:v1:urok-2', 'ql:v1:global', 'qu:v1:hub', 'qr3_x', 'qr_x']) {
      expect(mergeImported(key, '{"pct":1}', bad, ctx)).toBe('{"pct":1}');
      expect(mergeImported(key, bad, '{"pct":1}', ctx)).toBe(bad);
    }
  });
});

describe('merging the carried records', () => {
  // Stamps are read against 10 January 2025, so in the third row "28.12" falls in 2024 and "05.01"
  // in 2025: the device loses on pct, 40 to 80, yet its notes are later and replace the file's. In
  // the last row the winner's empty chapter `a` yields to the other's 0.5, which would otherwise
  // be lost.
  it.each([
    ['the higher pct wins; the other’s fields stay', { pct: 40, a: 1 }, { pct: 80, b: 2 }, { pct: 80, a: 1, b: 2 }],
    ['a tie keeps the device’s', { pct: 50, a: 1 }, { pct: 50, a: 2 }, { pct: 50, a: 1 }],
    [
      'notes saved later on the losing side replace the winner’s',
      { pct: 40, notes: 'Моё', notesAt: '05.01, 10:00' },
      { pct: 80, notes: 'Старое', notesAt: '28.12, 09:00' },
      { pct: 80, notes: 'Моё', notesAt: '05.01, 10:00' },
    ],
    [
      'December notes do not replace newer January notes',
      { pct: 80, notes: 'Январь', notesAt: '05.01, 10:00' },
      { pct: 20, notes: 'Декабрь', notesAt: '20.12, 18:38' },
      { pct: 80, notes: 'Январь', notesAt: '05.01, 10:00' },
    ],
    [
      'a missing stamp counts as the earliest',
      { pct: 80, notes: 'Без времени' },
      { pct: 20, notes: 'С временем', notesAt: '01.01, 00:01' },
      { pct: 80, notes: 'С временем', notesAt: '01.01, 00:01' },
    ],
    [
      'chapters: the union, the winner’s over the other’s, an empty entry gives way',
      { pct: 10, ch: { a: { p: 0.5 }, b: { p: 0.2 } } },
      { pct: 90, ch: { a: {}, c: { p: 1, d: 5 } } },
      { pct: 90, ch: { a: { p: 0.5 }, b: { p: 0.2 }, c: { p: 1, d: 5 } } },
    ],
  ])('lesson: %s', (_, dev, file, expected) => {
    expect(merged('ql:v1:urok-5', dev, file)).toEqual(expected);
  });

  it('the example pair: the file’s fields and the device’s notes', () => {
    // The two reference times differ because each stamp is read against its own side. Against the
    // file's 1 March, the device's "05.03" would lie in the future and be moved to 2024, and its
    // notes would lose to "28.02".
    const c = { now: new Date(2025, 2, 10).getTime(), fileAt: new Date(2025, 2, 1).getTime() };
    const out = merged(
      'ql:v1:urok-5',
      { pct: 40, notes: 'Устройство', notesAt: '05.03, 10:00', quiz: { 0: 'r' } },
      { pct: 80, notes: 'Файл', notesAt: '28.02, 09:00', quiz: { 0: 'k' } },
      c,
    );
    // `quiz` comes whole from the side with the higher pct; of the nested fields only `ch` is
    // joined entry by entry.
    expect(out).toEqual({ pct: 80, notes: 'Устройство', notesAt: '05.03, 10:00', quiz: { 0: 'k' } });
  });

  // The last two rows fix the boundary: a stamp equal to the reference keeps its year, and one a
  // single minute later goes back a year.
  it.each([
    ['20.12, 18:38', new Date(2025, 0, 10, 12), new Date(2024, 11, 20, 18, 38)],
    ['05.01, 10:00', new Date(2025, 0, 10, 12), new Date(2025, 0, 5, 10)],
    ['10.01, 12:00', new Date(2025, 0, 10, 12), new Date(2025, 0, 10, 12)],
    ['10.01, 12:01', new Date(2025, 0, 10, 12), new Date(2024, 0, 10, 12, 1)],
  ])('notes stamp %s seen at %s is %s', (stamp, ref, at) => {
    expect(notesTime(stamp, ref.getTime())).toBe(at.getTime());
  });
  // Day 32 and month 13 have to be refused before a `Date` is built, since `Date` would roll them
  // over into 1 February and the next January.
  it.each([undefined, '', '32.01, 10:00', '05.13, 10:00', '05.01 10', 7])('notes stamp %j is the earliest', (s) => {
    expect(notesTime(s, NOW)).toBe(Number.NEGATIVE_INFINITY);
  });
  // Text that is no date and a missing time both fall back to the current moment, so the file's
  // notes stamps are then read as if it had been written now.
  it.each([
    [123, 123],
    ['2025-01-02T03:04:05.000Z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['вчера', NOW],
    [undefined, NOW],
  ])('the file time of %j is %d', (at, t) => {
    expect(fileTime(at, NOW)).toBe(t);
  });

  // Precedence differs by level. At the top the device's `theme` wins, but inside a shared day two
  // numbers take the larger (t 100, aff 1) and any other field present in the file takes the
  // file's value, hence the note "ф".
  it('the global lesson record: device fields win, days merge per field', () => {
    const out = merged(
      'ql:v1:global',
      { theme: 'night', days: { d1: { t: 100, aff: 0, note: 'у' }, d2: { t: 5 } } },
      { theme: 'paper', font: 20, days: { d1: { t: 50, aff: 1, note: 'ф', med: 1 }, d3: { t: 7 } } },
    );
    expect(out).toEqual({
      theme: 'night',
      font: 20,
      days: { d1: { t: 100, aff: 1, note: 'ф', med: 1 }, d2: { t: 5 }, d3: { t: 7 } },
    });
  });

  // The device's mark for lesson 1 stays at 10 although the file has 99: marks are not compared by
  // size, and the file only adds those that are absent, such as lesson 3.
  it('the lesson hub: marks merge with the device’s time winning', () => {
    expect(
      merged('qu:v1:hub', { done: { 1: 10 }, seen: { 2: 5 }, x: 1 }, { done: { 1: 99, 3: 7 }, y: 2, x: 9 }),
    ).toEqual({ done: { 1: 10, 3: 7 }, seen: { 2: 5 }, x: 1, y: 2 });
  });

  // `read` is sorted as numbers; the default text order would put 10 before 2. A `last` of null
  // counts as absent, so the file's 4 is taken, while the device's position 0.5 stays although the
  // file is further on at 0.9.
  it('book records: lists joined without repeats, the device’s place and settings first', () => {
    expect(
      merged(
        'qr3_x',
        { read: [3, 1], marks: [{ a: 1 }], pos: { 1: 0.5 }, last: null, prefs: { s: 1 } },
        { read: [2, 3, 10], marks: [{ a: 1 }, { b: 2 }], pos: { 1: 0.9, 2: 0.1 }, last: 4, prefs: { s: 2 } },
      ),
    ).toEqual({ read: [1, 2, 3, 10], marks: [{ a: 1 }, { b: 2 }], pos: { 1: 0.5, 2: 0.1 }, last: 4, prefs: { s: 1 } });
    expect(merged('qr_x', { favorites: ['a'], lastChapter: 2 }, { favorites: ['b', 'a'], lastChapter: 5 })).toEqual({
      favorites: ['a', 'b'],
      lastChapter: 2,
    });
    // Elements are compared by JSON text, so the number 1 and the string "1" stay apart while two
    // separate but equal objects count as one.
    expect(uniqueList([1, '1', 1], [{ a: 1 }, { a: 1 }])).toEqual([1, '1', { a: 1 }]);
  });

  // This key belongs to the carried families but has no merge of its own, so a device value stays
  // whole. With none on the device the file's text is returned before any parsing, which is why
  // even invalid JSON goes through.
  it('any other key keeps the device’s text; a key the device lacks takes the file’s text unchanged', () => {
    expect(mergeImported('quvela-sadhana-v1', '{"a":1}', '{"a":2}', ctx)).toBe('{"a":1}');
    expect(mergeImported('quvela-sadhana-v1', null, 'not json', ctx)).toBe('not json');
  });
});

describe('summarize', () => {
  // `keys` counts every entry in the data, including `other` and `qr1_c`, which an import would
  // skip; only the `qr_` and `qr3_` prefixes count as books. The global record and the hub are not
  // lessons, so the backup with four keys gives two.
  it.each([
    ['no data', {}, { lessons: 0, books: 0, items: 0, fav: 0, keys: 0 }],
    ['not an object', 'x', { lessons: 0, books: 0, items: 0, fav: 0, keys: 0 }],
    [
      'a lessons backup',
      {
        app: 'quvela-uroki',
        data: { 'ql:v1:urok-1': '{}', 'ql:v1:12': '{}', 'ql:v1:global': '{}', 'qu:v1:hub': '{}' },
      },
      { lessons: 2, books: 0, items: 0, fav: 0, keys: 4 },
    ],
    [
      'a path export',
      {
        data: {
          'qp:v1': J(pathStore({ a: {}, b: {} }, { fav: { a: {} } })),
          qr_a: '{}',
          qr3_b: '{}',
          qr1_c: '{}',
          other: '1',
        },
      },
      { lessons: 0, books: 2, items: 2, fav: 1, keys: 5 },
    ],
    ['an unreadable store', { data: { 'qp:v1': '{' } }, { lessons: 0, books: 0, items: 0, fav: 0, keys: 1 }],
  ])('%s', (_, file, out) => {
    expect(summarize(file)).toEqual(out);
  });
});

describe('export, import and clear-all on a device', () => {
  // A function, so each call gives fresh data that a test can set up with or compare against. Of
  // the ten keys six travel: `qr1_book` and `qlb:v1` match no carried prefix, and the diary's
  // timer and screen memory are excluded by name.
  const device = () => ({
    'qp:v1': J(
      pathStore({ 'lesson:3': { t: 'lesson', at: 5, title: 'Три' } }, { fav: { 'lesson:3': { id: 'lesson:3' } } }),
    ),
    'ql:v1:urok-3': J({ pct: 40 }),
    'qu:v1:hub': J({ done: { 3: 1 } }),
    'quvela-sadhana-v1': J({ days: {} }),
    'quvela-sadhana-timer': J({ on: 1 }),
    'quvela-sadhana-ui': '{}',
    quvela_article_prefs_size: '18',
    qr1_book: '{}',
    'qlb:v1': '{}',
    qr3_book: J({ read: [1] }),
  });

  it('exports the carried families in text order, leaving the diary’s timer and screen memory out', () => {
    const { t } = setup(device());
    const file = t.exportData();
    expect(file).toMatchObject({ app: 'quvela-path', v: 1, at: NOW });
    // Sorting is by character code, so "quvela-" comes before "quvela_". The order of
    // `Object.keys` shows it because string keys keep their order of insertion.
    expect(Object.keys(file.data)).toEqual([
      'ql:v1:urok-3',
      'qp:v1',
      'qr3_book',
      'qu:v1:hub',
      'quvela-sadhana-v1',
      'quvela_article_prefs_size',
    ]);
  });

  it('an own fresh export imported again changes nothing', () => {
    const { t, store, toasts } = setup(device());
    const before = device();
    expect(t.importData(t.exportData())).toBe(0);
    // Raw texts are compared, so a record merely written out again in another form would also fail
    // here.
    for (const [k, v] of Object.entries(before)) expect(store!.getItem(k)).toBe(v);
    expect(toasts).toEqual([]);
  });

  it('on an empty device every carried key of the file is written as it stands', () => {
    const { t: from } = setup(device());
    const file = from.exportData();
    const { t, store, synced } = setup();
    expect(t.importData(file)).toBe(6);
    expect(store!.getItem('ql:v1:urok-3')).toBe(file.data['ql:v1:urok-3']);
    // The path store is checked by content, not by text, since it is normalised and serialised
    // again even on an empty device. The favourites are synced once for the whole import, not once
    // per key.
    expect(JSON.parse(store!.getItem('qp:v1')!).items['lesson:3'].title).toBe('Три');
    expect(synced()).toBe(1);
  });

  it('a lessons backup merges by percentage instead of overwriting', () => {
    const { t, store, engine } = setup(device());
    const n = t.importData({
      app: 'quvela-uroki',
      v: 1,
      at: '2025-01-01T00:00:00.000Z',
      data: {
        'ql:v1:urok-3': J({ pct: 20, x: 1 }),
        'ql:v1:urok-4': J({ pct: 10 }),
        'qu:v1:hub': J({ done: { 4: 2 } }),
      },
    });
    expect(n).toBe(3);
    expect(JSON.parse(store!.getItem('ql:v1:urok-3')!)).toEqual({ pct: 40, x: 1 });
    expect(JSON.parse(store!.getItem('qu:v1:hub')!)).toEqual({ done: { 3: 1, 4: 2 } });
    // The backup holds no path store, so the engine's live favourites have to come through the
    // import untouched.
    expect(engine.live.fav['lesson:3']).toBeDefined();
  });

  // The last row passes `isImportable`, which asks only whether `data` is present, so its refusal
  // depends on a further look at the value.
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['another app', { app: 'quvela-mala', data: {} }],
    ['no data', { app: 'quvela-path' }],
    ['data that is a list', { app: 'quvela-path', data: [] }],
  ])('refuses %s with the message and writes nothing', (_, file) => {
    const { t, store } = setup(device());
    expect(() => t.importData(file)).toThrow(NOT_AN_EXPORT);
    expect(store!.getItem('ql:v1:urok-3')).toBe(J({ pct: 40 }));
  });

  // The timer is left out of exports, yet its key is in a carried family, so a file that does hold
  // it may fill the gap on a device without one. The lesson is skipped because its value is an
  // object where text is expected.
  it('skips keys outside the families and values that are not text; writes the diary timer a device lacks', () => {
    const { t, store } = setup();
    const n = t.importData({
      app: 'quvela-path',
      data: { 'qlb:v1': '{}', qr1_x: '{}', 'ql:v1:urok-1': { pct: 5 }, 'quvela-sadhana-timer': '{"on":1}' },
    });
    expect(n).toBe(1);
    expect(store!.getItem('qlb:v1')).toBeNull();
    expect(store!.getItem('quvela-sadhana-timer')).toBe('{"on":1}');
  });

  it('a storage that refuses writes: the count leaves them out and the toast tells how many', () => {
    const store = new MemoryStore();
    const { t, toasts } = setup({}, store);
    // The original method is bound before it is replaced, so the substitute can still write the
    // other keys. The engine and the transfer hold this same store object and therefore meet the
    // failure too.
    const set = store.setItem.bind(store);
    store.setItem = (k, v) => {
      if (k.startsWith('ql:')) throw new DOMException('full', 'QuotaExceededError');
      set(k, v);
    };
    const n = t.importData({
      app: 'quvela-path',
      data: { 'ql:v1:urok-1': '{}', 'ql:v1:urok-2': '{}', 'quvela-x': '1' },
    });
    expect(n).toBe(1);
    expect(toasts).toEqual([failedText(2)]);
    expect(toasts[0]).toBe('Не удалось сохранить записей: 2');
  });

  it('without storage: an empty export, no keys, and an import that fails before writing', () => {
    const { t } = setup({}, null);
    expect(t.exportData().data).toEqual({});
    expect(t.collectKeys()).toEqual([]);
    expect(() => t.importData({ app: 'quvela-path', data: { 'ql:v1:urok-1': '{}' } })).toThrow();
    // With no carried key in the file there is nothing to write, so the lack of storage does not
    // matter and the result is 0, not an error.
    expect(t.importData({ app: 'quvela-path', data: { other: '1' } })).toBe(0);
  });

  it('clear-all leaves only an empty store and the reading preferences of the families', () => {
    const { t, store, engine } = setup(device());
    // Leaves a change in the engine that is not yet saved. Clear-all has to drop it as well, or a
    // later flush would bring the page back; the last two expectations check that nothing is
    // scheduled or pending.
    engine.recordDelta('page:x', { title: 'Несохранённое' });
    t.clearAll();
    expect(t.collectKeys()).toEqual(['qp:v1', 'quvela_article_prefs_size']);
    expect(normalizeStore(JSON.parse(store!.getItem('qp:v1')!), NOW)).toMatchObject({ items: {}, fav: {}, days: {} });
    // These keys are outside what `collectKeys` returns, either excluded by name or matching no
    // carried prefix, so clearing must not touch them.
    for (const k of ['quvela-sadhana-timer', 'quvela-sadhana-ui', 'qr1_book', 'qlb:v1'])
      expect(store!.getItem(k)).not.toBeNull();
    expect(engine.scheduled).toBe('none');
    expect(engine.flush()).toBe(false);
  });
});
