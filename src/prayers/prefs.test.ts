/*
 * Checks how stored text becomes preferences, then how `PrefsStore` merges bookmarks when several
 * pages share one store. Two instances over one `MemoryStore` play two tabs: each reads the record
 * when constructed and looks at the stored bookmarks again only in `save`. The order of
 * constructing, setting and saving is therefore what these tests are about.
 */
import { describe, expect, it } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { PREFS_KEY, PrefsStore, parsePrefs } from './prefs';

const stored = (s: KV) => JSON.parse(s.getItem(PREFS_KEY)!);

describe('reading the preferences', () => {
  // Absent text, broken JSON and an array all give the plain defaults. An fs of 99 lies outside 15
  // to 34, so 20 stays.
  it.each([
    [null, { fav: {}, th: 'paper', fs: 20, ff: 'lora' }],
    ['{broken', { fav: {}, th: 'paper', fs: 20, ff: 'lora' }],
    ['[1,2]', { fav: {}, th: 'paper', fs: 20, ff: 'lora' }],
    ['{"th":"night","fs":26,"ff":"garamond","fav":{"a":5}}', { fav: { a: 5 }, th: 'night', fs: 26, ff: 'garamond' }],
    // Wrong types keep the default; other names stay for the write back.
    ['{"th":"neon","fs":99,"ff":1,"fav":[1],"x":{"y":1}}', { fav: {}, th: 'paper', fs: 20, ff: 'lora', x: { y: 1 } }],
    ['{"fav":{"a":"soon","b":7}}', { fav: { b: 7 } }],
  ])('%s reads as %j', (text, out) => expect(parsePrefs(text)).toMatchObject(out));
});

describe('the preferences store', () => {
  it('lives in memory only when the store refuses a write', () => {
    const broken: KV = {
      getItem: () => '{"th":"night"}',
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    // The constructor's trial write throws, so the stored night is never read and th stays paper.
    const p = new PrefsStore(broken);
    expect(p.persistent).toBe(false);
    expect(p.prefs.th).toBe('paper');
    p.setFav('a', true, 1);
    expect(p.save()).toBe(false);
    expect(p.hasFav('a')).toBe(true);
  });

  it('writes the whole record with the names it did not know', () => {
    const s = new MemoryStore({ [PREFS_KEY]: '{"fs":22,"later":true}' });
    const p = new PrefsStore(s);
    p.prefs.th = 'sepia';
    p.save();
    expect(stored(s)).toEqual({ fav: {}, th: 'sepia', fs: 22, ff: 'lora', later: true });
    // The trial key written by the constructor has been removed again.
    expect(s.getItem('__qm')).toBeNull();
  });

  it('a bookmark made in one tab is not lost when another tab writes', () => {
    const s = new MemoryStore();
    const a = new PrefsStore(s);
    const b = new PrefsStore(s);
    a.setFav('one', true, 10);
    a.save();
    b.setFav('two', true, 20);
    // b was built before a saved, yet it starts from the stored one: 10 and adds its own two: 20.
    b.save();
    expect(stored(s).fav).toEqual({ one: 10, two: 20 });
    // The writing tab sees the other's bookmark from then on.
    expect(b.hasFav('one')).toBe(true);
  });

  it('a bookmark removed in one tab is not brought back by another', () => {
    const s = new MemoryStore({ [PREFS_KEY]: '{"fav":{"one":1,"two":2}}' });
    const a = new PrefsStore(s);
    const b = new PrefsStore(s);
    a.setFav('one', false, 5);
    a.save();
    b.setFav('three', true, 6);
    // b still has one in memory, but its only unwritten step is three, so the stored removal
    // stands.
    b.save();
    expect(stored(s).fav).toEqual({ two: 2, three: 6 });
    // A later write of the first tab does not replay its old step over the newer state.
    b.setFav('one', true, 7);
    b.save();
    a.prefs.fs = 30;
    // a has no unwritten steps left, so it takes up three and one from the store while writing its
    // new fs.
    a.save();
    expect(stored(s)).toMatchObject({ fav: { two: 2, three: 6, one: 7 }, fs: 30 });
  });

  it('keeps its own bookmarks when the stored record is unreadable', () => {
    const s = new MemoryStore();
    const a = new PrefsStore(s);
    a.setFav('one', true, 1);
    s.setItem(PREFS_KEY, '{oops');
    a.setFav('two', true, 2);
    // Nothing stored can serve as the base, so the page's own bookmarks do, and the broken text is
    // overwritten.
    a.save();
    expect(stored(s).fav).toEqual({ one: 1, two: 2 });
  });
});
