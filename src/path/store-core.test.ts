import { describe, expect, it } from 'vitest';
import {
  applyPending,
  emptyPending,
  foldDelta,
  MAX_DAYS,
  MAX_ITEMS,
  MAX_TRACKS,
  mergeItem,
  normalizeStore,
  type PathStore,
  pruneStore,
} from './store-core';

const NOW = 1_700_000_000_000;
const store = (): PathStore => normalizeStore({ v: 1, made: 1, items: {} }, NOW);

describe('normalizeStore', () => {
  it.each([
    ['missing', null],
    ['a list', []],
    ['another version', { v: 2, items: {} }],
    ['no items map', { v: 1, items: [] }],
    ['text', 'qp'],
  ])('reads %s as an empty store made now', (_, value) => {
    expect(normalizeStore(value, NOW)).toEqual({ v: 1, made: NOW, items: {}, fav: {}, days: {} });
  });

  it('keeps a sound store and its unknown fields, filling the missing maps', () => {
    const s = normalizeStore(
      { v: 1, made: 5, extra: 'x', items: { a: { id: 'a', first: 1, vis: 2, sec: 10, title: 'А' } } },
      NOW,
    );
    expect(s).toMatchObject({ made: 5, extra: 'x', fav: {}, days: {} });
    expect(s.items.a).toMatchObject({ id: 'a', vis: 2, sec: 10, title: 'А' });
  });

  it('drops damaged entries and blanks damaged counters instead of breaking later merges', () => {
    const s = normalizeStore(
      {
        v: 1,
        items: { bad: 5, ok: { vis: 'x', sec: null, ch: 'broken', tracks: { u: 3, w: { t: 1, sec: '9' } } } },
        fav: { f: 'no', g: { title: 'Г' } },
        days: { '2024-01-01': { s: 'a', k: [] }, '2024-01-02': 7 },
      },
      NOW,
    );
    expect(Object.keys(s.items)).toEqual(['ok']);
    expect(s.items.ok).toMatchObject({ id: 'ok', vis: 0, sec: 0, tracks: { w: { t: '', at: 0, sec: 0 } } });
    expect(s.items.ok!.ch).toBeUndefined();
    expect(Object.keys(s.fav)).toEqual(['g']);
    expect(s.days).toEqual({ '2024-01-01': { s: 0, k: {} } });
  });

  it('keeps an id "__proto__" as an entry, not as the prototype of the map', () => {
    const s = normalizeStore(JSON.parse('{"v":1,"items":{"__proto__":{"title":"x"}}}'), NOW);
    expect(Object.keys(s.items)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(s.items)).toBe(Object.prototype);
    expect(JSON.stringify(s)).toContain('"__proto__":{"title":"x"');
  });
});

describe('mergeItem', () => {
  it('creates an item from the delta time and keeps stored values against blank and lower ones', () => {
    const s = store();
    mergeItem(s, 'lesson:1', { at: 100, title: 'Урок', pct: 40, img: 'a.jpg' }, NOW);
    const it = mergeItem(s, 'lesson:1', { at: 200, title: '', pct: 20, img: null, sub: 'глава' }, NOW);
    expect(it).toEqual({
      id: 'lesson:1',
      first: 100,
      vis: 0,
      sec: 0,
      at: 200,
      title: 'Урок',
      pct: 40,
      img: 'a.jpg',
      sub: 'глава',
    });
  });

  it('never lets a delta touch the id or the counters', () => {
    const s = store();
    mergeItem(s, 'x', { at: 1, sec: 999, vis: 9, first: 3, id: 'y' } as never, NOW);
    expect(s.items.x).toMatchObject({ id: 'x', sec: 0, vis: 0, first: 1 });
  });

  it('merges chapters by the larger percentage and time, the incoming title when it has one', () => {
    const s = store();
    mergeItem(s, 'book:b', { ch: { '/books/b/1': { p: 50, at: 10, t: 'Первая' } } }, NOW);
    mergeItem(
      s,
      'book:b',
      { ch: { '/books/b/1': { p: 30, at: 20, t: '' }, '/books/b/2': { p: 5, at: 30, t: 'Вторая' } } },
      NOW,
    );
    expect(s.items['book:b']!.ch).toEqual({
      '/books/b/1': { p: 50, at: 20, t: 'Первая' },
      '/books/b/2': { p: 5, at: 30, t: 'Вторая' },
    });
  });

  it('adds track seconds and keeps the 30 most recently started tracks', () => {
    const s = store();
    for (let i = 1; i <= 30; i++)
      mergeItem(s, 'a', { tracks: { [`t${i}`]: { t: `T${i}`, at: 1000 + i, dsec: 0 } } }, NOW);
    mergeItem(s, 'a', { tracks: { t5: { t: '', at: 2000, dsec: 5 } } }, NOW);
    mergeItem(s, 'a', { tracks: { t5: { at: 1500, dsec: 5 } } }, NOW);
    expect(s.items.a!.tracks!.t5).toEqual({ t: 'T5', at: 2000, sec: 10 });
    mergeItem(s, 'a', { tracks: { t31: { t: 'T31', at: 3000, dsec: 0 } } }, NOW);
    const keys = Object.keys(s.items.a!.tracks!);
    expect(keys).toHaveLength(30);
    expect(keys).not.toContain('t1');
    expect(keys).toContain('t5');
  });
});

describe('foldDelta', () => {
  it('folds chapters, tracks and pct by their own rules and replaces other fields', () => {
    const p = emptyPending();
    foldDelta(p, 'a', {
      at: 1,
      title: 'Один',
      pct: 30,
      pos: 0.1,
      ch: { c: { p: 40, at: 1, t: 'Глава' } },
      tracks: { u: { t: 'Трек', at: 1, dsec: 5 } },
    });
    foldDelta(p, 'a', {
      at: 2,
      title: '',
      pct: 10,
      pos: 0.05,
      ch: { c: { p: 20, at: 2, t: '' } },
      tracks: { u: { t: '', at: 2, dsec: 5 } },
    });
    expect(p.items.a).toEqual({
      at: 2,
      title: 'Один',
      pct: 30,
      pos: 0.05,
      ch: { c: { p: 40, at: 2, t: 'Глава' } },
      tracks: { u: { t: 'Трек', at: 2, dsec: 10 } },
    });
  });
});

describe('applyPending', () => {
  it('applies deletions, deltas with their counters, loose seconds, days and favourites in that order', () => {
    const fresh = normalizeStore(
      {
        v: 1,
        items: { gone: { id: 'gone', sec: 5 }, kept: { id: 'kept', sec: 10, vis: 1 } },
        fav: { gone: { id: 'gone' }, old: { id: 'old' } },
        days: { '2024-05-01': { s: 10, k: { lesson: 1 } } },
      },
      NOW,
    );
    const p = emptyPending();
    p.del.gone = 1;
    p.items.fresh = { at: 50, title: 'Новое' };
    p.sec.fresh = 15;
    p.nv.fresh = 1;
    p.sec.kept = 5;
    p.sec.absent = 99;
    p.dsec['2024-05-01'] = 20;
    p.dt['2024-05-02'] = { audio: 1 };
    p.fav.old = null;
    p.fav.fresh = { id: 'fresh', title: 'Новое', at: 60 };
    applyPending(fresh, p, NOW);
    expect(Object.keys(fresh.items).sort()).toEqual(['fresh', 'kept']);
    expect(fresh.items.fresh).toMatchObject({ first: 50, sec: 15, vis: 1, title: 'Новое' });
    expect(fresh.items.kept).toMatchObject({ sec: 15, vis: 1 });
    expect(fresh.days).toEqual({ '2024-05-01': { s: 30, k: { lesson: 1 } }, '2024-05-02': { s: 0, k: { audio: 1 } } });
    expect(Object.keys(fresh.fav)).toEqual(['fresh']);
  });
});

describe('pruneStore', () => {
  const withItems = (n: number, fav: string[] = []): PathStore => {
    const s = store();
    for (let i = 0; i < n; i++) s.items[`i${i}`] = { id: `i${i}`, first: 0, vis: 0, sec: 0, at: 1000 + i };
    for (const id of fav) s.fav[id] = { id };
    return s;
  };

  it.each([
    ['the oldest item', [], 'i0'],
    ['the oldest non-favourite when the oldest is a favourite', ['i0'], 'i1'],
  ])('with 501 items drops %s', (_, fav, gone) => {
    const s = withItems(MAX_ITEMS + 1, fav);
    pruneStore(s);
    expect(Object.keys(s.items)).toHaveLength(MAX_ITEMS);
    expect(s.items[gone]).toBeUndefined();
    for (const id of fav) expect(s.items[id]).toBeDefined();
  });

  it('counts an item without a time as the oldest, ties keeping stored order', () => {
    const s = withItems(MAX_ITEMS + 2);
    delete s.items.i300!.at;
    s.items.i7!.at = 1000;
    s.items.i0!.at = 1000;
    pruneStore(s);
    expect(s.items.i300).toBeUndefined();
    expect(s.items.i0).toBeUndefined();
    expect(s.items.i7).toBeDefined();
  });

  it('never prunes favourites, even when they alone exceed the bound', () => {
    const ids = Array.from({ length: MAX_ITEMS + 20 }, (_, i) => `i${i}`);
    const s = withItems(MAX_ITEMS + 30, ids);
    pruneStore(s);
    expect(Object.keys(s.items)).toHaveLength(MAX_ITEMS + 20);
    for (const id of ids) expect(s.items[id]).toBeDefined();
  });

  it('keeps the 400 latest days', () => {
    const s = store();
    const start = Date.UTC(2023, 0, 1);
    for (let i = MAX_DAYS; i >= 0; i--)
      s.days[new Date(start + i * 86_400_000).toISOString().slice(0, 10)] = { s: 5, k: {} };
    pruneStore(s);
    expect(Object.keys(s.days)).toHaveLength(MAX_DAYS);
    expect(s.days['2023-01-01']).toBeUndefined();
    expect(s.days['2023-01-02']).toBeDefined();
  });
});

describe('bounds on reading', () => {
  it('trims an item holding more tracks than the cap to the latest ones', () => {
    const tracks: Record<string, unknown> = {};
    for (let i = 0; i < MAX_TRACKS + 20; i++) tracks[`/t${i}.mp3`] = { t: `T${i}`, at: i, sec: 5 };
    const s = normalizeStore({ v: 1, items: { a: { tracks } } }, 0);
    const kept = Object.keys(s.items.a!.tracks!);
    expect(kept).toHaveLength(MAX_TRACKS);
    expect(kept).not.toContain('/t0.mp3');
    expect(kept).toContain(`/t${MAX_TRACKS + 19}.mp3`);
  });
});
