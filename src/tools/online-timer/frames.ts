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
  /** The clock of the screen frames' times. */
  performance?: { now(): number };
}

/** A frame that comes this much early still counts as due, so a 60 Hz screen keeps an even half rate. */
const EARLY_MS = 4;
/**
 * Without a clock, a capped animation asks for its next frame this long
 * before it is due: past the screen's next frame, so that frame is not asked
 * for in vain (asking for a frame costs more than drawing the wave), and
 * short of the due one.
 */
const ASK_BEFORE_MS = 8;
/** Drawings timed from one screen frame before the clock is set by a screen frame again (about a second). */
export const TIMED_RUN = 30;
/** Two screen frames this close in length tell the screen's frame length. */
const SAME_FRAME_MS = 0.5;

export class FrameLoop {
  private id = 0;
  private timer = 0;
  private last: number | null = null;
  /**
   * A capped animation's drawings between screen frames: the time of the
   * screen frame it last drew in, the screen's frame length (measured from
   * two screen frames in a row), the time between drawings as a whole number
   * of screen frames, and how many drawings were timed from that frame.
   */
  private anchor = 0;
  private screenMs = 0;
  private stepMs = 0;
  private timed = 0;
  /** Screen frames still to be asked for only to measure the screen's frame length. */
  private measuring = 0;
  private prevTick = 0;
  /** The frame length was asked for since the last start (a screen too slow to tell leaves it 0). */
  private sought = false;
  /** The next screen frame draws: a timed drawing left it to that frame. */
  private pinned = false;
  private readonly tick = (now: number) => {
    this.id = 0;
    if (this.measuring > 0) {
      this.measuring--;
      const f = now - this.prevTick;
      this.prevTick = now;
      if (this.measuring) this.screenMs = f;
      else {
        // Two frames of the same length, or the frames' times do not keep to the screen: no timed drawings.
        const same = f > 2 && f < 60 && Math.abs(f - this.screenMs) <= SAME_FRAME_MS;
        this.screenMs = same ? (f + this.screenMs) / 2 : 0;
        this.stepMs = same ? Math.max(1, Math.round(this.minMs / this.screenMs)) * this.screenMs : 0;
      }
    }
    let drew = false;
    const pinned = this.pinned;
    this.pinned = false;
    if (pinned || this.last == null || now - this.last >= this.minMs - EARLY_MS) {
      // A busy page's frame may carry the time of the frame before the one the
      // drawing was due at; shown at the due one, it is drawn at that time.
      const due = this.anchor + (this.timed + 1) * this.stepMs;
      const stale = pinned && now < due && due - now < this.screenMs + 0.5;
      const t = stale ? due : now;
      // A full run of timed drawings ended by the frame it was due at tells the screen's true pace.
      const steps = this.timed + 1;
      if (
        pinned &&
        !stale &&
        steps >= TIMED_RUN &&
        Math.abs(now - this.anchor - steps * this.stepMs) < this.screenMs / 2
      ) {
        this.stepMs = (now - this.anchor) / steps;
      }
      // dt runs from the last drawing, so a capped animation moves as fast as before.
      const dt = frameDt(t, this.last);
      this.last = t;
      this.frame(dt, t);
      drew = true;
      this.anchor = t;
      this.timed = 0;
    }
    if (!this.may()) {
      this.last = null;
      return;
    }
    if (drew && this.minMs > 0 && this.win.setTimeout) {
      if (this.clock && !this.sought) {
        // The next two screen frames tell the screen's frame length.
        this.sought = true;
        this.measuring = 2;
        this.prevTick = now;
        this.id = this.win.requestAnimationFrame(this.tick);
        return;
      }
      if (this.clock && this.stepMs) {
        this.later();
        return;
      }
      const wait = this.minMs - ASK_BEFORE_MS;
      if (wait > 0) {
        this.timer = this.win.setTimeout(this.ask, wait);
        return;
      }
    }
    this.id = this.win.requestAnimationFrame(this.tick);
  };
  /** Without a clock: the timer asks for the screen frame of the next drawing. */
  private readonly ask = () => {
    this.timer = 0;
    if (this.may()) this.id = this.win.requestAnimationFrame(this.tick);
    else this.last = null;
  };
  /**
   * With a clock, a drawing between two screen frames, half a screen frame
   * before the one it is due at: the screen shows it at that frame, as if
   * drawn there, and the page's thread is spared the frame's own callback.
   * Its time is that frame's, so the steps stay even. A timer that comes
   * too late, and every so often, leaves the drawing to a screen frame,
   * which sets the clock again.
   */
  private readonly timedDraw = () => {
    this.timer = 0;
    if (!this.may()) {
      this.last = null;
      return;
    }
    const due = this.anchor + (this.timed + 1) * this.stepMs;
    if (this.timed + 1 >= TIMED_RUN || this.clock!.now() >= due) {
      this.pinned = this.timed + 1 >= TIMED_RUN && this.clock!.now() < due;
      this.id = this.win.requestAnimationFrame(this.tick);
      return;
    }
    this.timed++;
    const dt = frameDt(due, this.last);
    this.last = due;
    this.frame(dt, due);
    if (!this.may()) {
      this.last = null;
      return;
    }
    this.later();
  };

  constructor(
    private readonly win: FrameWin,
    /** Whether the animation may draw now. */
    private readonly may: () => boolean,
    private readonly frame: (dt: number, now: number) => void,
    /** The least time between two drawings; 0 draws at every frame of the screen. */
    private readonly minMs = 0,
  ) {}

  private get clock(): { now(): number } | null {
    const c = this.win.performance;
    return c && typeof c.now === 'function' ? c : null;
  }

  /** The timer of the next timed drawing. */
  private later(): void {
    const due = this.anchor + (this.timed + 1) * this.stepMs;
    const wait = Math.max(0, Math.ceil(due - this.screenMs / 2 - this.clock!.now()));
    this.timer = this.win.setTimeout!(this.timedDraw, wait);
  }

  /** Asks for a frame unless one is asked for already; a restart begins with a small dt. */
  wake(): void {
    if (this.id || this.timer || !this.may()) return;
    this.last = null;
    // Measured again at every start: the window may be on another screen now.
    this.measuring = 0;
    this.sought = false;
    this.screenMs = 0;
    this.stepMs = 0;
    this.id = this.win.requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.id) this.win.cancelAnimationFrame(this.id);
    if (this.timer) this.win.clearTimeout?.(this.timer);
    this.id = 0;
    this.timer = 0;
    this.last = null;
    this.measuring = 0;
    this.pinned = false;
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
