import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObservers } from './test-frames';
import { afterLoad, whenNear } from './near';

let state: DocumentReadyState = 'loading';

beforeEach(() => {
  state = 'loading';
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
