// The screen wake lock: one held lock at most per holder, asked for when
// wanted and given back when not. Every failure is silent: a screen that
// dims is the only cost of a browser without the lock or one that refuses it.

export interface WakeSentinel {
  /** True once the browser let the lock go by itself (a hidden page, a low battery). */
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', fn: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeSentinel>;
}

/** A window's wake lock, where its browser has one. */
export function wakeLockOf(win: { navigator?: Navigator } = globalThis): WakeLockLike | null {
  try {
    return (win.navigator as unknown as { wakeLock?: WakeLockLike } | undefined)?.wakeLock ?? null;
  } catch {
    return null;
  }
}

function letGo(l: WakeSentinel): void {
  try {
    l.release().catch(() => {});
  } catch {
    /* already let go */
  }
}

/**
 * A switch for the screen lock: `on(true)` asks for it (once, however often it
 * is called), `on(false)` gives it back. A lock the browser dropped is asked
 * for again on the next `on(true)`; one that arrives after it stopped being
 * wanted is given back at once, so the screen never stays lit for nobody.
 */
export function screenLock(source: () => WakeLockLike | null | undefined = () => wakeLockOf()): (on: boolean) => void {
  let lock: WakeSentinel | null = null;
  let asking = false;
  let wanted = false;
  return (on: boolean): void => {
    wanted = on;
    try {
      if (!on) {
        const held = lock;
        lock = null;
        if (held) letGo(held);
        return;
      }
      if (lock?.released) lock = null;
      if (lock || asking) return;
      const wl = source();
      if (!wl || typeof wl.request !== 'function') return;
      asking = true;
      wl.request('screen').then(
        (l) => {
          asking = false;
          if (!wanted || lock) {
            letGo(l);
            return;
          }
          lock = l;
          l.addEventListener?.('release', () => {
            if (lock === l) lock = null;
          });
        },
        () => {
          asking = false;
        },
      );
    } catch {
      asking = false;
    }
  };
}
