// Test helpers: animation frames that run only when the test says, an
// intersection observer the test drives, and the document's visibility.

import { onTestFinished, vi } from 'vitest';

export interface Frames {
  /** Frames requested so far. */
  requested: number;
  pending(): number;
  /** Runs the frames pending now (not the ones they request). */
  flush(): number;
  /** Runs frames until none is pending, at most `max`. */
  drain(max?: number): number;
}

/**
 * Frames 16 ms apart on a clock of their own, which also stands in for `performance.now`.
 * When the test ends the document is hidden: every loop made in a file listens to the one
 * document, and a capped loop waits for its next frame on a real timer, which could otherwise
 * fire after the file is done and the window has gone.
 */
export function fakeFrames(): Frames {
  onTestFinished(() => setVisibility('hidden'));
  let queue: FrameRequestCallback[] = [];
  let clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const f: Frames = {
    requested: 0,
    pending: () => queue.length,
    flush() {
      const q = queue;
      queue = [];
      clock += 16;
      for (const cb of q) cb(clock);
      return q.length;
    },
    drain(max = 10_000) {
      let n = 0;
      while (queue.length && n < max) n += f.flush();
      return n;
    },
  };
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    f.requested++;
    queue.push(cb);
    return queue.length;
  });
  return f;
}

export interface Observers {
  /** Reports every observed element as on screen or off it. */
  show(seen: boolean): void;
}

export function fakeObservers(): Observers {
  const all: { cb: IntersectionObserverCallback; els: Element[]; self: IntersectionObserver }[] = [];
  class IO {
    private rec: (typeof all)[number];
    constructor(cb: IntersectionObserverCallback) {
      this.rec = { cb, els: [], self: this as unknown as IntersectionObserver };
      all.push(this.rec);
    }
    observe(el: Element) {
      this.rec.els.push(el);
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', IO);
  return {
    show(seen) {
      for (const r of all) {
        const entries = r.els.map((target) => ({ target, isIntersecting: seen }) as IntersectionObserverEntry);
        if (entries.length) r.cb(entries, r.self);
      }
    },
  };
}

export function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

export interface FakeContext {
  calls: string[];
  count(name: string): number;
}

/** A 2D context that records the names of the operations called on it. */
export function fakeContext(): FakeContext {
  const calls: string[] = [];
  const grad = { addColorStop() {} };
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, prop) {
      if (prop in target) return target[prop];
      if (typeof prop !== 'string') return undefined;
      return (..._args: unknown[]) => {
        calls.push(prop);
        return prop.startsWith('create') ? grad : undefined;
      };
    },
    set(target, prop, value) {
      target[prop] = value;
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  return { calls, count: (name) => calls.filter((c) => c === name).length };
}
