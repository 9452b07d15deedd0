/*
 * Checks that requests for the search index go out with a no-cache option while others pass
 * through untouched, and that a window's fetch is wrapped at most once. Mocks stand in for the
 * real request function, so the tests read the arguments it was handed and nothing reaches the
 * network.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshFetch, installSearchFresh } from './search-fresh';

describe('search-index freshness wrapper', () => {
  // The address is matched by substring, so the bucket's extra folder and the `?v=2` query still
  // count as the index.
  it.each([
    ['the media host address', 'https://media.test/data/search-data.json', true],
    ['the bucket address', 'https://bucket.test/quvela/data/search-data.json?v=2', true],
    ['a URL object', new URL('https://media.test/data/search-data.json'), true],
    ['a request-like object', { url: 'https://media.test/data/search-data.json' }, true],
    ['another data file', 'https://media.test/data/player.json', false],
    ['a page', '/uroki', false],
  ])('%s', (_, input, fresh) => {
    const prev = vi.fn(() => 'reply');
    const f = freshFetch(prev);
    const init = { method: 'GET', headers: { a: '1' } };
    expect(f(input, init)).toBe('reply');
    const [gotInput, gotInit] = prev.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    expect(gotInput).toBe(input);
    if (fresh) {
      expect(gotInit).toEqual({ ...init, cache: 'no-cache' });
      // The option goes on a copy, because the caller may use its own object again.
      expect(gotInit).not.toBe(init);
      expect(init).not.toHaveProperty('cache');
    } else expect(gotInit).toBe(init);
  });

  it('gives a request without options options of its own, and passes others with their argument count', () => {
    const prev = vi.fn((..._a: unknown[]) => 0);
    const f = freshFetch(prev);
    f('https://m.test/data/search-data.json');
    expect(prev.mock.calls[0]).toEqual(['https://m.test/data/search-data.json', { cache: 'no-cache' }]);
    f('/x');
    // An added undefined second argument would make this list two long and fail.
    expect(prev.mock.calls[1]).toEqual(['/x']);
  });

  it('keeps the caller receiver and passes a request it cannot inspect unchanged', () => {
    let self: unknown;
    const prev = vi.fn(function (this: unknown) {
      self = this;
    });
    const f = freshFetch(prev);
    // With no `url` or `href`, the address comes from String(), which throws here; the wrapper
    // catches that.
    const odd = {
      toString() {
        throw new Error('no');
      },
    };
    const receiver = { name: 'win' };
    f.call(receiver, odd);
    expect(self).toBe(receiver);
    expect(prev.mock.calls[0]).toEqual([odd]);
  });

  it('installs once per page and not at all without a request function', () => {
    const win = { fetch: vi.fn() } as unknown as Window & Record<string, unknown>;
    expect(installSearchFresh(win)).toBe(true);
    const wrapped = win.fetch;
    expect(installSearchFresh(win)).toBe(false);
    expect(win.fetch).toBe(wrapped);
    expect(win.__qddSearchFresh).toBe(true);
    const bare = {} as Window & Record<string, unknown>;
    expect(installSearchFresh(bare)).toBe(false);
    // The flag stays unset, so a later call can still install.
    expect(bare.__qddSearchFresh).toBeUndefined();
  });
});
