// The animation loop of one canvas object: frames only while its element is
// on screen and the page is visible, at most one frame pending, and a resumed
// loop starts with a short step instead of a jump.

import { frameDt } from './lamp-core';

/**
 * Sent to an object's element to have its loop observe it anew: a web view
 * that once reported a shown object as off screen gives a fresh report, and
 * the object never leaves layout for it.
 */
export const LOOK_AGAIN = 'qv-look-again';

/** How early a capped loop's timer asks for its frame: most of a 60 Hz refresh, so a late timer still meets it. */
const FRAME_SLACK_MS = 12;

export class Loop {
  /** The element is on screen (stays true where the observer is missing). */
  seen = true;
  /** The page is visible. */
  alive: boolean;
  /**
   * Hears every change of whether the object can be seen (on screen and the
   * page visible), both ways: a drawing that runs a clock of its own (a
   * worker's) is stopped and started by it.
   */
  watch: ((seen: boolean) => void) | null = null;
  private pending = 0;
  private last = 0;

  /** When the last frame was drawn (for the frame-rate cap). */
  private drawn = 0;

  /**
   * `tick` draws one frame of `dt` seconds and says whether another is
   * wanted; `shown` runs when the element comes on screen or the page becomes
   * visible again. `minMs`, when given, is the least time between two drawn
   * frames: the frames between are passed over, so a small drawing on a page
   * that must stay light costs a share of the screen's rate.
   */
  constructor(
    private readonly win: Window,
    el: Element,
    private readonly tick: (dt: number) => boolean,
    shown: () => void,
    private readonly minMs = 0,
  ) {
    const doc = el.ownerDocument;
    this.alive = doc.visibilityState !== 'hidden';
    const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    if (IO) {
      try {
        const io = new IO((entries) => {
          const e = entries[entries.length - 1];
          if (!e) return;
          this.seen = e.isIntersecting;
          this.watch?.(this.seen && this.alive);
          if (this.seen) shown();
        });
        io.observe(el);
        el.addEventListener(LOOK_AGAIN, () => {
          io.unobserve(el);
          io.observe(el);
        });
      } catch {
        /* without the observer the object animates whenever the page is visible */
      }
    }
    doc.addEventListener('visibilitychange', () => {
      this.alive = doc.visibilityState !== 'hidden';
      this.watch?.(this.seen && this.alive);
      if (this.alive) shown();
    });
  }

  /** Whether a frame is waiting. */
  get running(): boolean {
    return this.pending !== 0;
  }

  /** Starts the frames unless one is pending or the object cannot be seen. */
  kick(): void {
    if (this.pending || !this.alive || !this.seen) return;
    this.last = this.now();
    this.pending = this.win.requestAnimationFrame(() => this.run());
  }

  private now(): number {
    return this.win.performance?.now?.() ?? Date.now();
  }

  private run(): void {
    this.pending = 0;
    const t = this.now();
    if (this.minMs && this.drawn && t - this.drawn < this.minMs - 2) {
      if (this.alive && this.seen) this.pending = this.win.requestAnimationFrame(() => this.run());
      return;
    }
    this.drawn = t;
    const dt = frameDt(t - this.last);
    this.last = t;
    const more = this.tick(dt);
    if (more && this.alive && this.seen) this.next();
  }

  /**
   * Asks for the next frame. A capped loop does not ask for the frames it
   * would pass over: a timer wakes it shortly before the next one is due, so
   * a lamp that burns for as long as the reader stays costs one frame
   * callback per drawn frame instead of one per screen refresh.
   */
  private next(): void {
    const wait = this.minMs - FRAME_SLACK_MS;
    if (wait <= 0) {
      this.pending = this.win.requestAnimationFrame(() => this.run());
      return;
    }
    this.pending = this.win.setTimeout(() => {
      this.pending = 0;
      if (this.alive && this.seen) this.pending = this.win.requestAnimationFrame(() => this.run());
    }, wait);
  }
}
