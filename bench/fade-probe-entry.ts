// Put by the periphery benchmark in place of a page's fade-in block: the
// same block, with the time of its start and of every callback it makes
// (its frames, observer, listeners and sweep) summed, forced style work included.
import { installFade } from '../src/site/img-fade-core.ts';

const w = window as unknown as { __qvFadeMs: number; __qvFadeCalls: number; __qvFadeBy: Record<string, number> };
w.__qvFadeMs = 0;
w.__qvFadeCalls = 0;
w.__qvFadeBy = {};
const timed =
  <A extends unknown[]>(fn: (...a: A) => void, what: string) =>
  (...a: A) => {
    const t = performance.now();
    try {
      fn(...a);
    } finally {
      const ms = performance.now() - t;
      w.__qvFadeMs += ms;
      w.__qvFadeBy[what] = (w.__qvFadeBy[what] ?? 0) + ms;
      w.__qvFadeCalls++;
    }
  };
timed(() => installFade(window, timed), 'start')();
