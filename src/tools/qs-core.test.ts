/*
 * Exercises the small helpers of the library with every outside service replaced by something the
 * test controls. `MemoryStore` takes the place of browser storage, a fixed date that of the clock,
 * and a hand-made lock that of the platform's wake lock. The log cases go through a real `store`
 * with the `qs:` prefix, so their raw data is found under `qs:log`. The lock cases depend on
 * order: each `await Promise.resolve()` lets pending promise steps run before the next call or
 * check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../common/storage';
import { $, $$, fmt, LOG_DAYS, log, makeAwake, plural, store } from './qs-core';

describe('fmt', () => {
  // Rounding comes before the split into minutes, so 59.5 becomes 60 and reads 01:00, not 00:60.
  // 425 is 7 × 60 + 5. NaN falls back to 0 and a negative value is raised to 0.
  it.each([
    [-3, '00:00'],
    [59.5, '01:00'],
    [425, '07:05'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds read %s', (s, out) => expect(fmt(s)).toBe(out));
});

describe('plural', () => {
  // 11, 12, 14 and 111 take the third form in spite of their last digits, while 21 and 101 go back
  // to the first.
  it.each([
    [[0, 11, 12, 14, 111], 'дней'],
    [[1, 21, 101], 'день'],
    [[2, 23, 104], 'дня'],
  ])('%j → %s', (ns, form) => {
    for (const n of ns) expect(plural(n, 'день', 'дня', 'дней')).toBe(form);
  });
});

describe('store', () => {
  it('gives the default for absent, unreadable or null values and writes JSON', () => {
    // `{oops` fails to parse, whereas `null` parses well and is turned into the default by the `v
    // == null` test in `get`.
    const kv = new MemoryStore({ 'qs:bad': '{oops', 'qs:nul': 'null' });
    const st = store('qs:', () => kv);
    expect(st.get('none', 5)).toBe(5);
    expect(st.get('bad', 'd')).toBe('d');
    expect(st.get('nul', 'd')).toBe('d');
    st.set('x', { a: 1 });
    expect(kv.getItem('qs:x')).toBe('{"a":1}');
    expect(st.get('x')).toEqual({ a: 1 });
  });

  it('never throws when storage is missing or refuses', () => {
    const refusing = {
      getItem() {
        throw new Error('denied');
      },
      setItem() {
        throw new Error('full');
      },
    } as unknown as MemoryStore;
    // `get` has no `try` of its own, so the refusal must already be absorbed by the storage
    // helpers it calls.
    expect(store('qs:', () => refusing).get('a', 1)).toBe(1);
    expect(() => store('qs:', () => refusing).set('a', 1)).not.toThrow();
    expect(store('qs:', () => null).get('a')).toBeUndefined();
  });
});

describe('log', () => {
  // With no zone suffix the string is read as local time, and noon keeps it far from either
  // midnight.
  const at = (d: string) => new Date(`${d}T12:00:00`);

  it('adds to today of one kind and leaves the other kind alone', () => {
    const kv = new MemoryStore();
    const st = store('qs:', () => kv);
    expect(log(st, 'prana', 3, 60, at('2025-03-01'))).toEqual([3, 60]);
    expect(log(st, 'kriya', 2, 30, at('2025-03-01'))).toEqual([2, 30]);
    // 15.4 is rounded to 15 before it is added, so the pair goes from [2, 30] to [3, 45].
    expect(log(st, 'kriya', 1, 15.4, at('2025-03-01'))).toEqual([3, 45]);
    expect(JSON.parse(kv.getItem('qs:log')!)).toEqual({ '2025-03-01': { prana: [3, 60], kriya: [3, 45] } });
  });

  it('only reads when there is nothing to add', () => {
    const kv = new MemoryStore();
    expect(
      log(
        store('qs:', () => kv),
        'kriya',
        0,
        0,
        at('2025-03-01'),
      ),
    ).toEqual([0, 0]);
    // A zero pair returns before `st.set`, so not even an empty `qs:log` entry is made.
    expect(kv.length).toBe(0);
  });

  it('keeps the newest 90 dates', () => {
    const book: Record<string, unknown> = {};
    // Blocks of 28 days keep each date valid and distinct: 90 entries run from 2024-01-01 to
    // 2024-04-06.
    for (let i = 0; i < LOG_DAYS; i++)
      book[`2024-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, '0')}`] = { kriya: [1, 1] };
    const kv = new MemoryStore({ 'qs:log': JSON.stringify(book) });
    // This is the 91st date. Keys in year-month-day form sort by time as plain strings, so the cut
    // to the last 90 drops 2024-01-01.
    log(
      store('qs:', () => kv),
      'kriya',
      1,
      1,
      at('2025-01-01'),
    );
    const out = Object.keys(JSON.parse(kv.getItem('qs:log')!));
    expect(out).toHaveLength(LOG_DAYS);
    expect(out).not.toContain('2024-01-01');
    expect(out.at(-1)).toBe('2025-01-01');
  });

  it('treats a hostile stored log as data', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but assigning it on a normal object
    // would set the prototype; hence the null-prototype copy in `log`. The day stored as "x" is no
    // object, so its totals start from 0.
    const kv = new MemoryStore({ 'qs:log': '{"__proto__":{"polluted":1},"2025-03-01":"x"}' });
    expect(
      log(
        store('qs:', () => kv),
        'kriya',
        1,
        2,
        at('2025-03-01'),
      ),
    ).toEqual([1, 2]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('$ and $$', () => {
  it('finds inside a root or the document, and survives a bad selector', () => {
    document.body.innerHTML = '<p class="a">1</p><div id="r"><p class="a">2</p><p class="a">3</p></div>';
    const r = document.getElementById('r')!;
    expect($('.a')?.textContent).toBe('1');
    expect($('.a', r)?.textContent).toBe('2');
    expect($$('.a', r).map((e) => e.textContent)).toEqual(['2', '3']);
    expect(Array.isArray($$('.a'))).toBe(true);
    expect($('.none')).toBeNull();
    // `[[` makes `querySelector` throw a syntax error, which the helpers turn into null or an
    // empty list.
    expect($('[[')).toBeNull();
    expect($$('[[')).toEqual([]);
  });
});

describe('awake', () => {
  it('holds one lock, forgets it on release and ignores refusals', async () => {
    const listeners: (() => void)[] = [];
    let asked = 0;
    const lock = { release: async () => {}, addEventListener: (_: string, fn: () => void) => listeners.push(fn) };
    const nav = {
      wakeLock: {
        request: async () => {
          asked++;
          return lock;
        },
      },
    };
    const awake = makeAwake(() => nav);
    awake(true);
    await Promise.resolve();
    await Promise.resolve();
    awake(true);
    await Promise.resolve();
    expect(asked).toBe(1);
    // Plays the platform dropping the lock by itself. The next `awake(true)` must then ask again,
    // which brings the count to 2.
    listeners[0]!();
    awake(true);
    await Promise.resolve();
    expect(asked).toBe(2);
    const refusing = makeAwake(() => ({ wakeLock: { request: () => Promise.reject(new Error('no')) } }));
    expect(() => refusing(true)).not.toThrow();
    expect(() => makeAwake(() => undefined)(true)).not.toThrow();
  });
});

describe('awake, released while asking', () => {
  it('gives back a lock that arrives after it was no longer wanted', async () => {
    let released = 0;
    let resolve: (l: unknown) => void = () => {};
    const lock = {
      release: async () => {
        released++;
      },
      addEventListener: () => {},
    };
    // Keeps the resolver of the latest request, so the test decides when the lock arrives.
    const nav = { wakeLock: { request: () => new Promise<typeof lock>((r) => (resolve = r as never)) } };
    const awake = makeAwake(() => nav);
    awake(true);
    awake(false);
    resolve(lock);
    await Promise.resolve();
    await Promise.resolve();
    expect(released).toBe(1);
    // Wanted again while the request was on its way: the lock is kept.
    awake(true);
    awake(false);
    awake(true);
    resolve(lock);
    await Promise.resolve();
    await Promise.resolve();
    // The count still stands at 1 from the first half; 2 would mean the lock was returned although
    // the last call wanted it.
    expect(released).toBe(1);
  });
});
