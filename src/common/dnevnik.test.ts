/*
 * Checks merging on plain objects, and loading with a stub fetch and an empty object for the
 * window, so neither the network nor real page state takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadDnevnik, mergeDnevnik } from './dnevnik';

describe('daily thoughts', () => {
  const one = { v: 5, authors: ['А'], rows: [['01-01', 'раз']] };
  const two = { v: 6, authors: ['Б'], rows: [['07-01', 'два']] };
  it.each([
    [
      'both parts',
      one,
      two,
      {
        v: 5,
        authors: ['А'],
        rows: [
          ['01-01', 'раз'],
          ['07-01', 'два'],
        ],
      },
    ],
    ['only the second', undefined, two, { v: 6, authors: ['Б'], rows: [['07-01', 'два']] }],
    ['neither', undefined, 'junk', undefined],
  ])('merges %s', (_, a, b, out) => {
    expect(mergeDnevnik(a, b)).toEqual(out);
  });

  it('asks once per page, for any stored copy, and a failed part never fails the promise', async () => {
    const fetchFn = vi.fn((url: string) =>
      url.includes('-1.json')
        ? Promise.resolve(new Response(JSON.stringify(one)))
        : Promise.reject(new Error('offline')),
    );
    // The promise is kept on this object, so both calls must get the same one; a fresh object
    // would start two more requests.
    const win = {} as Window;
    const p = loadDnevnik('https://b.test/quvela/', win, fetchFn);
    expect(loadDnevnik('x', win, fetchFn)).toBe(p);
    // Part 2 was rejected and counts as missing, so the merge gives part 1 alone.
    expect(await p).toEqual(one);
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(fetchFn.mock.calls[0]).toEqual(['https://b.test/quvela/data/dnevnik-1.json?v=5', { cache: 'force-cache' }]);
  });
});
