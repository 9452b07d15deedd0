// The frame clock both animations share: at most one frame asked for at a
// time, frames only while the host is on screen and the page visible, and,
// for an animation that runs while nothing else happens, at most so many
// drawings a second.

import { frameDt } from './visual-core';

export interface FrameWin {
  requestAnimationFrame(cb: (t: number) => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout?(cb: () => void, ms: number): number;
  clearTimeout?(id: number): void;
}

/** A frame that comes this much early still counts as due, so a 60 Hz screen keeps an even half rate. */
const EARLY_MS = 4;
/**
 * A capped animation asks for its next frame this long before it is due:
 * past the screen's next frame, so that frame is not asked for in vain
 * (asking for a frame costs more than drawing the wave), and short of the
 * due one.
 */
const ASK_BEFORE_MS = 8;

export class FrameLoop {
  private id = 0;
  private timer = 0;
  private last: number | null = null;
  private readonly tick = (now: number) => {
    this.id = 0;
    let drew = false;
    if (this.last == null || now - this.last >= this.minMs - EARLY_MS) {
      // dt runs from the last drawing, so a capped animation moves as fast as before.
      const dt = frameDt(now, this.last);
      this.last = now;
      this.frame(dt, now);
      drew = true;
    }
    if (!this.may()) {
      this.last = null;
      return;
    }
    const wait = this.minMs - ASK_BEFORE_MS;
    if (drew && wait > 0 && this.win.setTimeout) {
      this.timer = this.win.setTimeout(this.ask, wait);
      return;
    }
    this.id = this.win.requestAnimationFrame(this.tick);
  };
  private readonly ask = () => {
    this.timer = 0;
    if (this.may()) this.id = this.win.requestAnimationFrame(this.tick);
    else this.last = null;
  };

  constructor(
    private readonly win: FrameWin,
    /** Whether the animation may draw now. */
    private readonly may: () => boolean,
    private readonly frame: (dt: number, now: number) => void,
    /** The least time between two drawings; 0 draws at every frame of the screen. */
    private readonly minMs = 0,
  ) {}

  /** Asks for a frame unless one is asked for already; a restart begins with a small dt. */
  wake(): void {
    if (this.id || this.timer || !this.may()) return;
    this.last = null;
    this.id = this.win.requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.id) this.win.cancelAnimationFrame(this.id);
    if (this.timer) this.win.clearTimeout?.(this.timer);
    this.id = 0;
    this.timer = 0;
    this.last = null;
  }

  get pending(): boolean {
    return this.id !== 0 || this.timer !== 0;
  }
}

export interface HostWatch {
  /** The host is on screen (true without a way to tell). */
  readonly onScreen: boolean;
  /** The page is visible. */
  readonly visible: boolean;
  /**
   * The host's size is watched: its first report, after the page's own
   * layout, gives the first measure, so none is forced while the page starts.
   */
  readonly sized: boolean;
}

/**
 * Watches the host's visibility on screen, its size and the page's
 * visibility; `changed` wakes the frames, `resized` re-measures first.
 */
export function watchHost(host: Element, win: Window, changed: () => void, resized: () => void): HostWatch {
  const doc = win.document;
  const state = { onScreen: true, visible: doc.visibilityState !== 'hidden', sized: false };
  const w = win as unknown as {
    IntersectionObserver?: typeof IntersectionObserver;
    ResizeObserver?: typeof ResizeObserver;
  };
  try {
    if (w.IntersectionObserver) {
      new w.IntersectionObserver((entries) => {
        const e = entries[entries.length - 1];
        if (!e) return;
        state.onScreen = e.isIntersecting;
        changed();
      }).observe(host);
    }
  } catch {
    state.onScreen = true;
  }
  try {
    if (w.ResizeObserver) {
      new w.ResizeObserver(() => {
        resized();
        changed();
      }).observe(host);
      state.sized = true;
    }
  } catch {
    state.sized = false;
  }
  if (!state.sized) {
    win.addEventListener('resize', () => {
      resized();
      changed();
    });
  }
  doc.addEventListener('visibilitychange', () => {
    state.visible = doc.visibilityState !== 'hidden';
    changed();
  });
  return state;
}
