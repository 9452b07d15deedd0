// Every reader and importer over generated hostile input: nothing is thrown
// outward, what comes back keeps its bounds, and a refused import leaves
// storage as it was. The benchmark (`npm run bench -- records`) runs the full
// 10,000 inputs per reader; the unit suite runs 2,000 each so that it stays
// light beside the other tests (`QV_SWEEP_RUNS=10000 npx vitest run` runs the
// full sweep here too).

import fc from 'fast-check';
import { describe, it } from 'vitest';
import { hostileText } from './hostile';
import { CASES } from './sweep-cases';

const RUNS = Number(process.env.QV_SWEEP_RUNS) || 2000;

describe('hostile input sweep', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_, c) => {
      await fc.assert(
        fc.asyncProperty(hostileText(c.sample), async (text) => {
          await c.run(text);
        }),
        { numRuns: RUNS, seed: 19 },
      );
    },
    60_000,
  );
});
