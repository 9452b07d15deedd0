/*
 * Exercises how a block's later part is looked up: a value given to `provide` comes back from
 * `need` under the same name, and `inertOf` finds the script element that holds a part not yet
 * run. `laterBeside` ties a block name to its own script, and `inertOf` later takes only the name,
 * so that tie outlives the call. Hence the positional cases each use a block name of their own,
 * and clear the body first.
 */
import { describe, expect, it } from 'vitest';
import { inertOf, laterBeside, need, provide } from './later';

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

describe('where a block’s inert part is taken from', () => {
  const part = (block: string) => {
    const s = document.createElement('script');
    s.type = 'text/plain';
    s.setAttribute('data-qv-later', block);
    return s;
  };
  const script = () => document.createElement('script');

  it('the element right after the block’s own script, not one put elsewhere', () => {
    document.body.innerHTML = '';
    const stray = part('t/a');
    const own = script();
    const mine = part('t/a');
    // The stray sits directly before `own`, so this order also proves that a part after the script
    // wins over one before it.
    document.body.append(stray, own, mine);
    laterBeside('t/a', document, own);
    expect(inertOf('t/a')).toBe(mine);
  });

  it('one shipped before its block is the element right before the block’s script while it ran', () => {
    document.body.innerHTML = '';
    const mine = part('t/d');
    const own = script();
    document.body.append(mine, own);
    laterBeside('t/d', document, own);
    // Put in between later, another cannot pass for it.
    own.before(part('t/d'));
    expect(inertOf('t/d')).toBe(mine);
  });

  it('one put before the block’s script after it ran is not taken', () => {
    document.body.innerHTML = '';
    const own = script();
    document.body.append(own);
    laterBeside('t/e', document, own);
    own.before(part('t/e'));
    expect(inertOf('t/e')).toBeNull();
  });

  it('nothing when the element after the block’s script is not its part', () => {
    document.body.innerHTML = '';
    const own = script();
    // The only `t/b` part is two places after `own`: once the script is known, a lone match
    // elsewhere is not accepted.
    document.body.append(own, part('t/other'), part('t/b'));
    laterBeside('t/b', document, own);
    expect(inertOf('t/b')).toBeNull();
  });

  it.each([
    [1, true],
    [2, false],
  ])('without the block’s script known, %i such elements give the part: %s', (n, found) => {
    document.body.innerHTML = '';
    // `t/c` must never be passed to `laterBeside`, or these cases would no longer test the lookup
    // by name alone.
    const parts = Array.from({ length: n }, () => part('t/c'));
    document.body.append(...parts);
    expect(inertOf('t/c')).toBe(found ? parts[0] : null);
  });
});
