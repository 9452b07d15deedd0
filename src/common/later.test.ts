import { describe, expect, it } from 'vitest';
import { need, provide } from './later';

// Running the inert text needs a real engine: test/browser/flow-first-tap.spec.ts.
describe('a block’s later part', () => {
  it('already provided is handed back without touching the page', () => {
    provide('test/given', { n: 3 });
    expect(need<{ n: number }>('test/given').n).toBe(3);
  });

  it('missing from the page is an error the caller sees', () => {
    expect(() => need('test/absent')).toThrow(/test\/absent/);
  });
});
