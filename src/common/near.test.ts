/*
 * Checks that deferred work waits for the window's load and, for an element, until an observer
 * reports it near. Each test queues work, calls `load()`, drains the fake timers and only then
 * reports visibility, because `whenNear` creates its observer inside the `afterLoad` callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObservers } from './test-frames';
import { afterLoad, farPasses, whenNear } from './near';

let state: DocumentReadyState = 'loading';

beforeEach(() => {
  state = 'loading';
  // `configurable` lets the next `beforeEach` redefine the property; a second getter on a fixed
  // one would throw.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const load = () => {
  state = 'complete';
  window.dispatchEvent(new Event('load'));
};

describe('work that waits for the page’s start', () => {
  it('runs after the load, in a slice of its own, never during the start', () => {
    // With no idle callback, `afterLoad` falls back on `setTimeout(…, 0)`, which the fake timers
    // hold until they are run.
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    afterLoad(() => ran.push('idle'));
    vi.runAllTimers();
    expect(ran).toEqual([]);
    load();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['idle']);
  });

  it('for an element, only once it nears the viewport, and once', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const io = fakeObservers();
    const el = document.createElement('div');
    let n = 0;
    whenNear(el, () => n++);
    load();
    vi.runAllTimers();
    io.show(false);
    expect(n).toBe(0);
    io.show(true);
    // The first report set `done` and disconnected, so a repeat leaves `n` at 1.
    io.show(true);
    expect(n).toBe(1);
  });

  it('without a visibility observer, right after the load', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('IntersectionObserver', undefined);
    let n = 0;
    whenNear(document.createElement('div'), () => n++);
    load();
    vi.runAllTimers();
    expect(n).toBe(1);
  });
});

describe('passes of a decoration far down the page', () => {
  it('dress nothing until the trigger nears the view, then at once and at every pass after', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const io = fakeObservers();
    const far = farPasses();
    const ran: number[] = [];
    // Every pass brings a new section, but progress is kept by the key `faq`, so only the first
    // pass's section is watched.
    const pass = (i: number) => far('faq', document.createElement('section'), () => ran.push(i));
    pass(1);
    // Finds `faq` marked false and returns; its dress is dropped, not queued, so 2 never appears
    // in `ran`.
    pass(2);
    load();
    vi.runAllTimers();
    io.show(false);
    expect(ran).toEqual([]);
    io.show(true);
    // The pass that asked first dresses once the section comes near; later ones dress at once.
    expect(ran).toEqual([1]);
    pass(3);
    expect(ran).toEqual([1, 3]);
  });

  it('without a trigger, dress at once', () => {
    const far = farPasses();
    let n = 0;
    // A null trigger records nothing for the key, so the second call takes the same immediate
    // branch.
    far('faq', null, () => n++);
    far('faq', null, () => n++);
    expect(n).toBe(2);
  });
});
