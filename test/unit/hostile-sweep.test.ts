// Every reader and importer over generated hostile input: nothing is thrown
// outward, what comes back keeps its bounds, and a refused import leaves
// storage as it was. 10,000 runs per reader (about a second each; fewer when
// `QV_SWEEP_RUNS` asks); the benchmark times the same sweep.

import fc from 'fast-check';
import { describe, it } from 'vitest';
import { hostileText, SWEEP_RUNS } from './hostile';
import { CASES } from './sweep-cases';

describe('hostile input sweep', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_, c) => {
      await fc.assert(
        fc.asyncProperty(hostileText(c.sample), async (text) => {
          await c.run(text);
        }),
        { numRuns: SWEEP_RUNS, seed: 19 },
      );
    },
    60_000,
  );
});
