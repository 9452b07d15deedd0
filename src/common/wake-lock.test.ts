/*
 * Runs scripted steps through `screenLock` against a fake browser lock and compares how often a
 * lock was asked for and given back. A step either flips the switch or plays the browser: it
 * grants, refuses, fires the release event or sets the released flag. Requests stay open until a
 * step settles them, so the tables can place a switch-off between asking and receiving. Further
 * cases feed sources that fail and check `wakeLockOf`.
 */
import { describe, expect, it } from 'vitest';
import { screenLock, type WakeLockLike, type WakeSentinel, wakeLockOf } from './wake-lock';

type Step = 'on' | 'off' | 'grant' | 'refuse' | 'event' | 'flag';

/**
 * Requests wait in `pending` and are settled oldest first. The steps 'event' and 'flag' act on the
 * newest granted lock, so a script needs a 'grant' before them.
 */
function fakeLock() {
  const pending: { ok: (l: WakeSentinel) => void; no: (e: Error) => void }[] = [];
  const granted: { l: WakeSentinel & { released: boolean }; fire: () => void }[] = [];
  const count = { asked: 0, givenBack: 0 };
  const wl: WakeLockLike = {
    request: () => {
      count.asked++;
      return new Promise((ok, no) => pending.push({ ok, no }));
    },
  };
  const grant = () => {
    let fire = () => {};
    const l = {
      released: false,
      release: async () => {
        count.givenBack++;
      },
      addEventListener: (_: 'release', fn: () => void) => {
        fire = fn;
      },
    };
    pending.shift()?.ok(l);
    // The wrapper reads `fire` when it is called. The switch adds its listener in a later
    // microtask, so storing `fire` itself here would keep the empty function.
    granted.push({ l, fire: () => fire() });
  };
  const last = () => granted[granted.length - 1]!;
  return {
    wl,
    count,
    run: async (steps: Step[], on: (v: boolean) => void) => {
      for (const s of steps) {
        if (s === 'on') on(true);
        else if (s === 'off') on(false);
        else if (s === 'grant') grant();
        else if (s === 'refuse') pending.shift()?.no(new Error('refused'));
        else if (s === 'event') last().fire();
        else if (s === 'flag') last().l.released = true;
        // Promise callbacks run as microtasks. Yielding between steps lets the switch take in a
        // grant or refusal before the next step calls it.
        for (let i = 0; i < 3; i++) await Promise.resolve();
      }
    },
  };
}

describe('the screen lock', () => {
  it.each<[string, Step[], number, number]>([
    ['asks once however often it is wanted', ['on', 'on', 'grant', 'on'], 1, 0],
    ['asks once while its first request is on its way', ['on', 'on', 'on', 'grant'], 1, 0],
    ['gives the held lock back when no longer wanted', ['on', 'grant', 'off'], 1, 1],
    ['gives back a lock that arrives after it stopped being wanted', ['on', 'off', 'grant'], 1, 1],
    ['keeps a lock wanted again while the request was on its way', ['on', 'off', 'on', 'grant'], 1, 0],
    ['asks again after the browser let the lock go (release event)', ['on', 'grant', 'event', 'on'], 2, 0],
    ['asks again after the browser let the lock go (released flag)', ['on', 'grant', 'flag', 'on'], 2, 0],
    ['asks again after a refusal', ['on', 'refuse', 'on'], 2, 0],
    ['a second switch-off gives back nothing more', ['on', 'grant', 'off', 'off'], 1, 1],
    ['switching off before anything was asked for does nothing', ['off'], 0, 0],
  ])('%s', async (_name, steps, asked, givenBack) => {
    const f = fakeLock();
    await f.run(
      steps,
      screenLock(() => f.wl),
    );
    expect(f.count).toEqual({ asked, givenBack });
  });

  it.each<[string, () => WakeLockLike | null | undefined]>([
    ['no wake lock', () => null],
    ['a wake lock without a request', () => ({}) as WakeLockLike],
    [
      'a request that throws',
      () => ({
        request: () => {
          throw new Error('no');
        },
      }),
    ],
    [
      'a source that throws',
      () => {
        throw new Error('no');
      },
    ],
  ])('stays silent with %s', (_name, source) => {
    // The second `on(true)` goes through the failing source again: nothing is held, and an earlier
    // throw has cleared the asking state.
    const on = screenLock(source);
    expect(() => {
      on(true);
      on(false);
      on(true);
    }).not.toThrow();
  });

  it('finds a window’s wake lock, or none', () => {
    const wl = { request: async () => ({ release: async () => {} }) };
    expect(wakeLockOf({ navigator: { wakeLock: wl } as unknown as Navigator })).toBe(wl);
    expect(wakeLockOf({})).toBeNull();
  });
});
