/*
 * Installs the my-path core on the test window and drives it through the object it publishes
 * there, checking both the live store and what reaches localStorage. Each test starts with empty
 * storage, a fixed clock and fake timers, so a delayed save happens only when a test advances
 * time, while favourites, removal and leaving the page must save at once. The cores share one
 * window, so each is disposed of after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuvelaPathApi } from './api';
import { installPathCore, type PathCore } from './core';
import { STORE_KEY } from './store-core';

type W = Window & typeof globalThis & { QuvelaPath?: QuvelaPathApi };
const win = window as W;
/**
 * Month 4 is May. The time is local, as day keys are, so the expected '2024-05-10' holds in any
 * time zone.
 */
const T0 = new Date(2024, 4, 10, 9, 30).getTime();

let core: PathCore;
let path: QuvelaPathApi;

/**
 * A missing key reads as null because the fallback is the JSON text 'null'.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  // A published object left from the previous test would make the install return null.
  delete win.QuvelaPath;
  core = installPathCore(win, () => T0)!;
  path = win.QuvelaPath!;
});
afterEach(() => {
  core.dispose();
  vi.useRealTimers();
});

describe('install', () => {
  it('publishes the store once; a second copy of the script does nothing', () => {
    expect(path).toMatchObject({ version: '1.0', available: true });
    // The trial write that probes storage must not leave its key behind.
    expect(localStorage.getItem('__qp_t')).toBeNull();
    expect(installPathCore(win)).toBeNull();
    expect(win.QuvelaPath).toBe(path);
  });

  it('runs without storage when the probe is refused, remembering nothing', () => {
    delete win.QuvelaPath;
    const real = Object.getOwnPropertyDescriptor(win, 'localStorage');
    Object.defineProperty(win, 'localStorage', {
      configurable: true,
      // Reading the property itself throws here, so the core must guard the access and not only
      // the writes.
      get() {
        throw new Error('SecurityError');
      },
    });
    const other = installPathCore(win, () => T0)!;
    // Put back right after the install, so the checks below can look into the real storage and
    // find that nothing was written.
    if (real) Object.defineProperty(win, 'localStorage', real);
    else delete (win as { localStorage?: unknown }).localStorage;
    other.dispose();
    const p = win.QuvelaPath!;
    expect(p.available).toBe(false);
    p.track({ id: 'page:x', title: 'Икс' });
    p.save();
    expect(p.get().items['page:x']!.title).toBe('Икс');
    expect(p.read(STORE_KEY)).toBeNull();
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
  });
});

describe('track', () => {
  it('needs an id, takes it off the caller’s object, dates the delta and marks the day', () => {
    path.track({ title: 'без id' } as never);
    path.track(null);
    // Neither call may even schedule a save.
    expect(core.engine.scheduled).toBe('none');
    const delta: Record<string, unknown> = { id: 'article:a', title: 'Статья', t: 'article' };
    path.track(delta);
    expect(delta).toEqual({ title: 'Статья', t: 'article', at: T0 });
    path.track({ id: 'x:1' });
    // The second delta has no type and so counts as 'page'.
    expect(path.get().days['2024-05-10']!.k).toEqual({ article: 1, page: 1 });
    expect(core.engine.scheduled).toBe('debounced');
    // `track` only schedules its save; the stored text is there once the delay has passed.
    vi.advanceTimersByTime(1500);
    expect(stored().items['article:a']).toMatchObject({ id: 'article:a', first: T0, title: 'Статья', t: 'article' });
  });
});

describe('favourites', () => {
  it('returns the second argument exactly as passed and saves at once', () => {
    path.track({ id: 'book:b', t: 'book', title: 'Книга', url: 'https://x/books/b', sub: 'Глава 2' });
    expect(path.setFav('book:b', 'да')).toBe('да');
    // The tracked «Глава 2» is not carried over for a book, and the image, never known, is lost as
    // undefined when the store is written as JSON.
    expect(stored().fav['book:b']).toEqual({
      id: 'book:b',
      t: 'book',
      title: 'Книга',
      url: 'https://x/books/b',
      sub: '',
      at: T0,
    });
    expect(path.setFav('', true)).toBe(false);
    expect(path.setFav('book:b', 0)).toBe(0);
    expect(stored().fav['book:b']).toBeUndefined();
  });

  it('stores a caller’s record as handed, dating it on the caller’s object too', () => {
    const rec = { id: 'molitva:3', t: 'practice', title: 'Молитва', url: 'https://x/molitvy#m3' };
    path.setFav('molitva:3', true, rec);
    expect(rec).toMatchObject({ at: T0 });
    expect(path.isFav('molitva:3')).toBe(true);
    expect(stored().fav['molitva:3']).toEqual({ ...rec, at: T0 });
  });

  it('toggles by the current page, and without one returns false', () => {
    expect(path.toggleFav()).toBe(false);
    expect(path.isFav()).toBe(false);
    // Replaced after the install: the published object asks the hooks at each call, so it sees the
    // new page.
    core.hooks.current = () => ({ t: 'article', id: 'article:a', path: '/stati/a', url: '', title: '', img: '' });
    expect(path.toggleFav()).toBe(true);
    expect(path.isFav()).toBe(true);
    expect(path.toggleFav('article:a')).toBe(false);
  });

  it('brings the favourite buttons up to date after each change', () => {
    const sync = vi.fn();
    core.hooks.syncFav = sync;
    path.setFav('a', true);
    path.remove('a');
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('removes an item and its favourite together', () => {
    path.track({ id: 'lesson:2', title: 'Урок 2' });
    path.setFav('lesson:2', true);
    // The favourite's save has already written the item too, so the checks on stored text prove a
    // real deletion.
    path.remove('lesson:2');
    expect(path.get().items['lesson:2']).toBeUndefined();
    expect(stored().items['lesson:2']).toBeUndefined();
    expect(stored().fav['lesson:2']).toBeUndefined();
  });
});

describe('read and dayKey', () => {
  it.each([
    ['a stored object', '{"a":1}', { a: 1 }],
    ['unreadable text', '{oops', null],
    ['a missing key', null, null],
  ])('reads %s', (_, text, want) => {
    // A null text leaves the key unset, which must read the same as text that cannot be parsed.
    if (text !== null) localStorage.setItem('k', text);
    expect(path.read('k')).toEqual(want);
  });

  it('gives the local date, now for a missing or zero time', () => {
    expect(path.dayKey()).toBe('2024-05-10');
    expect(path.dayKey(0)).toBe('2024-05-10');
    expect(path.dayKey(new Date(2023, 11, 31, 23, 59).getTime())).toBe('2023-12-31');
  });

  it('keeps the resume address in the per-tab store', () => {
    path.resumeLink('https://x/stati/a');
    expect(sessionStorage.getItem('qp:resume')).toBe('https://x/stati/a');
  });
});

describe('page events', () => {
  it('flushes when the page is hidden and when it is left', () => {
    path.track({ id: 'a', title: 'А' });
    // The document's own property has only a getter, so a plain assignment would not change it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(stored().items.a).toBeDefined();
    // Visible again, so the second save can come only from `pagehide`.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    path.track({ id: 'b', title: 'Б' });
    win.dispatchEvent(new Event('pagehide'));
    expect(stored().items.b).toBeDefined();
  });

  it('reloads on another page’s change, notifying callbacks and the window', () => {
    const cb = vi.fn();
    const ev = vi.fn();
    path.onChange(cb);
    win.addEventListener('quvelapath:change', ev);
    // A reload swaps the store object, so one fetched earlier goes stale.
    const before = path.get();
    localStorage.setItem(STORE_KEY, JSON.stringify({ v: 1, items: { o: { id: 'o', title: 'Чужое' } } }));
    // Browsers send this event only to other windows, so the test sends it itself. The key is not
    // the store's own, yet it causes a reload; 'qmol:v1' below does not, and the callback count
    // stays at 1.
    win.dispatchEvent(new StorageEvent('storage', { key: 'ql:v1:urok-1' }));
    expect(path.get()).not.toBe(before);
    expect(path.get().items.o!.title).toBe('Чужое');
    expect(cb).toHaveBeenCalledWith(path.get());
    expect(ev).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new StorageEvent('storage', { key: 'qmol:v1' }));
    expect(cb).toHaveBeenCalledTimes(1);
    win.removeEventListener('quvelapath:change', ev);
  });
});
