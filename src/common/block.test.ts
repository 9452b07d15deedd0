// The once-and-ready guard of the site-wide blocks that only one kind of page needs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withRoot } from './block';

/**
 * Builds a detached document with a window object of its own, so the flag `__t` set in one test is
 * not met in another.
 */
function page(state: DocumentReadyState, withRootEl: boolean) {
  const doc = document.implementation.createHTMLDocument('t');
  if (withRootEl) doc.body.innerHTML = '<div id="ql"></div>';
  // The getter reads the `state` parameter anew each time, so `ready()` can move the document on
  // to 'interactive' before it fires the event.
  Object.defineProperty(doc, 'readyState', { configurable: true, get: () => state });
  // The arrow looks up the global `setTimeout` when called, so the fake timers drive the waits.
  const win = { document: doc, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) } as unknown as Window;
  const ready = () => {
    state = 'interactive';
    doc.dispatchEvent(new Event('DOMContentLoaded'));
  };
  return { doc, win, ready };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withRoot', () => {
  it.each([
    ['parsed, with the root', 'interactive', true, 1],
    ['parsed, without the root', 'complete', false, 0],
    ['still loading, with the root', 'loading', true, 1],
    ['still loading, without the root', 'loading', false, 0],
  ] as const)('%s: called %i time(s), only once the document is parsed', (_, state, has, calls) => {
    const p = page(state, has);
    const fn = vi.fn();
    withRoot('__t', 'ql', fn, 0, p.win);
    if (state === 'loading') {
      expect(fn).not.toHaveBeenCalled();
      p.ready();
    }
    // With a retry of 0 no timer is set, so even a long wait must add no call.
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(calls);
    if (calls) expect(fn.mock.calls[0]![0]).toBe(p.doc.getElementById('ql'));
  });

  it('runs once per flag, looks again after the retry, and a failing start stays inside', () => {
    const p = page('interactive', false);
    const fn = vi.fn(() => {
      throw new Error('boom');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The root is absent, so the first call finds nothing and leaves one retry at 1500 ms; the
    // second returns at the flag. Without that guard the count below would be 2.
    withRoot('__t', 'ql', fn, 1500, p.win);
    withRoot('__t', 'ql', fn, 1500, p.win);
    expect(fn).not.toHaveBeenCalled();
    // The root comes late, as a builder filling the page after it is parsed.
    p.doc.body.innerHTML = '<div id="ql"></div>';
    // The retry finds the root and `fn` throws; `safely` catches it inside the timer and logs it,
    // hence the silenced `console.warn`.
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
    expect(fn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
