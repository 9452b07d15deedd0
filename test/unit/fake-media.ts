// A media element double for the players' tests: plays unless told to
// refuse, ends and fails on command, and refuses a volume outside 0..1 as
// the platform does.
import type { MediaLike } from '../../src/path/player/engine';

/** A media element double: plays unless told to refuse, ends and fails on command. */
export class FakeMedia extends EventTarget implements MediaLike {
  private attr: string | null = null;
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: unknown = null;
  playbackRate = 1;
  private vol = 1;
  muted = false;
  refuse = false;
  /** A file that will fail: playing is asked for but never starts. */
  broken = false;
  plays = 0;
  loads = 0;
  /** As the platform does, a volume outside 0..1 is refused. */
  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    if (!(v >= 0 && v <= 1)) throw new RangeError('volume out of range');
    this.vol = v;
  }
  get src(): string {
    return this.attr ?? '';
  }
  set src(v: string) {
    this.attr = v;
    this.loads++;
    this.currentTime = 0;
    this.readyState = 0;
    this.ended = false;
    this.error = null;
    this.paused = true; // a new load stops silently
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.attr : null;
  }
  /** What the media bridge does after a failure: the bucket copy, without a play request. */
  swapTo(v: string): void {
    this.attr = v;
    this.error = null;
    this.paused = true;
  }
  play(): Promise<void> {
    this.plays++;
    if (this.refuse) return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.fire('play');
      if (!this.broken) this.fire('playing');
    }
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  metadata(duration = 6): void {
    this.readyState = 1;
    this.duration = duration;
    this.fire('loadedmetadata');
  }
  finish(): void {
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
  /** Runs first on an error, as the media bridge's capture listener does. */
  bridge: ((m: FakeMedia) => void) | null = null;
  /** As Chromium does: the error, then the pause of the failed playback (unless a new load began). */
  fail(): void {
    this.error = { code: 4 };
    this.bridge?.(this);
    this.fire('error');
    if (!this.paused && this.error) {
      this.paused = true;
      this.fire('pause');
    }
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
